// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { newCaptcha } from '../captcha';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { client } from '../testClient';

/**
 * The account name decides the kind of remote-login code: one equal to the user's phone gets an
 * SMS, any other an e-mail.
 */
const PHONE = '13800000001';
const EMAIL = 'demo2@example.com';
const PASSWORD = 'demo1234';

let st: StandinState;
let app: ReturnType<typeof buildApp>;

/** A caller seen by the stand-in: its address and its User-Agent. */
function device(address: string, agent = 'phone') {
  return { env: { incoming: { socket: { remoteAddress: address } } }, agent };
}
const HOME = device('10.0.0.1');
const AWAY = device('10.0.0.2');

/**
 * Every call builds a client without a token, so whatever links two requests lives in the state,
 * not in the client.
 */
const post = (path: string, body: Record<string, unknown>, from = HOME) =>
  client(app).post(path, body, { headers: { 'User-Agent': from.agent }, env: from.env });

/**
 * The captcha fields are empty unless the body, spread last, overrides them.
 */
const login = (body: Record<string, unknown>, from = HOME) =>
  post('/api/kmine/login/login', { kaptchaCode: '', kaptchaCodeKey: '', ...body }, from);

beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: join(tmpdir(), 'standin-login-test') });
});

describe('the stand-in log-in', () => {
  it('opens a session for the right password and answers 201 for a wrong one or an unknown account', async () => {
    expect((await login({ userName: PHONE, password: 'nope-nope' })).code).toBe(201);
    // An unknown account gets the same 201 as a wrong password, so the answer does not tell the
    // two apart.
    expect((await login({ userName: '13999999999', password: PASSWORD })).code).toBe(201);
    const good = await login({ userName: PHONE, password: PASSWORD });
    // The account has no known device yet, so the right password logs in without a remote check.
    expect(good.code).toBe(200);
    const token = String(good.data?.token);
    expect(st.sessions.get(token)?.userId).toBe(st.findByAccount(PHONE)?.userId);
  });

  it('asks for the captcha from the third wrong password on, and only then', async () => {
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await login({ userName: PHONE, password: 'nope-nope' })).code);
    // The third wrong password raises the count to 3 and is itself answered 219. The fourth stops
    // at the empty captcha, before the password is compared.
    expect(codes).toEqual([201, 201, 219, 219]);
    // Without a captcha even the right password is refused.
    expect((await login({ userName: PHONE, password: PASSWORD })).code).toBe(219);
  });

  it('takes a captcha once, by its key, and answers 206 for a wrong text and a spent key, 209 without a key', async () => {
    for (let i = 0; i < 3; i++) await login({ userName: PHONE, password: 'nope-nope' });
    const a = newCaptcha(st);
    const b = newCaptcha(st);
    // The captcha is checked before the password, so a wrong text gives 206 even with the right
    // password.
    expect(
      (await login({ userName: PHONE, password: PASSWORD, kaptchaCode: 'zzzz', kaptchaCodeKey: a.key })).code,
    ).toBe(206);
    // One wrong try leaves the picture: the right text still counts for that key, once.
    expect(
      (await login({ userName: PHONE, password: 'nope-nope', kaptchaCode: a.text, kaptchaCodeKey: a.key })).code,
    ).toBe(219);
    // The request before this one passed the captcha and failed on the password, which still used
    // up the key.
    expect(
      (await login({ userName: PHONE, password: PASSWORD, kaptchaCode: a.text, kaptchaCodeKey: a.key })).code,
    ).toBe(206);
    // Another picture's text does not fit this key.
    let c = newCaptcha(st);
    // Two pictures could carry the same text, and then b's text would rightly pass for c's key;
    // drawing again until they differ rules that out.
    while (c.text === b.text) c = newCaptcha(st);
    expect(
      (await login({ userName: PHONE, password: PASSWORD, kaptchaCode: b.text, kaptchaCodeKey: c.key })).code,
    ).toBe(206);
    // Without a key the text is never compared; the answer is 209 whatever was typed.
    expect((await login({ userName: PHONE, password: PASSWORD, kaptchaCode: 'abcd', kaptchaCodeKey: null })).code).toBe(
      209,
    );
    const d = newCaptcha(st);
    const ok = await login({ userName: PHONE, password: PASSWORD, kaptchaCode: d.text, kaptchaCodeKey: d.key });
    expect(ok.code).toBe(200);
    // A good log-in starts the count again.
    expect((await login({ userName: PHONE, password: 'nope-nope' })).code).toBe(201);
  });
});

describe('the remote-login check', () => {
  // Works only for an account that has a known device other than this one, or has the check
  // forced; any other would simply be logged in.
  async function openCheck(account: string, from = AWAY) {
    const answer = await login({ userName: account, password: PASSWORD }, from);
    expect(answer.code).toBe(221);
    return String(answer.data?.authGUID);
  }

  it('asks only for a device that an account with a history has not used', async () => {
    expect((await login({ userName: PHONE, password: PASSWORD }, HOME)).code).toBe(200);
    expect((await login({ userName: PHONE, password: PASSWORD }, HOME)).code).toBe(200);
    // The same address with another User-Agent counts as a different device.
    expect((await login({ userName: PHONE, password: PASSWORD }, device('10.0.0.1', 'tablet'))).code).toBe(221);
    // Being asked for a check does not make a device known; only passing it does.
    expect((await login({ userName: PHONE, password: PASSWORD }, AWAY)).code).toBe(221);
  });

  it('by SMS: the code goes to the phone, is taken once, and the device becomes known', async () => {
    // This first log-in gives the account a history; without it the one from AWAY would pass
    // unchecked.
    await login({ userName: PHONE, password: PASSWORD }, HOME);
    const check = await login({ userName: PHONE, password: PASSWORD }, AWAY);
    expect(check.data?.smsAuth).toBe(2);
    const authGUID = String(check.data?.authGUID);
    // The SMS request carries no check id. With registerType 2 the route searches the open checks
    // for an SMS one of this user.
    const sent = await post(
      '/api/kmine/login/getAuthTelCode',
      { userName: PHONE, kaptchaCode: '', kaptchaCodeKey: '', registerType: '2' },
      AWAY,
    );
    expect(sent.code).toBe(200);
    const code = st.codes.latest(PHONE);
    const again = {
      userName: PHONE,
      password: PASSWORD,
      otherPlaceStatus: '2',
      authGUID,
      emailAuthCode: '',
      mailBoxCode: '',
    };
    // The wrong code is chosen to differ from the real one, even if that is 0000. A wrong code
    // leaves the check open, so the right one still works next.
    expect((await login({ ...again, smsCode: code === '0000' ? '1111' : '0000' }, AWAY)).code).toBe(228);
    const good = await login({ ...again, smsCode: code }, AWAY);
    expect(good.code).toBe(200);
    // Passing the check deleted it, so the same id now answers 222 before the code is looked at.
    expect((await login({ ...again, smsCode: code }, AWAY)).code).toBe(222);
    expect((await login({ userName: PHONE, password: PASSWORD }, AWAY)).code).toBe(200);
  });

  it('by e-mail: the code request names the check, the code goes to the address', async () => {
    // A made-up device gives the account a history without a log-in, which makes AWAY unknown to
    // it.
    st.findByAccount(EMAIL)?.devices.add('elsewhere');
    const check = await login({ userName: EMAIL, password: PASSWORD }, AWAY);
    expect(check.data?.smsAuth).not.toBe(2);
    const authGUID = String(check.data?.authGUID);
    // This goes out from HOME although the check was opened from AWAY; the route matches the check
    // id and the user, not the device.
    expect(
      (await post('/api/kmine/login/getAuthTelCode', { userName: EMAIL, otherPlaceStatus: 2, authGUID })).code,
    ).toBe(200);
    const code = st.codes.latest(EMAIL);
    // For an e-mail check the route takes the code from emailAuthCode.
    const good = await login(
      {
        userName: EMAIL,
        password: PASSWORD,
        otherPlaceStatus: '2',
        authGUID,
        emailAuthCode: code,
        mailBoxCode: code,
        smsCode: '',
      },
      AWAY,
    );
    expect(good.code).toBe(200);
  });

  it('refuses a check id of another account or one it never issued', async () => {
    // The e-mail account has no known device here, so only the forced check makes its log-in
    // answer 221.
    await post(`/__standin/remote-check?account=${EMAIL}&on=1`, {});
    const theirs = await openCheck(EMAIL);
    // The check is live but belongs to the other user, so it is refused before the password or the
    // code is compared.
    const foreign = await login(
      { userName: PHONE, password: PASSWORD, otherPlaceStatus: '2', authGUID: theirs, smsCode: '1234' },
      AWAY,
    );
    expect(foreign.code).toBe(222);
    // A non-empty id is looked up directly, with no fall-back to the user's other checks.
    const unknown = await post('/api/kmine/login/getAuthTelCode', {
      userName: EMAIL,
      otherPlaceStatus: 2,
      authGUID: 'x',
    });
    expect(unknown.code).toBe(222);
  });

  it('can be switched on for an account by the control endpoint, for its next log-in', async () => {
    const res = await app.request(`/__standin/remote-check?account=${PHONE}&on=1`, { method: 'POST' });
    expect(res.status).toBe(200);
    // HOME would pass as a first device, so the 221 comes from the flag alone.
    const authGUID = await openCheck(PHONE, HOME);
    await post('/api/kmine/login/getAuthTelCode', {
      userName: PHONE,
      registerType: '2',
      kaptchaCode: '',
      kaptchaCodeKey: '',
    });
    const code = st.codes.latest(PHONE);
    expect(
      (
        await login({
          userName: PHONE,
          password: PASSWORD,
          otherPlaceStatus: '2',
          authGUID,
          smsCode: code,
          emailAuthCode: '',
          mailBoxCode: '',
        })
      ).code,
    ).toBe(200);
    // Passing the check cleared the flag and made HOME known, so nothing is asked this time.
    expect((await login({ userName: PHONE, password: PASSWORD })).code).toBe(200);
  });
});
