/*
 * Drives the log-in form's state object directly, without rendering it: values go in through its
 * change handlers, the enablers give the submit action, and the results are read from the requests
 * the fake server recorded, the overlay and the navigator's stack. Those objects are shared by the
 * whole module, so the hooks of each suite set them up before a test and clear them after it.
 * Timers are faked, so a test first lets pending promises run with `settle` and then moves the
 * clock by hand to reach the delayed captcha dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { chat } from '../model/chat';
import { Msg } from '../model/Msg';
import { _StateLogin } from '../pages/account/Login';
import { navigator, Route } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { GloModel, setGloModel } from '../store/GloModel';
import { type FakeApi, fakeApi } from '../test/fakeApi';
import { _StateLoginC, emailFormValid, phoneFormValid } from './LoginC';

// Vitest hoists this call above the imports, so the form under test already receives the mocked
// `api`.
vi.mock('../api', () => ({ api: vi.fn() }));
let server: FakeApi;

const CAPTCHA = '/api/kmine/login/captchaimage';
const LOGIN = '/api/kmine/login/login';
/**
 * Six characters, the shortest password the checks accept, so the other column alone decides those
 * rows.
 */
const PW6 = 'abc123';

describe('the form checks', () => {
  // Ten and twelve characters fail where eleven pass, and letters after the leading "1" are
  // accepted. Spaces count towards the password's length: "  a  b" is 2 + 1 + 2 + 1 = 6 characters
  // and fits.
  it.each([
    ['13800000001', PW6, true],
    ['1abcdefghij', PW6, true],
    ['1380000000', PW6, false],
    ['138000000011', PW6, false],
    ['23800000001', PW6, false],
    ['', PW6, false],
    ['13800000001', '', false],
    ['13800000001', 'a'.repeat(5), false],
    ['13800000001', 'a'.repeat(6), true],
    ['13800000001', 'a'.repeat(26), true],
    ['13800000001', 'a'.repeat(27), false],
    ['13800000001', '  a  b', true],
  ])('phone %j with password %j: %s', (phone, password, valid) => {
    expect(phoneFormValid(phone, password)).toBe(valid);
  });

  it.each([
    ['demo2@example.com', PW6, true],
    ['a@b.c', PW6, true],
    ['demo2example.com', PW6, false],
    ['demo2@examplecom', PW6, false],
    ['', PW6, false],
    ['a@b.c', 'a'.repeat(5), false],
    ['a@b.c', 'a'.repeat(26), true],
    ['a@b.c', 'a'.repeat(27), false],
  ])('e-mail %j with password %j: %s', (email, password, valid) => {
    expect(emailFormValid(email, password)).toBe(valid);
  });
});

/** Answers the log-in with `answers` in turn; captcha fetches get a fresh picture each time. */
function serve(...answers: Record<string, unknown>[]) {
  // Numbers the keys key1, key2 and so on, so a test can tell which picture a resubmitted code
  // belongs to.
  let pictures = 0;
  server.on(CAPTCHA, () => {
    pictures++;
    return { img: 'data:image/png;base64,Zm9v', imgId: `key${pictures}` };
  });
  for (const a of answers) server.once(LOGIN, a);
}

const loginBodies = () => server.callsTo(LOGIN).map((c) => c.body);

/** Draws the open dialog once, as the overlay root does, so it hands out its close function. */
function draw() {
  overlay.modal?.build(overlay.modal.close);
}

/** A form with a valid phone log-in typed in. */
function filled<T extends _StateLoginC>(s: T): T {
  s.initState();
  s.onPhone('13800000001');
  s.onPassword(PW6);
  return s;
}

/** The log-in page with its route on the stack. */
function loginPage() {
  const route = new Route('login', 'Hey zu');
  navigator.stack.push(route);
  // The page gets the same route object that lies on the stack, so a test can see on it whether
  // the page closed itself.
  return { route, s: filled(new _StateLogin(route)) };
}

/**
 * Five microtask turns carry the chain of awaits behind a request forward. Advancing by 0 then
 * runs what is due now without moving the clock, so the two-second captcha wait stays whole.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the log-in form', () => {
  let logIN: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Must come before a form starts a wait: a timer set on the real clock would not answer to the
    // advancing below.
    vi.useFakeTimers();
    setGloModel(new GloModel());
    server = fakeApi({});
    logIN = vi.fn(async () => {});
    // The form calls only `logIN` on the home page, hence the cast of so small an object.
    chat.index = { logIN } as never;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    // The overlay outlives a test, and a dialog left open would break the next check that none is
    // shown.
    overlay.modal?.close();
    // Empties the shared array in place, so whoever holds it sees the same empty stack.
    navigator.stack.splice(0);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function form() {
    const s = new _StateLoginC();
    s.initState();
    return s;
  }

  it('sends the account of the tab shown, without spaces, and the password as typed', async () => {
    serve({ code: 201 }, { code: 201 });
    const s = form();
    s.onPhone('138 0000 0001');
    s.onEmail(' demo2@example.com ');
    s.onPassword(' pass word ');
    expect(s.phone).toBe('13800000001');
    expect(s.email).toBe('demo2@example.com');
    // A null enabler would send nothing here, and the count of bodies below would then be wrong.
    s._msgChange()?.();
    await settle();
    s.setTab(1);
    s._msg1Change()?.();
    await settle();
    expect(loginBodies()).toEqual([
      { userName: '13800000001', password: ' pass word ', kaptchaCode: '', kaptchaCodeKey: '' },
      { userName: 'demo2@example.com', password: ' pass word ', kaptchaCode: '', kaptchaCodeKey: '' },
    ]);
    // 201: every value stays and the button stays enabled.
    expect([s.phone, s.email, s.password]).toEqual(['13800000001', 'demo2@example.com', ' pass word ']);
    expect(s._msg1Change()).toBe(s.submit);
    expect(logIN).not.toHaveBeenCalled();
  });

  it('keeps the loading indicator up while the request runs and sends one request at a time', async () => {
    // The held answer keeps the first request pending while the second submit arrives. Its empty
    // object carries no code, so after the release the form does nothing more.
    const login = server.hold(LOGIN, {});
    const s = filled(new _StateLoginC());
    s.submit();
    s.submit();
    await settle();
    expect(overlay.loadingCount).toBe(1);
    expect(loginBodies()).toHaveLength(1);
    login.release();
    await settle();
    expect(overlay.loadingCount).toBe(0);
  });

  it('hands the token of a good answer to the home page and closes an open captcha dialog', async () => {
    serve({ code: 200, data: { token: 't-1' } });
    const s = form();
    const close = vi.fn();
    // Planted by hand, as no dialog is drawn here; finishing the log-in must call it once and then
    // forget it.
    s.captcha._closeModal = close;
    s.onPhone('13800000001');
    s.onPassword(PW6);
    s.submit();
    await settle();
    expect(logIN).toHaveBeenCalledWith('t-1');
    expect(close).toHaveBeenCalledTimes(1);
    expect(s.captcha._closeModal).toBeNull();
  });

  it('reports a good answer without a token instead of logging in with nothing', async () => {
    serve({ code: 200, data: null });
    const s = filled(new _StateLoginC());
    s.submit();
    await settle();
    expect(logIN).not.toHaveBeenCalled();
    expect(overlay.notice).not.toBeNull();
  });

  it.each([206, 209, 219])(
    'on %i fetches a picture at once and opens the dialog two seconds later; the resubmit carries code and key',
    async (code) => {
      serve({ code }, { code: 200, data: { token: 't-2' } });
      const s = filled(new _StateLoginC());
      s.submit();
      await settle();
      expect(server.callsTo(CAPTCHA)).toHaveLength(1);
      // 1999 ms plus the 1 ms below make exactly `CAPTCHA_DELAY_MS`, which pins the opening to
      // that moment.
      await vi.advanceTimersByTimeAsync(1999);
      expect(overlay.modal).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(overlay.modal).not.toBeNull();
      // No overlay root renders here, so the dialog is built by hand; the close at the end of this
      // test needs the function this hands out.
      draw();
      // With no code typed the enabler is null; the four characters set next turn it into the
      // submit action.
      expect(s._codeChange()).toBeNull();
      s.captcha.setCode('AB3D');
      s._codeChange()?.();
      await settle();
      expect(loginBodies()[1]).toEqual({
        userName: '13800000001',
        password: PW6,
        kaptchaCode: 'AB3D',
        kaptchaCodeKey: 'key1',
      });
      expect(logIN).toHaveBeenCalledWith('t-2');
      expect(overlay.modal).toBeNull();
    },
  );

  it('opens a fresh dialog with an empty code after a second wrong captcha', async () => {
    serve({ code: 219 }, { code: 206 });
    const s = filled(new _StateLoginC());
    s.submit();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    // Kept to compare by identity, since a replaced dialog would otherwise look just like the
    // first.
    const first = overlay.modal;
    s.captcha.setCode('WXYZ');
    s._codeChange()?.();
    await settle();
    // The dialog stays open during the request and after the wrong answer, until the new one.
    expect(overlay.modal).toBe(first);
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay.modal).not.toBe(first);
    expect(s.captcha.code).toBe('');
    // Each captcha-asking answer fetched one picture, so the second dialog goes with the second
    // key.
    expect(s.captcha.key).toBe('key2');
  });

  it('after a failed picture fetch sends the key as null', async () => {
    // Log-ins have no handler of their own in this test, so both the first and the resubmitted one
    // get 219.
    server.fallback = { code: 219 };
    server.on(CAPTCHA, {});
    const s = filled(new _StateLoginC());
    s.submit();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    s.captcha.setCode('abcd');
    s._codeChange()?.();
    await settle();
    expect(loginBodies()[1]).toMatchObject({ kaptchaCode: 'abcd', kaptchaCodeKey: null });
  });

  it('opens no dialog once the form has gone', async () => {
    serve({ code: 219 });
    const s = filled(new _StateLoginC());
    s.submit();
    await settle();
    s.dispose();
    // Well past the 2000 ms wait, so a timer that survived `dispose` would have opened the dialog
    // by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlay.modal).toBeNull();
  });

  // Only the number 2 selects the SMS check: the comparison is strict, so the text "2" does not
  // count.
  it.each([
    [2, true],
    ['2', false],
    [1, false],
    [undefined, false],
  ])('221 with smsAuth %j opens the check on its SMS code: %s', async (smsAuth, sms) => {
    serve({ code: 221, data: { authGUID: 'g-1', smsAuth } });
    // Resolves to undefined, as when the user leaves the check without finishing it.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    const s = form();
    s.setTab(1);
    s.onEmail('demo2@example.com');
    s.onPassword(PW6);
    s.submit();
    await settle();
    // The first argument is false because tab 1 is the e-mail tab. The last two are the captcha
    // code and key, both still empty as no captcha was asked for.
    expect(push).toHaveBeenCalledWith('other', new Msg(false, sms, 'demo2@example.com', PW6, 'g-1', '', ''));
    // Left without a token: the attempt ends there.
    expect(logIN).not.toHaveBeenCalled();
  });

  it('completes the log-in with the token that the check returns', async () => {
    serve({ code: 221, data: { authGUID: 'g-1', smsAuth: 2 } });
    // The check page's result is itself the token, so a non-empty string completes the log-in.
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue('t-3');
    const s = filled(new _StateLoginC());
    s.submit();
    await settle();
    expect(logIN).toHaveBeenCalledWith('t-3');
  });

  it('never logs the password or the captcha code', async () => {
    // The spy set in `beforeEach` is already in place; this only gives it its mock type.
    const logs = vi.mocked(console.log);
    serve({ code: 221, data: { authGUID: 'g-1', smsAuth: 2 } });
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue('secret-token');
    const s = form();
    s.onPhone('13800000001');
    s.onPassword('hunter22');
    s.captcha.code = 'QWER';
    s.submit();
    await settle();
    // Turning every recorded call into one text also finds a value nested inside a logged object.
    const printed = JSON.stringify(logs.mock.calls);
    expect(printed).not.toContain('hunter22');
    expect(printed).not.toContain('QWER');
    expect(printed).not.toContain('secret-token');
  });
});

describe('the log-in page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setGloModel(new GloModel());
    server = fakeApi({});
    chat.index = { logIN: vi.fn(async () => {}) } as never;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // No answer in this suite asks for a captcha, so unlike above there is no dialog to close.
  afterEach(() => {
    navigator.stack.splice(0);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('closes itself without a result after a log-in', async () => {
    serve({ code: 200, data: { token: 't' } });
    const { route, s } = loginPage();
    s.submit();
    await settle();
    expect(route.popped).toBe(true);
    await expect(route.result).resolves.toBeUndefined();
    expect(navigator.stack).toEqual([]);
  });

  it('an answer that comes after the user left closes no other page', async () => {
    // Holding the answer lets the user leave between the request and its arrival.
    const login = server.hold(LOGIN, { code: 200, data: { token: 't' } });
    const { route, s } = loginPage();
    s.submit();
    await settle();
    // The user goes back and opens another page before the answer arrives.
    navigator.pop(undefined, route);
    const other = new Route('help', 'Hey zu');
    navigator.stack.push(other);
    login.release();
    await settle();
    // The late log-in still completes, but the page may remove only its own route; popping
    // whatever is on top would take `other` away.
    expect(navigator.stack).toEqual([other]);
    expect(other.popped).toBe(false);
  });
});
