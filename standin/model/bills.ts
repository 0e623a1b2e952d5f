import { cmp, cut, type Dec, mul } from './decimal';
import { DRAW_PENDING, DRAW_RELEASE, placeDraw } from './draws';
import type { Book, LedgerRow } from './ledger';
import type { PlatformModel } from './platformModel';
import { USER1, USER2, USER3 } from './users';

/** Bill types of a friend transfer, on the sender's and on the receiver's side. */
export const GIVE_OUT = 17;
export const GIVE_IN = 18;
/** Bill types of deposits: a user's own, and the first one of a pool's custodian. */
export const DEPOSIT_TYPES = [10, 12] as const;
/** Bill type of the ore placed into an ore exchange. */
export const ORE_EXCHANGED = 80;
const COIN_FROM_EXCHANGE = 81;

/**
 * Moves coin from one user's available balance to a friend's, with both ledger rows: the payer's
 * names the receiver (`toUserId`), the receiver's the payer (`fromUserId`).
 */
export function giveCoin(m: PlatformModel, from: string, to: string, coin: string, amount: Dec, at = m.now()) {
  return m.move(
    [
      { userId: from, coin, book: 'available', delta: `-${amount}`, type: GIVE_OUT, extra: { toUserId: to } },
      { userId: to, coin, book: 'available', delta: amount, type: GIVE_IN, extra: { fromUserId: from } },
    ],
    at,
  );
}

/** The other user of a friend transfer's row, or "" for a row that is no transfer. */
export function transferPeer(row: LedgerRow): string {
  const peer = row.type === GIVE_OUT ? row.extra.toUserId : row.type === GIVE_IN ? row.extra.fromUserId : undefined;
  return typeof peer === 'string' ? peer : '';
}

/**
 * An ore exchange record: ore placed at the pool's rate; `status` 0 while it can still be
 * exchanged, 1 once exchanged.
 */
export interface ExchangeRecord {
  applyNum: Dec;
  percent: Dec;
  income: Dec;
  status: number;
}

export function exchangeOf(row: LedgerRow): ExchangeRecord | null {
  const e = row.extra.exchange;
  return e !== null && typeof e === 'object' ? (e as ExchangeRecord) : null;
}

/** An exchange record's status once the ore has been exchanged. */
export const EXCHANGE_DONE = 1;

/** The coin `ore` brings at `rate`: coin amounts carry at most eight decimals, cut below that. */
export function exchanged(ore: Dec, rate: Dec): Dec {
  return cut(mul(ore, rate), 8);
}

/** Places ore into an exchange: the ore leaves the ore book, the exchanged coin reaches the available one. */
export function exchangeOre(m: PlatformModel, userId: string, coin: string, ore: Dec, status: number, at = m.now()) {
  const percent = m.pool(coin)?.convertRate ?? '0';
  const income = exchanged(ore, percent);
  const exchange: ExchangeRecord = { applyNum: ore, percent, income, status };
  return m.move(
    [
      { userId, coin, book: 'ore', delta: `-${ore}`, type: ORE_EXCHANGED, extra: { exchange } },
      { userId, coin, book: 'available', delta: income, type: COIN_FROM_EXCHANGE },
    ],
    at,
  );
}

/** Rows of every record list for the first user, so that each has three pages even at 20 a page. */
const LIST_ROWS = 46;
const MONTH_MS = 31 * 86_400_000;
const MINUTE = 60_000;

/** Bill types that even out the history's books, one for each book. */
const EVEN_OUT: Record<Book, number> = { available: 41, ore: 83, frozen: DRAW_RELEASE, rights: 52 };

/**
 * The record lists' history, older than every other seeded row and run before the opening
 * balances: withdrawals with every status (the newest pending), deposits, friend transfers both
 * ways (ZUV with the second user, MOLV with the third), rights and ore bills, ore exchanges by two users, and one bill in each of the twelve
 * months before for the monthly statements. Each book it touches ends where it started, at
 * zero, so the balances and rows that follow are the same as without it.
 */
export function seedBills(m: PlatformModel, before: number): void {
  const at = (i: number) => before - (LIST_ROWS + 1 - i) * MINUTE;
  const credit = (userId: string, coin: string, book: Book, delta: Dec, type: number, t: number, extra = {}) =>
    m.move([{ userId, coin, book, delta, type, extra }], t);
  const opening = before - 13 * MONTH_MS;
  for (const [userId, coin] of [
    [USER1, 'ZUV'],
    [USER1, 'MOLV'],
    [USER3, 'ZUV'],
    [USER3, 'MOLV'],
  ]) {
    credit(userId, coin, 'available', '5000', 10, opening, { deposit: { status: 1 } });
    credit(userId, coin, 'ore', '500', 45, opening);
    credit(userId, coin, 'rights', '100', 51, opening);
  }
  credit(USER2, 'ZUV', 'available', '100', 10, opening, { deposit: { status: 1 } });
  for (let month = 12; month >= 1; month--) {
    credit(USER1, 'ZUV', 'available', String(month * 2), 40, before - month * MONTH_MS);
    credit(USER1, 'ZUV', 'ore', String(month), 32, before - month * MONTH_MS);
  }
  const statuses = [1, 4, 2, 3, 5, 6, 7];
  for (let i = 0; i < LIST_ROWS; i++) {
    const t = at(i);
    placeDraw(m, USER1, 'ZUV', String(10 + i), { status: statuses[i % 7], miningFee: '0.5', address: `0xseed${i}` }, t);
    credit(USER1, 'ZUV', 'available', `${i + 1}.5`, 10, t, { deposit: { status: i % 4 === 3 ? 0 : 1 } });
    // ZUV with the second user, whose seeded conversation asks about ZUV; MOLV with the third.
    const [peer, coin] = i % 2 === 0 ? [USER2, 'ZUV'] : [USER3, 'MOLV'];
    if (i % 4 < 2) giveCoin(m, USER1, peer, coin, String(i + 1), t);
    else giveCoin(m, peer, USER1, coin, '1', t);
    credit(USER1, 'ZUV', 'rights', i % 2 ? '-1' : '2', i % 2 ? 52 : 51, t);
    credit(USER1, 'ZUV', 'ore', '3', [32, 35, 45, 50, 83][i % 5], t);
    exchangeOre(m, USER1, 'ZUV', `1.${i + 10}`, i % 5 === 0 ? 0 : 1, t);
    if (i % 3 === 2) exchangeOre(m, USER3, 'ZUV', `2.${i + 10}`, 1, t);
  }
  // The newest withdrawal waits for review, so a walk can cancel it.
  placeDraw(m, USER1, 'ZUV', '25', { status: DRAW_PENDING, miningFee: '0.5', address: '0xpending' }, at(LIST_ROWS));
  const touched = new Set(m.ledger.map((r) => `${r.userId}|${r.coin}|${r.book}`));
  for (const key of touched) {
    const [userId, coin, book] = key.split('|') as [string, string, Book];
    const left = m.account(userId, coin)[book];
    if (cmp(left, '0') > 0) credit(userId, coin, book, `-${left}`, EVEN_OUT[book], at(LIST_ROWS + 0.5));
  }
}
