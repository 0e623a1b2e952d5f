/*
 * Checks the conversation page through its state object, without rendering it. Requests go to a
 * fake server, while messages for the two bridges are collected in `homeSent` and `ownSent`, so a
 * case can tell which way a message went. `page` builds and starts a state, which registers itself
 * in the shared `chat` object and sends its transfer request at once; answers and the system flag
 * must therefore be set before it is called. The iOS cases also hand the state a bridge frame and
 * play that frame's loads and answers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The `vi.mock` factories are lifted above ordinary constants, so the flag they read has to be
 * created with `vi.hoisted`. `isIOS` reads it when called, and a state calls it once, while it is
 * constructed; a later change does not reach that state.
 */
const h = vi.hoisted(() => ({ ios: false }));
vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../platform/os', () => ({ isIOS: () => h.ios }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));

import { Index2State } from '../../components/Index2';
import { showTips } from '../../components/showTips';
import { chat } from '../../model/chat';
import type { BridgeController } from '../../platform/bridgeFrame';
import { navigator, Route } from '../../platform/navigator';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { joinArgs, splitArgs } from '../../util/routeArgs';
import { _StatePage, timeLine } from './Chat';

const TRAN = '/api/kmine/kMinesUserStore/getTranData';
let server: FakeApi;

/** What the home page's bridge was sent. */
let homeSent: Record<string, string>[];
/** What the page's own bridge frame was sent, as texts. */
let ownSent: string[];
let miners: Index2State;

/**
 * The order is the page's own: peer's head image, peer's nickname, my nickname, my head image,
 * peer's id, coin code.
 */
const ARGS = ['https://cdn.test/p.png', '矿工二号', '矿工一号', 'https://cdn.test/me.png', '8000002', 'MOLV'];

/**
 * `initState` already starts `init`, so a case that calls `s.init()` afterwards sends no second
 * request.
 */
function page(args: string[] = ARGS) {
  const s = new _StatePage(new Route('chat', joinArgs(args)));
  s.initState();
  return s;
}

/**
 * Has to run before `page`, which sends the request; it replaces the empty answer set up before
 * each case.
 */
function banner(answer: Record<string, unknown>) {
  server.on(TRAN, answer);
}

/**
 * `push` returns the new length, so `post` reports success, on which the page's `sayWeb` redraws.
 */
const ownFrame = (): BridgeController =>
  ({ post: (text: string) => ownSent.push(text) > 0, origin: 'http://bridge.test', owns: () => true }) as never;

beforeEach(() => {
  vi.clearAllMocks();
  server = fakeApi();
  h.ios = false;
  homeSent = [];
  ownSent = [];
  miners = new Index2State();
  miners.to = '8000002';
  chat.index2 = miners;
  chat.index = {
    sayWeb: (m: Record<string, string>) => homeSent.push(m),
    userId: '8000001',
    token: 'sig-secret',
    nick: '矿工一号',
    avatar: 'https://cdn.test/me.png',
  } as never;
  // Closing a page does not clear this entry, so without the reset a state from the case before
  // would still be registered.
  chat.chat = null;
  banner({ code: 200, data: null });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the argument', () => {
  // Each row goes through `joinArgs` and back through the split in the constructor. Commas and
  // backslashes are the risky characters: a comma taken for a separator would shift the fields
  // after it.
  it.each([
    ['plain fields', ARGS],
    ['a comma in the nickname', ['https://cdn.test/p.png', 'A,B', 'me', '', '8000002', 'ZUV']],
    [
      'commas in both image addresses',
      ['https://cdn.test/a,b.png', 'x', 'me', 'https://c/1,2,3.png', '8000009', 'PWX'],
    ],
    ['a backslash before a comma', ['', 'a\\,b\\', 'me\\', '', '8000002', 'ZUV']],
  ])('keeps every field whole: %s', (_name, args) => {
    const s = page(args);
    expect([s.peerAvatar, s.peerNickname, s.myNickname, s.myAvatar, s.peerUserId, s.coinCode]).toEqual(args);
  });

  it('reads a plain comma-joined text from an opener that does not escape, missing fields empty', () => {
    // Built without `initState`: the constructor alone reads the argument, so nothing is requested
    // or registered here.
    const s = new _StatePage(new Route('chat', 'a,b,c'));
    expect([s.peerAvatar, s.peerNickname, s.myNickname, s.myAvatar, s.peerUserId, s.coinCode]).toEqual([
      'a',
      'b',
      'c',
      '',
      '',
      '',
    ]);
  });
});

describe('the transfer banner', () => {
  it.each([
    ['type 2: I sent it', { code: 200, data: { amount: 12.5, type: 2 } }, '12.5', true],
    ['another type: the peer sent it', { code: 200, data: { amount: '3', type: 1 } }, '3', false],
    ['a type that is the text "2"', { code: 200, data: { amount: 1, type: '2' } }, '1', false],
    ['data null', { code: 200, data: null }, '', false],
    ['no data at all', { code: 200 }, '', false],
    ['no amount', { code: 200, data: { type: 2 } }, '', true],
    ['an amount that is no number or text', { code: 200, data: { amount: { v: 1 }, type: 1 } }, '', false],
    ['a refused request', { code: 500, data: { amount: 9, type: 2 } }, '', false],
    ['no answer', {}, '', false],
  ])('%s', async (_name, answer, amount, mine) => {
    banner(answer);
    const s = page();
    await s.init();
    expect(s.tranAmount).toBe(amount);
    expect(s.sentByMe).toBe(mine);
  });

  it('asks once for the peer and coin, then asks the home bridge for the miners tab’s peer', async () => {
    miners.to = '8000077';
    const s = page();
    // With the start inside `page`, `init` runs four times here. `initDone` is set before the
    // request is awaited, so even overlapping calls share one request.
    await Promise.all([s.init(), s.init()]);
    await s.init();
    expect(server.calls).toHaveLength(1);
    const { method, query, body, path } = server.calls[0];
    expect([method, path, body]).toEqual(['get', TRAN, {}]);
    // Comparing entries also fixes the order of the parameters, which comparing two objects would
    // not.
    expect(Object.entries(query)).toEqual([
      ['to_user_id', '8000002'],
      ['code', 'MOLV'],
    ]);
    // The peer comes from the miners tab (8000077), not from the page's argument (8000002); the
    // two are made to differ here to show which one is used.
    expect(homeSent).toEqual([{ type: 'getMsg', to: '8000077' }]);
  });

  it('on iOS leaves the first request to the own bridge', async () => {
    // Set before `page`, since the state keeps the system it was constructed on.
    h.ios = true;
    await page().init();
    expect(homeSent).toEqual([]);
  });
});

describe('the messages', () => {
  const msg = (text: string) => ({ time: 1, flow: 'in', payload: { text } });

  it('shows the not-loaded marker until the first list, then the list newest first', () => {
    const s = page();
    expect(s.loaded).toBe(false);
    // Until the first list has come there is nothing to extend, so these older messages are
    // dropped, not kept for later.
    s.addMsg([msg('too early')]);
    expect(s.loaded).toBe(false);
    s.changeMsg([msg('A'), msg('B'), msg('C')]);
    s.addMsg([msg('X'), msg('Y')]);
    // The first list arrives oldest first and is reversed to C, B, A. The older ones are appended
    // in the order they came, so X and Y stay unreversed.
    expect(s.messages).toEqual(['C', 'B', 'A', 'X', 'Y'].map(msg));
    s.changeMsg([]);
    // `loaded` compares with the marker object itself and not with a length, so an empty
    // conversation counts as loaded.
    expect(s.loaded).toBe(true);
    expect(s.messages).toEqual([]);
  });

  it('is registered when it starts and stays registered after it closes', () => {
    const first = page();
    expect(chat.chat).toBe(first);
    // The registry keeps pointing at the closed state until another page starts and takes its
    // place, so answers still find a receiver in between.
    first.dispose();
    expect(chat.chat).toBe(first);
    const second = page();
    expect(chat.chat).toBe(second);
  });

  it('scrolls to the newest message 30 ms after a new list, and not once closed', () => {
    vi.useFakeTimers();
    const s = page();
    const scroll = vi.spyOn(s.scrollController, 'animateTo');
    s.changeMsg([msg('A')]);
    // 29 ms must not scroll and one more must; the list is then moved to offset 0, where the
    // newest message stands.
    vi.advanceTimersByTime(29);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith(0, 250);
    s.dispose();
    // A closed state still takes the new list, but its delayed scroll no longer runs, so the count
    // stays at one.
    s.changeMsg([msg('B')]);
    vi.advanceTimersByTime(100);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(s.messages).toEqual([msg('B')]);
  });

  it('asks for older messages at most once in 3 seconds', () => {
    vi.useFakeTimers();
    const s = page();
    s._xiala();
    // `loadingMore` is released by a 3000 ms timer, so a call at 2999 ms is dropped, not queued,
    // and the call one millisecond later goes out.
    vi.advanceTimersByTime(2999);
    s._xiala();
    expect(homeSent).toEqual([{ type: 'getMsgMore' }]);
    vi.advanceTimersByTime(1);
    s._xiala();
    expect(homeSent).toEqual([{ type: 'getMsgMore' }, { type: 'getMsgMore' }]);
  });

  // The check is for exactly "", without trimming, so three blanks are sent. The field is empty
  // afterwards in every row.
  it.each([
    ['an empty field sends nothing', '', []],
    ['blanks go as typed', '   ', [{ type: 'sendMsg', txt: '   ' }]],
    ['quotes, backslashes and breaks go as typed', 'a "b" \\ c\nd', [{ type: 'sendMsg', txt: 'a "b" \\ c\nd' }]],
  ])('%s', (_name, text, sent) => {
    const s = page();
    s.inputText = text;
    s.sendMsg();
    expect(homeSent).toEqual(sent);
    expect(s.inputText).toBe('');
  });
});

describe('the transfer page', () => {
  it('opens with the four fields whole and closes the conversation with "oo" on "back"', async () => {
    const args = ['https://cdn.test/a,b.png', 'A,B', 'me', '', '8000002', 'ZUV'];
    const s = page(args);
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue('back');
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    await s.openGive();
    expect(push.mock.calls[0][0]).toBe('give');
    // My own nickname and head image are left out, so four of the six fields go on. Splitting them
    // again shows that the commas in the address and the nickname survive the second join as well.
    expect(splitArgs(push.mock.calls[0][1] as string)).toEqual(['https://cdn.test/a,b.png', 'A,B', '8000002', 'ZUV']);
    expect(pop).toHaveBeenCalledWith('oo', s.route);
  });

  // Only "back" closes the conversation. The single server call shows that returning does not ask
  // for the transfer again, so the banner keeps its 5.
  it.each(['oo', undefined, 'sus'])('stays open, banner kept, when it returns %s', async (result) => {
    banner({ code: 200, data: { amount: 5, type: 2 } });
    const s = page();
    await s.init();
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue(result);
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    await s.openGive();
    expect(pop).not.toHaveBeenCalled();
    expect(s.tranAmount).toBe('5');
    expect(server.calls).toHaveLength(1);
  });

  // The whole id must consist of letters, digits, "_" or "-". The joined argument brings "80,02"
  // through as one field, so it is this check that refuses it; a single trailing blank is enough
  // to fail too.
  it.each(['', '80,02', '8000002 ', '../x'])('refuses a peer id that is no plain id: %j', async (id) => {
    const s = page(['', 'x', '', '', id, 'ZUV']);
    const push = vi.spyOn(navigator, 'pushNamed');
    await s.openGive();
    expect(push).not.toHaveBeenCalled();
    expect(showTips).toHaveBeenCalledWith('无法转币给该用户');
  });
});

describe('the own bridge on iOS', () => {
  let s: _StatePage;
  const own = () => ownSent.map((t) => JSON.parse(t));

  // Runs after the outer `beforeEach`, which has just set the flag to false. The frame is attached
  // but has not finished loading, so `msgInit` cannot send yet.
  beforeEach(() => {
    h.ios = true;
    s = page();
    s.onWebCreated(ownFrame());
  });

  it('logs in on every load of its page, keys in order, the signature never in the log', () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Logs its line but sends nothing before a load has finished. That is why three init lines are
    // expected below for two messages sent.
    s.msgInit();
    expect(ownSent).toEqual([]);
    s.onPageFinished();
    s.onPageFinished();
    // Compared as text, since `JSON.stringify` keeps the order in which the keys were written; a
    // parsed comparison would miss a changed order.
    const init =
      '{"type":"msgInit","userId":"8000001","token":"sig-secret","sdkAppID":"1400123456","to":"8000013","txt":"哈哈哈 666","nick":"矿工一号","avatar":"https://cdn.test/me.png"}';
    expect(ownSent).toEqual([init, init]);
    const printed = logs.mock.calls.map((c) => c.join(' '));
    expect(printed.filter((l) => l.startsWith('消息初始化777'))).toHaveLength(3);
    expect(printed.filter((l) => l.startsWith('发消息给web777'))).toHaveLength(2);
    expect(printed.filter((l) => l.includes('sig-secret'))).toEqual([]);
  });

  it('holds sends until its page has logged in, and again after a reload', () => {
    s.onPageFinished();
    s.inputText = 'first';
    s.sendMsg();
    s._xiala();
    // The typed text waits for the login, while the request for older messages goes out at once.
    expect(own().map((m) => m.type)).toEqual(['msgInit', 'getMsgMore']);
    s.onToaster('{"type":"msgInitSus"}');
    // The first two entries are the login and the request for older messages. On "msgInitSus" the
    // page asks for the messages first and then sends what waited.
    expect(own().slice(2)).toEqual([
      { type: 'getMsg', to: '8000002' },
      { type: 'sendMsg', txt: 'first' },
    ]);
    // A new load withdraws the login, so "second" has to wait as "first" did. The queue was
    // emptied when it was sent, so "first" does not go out again.
    s.onPageFinished();
    s.inputText = 'second';
    s.sendMsg();
    expect(own().at(-1)).toMatchObject({ type: 'msgInit' });
    s.onToaster('{"type":"msgInitSus"}');
    expect(own().slice(-2)).toEqual([
      { type: 'getMsg', to: '8000002' },
      { type: 'sendMsg', txt: 'second' },
    ]);
    expect(homeSent).toEqual([]);
  });

  it.each([
    ['msgInitSus', { type: 'getMsg', to: '8000002' }],
    ['sendMsgSus', { type: 'getMsg', to: '8000002' }],
    ['newMsg', { type: 'getMsg', to: '8000002' }],
    ['newList', { type: 'getList' }],
  ])('answers "%s" every time', (type, answer) => {
    s.onToaster(JSON.stringify({ type }));
    // Sent twice because no answer may be limited to the first time: each message of these types
    // gets its own reply.
    s.onToaster(JSON.stringify({ type }));
    expect(own()).toEqual([answer, answer]);
  });

  it('hands lists to the miners tab and the registered conversation', () => {
    s.onToaster(JSON.stringify({ type: 'list', arr: [{ userProfile: { userID: '9' } }] }));
    expect(miners.msgs).toEqual([{ userProfile: { userID: '9' } }]);
    // This list reaches `s` because `page` registered it as the current conversation. It is
    // reversed to 2, 1, and the older 0 is then appended at the end.
    s.onToaster(JSON.stringify({ type: 'getMsgSus', arr: [{ time: 1 }, { time: 2 }] }));
    s.onToaster(JSON.stringify({ type: 'getMsgMoreSus', arr: [{ time: 0 }] }));
    expect(s.messages).toEqual([{ time: 2 }, { time: 1 }, { time: 0 }]);
  });

  // Being ignored means three things here: nothing is sent back, the not-loaded marker stays and
  // the miners' list is untouched. Broken JSON must not throw either.
  it.each([
    ['a price message', '{"type":"priceChange","arr":[]}'],
    ['"msgInitErr"', '{"type":"msgInitErr"}'],
    ['no JSON', '{'],
    ['a list that is no list', '{"type":"getMsgSus","arr":"x"}'],
  ])('ignores %s', (_name, text) => {
    s.onToaster(text);
    expect(ownSent).toEqual([]);
    expect(s.loaded).toBe(false);
    expect(miners.msgs).toEqual([]);
  });
});

describe('the time line', () => {
  // Seconds become milliseconds, and a 13-digit result is needed: 1,700,000,000 gives
  // 1,700,000,000,000, while 99,999,999 gives 99,999,999,000, which has 11 digits and yields "".
  it.each([
    [0, ''],
    [undefined, ''],
    ['x', ''],
    [99_999_999, ''],
    [1_700_000_000, new Date(1_700_000_000_000).getFullYear().toString()],
  ])('%j', (time, starts) => {
    const line = timeLine(time);
    // The time zone of the machine can shift the day and hour, so the year is computed with a
    // local `Date` and the rest is matched by shape alone.
    if (starts === '') expect(line).toBe('');
    else expect(line).toMatch(new RegExp(`^${starts}/\\d\\d/\\d\\d \\d\\d:\\d\\d:\\d\\d$`));
  });
});
