/*
 * Runs the shared post body through both pages that carry it, with a fake server and fake video
 * players behind them. A test registers the answer for the post path, opens a page through its
 * `initState`, waits until a request, a title or a player turns up, and then reads `s.post`. The
 * server and the player list are rebuilt before each test, so counts start at zero. The first
 * group runs once per page; the later ones cover what differs, the page without comments and the
 * page with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the pages and `PostBody` already load with the mocked
// `api`.
vi.mock('../api', () => ({ api: vi.fn() }));

import { poolsApi } from '../api/pools';
import { chat } from '../model/chat';
import { _StateMsgInfo } from '../pages/messages/MsgInfo';
import { _StateCoinDynamicInfo } from '../pages/pools/CoinDynamicInfo';
import { Route } from '../platform/navigator';
import { type FakeApi, fakeApi } from '../test/fakeApi';
import { type FakePlayer, fakePlayers } from '../test/video';

const DETAIL = poolsApi.postDetail.path;
const LIST = poolsApi.commentList.path;
const ADD = poolsApi.addComment.path;
const VIDEO = 'https://files.example/posts/clip.webm';

/**
 * The shape `take` reads, with the post under `data.kMinesActions`. `createTime` is a number,
 * which `plainText` turns into text, and `fields` is spread last so that a test can replace the
 * title.
 */
const post = (fields: Record<string, unknown>) => ({
  code: 200,
  data: { kMinesActions: { title: '标题', content: '正文', createTime: 1583543101123, ...fields } },
});

let server: FakeApi;
let players: { made: FakePlayer[]; make: (url: string) => FakePlayer };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = fakeApi({});
  // The page with comments sends this second request after the post answer, so it needs an answer
  // in every test.
  server.on(LIST, { code: 200, data: { comments: [] } });
  players = fakePlayers();
  chat.index = { login: true } as never;
});

// `chat.index` lives in a module and would otherwise carry the login over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  chat.index = null;
});

/**
 * `initState` starts the request but does not wait for it, so callers have to wait for its effect
 * before they check.
 */
function openInfo(arg = 'ZUV,9013,113') {
  const s = new _StateCoinDynamicInfo(new Route('coinDynamicInfo', arg), players.make);
  s.initState();
  return s;
}

function openMsgInfo(arg = '9013,113') {
  const s = new _StateMsgInfo(new Route('msgInfo', arg), players.make);
  s.initState();
  return s;
}

/** Both post pages draw one body from one request. */
const pages = {
  // The guard passes a missing argument on as undefined, which lets the default of `openInfo`
  // apply; without it the page would open with "ZUV,undefined".
  coinDynamicInfo: (arg?: string) => openInfo(arg && `ZUV,${arg}`),
  msgInfo: (arg?: string) => openMsgInfo(arg),
};

describe.each(Object.entries(pages))('the post on %s', (_name, open) => {
  it('asks for the post with messageId and id in the query and, in that order, in the body', async () => {
    open('9013,113,ignored');
    await vi.waitFor(() => expect(server.callsTo(DETAIL)).toHaveLength(1));
    const [call] = server.callsTo(DETAIL);
    expect(call.method).toBe('post');
    // Entries are compared because `toEqual` on plain objects ignores key order.
    expect(Object.entries(call.query)).toEqual([
      ['messageId', '9013'],
      ['id', '113'],
    ]);
    expect(Object.entries(call.body)).toEqual(Object.entries(call.query));
  });

  it.each([
    ['two addresses', 'https://f/1.png,https://f/2.png', ['https://f/1.png', 'https://f/2.png']],
    ['a trailing comma', 'https://f/1.png,', ['https://f/1.png', '']],
    ['an entry that is no web address', 'javascript:alert(1),https://f/2.png', ['', 'https://f/2.png']],
    ['no "http" at all', 'f/1.png', []],
    ['none', null, []],
  ])('pictures from %s', async (_case, picAddress, pics) => {
    server.on(DETAIL, post({ picAddress }));
    const s = open();
    await vi.waitFor(() => expect(s.post.title).toBe('标题'));
    expect(s.post.pics).toEqual(pics);
  });

  // The second address contains "http" but does not start with it: that would be enough to split a
  // picture text, yet it is no video address.
  it.each([['ftp://files.example/clip.webm'], ['files.example/http/clip.webm'], ['']])(
    'a video address %j that is no web address shows no video',
    async (videoAddress) => {
      server.on(DETAIL, post({ videoAddress }));
      const s = open();
      await vi.waitFor(() => expect(s.post.title).toBe('标题'));
      expect(players.made).toEqual([]);
      expect(s.post.videoUrl).toBe('');
    },
  );

  it('the video shows once ready, loops, never starts by itself and plays and pauses on taps', async () => {
    server.on(DETAIL, post({ videoAddress: VIDEO }));
    const s = open();
    await vi.waitFor(() => expect(players.made).toHaveLength(1));
    const p = players.made[0];
    expect(p.url).toBe(VIDEO);
    expect(s.post.videoReady).toBe(false);
    // `toggle` ignores taps until the player is ready, so the start has to finish before the taps
    // below.
    p.finish(true);
    await vi.waitFor(() => expect(s.post.videoReady).toBe(true));
    expect(p.looping).toBe(true);
    expect(p.playing).toBe(false);
    s.post.toggle();
    expect(p.playing).toBe(true);
    s.post.toggle();
    expect(p.playing).toBe(false);
  });

  it('a player that cannot start shows no video', async () => {
    server.on(DETAIL, post({ videoAddress: VIDEO }));
    const s = open();
    await vi.waitFor(() => expect(players.made).toHaveLength(1));
    players.made[0].finish(false);
    // Nothing changes that could be waited for, so pending promise callbacks get a turn before the
    // check.
    await Promise.resolve();
    expect(s.post.videoReady).toBe(false);
  });

  it('closing disposes the player; a post without a video has none to dispose', async () => {
    server.on(DETAIL, post({ videoAddress: VIDEO }));
    const s = open();
    await vi.waitFor(() => expect(players.made).toHaveLength(1));
    s.dispose();
    expect(players.made[0].disposed).toBe(true);

    server.on(DETAIL, post({}));
    const plain = open();
    await vi.waitFor(() => expect(plain.post.title).toBe('标题'));
    expect(() => plain.dispose()).not.toThrow();
    // Still the one player of the first half: the post without a video made none, and its
    // `dispose` returns early on the empty `videoUrl`.
    expect(players.made).toHaveLength(1);
  });

  it('a post answer that comes after the page closed makes no player', async () => {
    // The held answer makes the order certain: the page is gone before `take` runs, which then
    // returns before it sets a field or makes a player.
    const h = server.hold(DETAIL, post({ videoAddress: VIDEO }));
    const s = open();
    s.dispose();
    h.release();
    await vi.waitFor(() => expect(server.callsTo(DETAIL)).toHaveLength(1));
    await Promise.resolve();
    expect(players.made).toEqual([]);
    expect(s.post.title).toBe('');
  });

  it('a failed post answer leaves the body empty', async () => {
    server.on(DETAIL, { code: 110 });
    const s = open();
    await vi.waitFor(() => expect(server.callsTo(DETAIL)).toHaveLength(1));
    await Promise.resolve();
    expect([s.post.title, s.post.createTime, s.post.pics, s.post.videoReady]).toEqual(['', '', [], false]);
  });
});

describe('the post page without comments', () => {
  it('loads once, however often it is built, and sends no second request after a failure', async () => {
    server.on(DETAIL, { code: 500 });
    const s = openMsgInfo();
    s.build();
    s.build();
    await vi.waitFor(() => expect(server.callsTo(DETAIL)).toHaveLength(1));
    s.build();
    // The whole call list is compared, so a request for comments would fail this as well.
    expect(server.calls.map((c) => c.path)).toEqual([DETAIL]);
  });
});

describe('the post with comments', () => {
  // Pieces after the third are dropped, and empty pieces stay '' instead of becoming undefined.
  it.each([
    ['ZUV,9013,113', ['ZUV', '9013', '113']],
    ['ZUV,9013,113,more', ['ZUV', '9013', '113']],
    ['PWX,,', ['PWX', '', '']],
  ])('%j gives pool, messageId and id %j', (arg, fields) => {
    const s = openInfo(arg);
    expect([s.coinCode, s.messageId, s.id]).toEqual(fields);
    expect(s.code).toBe(fields[2]);
  });

  it('asks for the comments after the post answer, failed or not', async () => {
    server.on(DETAIL, { code: 500 });
    openInfo();
    await vi.waitFor(() => expect(server.callsTo(LIST)).toHaveLength(1));
    expect(server.paths()).toEqual([DETAIL, LIST]);
    expect(server.callsTo(LIST)[0].query.code).toBe('113');
  });

  it('a sent comment loads the post again with one new paused player, and the box stays', async () => {
    server.on(DETAIL, post({ videoAddress: VIDEO, picAddress: 'https://f/1.png' }));
    const s = openInfo();
    await vi.waitFor(() => expect(players.made).toHaveLength(1));
    players.made[0].finish(true);
    await vi.waitFor(() => expect(s.post.videoReady).toBe(true));
    // The first player is left playing, so the check that the new one is paused shows that
    // playback does not carry over.
    s.post.toggle();

    server.on(DETAIL, post({ videoAddress: VIDEO, picAddress: 'https://f/2.png', title: '新标题' }));
    server.once(ADD, { code: 200 });
    s.typed('好');
    await s.sendMsg();
    await vi.waitFor(() => expect(players.made).toHaveLength(2));
    const [old, fresh] = players.made;
    expect(old.disposed).toBe(true);
    expect(s.post.videoController).toBe(fresh);
    // The new player has not finished starting; the flag is still true from the first one, which
    // keeps the video box in place.
    expect(s.post.videoReady).toBe(true);
    expect(fresh.playing).toBe(false);
    expect([s.post.title, s.post.pics]).toEqual(['新标题', ['https://f/2.png']]);
    expect(server.callsTo(DETAIL)).toHaveLength(2);
  });

  it('a pull-down reloads only the comments', async () => {
    server.on(DETAIL, post({}));
    const s = openInfo();
    // The first comment load has to end before the pull-down, so that the two list requests
    // counted below are separate loads.
    await vi.waitFor(() => expect(s.list.loaded).toBe(true));
    await s._xiala();
    expect(server.callsTo(DETAIL)).toHaveLength(1);
    expect(server.callsTo(LIST)).toHaveLength(2);
  });
});
