// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { blockAt, chainOf, DEFAULT_SIGN_WORD, START_HEIGHT } from '../model/chain';
import { rowsOf } from '../model/ledger';
import { modelOf } from '../model/model';
import { USER1, USER4 } from '../model/seed';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { client } from '../testClient';
import { LOST, PENDING, SHORT, SIGNATURE_REFUSED, STAKE_PATHS, STAKE_TAKEN, STAKE_WON, WON } from './hash';

let st: StandinState;
let api: ReturnType<typeof client>;
/**
 * Made once when the module loads and shared by every app built here, including the second one for
 * USER4.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'standin-hash-'));

// The client is logged in as USER1, the owner of the seeded bets that the list test pages through.
beforeEach(() => {
  st = new StandinState();
  const app = buildApp(st, { dataDir });
  api = client(app, st.openSession(st.users.get(USER1)!, 'test'));
});

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * Builds the query of a stake. The signature is the hex MD5 of word, imei and datetime joined
 * without separators; the coin code and the bet in the body are not part of it. Changing one
 * signed value without hashing again gets the stake refused.
 */
function signed(word = DEFAULT_SIGN_WORD, imei = 'dev-1', datetime = '1767000000000') {
  return { code: 'ZUV', imei, datetime, encryption: md5(`${word}${imei}${datetime}`) };
}
/**
 * Reading the model settles nothing. A won bet shows up here only after a request under /api or
 * the chain control has run the settlement.
 */
const available = () => modelOf(st).account(USER1, 'ZUV').available;

/** A height whose block hash ends in an odd (or even) digit. */
function nextWith(odd: boolean): number {
  // The search starts at the coming block, so it may return that block itself.
  let h = chainOf(st).coming();
  while ((blockAt(h).lastDigit % 2 === 1) !== odd) h++;
  return h;
}

/**
 * Bets on the block that is coming at the moment of the call, the only one the route accepts. The
 * quantity may be a string so that a malformed one such as "1..2" can be sent.
 */
async function bet(stakeValue: string, stakeNum: number | string = 20, query = signed()) {
  const block = chainOf(st).coming();
  return api.post(STAKE_PATHS.stake, { block, stakeNum, stakeValue }, { query });
}

describe('the chain', () => {
  // The length is 2 for "0x", 63 hex digits and one decimal digit, 66 in all. The last must be
  // decimal because a bet is settled by whether it is odd or even.
  it('gives every block a 66-character hash ending in its last digit, the same each time', () => {
    for (const h of [START_HEIGHT, START_HEIGHT + 1, START_HEIGHT + 77]) {
      const b = blockAt(h);
      expect(b.hash).toMatch(/^0x[0-9a-f]{63}\d$/);
      expect(Number(b.hash.at(-1))).toBe(b.lastDigit);
      expect(blockAt(h)).toEqual(b);
    }
  });

  // A block takes 15 seconds, so 30 seconds add 2 and the control adds 3: h + 5. The 60 seconds
  // under hold are dropped, not made up later: after release, one block by control and one by 15
  // seconds give h + 7.
  it('moves on with the model clock and with the control', async () => {
    const chain = chainOf(st);
    const h = chain.height();
    modelOf(st).clockOffsetMs += 30_000;
    expect(chain.height()).toBe(h + 2);
    const res = await api.post('/__standin/chain', { blocks: 3 });
    expect(res.data).toEqual({ height: h + 5, coming: h + 6 });
    await api.post('/__standin/chain', { hold: true });
    modelOf(st).clockOffsetMs += 60_000;
    expect(chain.height()).toBe(h + 5);
    await api.post('/__standin/chain', { hold: false, blocks: 1 });
    modelOf(st).clockOffsetMs += 15_000;
    expect(chain.height()).toBe(h + 7);
  });

  // Page 5 of 30 would start at row 121, so an empty page means that the history keeps no more
  // than 120 blocks. The code names no pool, which this route does not check.
  it('pages its history newest first, down to the oldest block it keeps', async () => {
    const first = await api.get(STAKE_PATHS.blocks, { query: { page: '1', limit: '30', code: 'Hey zu' } });
    const rows = first.data as unknown as Array<{ block: number }>;
    expect(rows).toHaveLength(30);
    expect(rows[0].block).toBe(chainOf(st).height());
    expect(rows[1].block).toBe(rows[0].block - 1);
    const last = await api.get(STAKE_PATHS.blocks, { query: { page: '5', limit: '30', code: 'Hey zu' } });
    expect(last.data).toEqual([]);
  });
});

describe('prepareStake', () => {
  it('names the coming block, the odds, the limits and the caller’s available amount', async () => {
    const a = await api.post(STAKE_PATHS.prepare, {}, { query: { type: '6', code: 'ZUV' } });
    expect(a.code).toBe(200);
    expect(a.data).toEqual({
      block: chainOf(st).coming(),
      obbs: 1.95,
      minPrice: 10,
      maxPrice: 10000,
      availableAmount: Number(available()),
    });
  });

  it('refuses a coin that is no pool', async () => {
    expect((await api.post(STAKE_PATHS.prepare, {}, { query: { type: '6', code: 'NOPE' } })).code).toBe(651);
  });
});

describe('stake01', () => {
  // A stake of 20 at odds of 1.95 pays 39. The stake is taken when the bet is placed and the prize
  // is the full 39, so the balance ends 19 above where it began.
  it('takes the stake from the available amount and settles a win at the odds when the block comes', async () => {
    const before = available();
    const target = nextWith(true);
    // Moves the clock until the target is the coming block, since a stake on any other block is
    // refused. If it already is, the distance is 0 and the clock stays.
    modelOf(st).clockOffsetMs += (target - chainOf(st).coming()) * 15_000;
    expect((await bet('1', 20)).code).toBe(200);
    expect(available()).toBe(String(Number(before) - 20));
    const listed = await api.get(STAKE_PATHS.list, { query: { code: 'ZUV', page: '1', limit: '10' } });
    expect((listed.data as { rows: Array<{ status: number }> }).rows[0]).toMatchObject({
      block: target,
      status: PENDING,
    });

    // One more block makes the target arrive. The control settles before it answers, so the
    // balance can be read from the model straight away.
    await api.post('/__standin/chain', { blocks: 1 });
    expect(available()).toBe(String(Number(before) - 20 + 39));
    const rows = rowsOf(modelOf(st).ledger, { userId: USER1, coin: 'ZUV', book: 'available' });
    // The rows come newest first, so the winnings stand before the stake that was taken earlier.
    expect(rows.slice(0, 2).map((r) => [r.type, r.income, r.pay])).toEqual([
      [STAKE_WON, '39', '0'],
      [STAKE_TAKEN, '0', '20'],
    ]);
    const after = await api.get(STAKE_PATHS.list, { query: { code: 'ZUV', page: '1', limit: '10' } });
    expect((after.data as { rows: unknown[] }).rows[0]).toMatchObject({ status: WON, obtainNum: 39 });
  });

  it('settles a bet on the other side as lost, paying nothing', async () => {
    const target = nextWith(false);
    modelOf(st).clockOffsetMs += (target - chainOf(st).coming()) * 15_000;
    await bet('1', 10);
    // Taken after the bet, when the stake of 10 is already gone; an equal balance later means that
    // nothing was paid back.
    const before = available();
    await api.post('/__standin/chain', { blocks: 1 });
    expect(available()).toBe(before);
    const after = await api.get(STAKE_PATHS.list, { query: { code: 'ZUV', page: '1', limit: '10' } });
    expect((after.data as { rows: unknown[] }).rows[0]).toMatchObject({ status: LOST });
  });

  // Each case holds a function because the table is built before beforeEach has made the state and
  // the client. The quantities 9 and 10001 lie just outside the limits of 10 and 10000; 5000 lies
  // within them and is refused only when the model finds the balance too small.
  it.each([
    ['a signature of another word', () => bet('1', 20, signed('other')), SIGNATURE_REFUSED],
    [
      'a signature over another time',
      () => bet('1', 20, { ...signed(), datetime: '1767000000001' }),
      SIGNATURE_REFUSED,
    ],
    [
      'a block that has moved on',
      () =>
        api.post(
          STAKE_PATHS.stake,
          { block: chainOf(st).height(), stakeNum: 20, stakeValue: '1' },
          { query: signed() },
        ),
      814,
    ],
    ['a side that is neither', () => bet('3'), 2],
    ['a quantity below the minimum', () => bet('1', 9), 2],
    ['a quantity above the maximum', () => bet('1', 10001), 2],
    ['a quantity that is no number', () => bet('1', '1..2'), 2],
    ['more than is available', () => bet('2', 5000), SHORT],
  ])('refuses %s and moves nothing', async (_name, send, code) => {
    const before = available();
    expect((await send()).code).toBe(code);
    expect(available()).toBe(before);
  });

  // A null word brings the default back, while a control call that leaves the key out does not
  // touch the word.
  it('checks the word the control sets, and the shared one again once it is cleared', async () => {
    await api.post('/__standin/chain', { signWord: 'apart' });
    expect((await bet('1')).code).toBe(SIGNATURE_REFUSED);
    expect((await bet('1', 20, signed('apart'))).code).toBe(200);
    await api.post('/__standin/chain', { signWord: null });
    expect((await bet('1')).code).toBe(200);
  });
});

describe('the bet list and the stake index', () => {
  // The 45 seeded bets fill two pages of 20 and leave 5 for the third. A page past the end is an
  // empty list, not a refusal.
  it('pages the seeded bets newest first, the third page short', async () => {
    const page = async (n: number) =>
      (
        (await api.get(STAKE_PATHS.list, { query: { code: 'ZUV', page: String(n), limit: '20' } })).data as {
          rows: Array<{ block: number; stakeValue: string }>;
        }
      ).rows;
    const [p1, p2, p3, p4] = [await page(1), await page(2), await page(3), await page(4)];
    expect([p1.length, p2.length, p3.length, p4.length]).toEqual([20, 20, 5, 0]);
    expect(p1[0].block).toBeGreaterThan(p1[1].block);
    expect(['1', '2']).toContain(p1[0].stakeValue);
  });

  // A code that names no pool falls back to ZUV for the odd/even fields, so the bet of 15 just
  // placed is found, but the ore fields stay out.
  it('answers type 6 with the newest bet and the newest block, and no bet for a user without any', async () => {
    await bet('2', 15);
    const a = await api.get('/api/kmine/kMinesMiningStake/index', { query: { type: '6', code: 'Hey zu' } });
    const chain = chainOf(st);
    expect(a.data).toEqual({
      kMinesMiningStakes: [{ block: chain.coming(), stakeNum: 15, stakeValue: '2' }],
      TBtcBlock: { block: chain.height(), lastDigit: blockAt(chain.height()).lastDigit },
    });
    // With a pool's code the ecosystem tab's ore fields come along.
    const zuv = await api.get('/api/kmine/kMinesMiningStake/index', { query: { type: '6', code: 'ZUV' } });
    expect(Object.keys(zuv.data ?? {})).toEqual(['storeNum', 'convert', 'kMinesMiningStakes', 'TBtcBlock']);
    // A second app over the same state: USER1's bets are there too, so the empty list shows that
    // bets are filtered by user.
    const other = client(buildApp(st, { dataDir }), st.openSession(st.users.get(USER4)!, 'x'));
    const none = await other.get('/api/kmine/kMinesMiningStake/index', { query: { type: '6', code: 'ZUV' } });
    expect((none.data as { kMinesMiningStakes: unknown[] }).kMinesMiningStakes).toEqual([]);
  });
});
