import { seedBills } from './bills';
import { type Dec, mul } from './decimal';
import type { Book } from './ledger';
import { PlatformModel, type Pool } from './platformModel';
import { USER1, USER2, USER3 } from './users';

export { USER1, USER2, USER3, USER4 } from './users';

/** The seeded pools; their codes are the price feed's codes. */
function pools(): Pool[] {
  const pool = (p: Partial<Pool> & Pick<Pool, 'code' | 'name'>): Pool => ({
    logo: `/files/pools/${p.code.toLowerCase()}-logo.png`,
    backgroundurl: `/files/pools/${p.code.toLowerCase()}-bg.png`,
    updateImgurl: `/files/pools/${p.code.toLowerCase()}-banner.png`,
    total: '21000000',
    turnvolume: '1250000.5',
    remainNum: '19749999.5',
    averageNum: '0.85',
    sharePercent: '0.1',
    pricePercent: '1',
    remark: `${p.name}矿池`,
    writepaperurl: 'https://example.com/whitepaper.pdf',
    commentNum: 3,
    convertRate: '0.5',
    ...p,
  });
  return [
    pool({ code: 'ZUV', name: '维姆罗' }),
    pool({ code: 'MOLV', name: '莫尔', pricePercent: '2', convertRate: '0.25', commentNum: 0 }),
    pool({ code: 'PWX', name: '普维', pricePercent: '0.5', convertRate: '2', total: '5000000' }),
  ];
}

/** The codes of the seeded pools: areas seed their records for these, never for a pool passed later. */
export const SEEDED_POOLS: readonly string[] = pools().map((p) => p.code);

/** Starting balances of one user in one coin: available, ore, frozen, rights. */
type Holding = [Dec, Dec, Dec, Dec];

const HOLDINGS: Record<string, Record<string, Holding>> = {
  [USER1]: { ZUV: ['1000.5', '120', '20', '300'], MOLV: ['250', '40', '0', '80'], PWX: ['12.75', '8', '1.5', '0'] },
  [USER2]: { ZUV: ['50', '10', '0', '5'] },
  [USER3]: { ZUV: ['800', '60', '0', '100'], MOLV: ['90', '0', '0', '10'], PWX: ['5', '3', '0', '0'] },
};

/** Bill types the seed books, per book; they cycle, one every other minute, oldest first. */
const SEED_TYPES: Record<Book, number[]> = {
  available: [10, 40, 18, 60, 11, 90, 36, 17],
  ore: [45, 32, 50, 35, 83],
  frozen: [11, 11, 61],
  rights: [51, 51, 52],
};
/** Rows per book of the first user's ZUV: three pages of ten of each kind. */
const SEED_ROWS = 25;
const BOOKS: Book[] = ['available', 'ore', 'frozen', 'rights'];

export function seedModel(): PlatformModel {
  const m = new PlatformModel();
  m.pools = pools();
  m.setPuzzle(0, 25 * 60);

  for (const p of m.pools) m.join(USER1, p.code, '');
  m.join(USER2, 'ZUV', USER1);
  m.join(USER3, 'ZUV', USER1);
  m.join(USER3, 'MOLV', '');

  // The seeded balances first, then the history on later times, so each row's balance is the
  // running sum of the rows before it.
  const start = m.now() - 2 * 60_000 * (SEED_ROWS + 1);
  seedBills(m, start);
  for (const [userId, coins] of Object.entries(HOLDINGS)) {
    for (const [coin, holding] of Object.entries(coins)) {
      BOOKS.forEach((book, i) => {
        if (holding[i] !== '0') m.move([{ userId, coin, book, delta: holding[i], type: CREDIT_TYPE[book] }], start);
      });
    }
  }
  for (const book of BOOKS) {
    const types = SEED_TYPES[book];
    for (let i = 0; i < SEED_ROWS; i++) {
      const amount = mul(String(i + 1), '1.5');
      const delta = i % 3 === 2 ? `-${amount}` : amount;
      m.move([{ userId: USER1, coin: 'ZUV', book, delta, type: types[i % types.length] }], start + (i + 1) * 120_000);
    }
  }
  return m;
}

/** Bill types of a plain credit, also used by the credit control. */
export const CREDIT_TYPE: Record<Book, number> = { available: 10, ore: 45, frozen: 11, rights: 51 };
