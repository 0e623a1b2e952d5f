// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { rowsOf } from '../model/ledger';
import { modelOf } from '../model/model';
import { USER1, USER3, USER4 } from '../model/seed';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { type Client, client } from '../testClient';
import { RIGHTS_COIN, RIGHTS_IN, RIGHTS_ORE, RIGHTS_OUT, SHARE_COIN, SHARE_ORE, wholeRights } from './bonus';

const BASE = '/api/kmine/kMinesBonus';

/**
 * The tests place rewards directly in the model, collect them or move rights over the routes, then
 * compare the account and the ledger. State and app are rebuilt before each test, so paid records
 * and balances start fresh.
 */
let st: StandinState;
let app: ReturnType<typeof buildApp>;

/**
 * Opens a new session for a seeded user. An id missing from the seed throws here, instead of
 * showing up later as a puzzling refusal.
 */
function as(userId: string): Client {
  const user = st.users.get(userId);
  if (!user) throw new Error(userId);
  return client(app, st.openSession(user, 'test'));
}

/**
 * Returns a copy, so a snapshot taken before a request keeps its amounts when the account changes.
 */
const account = (userId: string, coin: string) => ({ ...modelOf(st).account(userId, coin) });
/** A POST as the client sends it: the same keys in the query and in the body. */
const both = (c: Client, path: string, args: Record<string, string>) =>
  c.post(`${BASE}/${path}`, args, { query: args });

beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: join(tmpdir(), 'standin-bonus-test') });
});

describe('collecting a reward', () => {
  const SHARE = { nickname: '小明', size: '5', num: '12.5', storeNum: '3' };

  // The status differs by pool: a share reward is collectable in status 2 for ZUV and in status 1
  // for other coins.
  it.each([
    ['ZUV', 2],
    ['MOLV', 1],
  ])('a share reward of %s moves coin and ore into the account once, with its ledger rows', async (code, status) => {
    modelOf(st).setReward(USER1, code, { status, data: SHARE });
    const before = account(USER1, code);
    const c = as(USER1);
    expect((await c.post(`${BASE}/shareReceive`, {}, { query: { code } })).code).toBe(200);
    const after = account(USER1, code);
    // The balances become floating-point numbers here, so the difference is compared closely
    // rather than exactly.
    expect(Number(after.available) - Number(before.available)).toBeCloseTo(12.5);
    expect(Number(after.ore) - Number(before.ore)).toBeCloseTo(3);
    const rows = rowsOf(modelOf(st).ledger, { userId: USER1, coin: code, types: [SHARE_COIN, SHARE_ORE] });
    expect(rows.map((r) => [r.book, r.income])).toEqual(
      expect.arrayContaining([
        ['available', '12.5'],
        ['ore', '3'],
      ]),
    );
    // The reward is gone from the pool list and a second ask pays nothing.
    expect(modelOf(st).reward(USER1, code)).toBeUndefined();
    // The first collection removed the reward, so the second finds none and answers 110, leaving
    // the account as it was.
    expect((await c.post(`${BASE}/shareReceive`, {}, { query: { code } })).code).toBe(110);
    expect(account(USER1, code)).toEqual(after);
  });

  // The amounts are valid and the pool exists; status 3 instead of 1 is all that blocks the
  // payment.
  it('pays a share reward only in the status that shows its card', async () => {
    modelOf(st).setReward(USER1, 'MOLV', { status: 3, data: SHARE });
    expect((await as(USER1).post(`${BASE}/shareReceive`, {}, { query: { code: 'MOLV' } })).code).toBe(110);
  });

  it('pays a rights-reward record once by its id, also when the reward is set again', async () => {
    const record = { id: 77, createTime: 1588262400000, miningNum: '4.25', code: 'MOLV', giveNum: '1.5' };
    const m = modelOf(st);
    m.setReward(USER1, 'MOLV', { status: 2, kMinesMiningRecord: record });
    const before = account(USER1, 'MOLV');
    const c = as(USER1);
    // A wrong id must leave the waiting reward in place, since the next request still collects it.
    // The record holds the number 77, which the route compares as text.
    expect((await c.post(`${BASE}/receiveBonus`, {}, { query: { id: '78' } })).code).toBe(110);
    expect((await c.post(`${BASE}/receiveBonus`, {}, { query: { id: '77' } })).code).toBe(200);
    const after = account(USER1, 'MOLV');
    expect(Number(after.available) - Number(before.available)).toBeCloseTo(4.25);
    expect(Number(after.ore) - Number(before.ore)).toBeCloseTo(1.5);
    expect(rowsOf(m.ledger, { userId: USER1, types: [RIGHTS_COIN, RIGHTS_ORE] })).toHaveLength(2);

    // With the reward back in place, only the remembered user and id stop a second payment. That
    // check runs before the lookup, hence 622 and not 110.
    m.setReward(USER1, 'MOLV', { status: 2, kMinesMiningRecord: record });
    expect((await c.post(`${BASE}/receiveBonus`, {}, { query: { id: '77' } })).code).toBe(622);
    expect(account(USER1, 'MOLV')).toEqual(after);
    // Another user's record is not the caller's to collect.
    expect((await as(USER3).post(`${BASE}/receiveBonus`, {}, { query: { id: '77' } })).code).toBe(110);
  });

  it('refuses a caller without a token', async () => {
    expect((await client(app).post(`${BASE}/shareReceive`, {}, { query: { code: 'ZUV' } })).code).toBe(12);
  });
});

describe('moving rights', () => {
  it('moves rights out of a pool and back in against ZUV, one for one, each with its ledger rows', async () => {
    const c = as(USER1);
    const zuv = account(USER1, 'ZUV').available;
    const rights = account(USER1, 'MOLV').rights;
    // "back" takes 5 rights out of MOLV and credits 5 ZUV; "bonus" then reverses both, so the
    // balances must return to their exact starting texts.
    expect((await both(c, 'back', { code: 'MOLV', num: '5' })).code).toBe(200);
    expect(Number(account(USER1, 'MOLV').rights)).toBe(Number(rights) - 5);
    expect(Number(account(USER1, 'ZUV').available)).toBe(Number(zuv) + 5);
    expect((await both(c, 'bonus', { code: 'MOLV', num: '5' })).code).toBe(200);
    expect(account(USER1, 'MOLV').rights).toBe(rights);
    expect(account(USER1, 'ZUV').available).toBe(zuv);
    const bills = rowsOf(modelOf(st).ledger, {
      userId: USER1,
      coin: 'MOLV',
      book: 'rights',
      types: [RIGHTS_IN, RIGHTS_OUT],
    });
    // Rows come newest first, so the move in precedes the move out. The slice leaves older rights
    // rows out of the comparison.
    expect(bills.slice(0, 2).map((r) => [r.type, r.income, r.pay])).toEqual([
      [RIGHTS_IN, '5', '0'],
      [RIGHTS_OUT, '0', '5'],
    ]);
  });

  // The value counts, not the notation: 150e-1 is 15 and passes, while 15e-1 is 1.5 and gives
  // null. The last entry is refused for its exponent, which is over 30, before any number is
  // built.
  it.each([
    ['+5', '5'],
    [' 5', '5'],
    ['1e3', '1000'],
    ['150e-1', '15'],
    ['12', '12'],
    ['', null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['1e-3', null],
    ['15e-1', null],
    ['5a', null],
    ['1e999999', null],
  ])('reads %j as %j', (typed, value) => {
    expect(wholeRights(typed)).toBe(value);
  });

  // Each request stops at a different check. 1e20 is a valid whole number within the exponent
  // limit, so it is the balance that refuses it with 420. The fourth user has no membership in
  // MOLV and gets 807 even for a valid number.
  it('refuses a fraction, more than the balance, a pool without an inviter, and the platform coin', async () => {
    const c = as(USER1);
    const before = account(USER1, 'MOLV');
    expect((await both(c, 'bonus', { code: 'MOLV', num: '15e-1' })).code).toBe(2);
    expect((await both(c, 'back', { code: 'MOLV', num: '100000' })).code).toBe(420);
    expect((await both(c, 'bonus', { code: 'MOLV', num: '1e20' })).code).toBe(420);
    expect((await both(c, 'bonus', { code: 'ZUV', num: '1' })).code).toBe(110);
    expect(account(USER1, 'MOLV')).toEqual(before);
    expect((await both(as(USER4), 'bonus', { code: 'MOLV', num: '1' })).code).toBe(807);
  });
});
