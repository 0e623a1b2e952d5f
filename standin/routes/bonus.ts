import Big from 'big.js';
import type { Context, Hono } from 'hono';
import { type Body, field, readBody, withUser } from '../areaKit';
import { fail, ok } from '../envelope';
import { cmp, type Dec, dec, isDec, isZero } from '../model/decimal';
import { type Leg, modelOf, type PlatformModel } from '../model/model';
import { defineArea, type StandinState, type User } from '../state';

const BASE = '/api/kmine/kMinesBonus';

/** Bill types: a share reward and a rights reward (coin, then ore), and the two rights moves. */
export const SHARE_COIN = 36;
export const SHARE_ORE = 37;
export const RIGHTS_COIN = 30;
export const RIGHTS_ORE = 31;
/** Into a pool: the ZUV paid, then the rights booked; out of it the other way round. */
export const RIGHTS_IN_PAID = 50;
export const RIGHTS_IN = 51;
export const RIGHTS_OUT = 52;
export const RIGHTS_OUT_PAID = 53;

/** The coin that rights are bought with, one for one. */
const RIGHTS_COIN_CODE = 'ZUV';

const R = {
  failed: 2,
  noRecord: 110,
  short: 420,
  twice: 622,
  noInviter: 807,
} as const;

const MESSAGES: Record<number, string> = {
  [R.failed]: '操作失败，请重试！',
  [R.noRecord]: '记录不存在',
  [R.short]: '资产数量不足',
  [R.twice]: '本轮挖矿已结束，请不要重复操作',
  [R.noInviter]: '您还没有分享人，不能参与挖矿？',
};

const refuse = (c: Context, code: number) => fail(c, code, MESSAGES[code]);

interface BonusArea {
  /** Rights-reward records already paid, as `userId|id`: a record is paid once. */
  paidRecords: Set<string>;
}

const bonusArea = defineArea<BonusArea>('bonus', () => ({ paidRecords: new Set() }));

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A reward amount as a decimal text: a text or a number holding one; null for anything else. */
function amountOf(v: unknown): Dec | null {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
  return isDec(t) && cmp(t, '0') >= 0 ? dec(t) : null;
}

/** The legs of a reward: its coin and its ore, each only when above zero. */
function rewardLegs(userId: string, coin: string, num: Dec, ore: Dec, types: [number, number]): Leg[] {
  const legs: Leg[] = [];
  if (!isZero(num)) legs.push({ userId, coin, book: 'available', delta: num, type: types[0] });
  if (!isZero(ore)) legs.push({ userId, coin, book: 'ore', delta: ore, type: types[1] });
  return legs;
}

/** The share reward waiting for the user in a pool: ZUV's in its puzzle phase 2, others' in status 1. */
function pendingShare(m: PlatformModel, userId: string, code: string): Record<string, unknown> | null {
  const reward = m.reward(userId, code);
  if (!reward || !isMap(reward.data)) return null;
  return reward.status === (code === 'ZUV' ? 2 : 1) ? reward.data : null;
}

/** The pool whose rights-reward record has this id, with the record. */
function pendingRecord(m: PlatformModel, userId: string, id: string) {
  for (const pool of m.pools) {
    const reward = m.reward(userId, pool.code);
    const record = reward?.status === 2 ? reward.kMinesMiningRecord : undefined;
    if (isMap(record) && String(record.id ?? '') === id) return { code: pool.code, record };
  }
  return null;
}

/** Exponents beyond this are refused before any arithmetic, so a typed "1e999999" costs nothing. */
const MAX_EXPONENT = 30;
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e([+-]?\d+))?$/i;

/**
 * A typed number of rights: a positive whole value in any usual notation ("+5", "1e3", "150e-1"),
 * as its plain decimal text; null for anything else.
 */
export function wholeRights(text: string): Dec | null {
  const m = NUMBER.exec(text.trim());
  if (!m || Math.abs(Number(m[3] ?? 0)) > MAX_EXPONENT) return null;
  const v = new Big(text.trim().replace(/^\+/, ''));
  if (v.lte(0) || !v.eq(v.round(0, Big.roundDown))) return null;
  return v.toFixed();
}

/** The pool's code and the typed number, read from the query first and then the body. */
function transferArgs(c: Context, b: Body) {
  return { code: field(c, b, 'code'), num: field(c, b, 'num') };
}

/**
 * Rights against ZUV, one for one. Only members of the pool (they have an inviter, or opened it)
 * may move rights; the platform coin itself holds none to move.
 */
function moveRights(c: Context, st: StandinState, user: User, b: Body, way: 'in' | 'out') {
  const m = modelOf(st);
  const { code, num } = transferArgs(c, b);
  const pool = m.pool(code);
  if (!pool || pool.code === RIGHTS_COIN_CODE) return refuse(c, R.noRecord);
  if (!m.membership(user.userId, pool.code)) return refuse(c, R.noInviter);
  const n = wholeRights(num);
  if (n === null) return refuse(c, R.failed);
  const userId = user.userId;
  const legs: Leg[] =
    way === 'in'
      ? [
          {
            userId,
            coin: RIGHTS_COIN_CODE,
            book: 'available',
            delta: `-${n}`,
            type: RIGHTS_IN_PAID,
            extra: { pool: code },
          },
          { userId, coin: pool.code, book: 'rights', delta: n, type: RIGHTS_IN },
        ]
      : [
          { userId, coin: pool.code, book: 'rights', delta: `-${n}`, type: RIGHTS_OUT },
          { userId, coin: RIGHTS_COIN_CODE, book: 'available', delta: n, type: RIGHTS_OUT_PAID, extra: { pool: code } },
        ];
  // A number far above the balance is refused before the model adds it up.
  const from = legs[0];
  if (cmp(n, m.account(userId, from.coin)[from.book]) > 0) return refuse(c, R.short);
  const done = m.move(legs);
  return 'short' in done ? refuse(c, R.short) : ok(c);
}

/** Collecting rewards, and moving rights into and out of a pool. */
export function bonusRoutes(app: Hono, st: StandinState): void {
  // The share reward of one pool: its coin and ore reach the account, and the reward is gone.
  app.post(
    `${BASE}/shareReceive`,
    withUser(st, async (c, user) => {
      const m = modelOf(st);
      const code = field(c, await readBody(c), 'code');
      if (!m.pool(code)) return refuse(c, R.noRecord);
      const data = pendingShare(m, user.userId, code);
      if (!data) return refuse(c, R.noRecord);
      const num = amountOf(data.num);
      const ore = amountOf(data.storeNum);
      if (num === null || ore === null) return refuse(c, R.failed);
      const done = m.move(rewardLegs(user.userId, code, num, ore, [SHARE_COIN, SHARE_ORE]));
      if ('short' in done) return refuse(c, R.failed);
      m.setReward(user.userId, code, null);
      return ok(c);
    }),
  );

  // The rights reward of one record, by its id; a record is paid once, however often it is asked for.
  app.post(
    `${BASE}/receiveBonus`,
    withUser(st, async (c, user) => {
      const m = modelOf(st);
      const id = field(c, await readBody(c), 'id');
      const paid = bonusArea(st).paidRecords;
      const key = `${user.userId}|${id}`;
      if (id !== '' && paid.has(key)) return refuse(c, R.twice);
      const found = id === '' ? null : pendingRecord(m, user.userId, id);
      if (!found) return refuse(c, R.noRecord);
      const num = amountOf(found.record.miningNum);
      const ore = amountOf(found.record.giveNum);
      if (num === null || ore === null) return refuse(c, R.failed);
      const done = m.move(rewardLegs(user.userId, found.code, num, ore, [RIGHTS_COIN, RIGHTS_ORE]));
      if ('short' in done) return refuse(c, R.failed);
      paid.add(key);
      m.setReward(user.userId, found.code, null);
      return ok(c);
    }),
  );

  app.post(
    `${BASE}/back`,
    withUser(st, async (c, user) => moveRights(c, st, user, await readBody(c), 'out')),
  );
  app.post(
    `${BASE}/bonus`,
    withUser(st, async (c, user) => moveRights(c, st, user, await readBody(c), 'in')),
  );
}
