// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, numText } from '../../src/util/num';
import { DRAW_HOLD, DRAW_OUT } from '../model/draws';
import { rowsOf } from '../model/ledger';
import { modelOf } from '../model/model';
import { USER1, USER2, USER3 } from '../model/seed';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { type Client, client } from '../testClient';
import { DRAW_IN, depositAddress, FREE_DRAWS } from './wallet';

const BASE = '/api/kmine/user/draw';
const EXTERNAL = '0x1111111111111111111111111111111111111111';

let st: StandinState;
let app: ReturnType<typeof buildApp>;
let api: Client;

/**
 * Opens a new session for the user on every call. An unknown id throws, so a wrong constant fails
 * here and not as a puzzling refusal later.
 */
function as(userId: string): Client {
  const user = st.users.get(userId);
  if (!user) throw new Error(userId);
  return client(app, st.openSession(user, 'test'));
}

/** Asks for an SMS code and reads it back, as the walks do. */
async function smsCode(who: Client, phone: string): Promise<string> {
  // The answer does not supply the code; it is read from the state's code store, under the contact
  // it was issued to.
  expect((await who.get(`${BASE}/sendsms`)).code).toBe(200);
  return st.codes.latest(phone) ?? '';
}

/**
 * Reads the model's own decimal texts, so a whole amount is '800' here, while the same balance on
 * the wire keeps its point as '800.0'.
 */
const balances = (userId: string, coin = 'ZUV') => {
  const a = modelOf(st).account(userId, coin);
  return { available: a.available, frozen: a.frozen };
};

/**
 * The defaults pass every check for USER3 except the code, which each test must supply: 0.5 is on
 * the fee list, and 50.5 less 0.5 leaves 50, above the minimum of 10. `over` is spread last, so it
 * wins over the defaults.
 */
function draw(over: Record<string, string>) {
  return {
    to_user: '',
    code: 'ZUV',
    address: EXTERNAL,
    label: '交易所',
    amount: '50.5',
    miningfee: '0.5',
    trade_password: 'fund1234',
    email_code: '',
    tel_code: '',
    ...over,
  };
}

beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: join(tmpdir(), 'standin-wallet-test') });
  api = as(USER3);
});

describe('the withdrawal form’s load', () => {
  it('answers the contact, the fund password, fees as texts and decimals with their point', async () => {
    const res = await api.request('GET', `${BASE}/index?code=ZUV`);
    const a = decodeJson(await res.text()) as { code: number; data: { data: Record<string, unknown> } };
    expect(a.code).toBe(200);
    const d = a.data.data;
    expect(d).toMatchObject({ bind_tel_status: 1, fund_password_status: 1, need_realname: 0, min_num: '10' });
    expect(d.mining_fee).toEqual(['0.5', '1', '2']);
    expect(numText(d.availamount)).toBe('800.0');
    expect(d.user_address).toEqual([]);
  });

  it('refuses an unknown coin and a missing token', async () => {
    expect((await api.get(`${BASE}/index?code=NOPE`)).code).toBe(428);
    expect((await client(app).get(`${BASE}/index?code=ZUV`)).code).toBe(12);
  });
});

describe('an external withdrawal', () => {
  it('holds the amount, fee included, as frozen, writes both rows and spends the code', async () => {
    const code = await smsCode(api, '13800000003');
    const a = await api.get(`${BASE}/blockchain`, { query: draw({ tel_code: code }) });
    expect(a.code).toBe(200);
    // The fee is part of the amount, not added to it: 800 - 50.5 = 749.5, and the whole 50.5 is
    // held.
    expect(balances(USER3)).toEqual({ available: '749.5', frozen: '50.5' });
    const m = modelOf(st);
    expect(rowsOf(m.ledger, { userId: USER3, coin: 'ZUV', book: 'available' })[0]).toMatchObject({
      type: DRAW_OUT,
      pay: '50.5',
    });
    const hold = rowsOf(m.ledger, { userId: USER3, coin: 'ZUV', book: 'frozen' })[0];
    expect(hold).toMatchObject({ type: DRAW_HOLD, income: '50.5' });
    expect(hold.extra.draw).toMatchObject({ status: 0, miningFee: '0.5', address: EXTERNAL });
    // The same form again fails on the code alone, because the accepted withdrawal spent it.
    expect((await api.get(`${BASE}/blockchain`, { query: draw({ tel_code: code }) })).code).toBe(412);
  });

  // Each row changes one field of a valid form, so that field alone explains the refusal. 10.4
  // less the 0.5 fee is 9.9, under the minimum of 10. 10000.5 also exceeds the balance, but the
  // limits are checked before the hold is placed, hence 423; 900 passes the limits and fails on
  // the balance with 420.
  it.each([
    ['a wrong fund password', { trade_password: 'fund12345' }, 418],
    ['a wrong code', { tel_code: 'xxxx' }, 412],
    ['an amount that is no number', { amount: '5O' }, 427],
    ['a fee not on the list', { miningfee: '0.3' }, 430],
    ['less than the minimum once the fee is taken', { amount: '10.4' }, 422],
    ['more than the day limit', { amount: '10000.5' }, 423],
    ['more than the balance', { amount: '900' }, 420],
    ['an unknown coin', { code: 'NOPE' }, 428],
    ['an empty label', { label: '' }, 429],
    ['a platform address', { address: depositAddress(USER1, 'ZUV') }, 411],
  ])('refuses %s, moves nothing and keeps the code', async (_name, over, refusal) => {
    const code = await smsCode(api, '13800000003');
    // `over` comes after tel_code so that the wrong-code row can replace the real code.
    const a = await api.get(`${BASE}/blockchain`, { query: draw({ tel_code: code, ...over }) });
    expect(a.code).toBe(refusal);
    expect(balances(USER3)).toEqual({ available: '800', frozen: '0' });
    // The unchanged form goes through with the same code, which shows that a refusal checks the
    // code without spending it.
    expect((await api.get(`${BASE}/blockchain`, { query: draw({ tel_code: code }) })).code).toBe(200);
  });

  it('counts the day’s withdrawals against the day limit', async () => {
    // The limit counts amounts with their fee: 60 + 40.5 = 100.5, just over 100. The second
    // request needs a fresh code, or it would stop at 412 before reaching the limit.
    modelOf(st).account(USER3, 'ZUV').dayLimit = '100';
    const first = await smsCode(api, '13800000003');
    expect((await api.get(`${BASE}/blockchain`, { query: draw({ tel_code: first, amount: '60' }) })).code).toBe(200);
    const second = await smsCode(api, '13800000003');
    expect((await api.get(`${BASE}/blockchain`, { query: draw({ tel_code: second, amount: '40.5' }) })).code).toBe(423);
  });

  it('asks a user without a phone for the e-mail code, and one without a fund password for one', async () => {
    const demo2 = as(USER2);
    // The fund password is checked before the code, so the empty codes in the form do not matter
    // yet.
    expect((await demo2.get(`${BASE}/blockchain`, { query: draw({}) })).code).toBe(417);
    const user = st.users.get(USER2);
    if (user) user.fundPassword = 'fund1234';
    expect((await demo2.get(`${BASE}/sendsms`)).code).toBe(214);
    expect((await demo2.get(`${BASE}/sendmail`)).code).toBe(200);
    const code = st.codes.latest('demo2@example.com') ?? '';
    // Without a phone only email_code is looked at, so a right code in tel_code still gives 413.
    // That refusal does not spend it, and the next request can use it.
    expect((await demo2.get(`${BASE}/blockchain`, { query: draw({ tel_code: code, amount: '20' }) })).code).toBe(413);
    expect((await demo2.get(`${BASE}/blockchain`, { query: draw({ email_code: code, amount: '20' }) })).code).toBe(200);
  });

  it.each([
    { path: 'sendsms', user: USER3, contact: '13800000003', code: 214, message: '短信发送失败' },
    { path: 'sendmail', user: USER2, contact: 'demo2@example.com', code: 213, message: '邮件发送失败' },
  ])('$path refuses a code over the hourly limit with $code, and sends nothing', async (t) => {
    const who = as(t.user);
    // Lowered so that the third request is the one over the limit. The message is compared as
    // well, because a missing contact is refused with the same number.
    st.codes.maxPerHour = 2;
    for (let i = 0; i < 2; i++) expect((await who.get(`${BASE}/${t.path}`)).code).toBe(200);
    const last = st.codes.latest(t.contact);
    const over = await who.get(`${BASE}/${t.path}`);
    expect({ code: over.code, message: over.message }).toEqual({ code: t.code, message: t.message });
    expect(st.codes.latest(t.contact)).toBe(last);
  });

  it('wants real-name verification once the free withdrawals are used', async () => {
    const user = st.users.get(USER1);
    if (user) user.fundPassword = 'fund1234';
    const one = as(USER1);
    // Each accepted withdrawal raises the user's count; at FREE_DRAWS the rule starts to apply. An
    // amount of 11 less the 0.5 fee is 10.5, which still clears the minimum.
    for (let i = 0; i < FREE_DRAWS; i++) {
      const code = await smsCode(one, '13800000001');
      expect((await one.get(`${BASE}/blockchain`, { query: draw({ tel_code: code, amount: '11' }) })).code).toBe(200);
    }
    const load = await one.get(`${BASE}/index?code=ZUV`);
    expect((load.data as { data: Record<string, unknown> }).data.need_realname).toBe(1);
    const code = await smsCode(one, '13800000001');
    // The code is valid, but the real-name check comes before it, so 416 is the answer.
    expect((await one.get(`${BASE}/blockchain`, { query: draw({ tel_code: code, amount: '11' }) })).code).toBe(416);
  });
});

describe('an internal withdrawal', () => {
  // Can be computed before beforeEach has built any state, because the address is a hash of user
  // id and coin only.
  const inside = depositAddress(USER1, 'ZUV');

  it('names the owner of a platform address, and no one for another', async () => {
    expect((await api.get(`${BASE}/inside/address`, { query: { code: 'ZUV', address: inside } })).data).toEqual({
      inside: 0,
      to_user_id: 8000001,
    });
    expect((await api.get(`${BASE}/inside/address`, { query: { code: 'ZUV', address: EXTERNAL } })).data).toEqual({
      inside: 1,
    });
  });

  it('moves the amount straight to the owner, with no fee', async () => {
    // Read first so that the check below depends on the change of 25 and not on the seeded
    // balance.
    const before = balances(USER1);
    const code = await smsCode(api, '13800000003');
    const q = draw({ to_user: USER1, address: inside, amount: '25', miningfee: '0', tel_code: code });
    expect((await api.get(`${BASE}/inside/transfer`, { query: q })).code).toBe(200);
    expect(balances(USER3)).toEqual({ available: '775', frozen: '0' });
    expect(balances(USER1).available).toBe(String(Number(before.available) + 25));
    const got = rowsOf(modelOf(st).ledger, { userId: USER1, coin: 'ZUV', book: 'available' })[0];
    expect(got).toMatchObject({ type: DRAW_IN, income: '25' });
  });

  // The own-address row must change to_user along with the address: if they disagreed, the owner
  // check would answer 424 before the self check is reached.
  it.each([
    ['another user than the owner', { to_user: USER2 }, 424],
    ['a fee', { miningfee: '0.5' }, 430],
    ['the user’s own address', { to_user: USER3, address: depositAddress(USER3, 'ZUV') }, 426],
  ])('refuses %s', async (_name, over, refusal) => {
    const code = await smsCode(api, '13800000003');
    const q = draw({ to_user: USER1, address: inside, amount: '25', miningfee: '0', tel_code: code, ...over });
    expect((await api.get(`${BASE}/inside/transfer`, { query: q })).code).toBe(refusal);
    expect(balances(USER3).available).toBe('800');
  });
});

describe('the address book', () => {
  // The address book takes its codes as smscode and mailcode, not tel_code and email_code, and
  // reads all fields from the query; the posted body stays empty.
  const add = (over: Record<string, string>) =>
    api.post(
      `${BASE}/address/add`,
      {},
      {
        query: { code: 'ZUV', address: 'TAddr1', label: '我的', smscode: '', mailcode: '', ...over },
      },
    );
  const book = async () => (await api.get(`${BASE}/index?code=ZUV`)).data?.data as { user_address: unknown[] };

  it('adds with the code sent to the phone, refuses a second copy, and deletes', async () => {
    expect((await add({ smscode: 'zzzz' })).code).toBe(412);
    expect((await add({ smscode: await smsCode(api, '13800000003') })).code).toBe(200);
    expect((await book()).user_address).toEqual([{ label: '我的', address: 'TAddr1' }]);
    // A fresh code is sent, yet the refusal is 414: the duplicate is found before the code is
    // looked at.
    expect((await add({ smscode: await smsCode(api, '13800000003') })).code).toBe(414);
    expect((await api.get(`${BASE}/address/delete`, { query: { code: 'ZUV', address: 'TAddr1' } })).code).toBe(200);
    expect((await book()).user_address).toEqual([]);
    expect((await api.get(`${BASE}/address/delete`, { query: { code: 'ZUV', address: 'TAddr1' } })).code).toBe(110);
  });

  // Both are refused before the code is checked. The default 'TAddr1' has exactly the 6 characters
  // required, so 'TAdd1' sits just below the bound.
  it.each([
    ['an empty label', { label: '' }, 429],
    ['an address of 5 characters', { address: 'TAdd1' }, 411],
  ])('refuses %s', async (_name, over, refusal) => {
    expect((await add({ smscode: await smsCode(api, '13800000003'), ...over })).code).toBe(refusal);
  });
});
