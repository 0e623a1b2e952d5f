// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, numText } from '../../src/util/num';
import { GIVE_IN, GIVE_OUT } from '../model/bills';
import { rowsOf } from '../model/ledger';
import { modelOf } from '../model/model';
import { USER1, USER2, USER3 } from '../model/seed';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { type Client, client } from '../testClient';
import { depositAddress } from './wallet';

const BASE = '/api/kmine/user/asset/friends/transfer';

let st: StandinState;
let app: ReturnType<typeof buildApp>;

/**
 * Opens a new session for the user on the current state, so one test can act as several users. An
 * id missing from the seed throws here, with the id as its message.
 */
function as(userId: string): Client {
  const user = st.users.get(userId);
  if (!user) throw new Error(userId);
  return client(app, st.openSession(user, 'test'));
}

/**
 * Reads the balance from the model, not through a route, so the tests compare what was booked and
 * not what an answer reports.
 */
const available = (userId: string, coin = 'ZUV') => modelOf(st).account(userId, coin).available;

/**
 * Sent by USER3, these defaults pass every check of the route; a refusal case for that user
 * overrides just the field its check looks at.
 */
const give = (over: Record<string, string> = {}) => ({
  code: 'ZUV',
  to_userid: USER2,
  amount: '12.5',
  trade_password: 'fund1234',
  ...over,
});

// Each test has to start from the seeded balances: after the 12.5 transfer USER3 would hold 787.5,
// and sending the whole 800 would be refused.
beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: join(tmpdir(), 'standin-give-test') });
});

describe('the deposit address', () => {
  it('is the user’s own internal address of the coin, the same on every ask', async () => {
    const first = await as(USER1).get('/api/kmine/user/recharge/address', { query: { code: 'ZUV' } });
    const again = await as(USER1).get('/api/kmine/user/recharge/address', { query: { code: 'ZUV' } });
    expect(first).toMatchObject({ code: 200, data: depositAddress(USER1, 'ZUV') });
    expect(again.data).toBe(first.data);
    const other = await as(USER1).get('/api/kmine/user/recharge/address', { query: { code: 'MOLV' } });
    expect(other.data).not.toBe(first.data);
  });

  it('refuses an unknown coin and a missing token', async () => {
    expect((await as(USER1).get('/api/kmine/user/recharge/address', { query: { code: 'NOPE' } })).code).toBe(428);
    expect((await client(app).get('/api/kmine/user/recharge/address', { query: { code: 'ZUV' } })).code).toBe(12);
  });
});

describe('the transfer index', () => {
  it.each([
    [USER3, 1, '800.0'],
    [USER1, 0, '1164.0'],
  ])('%s: fund password status %s, available %s as a decimal', async (user, status, amount) => {
    // The body is taken as text because JSON.parse would turn 800.0 into 800 and lose the decimal
    // point this test is about.
    const res = await as(user).request('GET', `${BASE}/index?code=ZUV`);
    const a = decodeJson(await res.text()) as { code: number; data: Record<string, unknown> };
    expect(a.code).toBe(200);
    expect(a.data.fund_password_status).toBe(status);
    expect(numText(a.data.available_amount)).toBe(amount);
  });
});

describe('the transfer', () => {
  // USER3 goes from 800 to 800 - 12.5 = 787.5 and USER2 from 50 to 62.5. Each ledger row names the
  // other side in its extra field.
  it('moves the amount between the available balances and books a row on each side', async () => {
    const r = await as(USER3).get(BASE, { query: give() });
    expect(r.code).toBe(200);
    expect(available(USER3)).toBe('787.5');
    expect(available(USER2)).toBe('62.5');
    const m = modelOf(st);
    const [out] = rowsOf(m.ledger, { userId: USER3, coin: 'ZUV', book: 'available', types: [GIVE_OUT] });
    const [into] = rowsOf(m.ledger, { userId: USER2, coin: 'ZUV', book: 'available', types: [GIVE_IN] });
    expect(out).toMatchObject({ pay: '12.5', extra: { toUserId: USER2 } });
    expect(into).toMatchObject({ income: '12.5', extra: { fromUserId: USER3 } });
  });

  // The route checks coin, fund password, recipient and amount in that order, and the balance
  // last. USER1 has no fund password set, which is checked before the comparison, so the answer is
  // 417 and not 418.
  it.each([
    ['a wrong fund password', USER3, { trade_password: 'fund12345' }, 418],
    ['no fund password set', USER1, { trade_password: '' }, 417],
    ['an unknown recipient', USER3, { to_userid: '8999999' }, 424],
    ['the sender as recipient', USER3, { to_userid: USER3 }, 426],
    ['an amount that is no number', USER3, { amount: '1e3' }, 427],
    ['a zero amount', USER3, { amount: '0' }, 427],
    ['a negative amount', USER3, { amount: '-5' }, 427],
    ['more than is available', USER3, { amount: '800.01' }, 420],
    ['an unknown coin', USER3, { code: 'NOPE' }, 428],
  ])('%s is refused and nothing moves', async (_case, user, over, code) => {
    // The ledger length is compared as well, since rows booked in error could cancel out and leave
    // the balances equal.
    const before = [available(USER1), available(USER2), available(USER3)];
    const ledger = modelOf(st).ledger.length;
    expect((await as(user).get(BASE, { query: give(over) })).code).toBe(code);
    expect([available(USER1), available(USER2), available(USER3)]).toEqual(before);
    expect(modelOf(st).ledger.length).toBe(ledger);
  });

  // The upper edge: 800 of 800 passes, while 800.01 is refused above.
  it('the whole balance may go', async () => {
    expect((await as(USER3).get(BASE, { query: give({ amount: '800' }) })).code).toBe(200);
    expect(available(USER3)).toBe('0');
  });
});
