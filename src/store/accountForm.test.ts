/*
 * Runs the registration and recovery forms against a fake server and a fake clock. A test opens a
 * form, fills its fields, taps get-code or calls the submit action, and then compares the requests
 * in `server.calls` with the tips, pops and dialog openings in `events`. Both lists keep their
 * order, so they also prove what came first. The rules that the two forms share run once for each
 * form; the later blocks cover where they differ, in the steps after the account check, in the
 * agreement and in the bodies sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap } from '../api';
import { showTips } from '../components/showTips';
import { _StateFind } from '../pages/account/Find';
import { _StateRegist } from '../pages/account/Regist';
import { navigator, Route } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { type FakeApi, fakeApi, flush, held } from '../test/fakeApi';
import type { AccountFormState } from './accountForm';
import { GloModel, setGloModel } from './GloModel';

// Vitest lifts these calls above the imports, so the form modules already load with the mocks in
// place.
vi.mock('../api', () => ({ api: vi.fn() }));
vi.mock('../components/showTips', () => ({ showTips: vi.fn() }));

let server: FakeApi;
const events: string[] = [];

const CAPTCHA = '/api/kmine/login/captchaimage';
const SMS = '/api/kmine/reg/getRegisterSmsAuthCode';
const EMAIL = '/api/kmine/reg/getEmailAuthCode';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Edits and tab changes signal the model that `gloModel()` returns, so each test gets its own.
  setGloModel(new GloModel());
  // Emptied in place, because the mocks and the dialog spy push to this one constant array.
  events.length = 0;
  // The number in the answer tells which fetch a form holds: after two fetches its key is `key2`.
  let captchas = 0;
  server = fakeApi().on(CAPTCHA, () => {
    captchas++;
    return { img: `data:image/png;base64,PIC${captchas}`, imgId: `key${captchas}` };
  });
  vi.mocked(showTips).mockImplementation((text) => void events.push(`tip ${text}`));
  vi.spyOn(navigator, 'pop').mockImplementation(() => void events.push('pop'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Make = () => AccountFormState;
const regist = () => new _StateRegist(new Route('regist', 'Hey zu'));
const find = () => new _StateFind(new Route('find', 'Hey zu'));

/** A form with a starter to count, the dialog opener replaced by a spy. */
function open<T extends AccountFormState>(make: () => T) {
  const s = make();
  s.initState();
  const starter = vi.fn();
  // `form` and `s` are the same object. The base type only gives the spy a concrete class in which
  // to find `getImgCode`; all other methods stay real, `_codeChange` among them.
  const form: AccountFormState = s;
  const dialog = vi.spyOn(form, 'getImgCode').mockImplementation(() => void events.push('dialog'));
  return { s, starter, dialog };
}

describe.each([
  ['registration', regist as Make, '/api/kmine/reg/checkAccount'],
  ['recovery', find as Make, '/api/kmine/reg/checkResetPasswordAccount'],
])('%s: what both forms share', (_name, make, checkPath) => {
  // The second number has only 10 characters, and the third has 11 but starts with 2.
  it.each([
    ['', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['23800000001', '请输入正确的手机号码'],
  ])('a get-code tap with the phone "%s" only shows the tip', async (phone, tip) => {
    const { s, starter } = open(make);
    s.setPhone(phone);
    s.onGetCode(starter);
    await flush();
    expect(events).toEqual([`tip ${tip}`]);
    expect(server.calls).toEqual([]);
    expect(starter).not.toHaveBeenCalled();
  });

  it.each(['', 'a.b', 'a@b'])('a get-code tap with the e-mail "%s" only shows the tip', async (email) => {
    const { s, starter } = open(make);
    s.setTab(1);
    s.setEmail(email);
    s.onGetCode(starter);
    await flush();
    expect(events).toEqual(['tip 请输入正确的邮箱地址']);
    expect(server.calls).toEqual([]);
  });

  it('checks the account with registerType "2" on both tabs and stops on a refusal', async () => {
    const { s, starter } = open(make);
    server.answers[checkPath] = { code: 232 };
    s.setPhone('13900000002');
    s.onGetCode(starter);
    // The first check is still unanswered here. Its request already holds the phone number, so
    // changing the tab does not alter it, and the second tap sends the e-mail address.
    s.setTab(1);
    s.setEmail('new@example.com');
    s.onGetCode(starter);
    // Longer than the waits that follow an accepted check, so a dialog or countdown started in
    // spite of the refusal would show up by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.calls).toEqual([
      { method: 'post', path: checkPath, query: {}, body: { registerType: '2', userName: '13900000002' } },
      { method: 'post', path: checkPath, query: {}, body: { registerType: '2', userName: 'new@example.com' } },
    ]);
    expect(starter).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('a new picture replaces image and key together and clears the typed characters', async () => {
    const { s } = open(make);
    s.captcha.setCode('ab12');
    expect(s._codeChange()).toBeTypeOf('function');
    // Deliberately not awaited yet. The typed characters must be gone while the picture is still
    // on its way, or the old characters could be sent with the new key.
    const done = s.updateImg();
    expect(s.captcha.code).toBe('');
    expect(s._codeChange()).toBeNull();
    await done;
    expect([s.captcha.img, s.captcha.key]).toEqual(['data:image/png;base64,PIC1', 'key1']);
    // A failed fetch leaves no picture, and the key goes out as null.
    server.answers[CAPTCHA] = {};
    await s.updateImg();
    expect([s.captcha.img, s.captcha.key]).toEqual([null, null]);
    s.setPhone('13900000002');
    s.captcha.setCode('wxyz');
    // Four characters are typed, so there is an action to call. Were it null, the optional call
    // would do nothing and the last request would still be the captcha fetch.
    s._codeChange()?.();
    await flush();
    expect(server.calls.at(-1)).toEqual({
      method: 'post',
      path: SMS,
      query: {},
      body: { kaptchaCode: 'wxyz', kaptchaCodeKey: null, registerType: '2', userName: '13900000002' },
    });
  });

  it.each(['abc', 'abcde', ''])('the dialog button stays off with the captcha code "%s"', (code) => {
    const { s } = open(make);
    s.captcha.setCode(code);
    expect(s._codeChange()).toBeNull();
  });

  it('the SMS request starts the countdown, blocks taps while it runs and closes the dialog only on 200', async () => {
    const { s, starter } = open(make);
    // Set by hand, as `onGetCode` would do, because this test goes straight to the dialog's
    // action.
    s._cbEndtime = starter;
    const close = vi.fn();
    s.captcha._closeModal = close;
    s.setPhone('13900000002');
    s.captcha.key = 'key9';
    // The answer is held back so that the state during the request can be seen. Its code is not
    // 200, so the dialog must stay open once it arrives.
    const first = held({ code: 206 });
    server.answers[SMS] = first.answer;
    // The space counts as one of the four characters and goes out as typed.
    s.captcha.setCode('a b1');
    s._codeChange()?.();
    // `getSmsCode` calls the starter and sends the request before its first await, so these checks
    // need no flush.
    expect(starter).toHaveBeenCalledTimes(1);
    expect(overlay.loadingCount).toBe(1);
    expect(server.calls.at(-1)?.body).toEqual({
      kaptchaCode: 'a b1',
      kaptchaCodeKey: 'key9',
      registerType: '2',
      userName: '13900000002',
    });
    first.release();
    await flush();
    expect(overlay.loadingCount).toBe(0);
    expect(close).not.toHaveBeenCalled();
    // "确定" again in the open dialog: a new request and the countdown starter once more.
    server.answers[SMS] = { code: 200 };
    s._codeChange()?.();
    await flush();
    expect(starter).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
    expect(overlay.loadingCount).toBe(0);
  });

  it('the loading indicator closes even when the request fails outright', async () => {
    const { s } = open(make);
    server.answers[SMS] = () => Promise.reject(new Error('boom'));
    s.captcha.setCode('abcd');
    // Called directly, because the dialog's action drops the promise and the failure could not be
    // caught through it. The loading count must still fall back to 0.
    await expect(s.getSmsCode()).rejects.toThrow('boom');
    expect(overlay.loadingCount).toBe(0);
  });

  it('after the page closed, answers and waits change nothing and open nothing', async () => {
    const { s, starter, dialog } = open(make);
    const check = held();
    server.answers[checkPath] = check.answer;
    s.setPhone('13900000002');
    s.onGetCode(starter);
    // The page goes while the check is unanswered. The late answer must not lead to a captcha
    // fetch, so the check stays the only request.
    s.dispose();
    check.release();
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.paths()).toEqual([checkPath]);
    expect(dialog).not.toHaveBeenCalled();

    // Closed during the wait after a check that went through.
    delete server.answers[checkPath];
    const { s: s2, starter: starter2, dialog: dialog2 } = open(make);
    s2.setPhone('13900000002');
    s2.onGetCode(starter2);
    // Enough for the check to be answered and the captcha fetch to go out, but well inside the
    // one-second wait that follows.
    await vi.advanceTimersByTimeAsync(10);
    expect(server.paths()).toContain(CAPTCHA);
    s2.dispose();
    const rebuilt = vi.fn();
    // Subscribed only after the disposal, so any call it gets comes from a form that is already
    // gone.
    s2.subscribe(rebuilt);
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialog2).not.toHaveBeenCalled();
    expect(rebuilt).not.toHaveBeenCalled();
  });

  it('a closed page closes its open dialog and does not redraw for a late picture', async () => {
    const { s } = open(make);
    const pic = held({ img: 'data:image/png;base64,LATE', imgId: 'late' });
    server.answers[CAPTCHA] = pic.answer;
    const close = vi.fn();
    s.captcha._closeModal = close;
    // The fetch is under way when the page goes. Its promise still settles, but the callback given
    // by `updateImg` looks at `gone` before it calls `setState`.
    const done = s.updateImg();
    s.dispose();
    expect(close).toHaveBeenCalledTimes(1);
    const rebuilt = vi.fn();
    s.subscribe(rebuilt);
    pic.release();
    await done;
    expect(rebuilt).not.toHaveBeenCalled();
  });

  it('an answer to the form after the page closed neither tips nor pops', async () => {
    const { s } = open(make);
    const sent = held();
    // Both submit paths get the same held answer, since the form under test decides which of them
    // is used.
    server.answers['/api/kmine/reg/register'] = sent.answer;
    server.answers['/api/kmine/reg/resetPassword'] = sent.answer;
    s.setPhone('13900000002');
    s.setPassword('secret12');
    s.setSmsCode('1234');
    s._msgChange()?.();
    s.dispose();
    sent.release();
    await flush();
    expect(events).toEqual([]);
  });

  // The password passes from 6 to 26 characters, the code at exactly 4 and the phone at 11
  // characters starting with 1. In a refused row just one value breaks its rule, so a failure
  // points to that rule.
  it.each([
    ['phone', 'a too short password', '13900000002', '12345', '1234', false],
    ['phone', '6 characters', '13900000002', '123456', '1234', true],
    ['phone', '26 characters', '13900000002', 'x'.repeat(26), '1234', true],
    ['phone', '27 characters', '13900000002', 'x'.repeat(27), '1234', false],
    ['phone', 'a 3-character code', '13900000002', '123456', '123', false],
    ['phone', 'a 5-character code', '13900000002', '123456', '12345', false],
    ['phone', 'any 11 characters after a 1', '1abcdefghij', '123456', '1234', true],
    ['phone', '12 digits', '139000000021', '123456', '1234', false],
    ['e-mail', 'a valid form', 'a@b.c', '123456', '1234', true],
    ['e-mail', 'no at sign', 'ab.c', '123456', '1234', false],
    ['e-mail', 'a short password', 'a@b.c', '12345', '1234', false],
    ['e-mail', 'a 3-character code', 'a@b.c', '123456', '123', false],
  ])('%s tab with %s', (tab, _case, account, password, code, enabled) => {
    const { s } = open(make);
    s.setPassword(password);
    if (tab === 'phone') {
      s.setPhone(account);
      s.setSmsCode(code);
      expect(s._msgChange() !== null).toBe(enabled);
    } else {
      // The tab is left on the phone here, yet `_msg1Change` must judge the e-mail fields.
      s.setEmail(account);
      s.setEmailCode(code);
      expect(s._msg1Change() !== null).toBe(enabled);
    }
  });

  it('a second press while the form is being sent is ignored', async () => {
    const { s } = open(make);
    const sent = held({ code: 999 });
    server.answers['/api/kmine/reg/register'] = sent.answer;
    server.answers['/api/kmine/reg/resetPassword'] = sent.answer;
    s.setPhone('13900000002');
    s.setPassword('secret12');
    s.setSmsCode('1234');
    s._msgChange()?.();
    // Pressed again with no flush between. `busy` raises its flag before the request is made, so
    // even a press in the same tick is dropped.
    s._msgChange()?.();
    expect(server.calls).toHaveLength(1);
    sent.release();
    await flush();
    // A refused form stays with every value, and can be sent again.
    expect(events).toEqual([]);
    expect([s.phone, s.password, s.smsCode]).toEqual(['13900000002', 'secret12', '1234']);
    // The refusal has ended the run and cleared the guard, so this press makes the second request.
    s._msgChange()?.();
    expect(server.calls).toHaveLength(2);
  });
});

describe('registration', () => {
  it('phone tab: check, a picture at once, a second one a second later, the dialog a second after that', async () => {
    const { s, starter, dialog } = open(regist);
    s.setPhone('13900000002');
    s.onGetCode(starter);
    await flush();
    expect(server.paths()).toEqual(['/api/kmine/reg/checkAccount', CAPTCHA]);
    // The split into 999 ms and 1 ms pins the wait at exactly one second: nothing new just before
    // it, the second picture right on it.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.paths()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.paths()).toEqual(['/api/kmine/reg/checkAccount', CAPTCHA, CAPTCHA]);
    expect(dialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(starter).not.toHaveBeenCalled();
    // Two fetches were made, so the form holds the key of the second picture when the dialog
    // opens.
    expect(s.captcha.key).toBe('key2');
  });

  it('e-mail tab: one picture, then the e-mail code a second later with the countdown', async () => {
    const { s, starter, dialog } = open(regist);
    s.setTab(1);
    s.setEmail('new@example.com');
    s.onGetCode(starter);
    await vi.advanceTimersByTimeAsync(999);
    expect(server.paths()).toEqual(['/api/kmine/reg/checkAccount', CAPTCHA]);
    expect(starter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The code request carries type '3', although the account check before it uses '2' on this tab
    // too.
    expect(server.calls.at(-1)).toEqual({
      method: 'post',
      path: EMAIL,
      query: {},
      body: { userName: 'new@example.com', registerType: '3' },
    });
    expect(starter).toHaveBeenCalledTimes(1);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('the tab shown after the wait decides what follows the check', async () => {
    const { s, starter, dialog } = open(regist);
    s.setPhone('13900000002');
    s.setEmail('new@example.com');
    s.onGetCode(starter);
    await flush();
    // The check and the first picture are done and the wait is running. The form has to read the
    // tab again afterwards, so the e-mail code goes out although the tap was made on the phone
    // tab.
    s.setTab(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.paths().at(-1)).toBe(EMAIL);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('the e-mail tab starts no second check for 3 seconds, unless the code answer came', async () => {
    const { s, starter } = open(regist);
    const code = held();
    server.answers[EMAIL] = code.answer;
    s.setTab(1);
    s.setEmail('new@example.com');
    s.onGetCode(starter);
    await vi.advanceTimersByTimeAsync(1500);
    // At 1500 ms the code request, sent at 1000 ms, is still unanswered and the 3 seconds are not
    // over, so this tap adds no check.
    s.onGetCode(starter);
    await flush();
    expect(server.paths().filter((p) => p.endsWith('checkAccount'))).toHaveLength(1);
    // The answer raises the flag early.
    code.release();
    await flush();
    s.onGetCode(starter);
    await flush();
    expect(server.paths().filter((p) => p.endsWith('checkAccount'))).toHaveLength(2);

    // Without an answer, the flag comes back after 3 seconds.
    server.answers['/api/kmine/reg/checkAccount'] = { code: 232 };
    await vi.advanceTimersByTimeAsync(3000);
    s.onGetCode(starter);
    // The refused check sends no code request, so no answer can lift the block early. The tap at
    // 2999 ms is ignored and the one at 3000 ms makes the fourth check.
    await vi.advanceTimersByTimeAsync(2999);
    s.onGetCode(starter);
    await flush();
    expect(server.paths().filter((p) => p.endsWith('checkAccount'))).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    s.onGetCode(starter);
    await flush();
    expect(server.paths().filter((p) => p.endsWith('checkAccount'))).toHaveLength(4);
  });

  it('unticking the agreement disables the phone tab only', () => {
    const { s } = open(regist);
    // Fills both tabs at once, past the setters. The password is a single field that both tabs
    // share.
    Object.assign(s, { phone: '13900000002', email: 'a@b.c', password: '123456', smsCode: '1234', emailCode: '1234' });
    expect(s._msgChange()).not.toBeNull();
    s.toggleAgree();
    expect(s.agree).toBe(false);
    expect(s._msgChange()).toBeNull();
    expect(s._msg1Change()).not.toBeNull();
    s.toggleAgree();
    expect(s._msgChange()).not.toBeNull();
  });
});

describe('recovery', () => {
  it('phone tab: check, one picture, the dialog a second later', async () => {
    const { s, starter, dialog } = open(find);
    s.setPhone('13800000001');
    s.onGetCode(starter);
    await flush();
    expect(server.paths()).toEqual(['/api/kmine/reg/checkResetPasswordAccount', CAPTCHA]);
    await vi.advanceTimersByTimeAsync(999);
    expect(dialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog).toHaveBeenCalledTimes(1);
    // Unlike registration, no second picture is fetched before the dialog.
    expect(server.paths()).toHaveLength(2);
  });

  it('e-mail tab: the code request at once, not awaited, and no guard against a second tap', async () => {
    const { s, starter } = open(find);
    // This request never settles, so whatever is seen after it shows that the form does not wait
    // for it.
    server.answers[EMAIL] = () => new Promise<ApiMap>(() => {});
    s.setTab(1);
    s.setEmail('demo2@example.com');
    s.onGetCode(starter);
    // Both taps happen before either check is answered, which is why the two checks come first in
    // the list and the two code requests after them.
    s.onGetCode(starter);
    await flush();
    expect(server.paths()).toEqual([
      '/api/kmine/reg/checkResetPasswordAccount',
      '/api/kmine/reg/checkResetPasswordAccount',
      EMAIL,
      EMAIL,
    ]);
    expect(server.calls[2].body).toEqual({ userName: 'demo2@example.com', registerType: '3' });
    expect(starter).toHaveBeenCalledTimes(2);
  });

  it('the phone tab needs no agreement', () => {
    const { s } = open(find);
    Object.assign(s, { phone: '13800000001', password: '123456', smsCode: '1234' });
    expect(s._msgChange()).not.toBeNull();
  });
});

// Each row gives the form, the tab, the path, the exact body and the order of what follows. Only
// the phone registration sends `nation`. Registration shows its tip before it closes, recovery
// closes first.
describe.each([
  [
    'registration, phone',
    regist as Make,
    0,
    '/api/kmine/reg/register',
    { userName: '13900000002', password: 'pass word', registerType: '2', telAuthCode: '1234', nation: '86' },
    ['tip 注册成功', 'pop'],
  ],
  [
    'registration, e-mail',
    regist as Make,
    1,
    '/api/kmine/reg/register',
    { emailAuthCode: '5678', password: 'pass word', registerType: '3', userName: 'new@example.com' },
    ['tip 注册成功', 'pop'],
  ],
  [
    'recovery, phone',
    find as Make,
    0,
    '/api/kmine/reg/resetPassword',
    { userName: '13900000002', password: 'pass word', registerType: '2', telAuthCode: '1234' },
    ['pop', 'tip 成功'],
  ],
  [
    'recovery, e-mail',
    find as Make,
    1,
    '/api/kmine/reg/resetPassword',
    { emailAuthCode: '5678', password: 'pass word', registerType: '3', userName: 'new@example.com' },
    ['pop', 'tip 成功'],
  ],
])('%s: the form sent', (_name, make, tab, path, body, after) => {
  it('carries exactly the keys of its tab, values as typed, then tips and closes in order', async () => {
    const { s } = open(make);
    Object.assign(s, { phone: '13900000002', email: 'new@example.com', smsCode: '1234', emailCode: '5678' });
    s.setPassword('pass word');
    s.setTab(tab);
    (tab === 0 ? s._msgChange() : s._msg1Change())?.();
    await flush();
    expect(server.calls).toEqual([{ method: 'post', path, query: {}, body }]);
    // `toEqual` ignores the order of keys and any key set to undefined, so the key lists are
    // compared as well.
    expect(Object.keys(server.calls[0].body)).toEqual(Object.keys(body));
    expect(events).toEqual(after);
    // The pop passes no result and names the form's own route.
    expect(vi.mocked(navigator.pop).mock.calls[0]).toEqual([undefined, s.route]);
  });
});
