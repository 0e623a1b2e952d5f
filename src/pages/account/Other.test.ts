/*
 * Tests the state behind the second log-in check against a fake server: which code request a tap
 * sends, what the log-in body holds and how the page closes. `open` puts a real route on the
 * navigator's stack, so tests can watch both the stack and the route's result. Held answers let a
 * test choose the order in which requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../api';
import { Msg } from '../../model/Msg';
import { navigator, Route } from '../../platform/navigator';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { _StateOther } from './Other';

vi.mock('../../api', () => ({ api: vi.fn() }));
const apiMock = vi.mocked(api);
let server: FakeApi;

const CODE = '/api/kmine/login/getAuthTelCode';
const LOGIN = '/api/kmine/login/login';

/**
 * The two attempts differ in their second flag, read back as `smsCheck`, and the e-mail one has no
 * captcha text or key.
 */
const smsMsg = new Msg(true, true, '13800000001', 'demo1234', 'g-1', 'AB3D', 'key1');
const mailMsg = new Msg(true, false, 'demo2@example.com', 'demo1234', 'g-2', '', '');

function open(msg: unknown) {
  const route = new Route('other', msg);
  navigator.stack.push(route);
  const s = new _StateOther(route);
  s.onBuild();
  return { s, route };
}

describe('the remote-login check', () => {
  beforeEach(() => {
    server = fakeApi({});
    // Keeps the output quiet and also records the calls, which the logging test below reads back.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    // The navigator is shared between tests, so its stack is emptied in place.
    navigator.stack.splice(0);
    vi.restoreAllMocks();
  });

  it.each([
    ['SMS', smsMsg, { userName: '13800000001', kaptchaCodeKey: 'key1', kaptchaCode: 'AB3D', registerType: '2' }],
    ['e-mail', mailMsg, { userName: 'demo2@example.com', otherPlaceStatus: 2, authGUID: 'g-2' }],
  ])('a get-code tap starts the countdown, then asks for the %s code', (_, msg, body) => {
    const { s } = open(msg);
    const order: string[] = [];
    // The fallback runs when the request is made, so the position in `order` shows that the
    // countdown started first, within the tap itself.
    server.fallback = () => {
      order.push('request');
      return {};
    };
    s.codeCallBack(() => order.push('countdown'));
    expect(order).toEqual(['countdown', 'request']);
    expect(apiMock).toHaveBeenCalledWith('post', {}, body, CODE);
  });

  it.each([
    ['SMS', smsMsg, { smsCode: '1234', emailAuthCode: '', mailBoxCode: '' }],
    ['e-mail', mailMsg, { smsCode: '', emailAuthCode: '5678', mailBoxCode: '5678' }],
  ])('"确定" on the %s row sends the log-in with both codes, the hidden one empty', async (_, msg, codes) => {
    const { s } = open(msg);
    if (msg.smsCheck) s.onSmsCode('1234');
    else s.onEmailCode('5678');
    await s.LogIn();
    expect(apiMock).toHaveBeenCalledWith(
      'post',
      {},
      { userName: msg.userName, password: 'demo1234', otherPlaceStatus: '2', authGUID: msg.authGUID, ...codes },
      LOGIN,
    );
  });

  it('sends the log-in also without a code and stays on a refusal', async () => {
    server.fallback = { code: 228 };
    const { s, route } = open(smsMsg);
    await s.LogIn();
    expect(apiMock.mock.calls[0][2]).toMatchObject({ smsCode: '' });
    expect(route.popped).toBe(false);
  });

  it('closes once with the token of the first good answer, however often "确定" was pressed', async () => {
    // Holds one answer for each of the three presses, with a different token in each to show which
    // one closed the page.
    const answers = ['t-1', 't-2', 't-3'].map((token) => server.hold(LOGIN, { code: 200, data: { token } }));
    const { s, route } = open(smsMsg);
    const presses = [s.LogIn(), s.LogIn(), s.LogIn()];
    expect(server.callsTo(LOGIN)).toHaveLength(3);
    const under = new Route('help', 'Hey zu');
    // Goes below the open page: a second pop that took whatever is on top would remove it and fail
    // the stack check at the end.
    navigator.stack.unshift(under);
    // The second press is answered first, so `t-2` must win although `t-1` was asked for earlier.
    answers[1].release();
    answers[0].release();
    answers[2].release();
    await Promise.all(presses);
    await expect(route.result).resolves.toBe('t-2');
    expect(navigator.stack).toEqual([under]);
  });

  it('a good answer after the user left changes nothing', async () => {
    const answer = server.hold(LOGIN, { code: 200, data: { token: 't' } });
    const { s, route } = open(mailMsg);
    const press = s.LogIn();
    // The user leaves while the request is still held, so the result is already settled as
    // undefined when the good answer comes.
    navigator.pop(undefined, route);
    const next = new Route('help', 'Hey zu');
    navigator.stack.push(next);
    answer.release();
    await press;
    await expect(route.result).resolves.toBeUndefined();
    expect(navigator.stack).toEqual([next]);
  });

  it('never logs the attempt it carries', async () => {
    const logs = vi.mocked(console.log);
    const { s } = open(smsMsg);
    s.onSmsCode('9876');
    s.codeCallBack(() => {});
    await s.LogIn();
    const printed = JSON.stringify(logs.mock.calls);
    for (const secret of ['demo1234', '9876', 'AB3D']) expect(printed).not.toContain(secret);
  });

  it('opened without an attempt it sends nothing', async () => {
    // A plain string is not a `Msg`, so the state holds null and both actions return before any
    // request.
    const { s } = open('Hey zu');
    expect(s.msg).toBeNull();
    s.codeCallBack(() => {});
    await s.LogIn();
    expect(apiMock).not.toHaveBeenCalled();
  });
});
