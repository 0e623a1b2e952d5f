/*
 * Drives registration and password recovery through the app's HTTP routes and compares the numeric
 * `code` in each answer. Each test calls `setup` for a new `StandinState` with an app on top of
 * it, so accounts, codes and try counts start afresh. A typical test requests a code, reads it
 * back through a control route or from the state, and then spends it on `register` or
 * `resetPassword`. Some tests also look into the state to see what a request changed.
 */
import { describe, expect, it } from 'vitest';
import { newCaptcha } from '../captcha';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { client } from '../testClient';

/**
 * Returns the same state object the app runs on, so a test can prepare it or inspect it directly.
 */
function setup() {
  const st = new StandinState();
  const app = buildApp(st, { dataDir: '/tmp/standin-reg-test' });
  const server = client(app);
  const post = (path: string, body: Record<string, unknown>) => server.post(`/api/kmine/reg/${path}`, body);
  // Gives the latest code sent to the account, so fetch it before requesting another if the
  // earlier one matters.
  const code = async (account: string) =>
    String((await server.get('/__standin/codes/latest', { query: { account } })).code);
  return { st, post, code };
}

const emailCode = (userName: string) => ({ userName, registerType: '3' });

describe('registration and recovery in the stand-in', () => {
  // The two paths read existence in opposite ways: a known account is 232 for `checkAccount` but
  // 200 for a reset, an unknown one 200 and 207. The upper-case address shows that lookup ignores
  // case.
  it.each([
    ['checkAccount', '13800000001', 232],
    ['checkAccount', 'DEMO2@example.com', 232],
    ['checkAccount', '13900000002', 200],
    ['checkAccount', '', 223],
    ['checkResetPasswordAccount', '13800000001', 200],
    ['checkResetPasswordAccount', 'demo2@example.com', 200],
    ['checkResetPasswordAccount', '13900000002', 207],
  ])('%s of "%s" answers %i', async (path, userName, expected) => {
    const { post } = setup();
    expect((await post(path, { registerType: '2', userName })).code).toBe(expected);
  });

  it('registers an e-mail account with its code, once, and the account then exists', async () => {
    const { st, post, code } = setup();
    expect((await post('getEmailAuthCode', emailCode('new@example.com'))).code).toBe(200);
    const body = {
      emailAuthCode: await code('new@example.com'),
      password: 'secret12',
      registerType: '3',
      userName: 'new@example.com',
    };
    // The wrong code goes first to show that a failed try leaves the real one usable on the next
    // line.
    expect((await post('register', { ...body, emailAuthCode: '99999' })).code).toBe(230);
    expect((await post('register', body)).code).toBe(200);
    expect(st.findByAccount('new@example.com')?.password).toBe('secret12');
    // The code is spent by now, yet the answer is 232 and not 230: an existing account is reported
    // ahead of a bad code.
    expect((await post('register', body)).code).toBe(232);
    expect((await post('checkAccount', { registerType: '2', userName: 'new@example.com' })).code).toBe(232);
  });

  it('a code serves only the account and the purpose it was sent for, and only once', async () => {
    const { st, post, code } = setup();
    await post('getEmailAuthCode', emailCode('new@example.com'));
    const forNew = await code('new@example.com');
    // Sent to a new account, the code opens no password reset of another one.
    const reset = { emailAuthCode: forNew, password: 'newpass1', registerType: '3', userName: 'demo2@example.com' };
    expect((await post('resetPassword', reset)).code).toBe(230);
    await post('getEmailAuthCode', emailCode('demo2@example.com'));
    const forOld = await code('demo2@example.com');
    expect((await post('resetPassword', { ...reset, emailAuthCode: forOld })).code).toBe(200);
    expect(st.findByAccount('demo2@example.com')?.password).toBe('newpass1');
    expect((await post('resetPassword', { ...reset, emailAuthCode: forOld, password: 'again123' })).code).toBe(230);
  });

  it('an expired code is refused', async () => {
    const { st, post, code } = setup();
    // A negative lifetime makes the code expired from the start, with no waiting or fake clock. It
    // has to be set before the code is requested.
    st.codes.ttlMs = -1;
    await post('getEmailAuthCode', emailCode('new@example.com'));
    const body = {
      emailAuthCode: await code('new@example.com'),
      password: 'secret12',
      registerType: '3',
      userName: 'new@example.com',
    };
    expect((await post('register', body)).code).toBe(230);
  });

  // No code is requested for these forms, so answers other than 230 show that the form is checked
  // before the code. An empty password has its own answer, 216, while 5 and 27 characters both
  // give 235.
  it.each([
    [{ userName: '139', password: 'secret12', registerType: '2', telAuthCode: '1234', nation: '86' }, 224],
    [{ userName: 'x@y', password: 'secret12', registerType: '3', emailAuthCode: '1234' }, 233],
    [{ userName: 'x@y.z', password: '', registerType: '3', emailAuthCode: '1234' }, 216],
    [{ userName: 'x@y.z', password: '12345', registerType: '3', emailAuthCode: '1234' }, 235],
    [{ userName: 'x@y.z', password: 'x'.repeat(27), registerType: '3', emailAuthCode: '1234' }, 235],
  ])('refuses a malformed form %j with %i', async (body, expected) => {
    const { post } = setup();
    expect((await post('register', body)).code).toBe(expected);
  });

  it('sends an SMS code only past a live captcha, which a right try or five wrong ones spend', async () => {
    const { st, post } = setup();
    const sms = (kaptchaCodeKey: string | null, kaptchaCode: string) =>
      post('getRegisterSmsAuthCode', { kaptchaCode, kaptchaCodeKey, registerType: '2', userName: '13900000002' });
    expect((await sms(null, 'ABCD')).code).toBe(209);
    const first = newCaptcha(st);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await sms(first.key, 'zzzz')).code);
    // The sixth try carries the right text and still gets 206, since the five wrong ones have used
    // the picture up.
    answers.push((await sms(first.key, first.text)).code);
    expect(answers).toEqual([206, 206, 206, 206, 206, 206]);
    // None of the refused requests may have issued a code.
    expect(st.codes.latest('13900000002')).toBeNull();
    // Corrected after one wrong try, the same picture passes, once.
    const second = newCaptcha(st);
    expect((await sms(second.key, 'zzzz')).code).toBe(206);
    // Lower case on purpose: the captcha text is matched without regard to case.
    expect((await sms(second.key, second.text.toLowerCase())).code).toBe(200);
    const code = st.codes.latest('13900000002');
    // Even the right text fails now, because the try that passed has spent the picture. The code
    // it sent stays valid and registers the account below.
    expect((await sms(second.key, second.text)).code).toBe(206);
    const body = { userName: '13900000002', password: 'secret12', registerType: '2', telAuthCode: code, nation: '86' };
    expect((await post('register', body)).code).toBe(200);
    expect(st.findByAccount('13900000002')?.nation).toBe('86');
  });

  it('refuses an e-mail code request for something that is no address', async () => {
    const { post } = setup();
    expect((await post('getEmailAuthCode', emailCode('nobody'))).code).toBe(233);
  });

  it('spends a recovery code after five wrong tries, so guessing it fails', async () => {
    const { post, code } = setup();
    await post('getEmailAuthCode', emailCode('demo2@example.com'));
    const right = await code('demo2@example.com');
    const reset = { emailAuthCode: '', password: 'taken123', registerType: '3', userName: 'demo2@example.com' };
    // Six candidates guarantee five wrong ones: if the real code is 0002, the other five remain;
    // if it is none of them, the first five are taken.
    const wrong = ['0000', '0001', '0002', '0003', '0004', '0005'].filter((c) => c !== right).slice(0, 5);
    const answers = [];
    for (const guess of wrong) answers.push((await post('resetPassword', { ...reset, emailAuthCode: guess })).code);
    // The fifth wrong try already answers 229 instead of 230, and from then on the right code gets
    // 229 too.
    expect(answers).toEqual([230, 230, 230, 230, 229]);
    expect((await post('resetPassword', { ...reset, emailAuthCode: right })).code).toBe(229);
    // A new code works again at its first right try.
    await post('getEmailAuthCode', emailCode('demo2@example.com'));
    expect((await post('resetPassword', { ...reset, emailAuthCode: await code('demo2@example.com') })).code).toBe(200);
  });

  it('sends one account at most five codes an hour', async () => {
    const { st, post } = setup();
    const answers = [];
    // Five requests pass and the sixth is refused with 213.
    for (let i = 0; i < 6; i++) answers.push((await post('getEmailAuthCode', emailCode('demo2@example.com'))).code);
    expect(answers).toEqual([200, 200, 200, 200, 200, 213]);
    // Another account is not held back by it.
    expect((await post('getEmailAuthCode', emailCode('new@example.com'))).code).toBe(200);
    const captcha = newCaptcha(st);
    // Issued straight into the store, since a captcha passes only one SMS request. The single
    // request below then has a live captcha and the right text, so its 214 comes from the limit
    // and not from the picture.
    for (let i = 0; i < 5; i++) st.codes.issue('13900000002', 'register');
    const sms = { kaptchaCode: captcha.text, kaptchaCodeKey: captcha.key, registerType: '2', userName: '13900000002' };
    expect((await post('getRegisterSmsAuthCode', sms)).code).toBe(214);
  });
});
