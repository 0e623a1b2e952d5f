/*
 * Drives `api` against a mocked `fetch` and checks what a caller, the user and the log each get
 * from an exchange. Each test queues a reply, makes the call, then compares the returned object,
 * the texts passed to the mocked `showTips` and the calls on a home-page double held in
 * `chat.index`. Console output is captured in `logged`, which the last group searches for secrets.
 * Mocks, token and captured log are shared by the whole file and set up again before each test, so
 * a test only has to choose its reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so `api` gets the mocked `showTips` as well and tips
// can be counted without rendering anything.
vi.mock('../components/showTips', () => ({ showTips: vi.fn() }));

import { showTips } from '../components/showTips';
import { chat } from '../model/chat';
import type { _MyHomePageState } from '../pages/home/Index';
import { numText } from '../util/num';
import { gamesApi } from './games';
import { homeApi } from './home';
import { api, TIMEOUT_MS } from './index';
import { endingOf, failureStatus } from './outcome';
import { poolsApi } from './pools';
import { walletApi } from './wallet';

const BASE = 'http://api.test';
const TOKEN = 'login-token-5ecret';

type Reply = () => Promise<Response>;

/**
 * Builds a new Response on each call, because a body can be read only once and one reply may serve
 * several requests. A string body is sent as it stands, which lets a test send broken JSON or
 * digits such as `50.0` that `JSON.stringify` would rewrite.
 */
const json = (body: unknown, status = 200, type = 'application/json; charset=utf-8'): Reply => {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return async () => new Response(text, { status, headers: { 'Content-Type': type } });
};

const fetchMock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>();
const tips = vi.mocked(showTips);
let logged: string[] = [];
let home: { logOUT: ReturnType<typeof vi.fn>; toTop: ReturnType<typeof vi.fn> };

/**
 * Sets the lasting reply. Replies queued with `mockImplementationOnce` are used up before it,
 * which the log-out tests depend on.
 */
function replyWith(reply: Reply) {
  fetchMock.mockImplementation(reply);
}

beforeEach(() => {
  fetchMock.mockReset();
  tips.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  chat.URLAPI = BASE;
  localStorage.setItem('token', TOKEN);
  home = { logOUT: vi.fn(async () => {}), toTop: vi.fn() };
  // Only `logOUT` and `toTop` exist on this double, hence the cast; code under test that calls
  // another member of the home page needs it added here.
  chat.index = home as unknown as _MyHomePageState;
  logged = [];
  // Each `console.log` call becomes one entry, its parts joined by spaces, so the log tests can
  // address entries by index.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Undoes the fake timers here rather than in the tests that install them, so a test that fails
// halfway does not leave the next one with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  chat.index = null;
});

describe('api answers', () => {
  // An empty `tips` list means `showTips` was not called, while `['']` means it was called with an
  // empty text, as happens for a code that has no entry. A result of `{}` stands for an exchange
  // that gave no usable answer; a readable reply that is not a JSON object gives code 8 instead.
  it.each([
    {
      name: 'code 200',
      reply: json({ code: 200, data: { a: 'x' } }),
      result: { code: 200, data: { a: 'x' } },
      tips: [],
    },
    { name: 'code 201', reply: json({ code: 201 }), result: { code: 201 }, tips: ['帐号或密码不对，请重新输入'] },
    { name: 'code 808, silent', reply: json({ code: 808 }), result: { code: 808 }, tips: [] },
    { name: 'code 830, silent', reply: json({ code: 830 }), result: { code: 830 }, tips: [] },
    { name: 'code 434, silent', reply: json({ code: 434 }), result: { code: 434 }, tips: [] },
    { name: 'code 999 without a text', reply: json({ code: 999 }), result: { code: 999 }, tips: [''] },
    { name: '"200" as text is no success', reply: json({ code: '200' }), result: { code: '200' }, tips: [''] },
    {
      name: 'plain text',
      reply: json('hello', 200, 'text/plain'),
      result: { code: 8 },
      tips: ['登录时效过期，请重新登录！'],
    },
    {
      name: 'JSON without a JSON type',
      reply: json({ code: 200 }, 200, 'text/html'),
      result: { code: 8 },
      tips: ['登录时效过期，请重新登录！'],
    },
    { name: 'a JSON list', reply: json([1, 2]), result: { code: 8 }, tips: ['登录时效过期，请重新登录！'] },
    { name: 'a bare JSON value', reply: json('5'), result: { code: 8 }, tips: ['登录时效过期，请重新登录！'] },
    { name: 'JSON that cannot be decoded', reply: json('{"code": 2'), result: {}, tips: [] },
    { name: 'HTTP 404', reply: json({ code: 404 }, 404), result: {}, tips: ['404:找不到地址'] },
    { name: 'HTTP 500', reply: json({ code: 500 }, 500), result: {}, tips: ['您的网络不稳定，请稍后重试！'] },
    { name: 'HTTP 502', reply: json('', 502), result: {}, tips: [] },
    {
      name: 'no network',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      result: {},
      tips: [],
    },
  ])('$name', async ({ reply, result, tips: shown }) => {
    replyWith(reply);
    expect(await api('get', {}, {}, '/api/kmine/x')).toEqual(result);
    expect(tips.mock.calls.map((c) => c[0])).toEqual(shown);
    expect(home.logOUT).not.toHaveBeenCalled();
    expect(home.toTop).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'code 12 with status 40101: silent', answer: { code: 12, status: 40101 }, tips: [] },
    { name: 'code 17', answer: { code: 17, status: 1 }, tips: ['您的账号已在其它设备上登录'] },
    { name: 'code 12', answer: { code: 12 }, tips: ['用户未登录'] },
  ])('$name logs out, then leaves a new home page, then returns the answer', async ({ answer, tips: shown }) => {
    const order: string[] = [];
    home.logOUT.mockImplementation(async () => {
      // Yields once before recording, so an `api` that called `logOUT` without awaiting it would
      // record `toTop` first and fail the order check.
      await Promise.resolve();
      order.push('logOUT');
    });
    home.toTop.mockImplementation(() => order.push('toTop'));
    replyWith(json(answer));
    const r = await api('get', {}, {}, '/api/kmine/x');
    order.push('returned');
    expect(r).toEqual(answer);
    expect(order).toEqual(['logOUT', 'toTop', 'returned']);
    expect(tips.mock.calls.map((c) => c[0])).toEqual(shown);
  });

  it('keeps each number as the server wrote it, whole or decimal', async () => {
    // The body is written as text because JavaScript numbers would lose what is tested: 50.0 would
    // print as 50, and 12345678901234567890 as 12345678901234567000. `numText` reads back the
    // server's digits, while the small whole number 3 must still arrive as a plain number.
    replyWith(json('{"code":200,"data":{"amount":50.0,"rate":0.123456789012345678,"big":12345678901234567890,"n":3}}'));
    const r = await api('get', {}, {}, '/api/kmine/x');
    const data = r.data as Record<string, unknown>;
    expect(r.code).toBe(200);
    expect(data.n).toBe(3);
    expect(['amount', 'rate', 'big'].map((k) => numText(data[k]))).toEqual([
      '50.0',
      '0.123456789012345678',
      '12345678901234567890',
    ]);
  });
});

describe('api requests', () => {
  // Runs after the file-wide `beforeEach`, whose `mockReset` would otherwise wipe this reply.
  beforeEach(() => replyWith(json({ code: 200 })));

  // Looks at the first request only; a test that sends two has to read `mock.calls[1]` itself.
  const sent = () => {
    const [url, init] = fetchMock.mock.calls[0];
    return { url, method: init?.method, body: init?.body, headers: init?.headers as Record<string, string> };
  };

  it('a POST sends the query as parameters after the path’s own, and the body as JSON', async () => {
    // The path already carries a query, so the parameters must be joined with `&` and not a second
    // `?`. The `&` inside the name must become `%26`, or it would split the value in two.
    await api('post', { page: 1, name: 'a b&c', n: 2.5 }, { b: 'x', z: [1] }, '/api/kmine/p?bucketName=molv');
    expect(sent()).toEqual({
      url: `${BASE}/api/kmine/p?bucketName=molv&page=1&name=a%20b%26c&n=2.5`,
      method: 'POST',
      body: '{"b":"x","z":[1]}',
      headers: { Authorization: TOKEN, 'Content-Type': 'application/json', Accept: 'application/json' },
    });
  });

  it('a GET sends the query and no body', async () => {
    await api('get', { code: 'ZUV' }, { ignored: true }, '/api/kmine/g');
    expect(sent()).toMatchObject({ url: `${BASE}/api/kmine/g?code=ZUV`, method: 'GET', body: undefined });
    expect(sent().headers.Accept).toBe('application/json');
  });

  // Only the exact lower-case `get` makes a GET, so even `GET` is sent as a POST with a body.
  it.each([['GET'], ['Get'], ['post'], ['put']])('method "%s" sends a POST', async (method) => {
    await api(method, {}, {}, '/api/kmine/p');
    expect(sent()).toMatchObject({ method: 'POST', body: '{}' });
  });

  it('logged out, the request still goes out with an empty Authorization header', async () => {
    localStorage.removeItem('token');
    await api('get', {}, {}, '/api/kmine/g');
    expect(sent().headers.Authorization).toBe('');
  });

  it('reads the token anew on every call', async () => {
    await api('get', {}, {}, '/api/kmine/g');
    localStorage.setItem('token', 'other');
    await api('get', {}, {}, '/api/kmine/g');
    expect(fetchMock.mock.calls[1][1]?.headers).toMatchObject({ Authorization: 'other' });
  });
});

describe('the captcha', () => {
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

  it('is fetched as bytes without headers and comes back as a data address with its key', async () => {
    // The image's key travels in the `captchacode` response header and becomes `imgId`. The query
    // and body passed to the call are dropped, and nothing is logged.
    replyWith(async () => new Response(png, { headers: { 'Content-Type': 'image/png', captchacode: 'k-123' } }));
    const r = await api('get', { q: 1 }, { b: 2 }, '/api/kmine/login/captchaimage');
    expect(r).toEqual({ img: 'data:image/png;base64,iVBORw0KGgo=', imgId: 'k-123' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/api/kmine/login/captchaimage`);
    expect(init?.headers).toBeUndefined();
    expect(logged).toEqual([]);
  });

  it.each([
    ['without its header', async () => new Response(png, { headers: { 'Content-Type': 'image/png' } }), []],
    ['HTTP 404', async () => new Response('', { status: 404 }), ['404:找不到地址']],
  ])('%s is a failed exchange', async (_name, reply, shown) => {
    replyWith(reply as Reply);
    expect(await api('get', {}, {}, '/api/kmine/login/captchaimage')).toEqual({});
    expect(tips.mock.calls.map((c) => c[0])).toEqual(shown);
  });
});

/** Every endpoint that moves money, and one beside them that does not. */
const MONEY_PATHS = [
  walletApi.transfer.path,
  walletApi.blockchain.path,
  walletApi.insideTransfer.path,
  walletApi.drawCancel.path,
  gamesApi.stake01.path,
  gamesApi.stake10Plan.path,
  homeApi.rightsOut.path,
  homeApi.rightsIn.path,
  homeApi.shareReceive.path,
  homeApi.receiveBonus.path,
  homeApi.convert.path,
  poolsApi.downloadMiningLogs.path,
];
/**
 * Ignores the abort signal as well, so a time-out case passes only if `api` settles by itself and
 * does not wait for `fetch` to reject.
 */
const never: Reply = () => new Promise(() => {});

describe('how an exchange ended', () => {
  // `answer` means the platform's own verdict was read, even a refusal. `failed` covers the 4xx
  // replies, and `unknown` the cases where the request may still have been carried out. `status`
  // is set only where an HTTP reply arrived without a usable answer, and `plainTip` replaces `tip`
  // for requests that move no money.
  const ENDINGS: { name: string; reply: Reply; ending: string; status?: number; tip: string[]; plainTip?: string[] }[] =
    [
      { name: 'an answer', reply: json({ code: 200 }), ending: 'answer', tip: [] },
      { name: 'a refusal', reply: json({ code: 201 }), ending: 'answer', tip: ['帐号或密码不对，请重新输入'] },
      {
        name: 'a transport failure',
        reply: () => Promise.reject(new TypeError('Failed to fetch')),
        ending: 'unknown',
        tip: [],
      },
      { name: 'the time-out', reply: never, ending: 'unknown', tip: [] },
      { name: 'a 404', reply: json('', 404), ending: 'failed', status: 404, tip: ['404:找不到地址'] },
      { name: 'a 403', reply: json('', 403), ending: 'failed', status: 403, tip: [] },
      // Only a movement loses the retry tip: it may have been booked.
      {
        name: 'a 500',
        reply: json('', 500),
        ending: 'unknown',
        status: 500,
        tip: [],
        plainTip: ['您的网络不稳定，请稍后重试！'],
      },
      { name: 'a 502', reply: json('', 502), ending: 'unknown', status: 502, tip: [] },
      { name: 'JSON that cannot be decoded', reply: json('{"code": 2'), ending: 'unknown', status: 200, tip: [] },
    ];

  // Crosses 12 paths with 9 endings, which gives 108 cases; a new ending is tried on every listed
  // path without further work.
  it.each(MONEY_PATHS.flatMap((path) => ENDINGS.map((e) => ({ ...e, path }))))(
    '$path, $name: $ending',
    async ({ path, reply, ending, status, tip: shown }) => {
      // Has to come before the call, or the time-out inside `api` would be a real timer that
      // advancing the fake clock cannot reach.
      vi.useFakeTimers();
      replyWith(reply);
      const pending = api('get', {}, {}, path);
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
      const r = await pending;
      expect([endingOf(r), failureStatus(r)]).toEqual([ending, status]);
      expect(tips.mock.calls.map((c) => c[0])).toEqual(shown);
    },
  );

  it.each(ENDINGS)('a request that moves no money, $name: $ending, with today’s tips', async (e) => {
    vi.useFakeTimers();
    replyWith(e.reply);
    const pending = api('get', {}, {}, '/api/kmine/index/index');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    const r = await pending;
    expect([endingOf(r), failureStatus(r)]).toEqual([e.ending, e.status]);
    // Differs from the money cases only for the 500, where the retry tip is expected; the other
    // endings fall back to the same `tip`.
    expect(tips.mock.calls.map((c) => c[0])).toEqual(e.plainTip ?? e.tip);
  });

  it.each([
    ['plain text', json('hello', 200, 'text/plain')],
    ['a JSON list', json([1, 2])],
  ])('%s from a money endpoint is no verdict on the movement: unknown, without the log-in tip', async (_n, reply) => {
    replyWith(reply);
    const r = await api('get', {}, {}, walletApi.transfer.path);
    // The same replies give code 8 and a log-in tip on an ordinary path. Here the caller sees an
    // empty object and has to ask `endingOf` to learn that the movement may have happened.
    expect([r, endingOf(r)]).toEqual([{}, 'unknown']);
    expect(tips).not.toHaveBeenCalled();
  });
});

describe('a request that never ends', () => {
  it(`fails after ${TIMEOUT_MS / 1000} s without a tip`, async () => {
    vi.useFakeTimers();
    // Rejects with the signal's reason on abort, as a real `fetch` does, so this covers the path
    // where the time-out cancels the request.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    let result: unknown = 'pending';
    void api('post', {}, {}, '/api/kmine/slow').then((r) => (result = r));
    // Stops one millisecond short of the limit to show that the call is still open; the next
    // millisecond must end it.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({});
    expect(tips).not.toHaveBeenCalled();
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
  });
});

describe('codes 12 and 17 arriving together', () => {
  it('log out once and replace the home page once', async () => {
    let release!: () => void;
    // Keeps the log-out open until `release` is called, so the other two answers arrive while it
    // is still running.
    home.logOUT.mockImplementation(() => new Promise<void>((r) => (release = r)));
    fetchMock
      .mockImplementationOnce(json({ code: 12 }))
      .mockImplementationOnce(json({ code: 12 }))
      .mockImplementationOnce(json({ code: 17 }));
    const first = api('get', {}, {}, '/api/kmine/a');
    const second = api('get', {}, {}, '/api/kmine/b');
    const third = api('get', {}, {}, '/api/kmine/c');
    await vi.waitFor(() => expect(home.logOUT).toHaveBeenCalled());
    // A real pause that gives the second and third answers time to be handled. Without it the
    // log-out could finish first, and the test would no longer cover overlapping calls.
    await new Promise((r) => setTimeout(r, 10));
    release();
    expect((await Promise.all([first, second, third])).map((r) => r.code)).toEqual([12, 12, 17]);
    expect(home.logOUT).toHaveBeenCalledTimes(1);
    expect(home.toTop).toHaveBeenCalledTimes(1);
  });

  it('a call that started before the forced log-out does not repeat it; a later one does', async () => {
    let answerLate!: (r: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise((r) => (answerLate = r)));
    const late = api('get', {}, {}, '/api/kmine/late');
    // Makes sure the late request has taken the queued reply before the lasting one is set, and so
    // that it started before the log-out.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    replyWith(json({ code: 12 }));
    await api('get', {}, {}, '/api/kmine/now');
    answerLate(await json({ code: 12 })());
    await late;
    expect(home.toTop).toHaveBeenCalledTimes(1);

    // This call starts after the forced log-out, so its code 12 counts as a new one and both
    // counters rise to 2.
    await api('get', {}, {}, '/api/kmine/again');
    expect(home.logOUT).toHaveBeenCalledTimes(2);
    expect(home.toTop).toHaveBeenCalledTimes(2);
  });
});

describe('the log', () => {
  it('holds the exchange in order but never a secret', async () => {
    const secrets = {
      password: 'pw-5ecret',
      kaptcha: 'KAP5',
      answerToken: 'answer-token-5ecret',
      sig: 'urlsig-5ecret',
      upload: 'qiniu-upload-5ecret',
      smsCode: '8831',
      oldPassword: 'old-5ecret',
      fund: 'fund-5ecret',
      queryPwd: 'qpw-5ecret',
    };
    // Each entry holds the method, query, body, path and answer. The cases mix fields masked by
    // their key, such as `password`, with ones masked only through the endpoint table: the `code`
    // 8831 sent to `updLoginPwd` must vanish, while the `code` 200 in its answer may stay.
    const calls: Array<[string, Record<string, unknown>, Record<string, unknown>, string, unknown]> = [
      [
        'post',
        {},
        { userName: '13800000001', password: secrets.password, kaptchaCode: secrets.kaptcha, kaptchaCodeKey: 'key1' },
        '/api/kmine/login/login',
        { code: 200, data: { token: secrets.answerToken } },
      ],
      ['get', {}, {}, '/api/kmine/chat/chatToken', { code: 200, data: { urlSig: secrets.sig } }],
      [
        'post',
        {},
        {},
        '/api/kmine/tUserRealNameInfo/getQiniuOssToken?bucketName=molv',
        { code: 200, message: secrets.upload },
      ],
      [
        'post',
        {},
        {
          code: secrets.smsCode,
          newPassword: 'new-5ecret',
          confirmNewPassword: 'new-5ecret',
          oldPassword: secrets.oldPassword,
        },
        '/api/kmine/tUserInfo/updLoginPwd',
        { code: 200 },
      ],
      [
        'post',
        { password: secrets.queryPwd },
        { tradePassword: secrets.fund },
        '/api/kmine/user/draw/add',
        { code: 200 },
      ],
    ];
    for (const [method, query, body, path, answer] of calls) {
      replyWith(json(answer));
      await api(method, query, body, path);
    }
    // Adds a request that fails in transport, because that path writes log entries of its own and
    // must mask the body too.
    replyWith(() => Promise.reject(new TypeError('Failed to fetch')));
    await api('post', {}, { password: secrets.password }, '/api/kmine/login/login');

    const text = logged.join('\n');
    // `TOKEN` is searched for as well, since it goes out in the Authorization header of these
    // requests.
    for (const s of [TOKEN, 'new-5ecret', ...Object.values(secrets)]) expect(text).not.toContain(s);
    // What the log is for is still there: the address, the markers and the public fields.
    expect(logged.slice(0, 7)).toEqual([
      `${BASE}/api/kmine/login/login`,
      '原数据',
      '请求',
      '/api/kmine/login/login',
      '{}',
      '{"userName":"*******0001","password":"***","kaptchaCode":"***","kaptchaCodeKey":"key1"}',
      '返回',
    ]);
    // Entry 7 is the answer to the log-in, indented by two spaces, with the token masked inside
    // the nested `data`.
    expect(logged[7]).toBe('{\n  "code": 200,\n  "data": {\n    "token": "***"\n  }\n}');
    expect(text).toContain('Error:Failed to fetch');
  });
});
