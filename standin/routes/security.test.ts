// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { client } from '../testClient';
import { reviewsOf } from './profile';

/**
 * Runs the account's security endpoints through a fully built app and checks both the answer and
 * the state left behind. A test opens a session directly on `st`, asks for a code with one of the
 * send requests, reads that code back with `latest` and spends it in the change under test. The
 * app and the assertions share the same `st`, so a change made by a handler is visible at once.
 * Codes are kept by the contact they were sent to, so the send request has to come before the
 * lookup and has to name the same contact.
 */
const BASE = '/api/kmine/tUserInfo';

let st: StandinState;
let app: ReturnType<typeof buildApp>;

// Tests change passwords, bindings and codes in place, so state is rebuilt each time. The app must
// be built from this same `st`: its handlers keep the one they were given, and a state created
// later would not reach them.
beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: '/tmp' });
});

/**
 * Skips the log-in endpoint, so no test here depends on its rules. An account that is not found
 * throws with its name, which is easier to trace than a later refusal for a bad session.
 */
function tokenOf(account: string): string {
  const user = st.findByAccount(account);
  if (!user) throw new Error(account);
  return st.openSession(user, 'test');
}

/**
 * The summary is the one GET route of this area. Query and body stay separate because the send
 * requests take a new contact from the query, while the changes read their fields from the body.
 */
const call = (token: string, path: string, query: Record<string, string> = {}, b?: Record<string, unknown>) =>
  path === '/safeIndex'
    ? client(app, token).get(`${BASE}${path}`, { query })
    : client(app, token).post(`${BASE}${path}`, b ?? {}, { query });

/**
 * A contact without a code gives an empty string, so the four-digit patterns below fail on it.
 */
const latest = (account: string) => st.codes.latest(account) ?? '';

describe('the security summary', () => {
  it.each([
    [
      '13800000001',
      {
        realNameStatus: 3,
        videoStatus: 3,
        fundPwdStatus: 0,
        tel: '13800000001',
        email: '',
        updLoginPwdAuth: '1',
        updFundPwdAuth: '1',
      },
    ],
    ['demo2@example.com', { fundPwdStatus: 0, tel: '', email: 'demo2@example.com', updLoginPwdAuth: '2' }],
    [
      'demo3@example.com',
      { realNameStatus: 1, videoStatus: 1, fundPwdStatus: 1, tel: '13800000003', updFundPwdAuth: '1,2' },
    ],
  ])('reports the statuses of %s', async (account, expected) => {
    const r = await call(tokenOf(account), '/safeIndex');
    expect(r.code).toBe(200);
    // Matches just the listed fields, so a row may leave out what it does not test. The third
    // account has both a phone and an address, hence '1,2'.
    expect(r.data).toMatchObject(expected);
  });

  it('reads the review statuses that the profile area keeps', async () => {
    const token = tokenOf('13800000001');
    const user = st.findByAccount('13800000001')!;
    // Writes into the record that `reviewsOf` returns. The summary can show 0 and 2 only if that
    // is the stored record itself and not a copy.
    Object.assign(reviewsOf(st, user), { realNameStatus: 0, videoStatus: 2 });
    expect((await call(token, '/safeIndex')).data).toMatchObject({ realNameStatus: 0, videoStatus: 2 });
  });

  it.each([
    '/safeIndex',
    '/sendSmsCode',
    '/sendEmilCode',
    '/updLoginPwd',
    '/updFundPwd',
    '/bindEmail',
    '/bindOrUpdTel',
  ])('%s refuses a request without a session', async (path) => {
    // The session is checked before the request's content: an empty body to `/bindEmail` would
    // otherwise be refused for its address, not with 12.
    expect((await call('', path)).code).toBe(12);
  });
});

describe('the code requests', () => {
  it('send to the account’s own contact, or to the new one given in the query, unchanged', async () => {
    const token = tokenOf('demo3@example.com');
    expect((await call(token, '/sendSmsCode')).code).toBe(200);
    expect(latest('13800000003')).toMatch(/^\d{4}$/);
    expect((await call(token, '/sendEmilCode')).code).toBe(200);
    expect(latest('demo3@example.com')).toMatch(/^\d{4}$/);
    expect((await call(token, '/sendSmsCode', { newTel: '13900000009', nation: '86' })).code).toBe(200);
    expect(latest('13900000009')).toMatch(/^\d{4}$/);
    // In a query string a bare `&` ends the value, `#` starts the fragment and `+` reads as a
    // space. The lookup succeeds only if the address is encoded on the way out and used as the key
    // exactly as it was sent.
    const odd = 'a+b&c#d@example.com';
    expect((await call(tokenOf('13800000001'), '/sendEmilCode', { newEmail: odd })).code).toBe(200);
    expect(latest(odd)).toMatch(/^\d{4}$/);
  });

  it.each([
    ['an account without a phone asks for an SMS code', 'demo2@example.com', '/sendSmsCode', {}, 214],
    ['an account without an address asks for an e-mail code', '13800000001', '/sendEmilCode', {}, 213],
    ['a new number that is no number', '13800000001', '/sendSmsCode', { newTel: '1380000+001', nation: '86' }, 224],
    ['a new number of another nation', '13800000001', '/sendSmsCode', { newTel: '13900000009', nation: '1' }, 224],
    ['a number bound elsewhere', '13800000001', '/sendSmsCode', { newTel: '13800000003', nation: '86' }, 512],
    ['an address that is none', '13800000001', '/sendEmilCode', { newEmail: 'nobody' }, 233],
    ['an address bound elsewhere', '13800000001', '/sendEmilCode', { newEmail: 'Demo2@example.com' }, 524],
  ])('refuse %s', async (_what, account, path, query, code) => {
    expect((await call(tokenOf(account), path, query)).code).toBe(code);
  });
});

describe('the login password', () => {
  // The confirmation defaults to the new password; spreading `b` last lets a row replace it with
  // one that differs.
  const change = (token: string, b: Record<string, string>) =>
    call(token, '/updLoginPwd', {}, { confirmNewPassword: b.newPassword, ...b });

  it('changes with the right old password and a fresh code, which is then spent', async () => {
    const token = tokenOf('13800000001');
    await call(token, '/sendSmsCode');
    const code = latest('13800000001');
    const r = await change(token, { code, newPassword: 'newpass99', oldPassword: 'demo1234' });
    expect(r.code).toBe(200);
    expect(st.findByAccount('13800000001')!.password).toBe('newpass99');
    // The old password given here is already the new one, so the request passes each check before
    // the code. The 510 therefore proves that the first change spent the code.
    expect((await change(token, { code, newPassword: 'again999', oldPassword: 'newpass99' })).code).toBe(510);
  });

  it.each([
    ['a wrong old password', { newPassword: 'newpass99', oldPassword: 'wrong123' }, 508],
    ['a short new password', { newPassword: 'short', oldPassword: 'demo1234' }, 235],
    ['a confirmation that differs', { newPassword: 'newpass99', confirmNewPassword: 'newpass98' }, 513],
    ['a wrong code', { newPassword: 'newpass99', oldPassword: 'demo1234', code: 'zzzz' }, 510],
  ])('refuses %s and keeps the password and the code', async (_what, b, failure) => {
    const token = tokenOf('13800000001');
    await call(token, '/sendSmsCode');
    const code = latest('13800000001');
    // `b` comes after the right code, so only the last row replaces it. The confirmation row gives
    // no old password at all and still gets 513, because the two new passwords are compared first.
    expect((await change(token, { code, ...b })).code).toBe(failure);
    expect(st.findByAccount('13800000001')!.password).toBe('demo1234');
    // `check` looks at a code without spending it. The purpose has to be the one the send requests
    // issue under, or even a live code would not be found.
    expect(st.codes.check('13800000001', 'safe', code)).toBe(true);
  });

  // The phone is tried before the address. No code was sent to the phone here, so the miss there
  // must not end the search.
  it('takes an e-mail code from an account with both contacts', async () => {
    const token = tokenOf('demo3@example.com');
    await call(token, '/sendEmilCode');
    const r = await change(token, {
      code: latest('demo3@example.com'),
      newPassword: 'newpass99',
      oldPassword: 'demo1234',
    });
    expect(r.code).toBe(200);
  });
});

describe('the fund password', () => {
  it('is set with a code, after which the summary says so', async () => {
    const token = tokenOf('13800000001');
    await call(token, '/sendSmsCode');
    expect(
      (await call(token, '/updFundPwd', {}, { code: latest('13800000001'), newFundPassword: 'fund5678' })).code,
    ).toBe(200);
    // The summary derives this status from the stored fund password, so it turns from 0 to 1
    // without a flag of its own.
    expect((await call(token, '/safeIndex')).data?.fundPwdStatus).toBe(1);
  });

  // The code is live, but under 13800000003. The route tries a code against the contacts of the
  // session's own account, where nothing was issued.
  it('refuses a code sent to another account', async () => {
    await call(tokenOf('demo3@example.com'), '/sendSmsCode');
    const r = await call(
      tokenOf('13800000001'),
      '/updFundPwd',
      {},
      { code: latest('13800000003'), newFundPassword: 'fund5678' },
    );
    expect(r.code).toBe(510);
  });
});

describe('the bindings', () => {
  it('binds an address with codes to it and to the phone, and then keeps it', async () => {
    const token = tokenOf('13800000001');
    const email = 'a+b&c#d@example.com';
    await call(token, '/sendEmilCode', { newEmail: email });
    await call(token, '/sendSmsCode');
    const b = { email, emailCode: latest(email), smsCode: latest('13800000001') };
    expect((await call(token, '/bindEmail', {}, b)).code).toBe(200);
    expect(st.findByAccount('13800000001')!.email).toBe(email);
    // The codes are spent by now, yet the answer is 524 and not a code failure: an account that
    // has an address is refused before its codes are looked at.
    expect((await call(token, '/bindEmail', {}, b)).code).toBe(524);
  });

  it('spends neither code when one of them is wrong', async () => {
    const token = tokenOf('13800000001');
    await call(token, '/sendEmilCode', { newEmail: 'x@example.com' });
    await call(token, '/sendSmsCode');
    const emailCode = latest('x@example.com');
    // Picks a code that is sure to be wrong: '0000', or '0001' when '0000' happens to be the real
    // one.
    const wrongSms = latest('13800000001') === '0000' ? '0001' : '0000';
    const r = await call(token, '/bindEmail', {}, { email: 'x@example.com', emailCode, smsCode: wrongSms });
    expect(r.code).toBe(510);
    // The e-mail code is checked first and passes, so this would fail if the route spent it before
    // looking at the SMS code.
    expect(st.codes.check('x@example.com', 'safe', emailCode)).toBe(true);
  });

  it('changes the phone with codes to the new and to the current number', async () => {
    const token = tokenOf('13800000001');
    await call(token, '/sendSmsCode', { newTel: '13900000009', nation: '86' });
    await call(token, '/sendSmsCode');
    // `code` belongs to the current number and `newCode` to the new one; swapping them would fail
    // both checks.
    const b = { code: latest('13800000001'), nation: '86', newCode: latest('13900000009'), newTel: '13900000009' };
    expect((await call(token, '/bindOrUpdTel', {}, b)).code).toBe(200);
    // Finding the same user id under the new number shows that the existing account was changed.
    expect(st.findByAccount('13900000009')?.userId).toBe('8000001');
  });

  it('binds a first phone with an e-mail code to the account’s address', async () => {
    const token = tokenOf('demo2@example.com');
    await call(token, '/sendSmsCode', { newTel: '13900000009', nation: '86' });
    await call(token, '/sendEmilCode');
    const smsOnly = {
      code: latest('13900000009'),
      nation: '86',
      newCode: latest('13900000009'),
      newTel: '13900000009',
    };
    // With no phone bound, `code` is checked against the account's address, so a code sent to the
    // new number gives 511. The refusal spends nothing, which is why the same `newCode` still
    // works in the next request.
    expect((await call(token, '/bindOrUpdTel', {}, smsOnly)).code).toBe(511);
    const b = { ...smsOnly, code: latest('demo2@example.com') };
    expect((await call(token, '/bindOrUpdTel', {}, b)).code).toBe(200);
    expect(st.findByAccount('demo2@example.com')?.phone).toBe('13900000009');
  });
});
