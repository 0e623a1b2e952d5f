/*
 * Checks how the home page state starts up, logs a user in and out, and exchanges messages with
 * the bridge page. Cases drive the state's own methods without rendering the page, against a
 * mocked `api` that `serve` fills with answers. Real tab states sit in the shared `chat` registry;
 * their log-in reactions are written to `order`, and the texts posted to the frame go to `sent`.
 * Both records and the four tabs are renewed before each case, so a case must call `frame()` after
 * that to write to its own record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the home page state already gets the mock when it
// imports `api`.
vi.mock('../../api', () => ({ api: vi.fn() }));

import { _State as Index1State } from '../../components/Index1';
import { Index2State } from '../../components/Index2';
import { _State as Index3State } from '../../components/Index3';
import { Index4State } from '../../components/Index4';
import { config } from '../../config';
import { type ChatPageState, chat } from '../../model/chat';
import type { BridgeController } from '../../platform/bridgeFrame';
import type { TabState } from '../../store/TabState';
import { fakeApi } from '../../test/fakeApi';
import { _MyHomePageState } from './Index';

/**
 * The user id is a number here while the state keeps text: the cases that expect '8000001' cover
 * that conversion too.
 */
const PROFILE = { code: 200, data: { userId: 8000001, nickname: '矿工一号', headImgUrl: 'https://cdn.test/a.png' } };
const SIG = { code: 200, data: { urlSig: 'sig-1' } };

/** Answers by path; a path without an entry gets an empty map, as after a transport failure. */
function serve(answers: Record<string, Record<string, unknown>>) {
  const server = fakeApi({});
  for (const [path, answer] of Object.entries(answers)) server.on(path, answer);
  // Handed back as a function so that a case can read the paths at several moments, for example
  // none before the first build and two after it.
  return () => server.paths();
}

let order: string[];
let sent: string[];
let dashboard: Index1State;
let miners: Index2State;

/** A real tab state whose reaction to the log-in flag is recorded instead of run. */
function tab<T extends TabState>(name: string, t: T): T {
  const state: TabState = t;
  // The flag is read at the moment of the reaction, so an entry such as "index1:true" proves that
  // the tab already held the new value by then.
  vi.spyOn(state, 'toggleLogin').mockImplementation(() => void order.push(`${name}:${state.login}`));
  return t;
}

/** A frame that records what it is sent; a timer left by an earlier case writes to that case's record. */
function frame(): BridgeController {
  const box = sent;
  // `push` returns the new length, at least 1, so `post` reports success and `sayWeb` goes on to
  // its `setState`.
  return { post: vi.fn((text: string) => box.push(text) > 0), origin: 'http://bridge.test', owns: () => true } as never;
}

const sentTypes = () => sent.map((t) => JSON.parse(t).type);

/** A home page whose token has been read and whose first build has run. */
async function started(h = new _MyHomePageState()) {
  // The order matters: `firstBuild` drops its promise, whereas `getToken` awaits `saveToken` and
  // so the profile load. With `getToken` last, the load is over when this helper returns.
  h.firstBuild();
  await h.getToken();
  return h;
}

beforeEach(() => {
  order = [];
  sent = [];
  localStorage.clear();
  dashboard = tab('index1', new Index1State());
  // These spies have no replacement body, so the dashboard's real methods still run while their
  // calls are recorded.
  vi.spyOn(dashboard, 'priceInit');
  vi.spyOn(dashboard, 'priceChange');
  vi.spyOn(dashboard, 'init');
  miners = tab('index2', new Index2State());
  // A marker entry: it lets a case tell a list that was emptied or replaced from one that was left
  // alone.
  miners.msgs = [{ old: true }];
  // The registry outlives a case, so its four slots are overwritten; otherwise the flag would be
  // handed to tabs of an earlier case.
  [chat.index1, chat.index2, chat.index3, chat.index4] = [
    dashboard,
    miners,
    tab('index3', new Index3State()),
    tab('index4', new Index4State()),
  ];
  chat.chat = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Some bridge cases fake the timers, and cases that wait on real ones would hang if the fakes
  // stayed in place.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  // `saveToken` returns at its empty-token check, before the request and before `toggleLogin`,
  // which is why both records stay empty.
  it('with no saved token makes no call and leaves the tabs alone', async () => {
    const paths = serve({});
    await started();
    expect(paths()).toEqual([]);
    expect(order).toEqual([]);
  });

  it('loads the profile only once both the token read and the first build have happened', async () => {
    localStorage.setItem('token', 't1');
    const paths = serve({ '/api/kmine/tUserInfo/getUserInfo': PROFILE, '/api/kmine/chat/chatToken': SIG });
    const h = new _MyHomePageState();
    await h.getToken();
    // The token has been read, but `token2` is still false, so `saveToken` stopped short of the
    // request.
    expect(paths()).toEqual([]);
    h.firstBuild();
    // `firstBuild` gives nothing to await. The tabs are told in the last step of the load, so four
    // entries mean that the fields checked below are already set.
    await vi.waitFor(() => expect(order).toHaveLength(4));
    expect(paths()).toEqual(['/api/kmine/tUserInfo/getUserInfo', '/api/kmine/chat/chatToken']);
    expect(h).toMatchObject({ login: true, userId: '8000001', nick: '矿工一号', token: 'sig-1', userLoaded: true });
    expect(order).toEqual(['index1:true', 'index2:true', 'index3:true', 'index4:true']);
  });

  it('loads the profile once when the first build comes while the token is being read', async () => {
    localStorage.setItem('token', 't1');
    const paths = serve({ '/api/kmine/tUserInfo/getUserInfo': PROFILE, '/api/kmine/chat/chatToken': SIG });
    const h = new _MyHomePageState();
    const read = h.getToken();
    // Called while `getToken` is still waiting for the stored token, so two `saveToken` runs
    // overlap and may both find the flags set.
    h.firstBuild();
    await read;
    await vi.waitFor(() => expect(order).toHaveLength(4));
    // Both start events passed the check before either's answer came; one load serves both.
    await new Promise((r) => setTimeout(r, 0));
    // A second load would show in both records: four paths instead of two, and eight tab entries
    // instead of four.
    expect(paths()).toEqual(['/api/kmine/tUserInfo/getUserInfo', '/api/kmine/chat/chatToken']);
    expect(order).toEqual(['index1:true', 'index2:true', 'index3:true', 'index4:true']);
  });

  // The address must really be a web address; merely containing "http" is not enough. The map's
  // `toString` is text, not a function, so turning that map into a string would throw; the case
  // shows that the load gets through it.
  it.each([
    { name: 'a bare file name is replaced by the default', head: 'a.png', avatar: config.defaultHead },
    { name: 'a missing one is replaced by the default', head: null, avatar: config.defaultHead },
    { name: 'a web address stays', head: 'http://cdn.test/b.png', avatar: 'http://cdn.test/b.png' },
    {
      name: 'a script address that holds "http" is replaced',
      head: 'javascript:alert("http")',
      avatar: config.defaultHead,
    },
    { name: 'a map is replaced', head: { toString: 'x' }, avatar: config.defaultHead },
  ])('head image: $name', async ({ head, avatar }) => {
    localStorage.setItem('token', 't1');
    serve({
      '/api/kmine/tUserInfo/getUserInfo': { code: 200, data: { ...PROFILE.data, headImgUrl: head } },
      '/api/kmine/chat/chatToken': SIG,
    });
    expect((await started()).avatar).toBe(avatar);
  });

  it('a failed signature answer still fills the profile and sends the messaging log-in', async () => {
    localStorage.setItem('token', 't1');
    serve({ '/api/kmine/tUserInfo/getUserInfo': PROFILE, '/api/kmine/chat/chatToken': { code: 2 } });
    const h = await started();
    // The load has already tried `msgInit` and stopped because no page was loaded. The
    // page-finished event tries again, and as the price feed waits 60 ms, the log-in is the first
    // text sent.
    h.onWebCreated(frame());
    h.onPageFinished();
    expect(h.token).toBe('');
    expect(JSON.parse(sent[0])).toMatchObject({ type: 'msgInit', userId: '8000001', token: '' });
  });

  // What the three answers share is a map with at least one key and a code other than 200.
  // `loadProfile` takes that as a refusal; only an empty map counts as no answer and keeps the
  // token.
  it.each([
    ['refused', { code: 12 }],
    ['answered with another code', { code: 201 }],
    ['answered with no JSON', { code: 8 }],
  ])('a token the server %s is erased and the tabs are told nobody is logged in', async (_name, answer) => {
    localStorage.setItem('token', 't1');
    serve({ '/api/kmine/tUserInfo/getUserInfo': answer });
    const h = await started();
    // The log-out value is an empty text under the same key, not a removed key, so `null` would be
    // wrong here.
    expect(localStorage.getItem('token')).toBe('');
    expect(h.login).toBe(false);
    expect(order).toEqual(['index1:false', 'index2:false', 'index3:false', 'index4:false']);
  });

  it('a start without any answer keeps the token, shows logged out and tries again on resume', async () => {
    localStorage.setItem('token', 't1');
    const paths = serve({});
    const h = await started();
    expect(localStorage.getItem('token')).toBe('t1');
    expect(h.login).toBe(false);
    expect(order).toEqual(['index1:false', 'index2:false', 'index3:false', 'index4:false']);

    serve({ '/api/kmine/tUserInfo/getUserInfo': PROFILE, '/api/kmine/chat/chatToken': SIG });
    // Both start flags are still set and the finished load has been cleared, so the resume only
    // needs the unanswered mark to send the profile request again.
    h.didChangeAppLifecycleState('resumed');
    await vi.waitFor(() => expect(h.login).toBe(true));
    // `paths` still reads the first server, so its single entry is the failed start; the retry was
    // answered by the second one.
    expect(paths()).toEqual(['/api/kmine/tUserInfo/getUserInfo']);
  });
});

describe('logIN and logOUT', () => {
  it('logIN saves the token and loads the profile as at start', async () => {
    serve({ '/api/kmine/tUserInfo/getUserInfo': PROFILE, '/api/kmine/chat/chatToken': SIG });
    // Neither `getToken` nor `firstBuild` is called: `logIN` sets both start flags itself, so the
    // load isn't held back.
    const h = new _MyHomePageState();
    await h.logIN('new-token');
    expect(localStorage.getItem('token')).toBe('new-token');
    expect(h).toMatchObject({ login: true, userLoaded: true, token: 'sig-1' });
  });

  it('logIN with a token the server then refuses erases it again', async () => {
    serve({ '/api/kmine/tUserInfo/getUserInfo': { code: 12 } });
    const h = new _MyHomePageState();
    await h.logIN('bad');
    expect(localStorage.getItem('token')).toBe('');
    // `logIN` sets the flag to true before the server is asked, so the refusal has to take it
    // back.
    expect(h.login).toBe(false);
    expect(order.slice(-4)).toEqual(['index1:false', 'index2:false', 'index3:false', 'index4:false']);
  });

  it('logOUT forgets the user, empties the list and tells the bridge page', async () => {
    localStorage.setItem('token', 't1');
    serve({ '/api/kmine/tUserInfo/getUserInfo': PROFILE, '/api/kmine/chat/chatToken': SIG });
    const h = await started();
    h.onWebCreated(frame());
    h.onPageFinished();
    // Sets `listAsked`, so that its false value after the log-out comes from the reset and not
    // from the initial state.
    h.onToaster('{"type":"msgInitSus"}');
    await h.logOUT();
    expect(localStorage.getItem('token')).toBe('');
    expect(h).toMatchObject({
      login: false,
      listAsked: false,
      userId: '',
      nick: '',
      avatar: '',
      token: '',
      userLoaded: false,
    });
    expect(miners.msgs).toEqual([]);
    expect(sentTypes().at(-1)).toBe('logout');

    // A reload of the bridge page after the log-out logs nobody into messaging.
    const before = sent.length;
    // `webLoaded` is still true, so it is the cleared `userLoaded` alone that makes `msgInit`
    // stop.
    h.onPageFinished();
    expect(sentTypes().slice(before)).toEqual([]);
    // Price-feed timers of the page-finished events may still be waiting; disposing of the page
    // keeps them from sending.
    h.dispose();
  });
});

describe('the bridge', () => {
  let h: _MyHomePageState;
  let page: ChatPageState & {
    changeMsg: ReturnType<typeof vi.fn<(arr: unknown[]) => void>>;
    addMsg: ReturnType<typeof vi.fn<(arr: unknown[]) => void>>;
  };

  beforeEach(() => {
    // Not started: no token is read and no profile loaded, so what reaches `sent` comes from the
    // bridge methods a case calls.
    h = new _MyHomePageState();
    h.onWebCreated(frame());
    page = { changeMsg: vi.fn<(arr: unknown[]) => void>(), addMsg: vi.fn<(arr: unknown[]) => void>() };
  });

  describe('its frame', () => {
    beforeEach(() => {
      // Only these two are faked: the tests step through the two-second limit and the drawing of a
      // frame, while promises settle as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    });

    /** A started home page whose dashboard's first pools settle when the case says. */
    function startedWithPools(settle: 'answered' | 'failed' | 'never') {
      // A placeholder for the compiler; the promise's executor runs at once and puts the real
      // function in its place.
      let done: (ok: boolean) => void = () => {};
      const firstPools = new Promise<void>((ok, ko) => {
        done = (answered) => (answered ? ok() : ko(new Error('no answer')));
      });
      // Must come before `initState`, which reads `firstPools` once and hands that promise on.
      Object.defineProperty(dashboard, 'firstPools', { value: firstPools });
      const home = new _MyHomePageState();
      home.initState();
      return { home, settle: () => settle !== 'never' && done(settle === 'answered') };
    }

    it.each(['answered', 'failed'] as const)(
      'is made once the frame after the first pools (%s) has been drawn',
      async (how) => {
        const { home, settle } = startedWithPools(how);
        // Far below the two-second limit, so the missing frame is due to the unsettled pools. The
        // steps add up to 520 ms, so the limit can't be what makes it later either.
        await vi.advanceTimersByTimeAsync(500);
        expect(home.bridgeMade).toBe(false);
        settle();
        // Zero milliseconds lets the promise callbacks run but no animation frame; the 20 ms below
        // are enough for one.
        await vi.advanceTimersByTimeAsync(0);
        expect(home.bridgeMade).toBe(false);
        await vi.advanceTimersByTimeAsync(20);
        expect(home.bridgeMade).toBe(true);
        home.dispose();
      },
    );

    it('is made two seconds after start when the first pools never settle, and not before', async () => {
      const { home } = startedWithPools('never');
      await vi.advanceTimersByTimeAsync(1999);
      expect(home.bridgeMade).toBe(false);
      // 1999 + 1 = 2000 ms, exactly the limit, which pins the boundary from both sides.
      await vi.advanceTimersByTimeAsync(1);
      expect(home.bridgeMade).toBe(true);
      home.dispose();
    });

    it('is never made by a home page replaced before it', async () => {
      const { home, settle } = startedWithPools('answered');
      home.dispose();
      settle();
      // Past the two-second limit as well, so both ways of making the frame are seen to stop at a
      // page that is gone.
      await vi.advanceTimersByTimeAsync(3000);
      expect(home.bridgeMade).toBe(false);
    });
  });

  it('drops messages while there is no frame', () => {
    h.onWebCreated(null);
    h.sayWeb({ type: 'getList' });
    expect(sent).toEqual([]);
  });

  it('sends the exact JSON text, whatever the texts hold', () => {
    // Quotes, a backslash, line breaks and U+2028, which `JSON.stringify` leaves unescaped:
    // characters that would need care if the text were pasted into script source.
    const map = { type: 'sendMsg', txt: `it's "q" \\ a\nb\r\u2028` };
    h.sayWeb(map);
    expect(sent).toEqual([JSON.stringify(map)]);
    expect(JSON.parse(sent[0])).toEqual(map);
  });

  it('sends "msgInit" only once both the profile and the page have loaded, keys in order', () => {
    h.onPageFinished();
    expect(sentTypes()).toEqual([]);
    // Written straight into the fields, in another order than the message's keys, so the key order
    // comes from `msgInit`.
    Object.assign(h, { userId: '1', token: 's', nick: 'n', avatar: 'a', userLoaded: true });
    h.msgInit();
    // Compared as text rather than parsed, since an object comparison would not notice a changed
    // key order.
    expect(sent).toEqual([
      '{"type":"msgInit","userId":"1","token":"s","sdkAppID":"1400123456","to":"8000013","txt":"哈哈哈 666","nick":"n","avatar":"a"}',
    ]);
  });

  it('starts the price feed 60 ms after each page-finished event, logged in or not', async () => {
    // Has to precede `onPageFinished`, or the 60 ms timer would run on the real clock.
    vi.useFakeTimers();
    h.onPageFinished();
    await vi.advanceTimersByTimeAsync(59);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([JSON.stringify({ type: 'socketInit', indexApi: chat.webPrice })]);
  });

  it('a replaced home page sends nothing more', async () => {
    vi.useFakeTimers();
    h.onPageFinished();
    h.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toEqual([]);
  });

  it('asks for the list on the first "msgInitSus" of each log-in and on every "newList"', async () => {
    h.onToaster('{"type":"msgInitSus"}');
    h.onToaster('{"type":"msgInitSus"}');
    h.onToaster('{"type":"newList"}');
    // Three messages, two requests: the first "msgInitSus" sets `listAsked`, the second finds it
    // set, and "newList" doesn't look at it. The log-out clears the flag, so the next "msgInitSus"
    // asks again.
    expect(sentTypes()).toEqual(['getList', 'getList']);
    await h.logOUT();
    h.onToaster('{"type":"msgInitSus"}');
    expect(sentTypes()).toEqual(['getList', 'getList', 'logout', 'getList']);
  });

  it.each(['sendMsgSus', 'newMsg'])('"%s" asks for the messages of the miners tab’s peer', (type) => {
    h.onToaster(JSON.stringify({ type }));
    // Changed between two equal messages to show that the peer is looked up when a message
    // arrives: first the empty text, then this id.
    miners.to = '8000002';
    h.onToaster(JSON.stringify({ type }));
    expect(sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'getMsg', to: '' },
      { type: 'getMsg', to: '8000002' },
    ]);
  });

  it('hands the list to the miners tab and the prices to the dashboard', () => {
    const list = [{ userProfile: { userID: '2' }, unreadCount: 1 }];
    h.onToaster(JSON.stringify({ type: 'list', arr: list }));
    expect(miners.msgs).toEqual(list);
    const prices = [{ code: 'ZUV', price: '1.25' }];
    h.onToaster(JSON.stringify({ type: 'priceInit', arr: prices }));
    expect(dashboard.priceInit2).toBe(true);
    expect(dashboard.priceInit).toHaveBeenCalledWith(prices);
    h.onToaster(JSON.stringify({ type: 'priceChange', arr: prices }));
    expect(dashboard.priceChange).toHaveBeenCalledWith(prices);
  });

  it('drops the items of a list that are no maps before anyone sees them', () => {
    const good = { userProfile: { userID: '2', nick: { toString: 'x' } } };
    // Only whole items are sifted: texts, numbers, null and nested lists go, while a map stays as
    // it is, even with an odd `nick` inside.
    h.onToaster(JSON.stringify({ type: 'list', arr: ['x', null, [1], good, 3] }));
    expect(miners.msgs).toEqual([good]);
    h.onToaster(JSON.stringify({ type: 'priceChange', arr: [null, { code: 'ZUV', price: '1' }] }));
    expect(dashboard.priceChange).toHaveBeenCalledWith([{ code: 'ZUV', price: '1' }]);
  });

  it('hands a conversation’s messages to the conversation state in the registry, if any', () => {
    // No conversation is registered yet, so this message is dropped without an error and is
    // missing from the calls counted below.
    h.onToaster(JSON.stringify({ type: 'getMsgSus', arr: [{ time: 2 }] }));
    chat.chat = page;
    h.onToaster(JSON.stringify({ type: 'getMsgSus', arr: [{ time: 1 }] }));
    h.onToaster(JSON.stringify({ type: 'getMsgMoreSus', arr: [{ time: 0 }] }));
    // The outer list holds the calls, the next one a call's arguments, and the innermost is the
    // message list itself.
    expect(page.changeMsg.mock.calls).toEqual([[[{ time: 1 }]]]);
    expect(page.addMsg.mock.calls).toEqual([[[{ time: 0 }]]]);
  });

  it.each([
    ['no JSON', 'not json'],
    ['a JSON list', '[1]'],
    ['a type that is no text', '{"type":1}'],
    ['an unlisted type', '{"type":"other","arr":[]}'],
    ['"msgInitErr"', '{"type":"msgInitErr"}'],
    ['a list that is no list', '{"type":"list","arr":{}}'],
    ['prices that are no list', '{"type":"priceChange","arr":"x"}'],
    ['messages that are no list', '{"type":"getMsgSus","arr":null}'],
  ])('ignores %s', (_name, text) => {
    // With a conversation registered, the "getMsgSus" row would reach `changeMsg` if its null list
    // were let through.
    chat.chat = page;
    h.onToaster(text);
    expect(sent).toEqual([]);
    expect(miners.msgs).toEqual([{ old: true }]);
    expect(dashboard.priceChange).not.toHaveBeenCalled();
    expect(page.changeMsg).not.toHaveBeenCalled();
  });
});
