import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', () => ({ api: vi.fn() }));

import { poolsApi } from '../api/pools';
import { chat } from '../model/chat';
import { _StateCoinDynamicInfo } from '../pages/pools/CoinDynamicInfo';
import { _StateCoinMsg } from '../pages/pools/CoinMsg';
import { navigator, Route } from '../platform/navigator';
import { type FakeApi, fakeApi } from '../test/fakeApi';
import { fakePlayers } from '../test/video';
import { Glo } from '../util';
import { commentViews } from './commentThread';

const LIST = poolsApi.commentList.path;
const ADD = poolsApi.addComment.path;
const REPLY = poolsApi.replyComment.path;
const DETAIL = poolsApi.postDetail.path;

const NOW = Date.UTC(2026, 11, 26, 6, 0, 0);
const esc = (t: string) => Glo.toUnicode(t);

/** A comment row as the server sends it; `replies` gives it reply rows and isReply 1. */
function comment(id: number, nickname: string, replies: Array<[number, string]> = []) {
  return {
    id,
    headImgUrl: null,
    nickname,
    createTime: NOW - 5 * 60_000,
    comment: esc(`text of ${id}`),
    isReply: replies.length > 0 ? 1 : 0,
    kMinesCommentReplies: {
      rows: replies.map(([rid, nick]) => ({
        id: rid,
        createHeadImgUrl: 'https://files.example/h.png',
        createUserNickname: nick,
        createTime: NOW - 60_000,
        commentReply: esc(`reply ${rid}`),
      })),
    },
  };
}

const page = (rows: unknown[], commentSum = 0) => ({ code: 200, data: { comments: rows, commentSum } });
const ids = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r.id);

let server: FakeApi;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = fakeApi({});
  push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  chat.index = { login: true } as never;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  chat.index = null;
});

async function openCoinMsg(arg = 'ZUV,7', first = page([comment(1, 'a')], 12)) {
  server.once(LIST, first);
  const s = new _StateCoinMsg(new Route('coinMsg', arg));
  s.initState();
  await vi.waitFor(() => expect(s.list.started).toBe(true));
  await vi.waitFor(() => expect(server.callsTo(LIST)).toHaveLength(1));
  await Promise.resolve();
  return s;
}

/** Both pages carry the same thread; each case runs on each. */
const pages = {
  coinMsg: async () => {
    const s = await openCoinMsg();
    await vi.waitFor(() => expect(s.list.loaded).toBe(true));
    return { s, code: 'ZUV' };
  },
  coinDynamicInfo: async () => {
    server.on(DETAIL, { code: 200, data: { kMinesActions: { title: 't' } } });
    server.once(LIST, page([comment(1, 'a')]));
    const s = new _StateCoinDynamicInfo(new Route('coinDynamicInfo', 'ZUV,9013,113'), fakePlayers().make);
    s.initState();
    await vi.waitFor(() => expect(s.list.loaded).toBe(true));
    return { s, code: '113' };
  },
};

describe('the rows drawn from the list', () => {
  it.each([
    [1, 2],
    [0, 0],
    [undefined, 0],
    ['1', 0],
    [true, 0],
  ])('isReply %j draws %i reply rows', (isReply, count) => {
    const c = {
      ...comment(1, 'a', [
        [5, 'r'],
        [6, 's'],
      ]),
      isReply,
    };
    expect(commentViews([c], '')[0].replies).toHaveLength(count);
  });

  it('decodes the texts, keeps nicknames as text and substitutes only a missing head image', () => {
    const c = { ...comment(3, '<b>x</b>', [[8, 'r']]), comment: esc('第一行\n"引号" 😀') };
    const [v] = commentViews([c], 'https://files.example/def_nb.png');
    expect(v.text).toBe('第一行\n"引号" 😀');
    expect(v.nickname).toBe('<b>x</b>');
    expect(v.head).toBe('https://files.example/def_nb.png');
    expect(v.replies[0].head).toBe('https://files.example/h.png');
    expect(v.replies[0].text).toBe('reply 8');
    expect(v.time).toBe('5分钟前');
    expect(commentViews([c], '')[0].head).toBe('');
  });

  it('shows an empty time for a createTime of other than 13 digits', () => {
    expect(commentViews([{ ...comment(1, 'a'), createTime: 123 }], '')[0].time).toBe('');
  });
});

describe.each(Object.entries(pages))('the thread on %s', (_name, open) => {
  it('asks for code, limit and page in that order', async () => {
    const { code } = await open();
    expect(server.callsTo(LIST)[0]).toMatchObject({ method: 'get', query: { code, limit: 10, page: 1 } });
    expect(Object.keys(server.callsTo(LIST)[0].query)).toEqual(['code', 'limit', 'page']);
  });

  it.each([
    {
      tap: 'the comment',
      pick: (v: ReturnType<typeof commentViews>) => v[0].target,
      bar: 'a',
      query: { commentId: '4', replyId: '' },
    },
    {
      tap: 'a reply',
      pick: (v: ReturnType<typeof commentViews>) => v[0].replies[1].target,
      bar: 'second',
      query: { commentId: '4', replyId: '42' },
    },
  ])('a tap on $tap makes every later send a reply to it', async ({ pick, bar, query }) => {
    const { s, code } = await open();
    server.once(
      LIST,
      page([
        comment(4, 'a', [
          [41, 'first'],
          [42, 'second'],
        ]),
      ]),
    );
    await s._xiala();
    s.typed('keep me');
    s.choose(pick(commentViews(s.comments, '')));
    expect(s.replyName).toBe(bar);
    expect(s.inputText).toBe('keep me');

    server.on(REPLY, { code: 200 });
    server.on(LIST, page([comment(4, 'a')]));
    await s.sendMsg();
    await s.sendMsg();
    s.typed('again');
    await s.sendMsg();
    const replies = server.callsTo(REPLY);
    expect(replies).toHaveLength(2);
    expect(replies[1]).toMatchObject({
      method: 'post',
      query: { code, ...query },
      body: { replyContent: esc('again') },
    });
    expect(server.callsTo(ADD)).toHaveLength(0);
    expect(s.commentId).toBe(query.commentId);
  });

  it('a new comment goes through toUnicode, reloads page 1 alone and empties the field', async () => {
    const { s, code } = await open();
    server.once(LIST, page([comment(2, 'b')]));
    await s._loadMore();
    server.once(LIST, page([comment(3, 'c')]));
    await s._loadMore();
    expect(s.page).toBe(3);

    server.once(ADD, { code: 200 });
    server.once(LIST, page([comment(9, 'n'), comment(1, 'a')]));
    s.typed(' ');
    await s.sendMsg();
    expect(server.callsTo(ADD)[0]).toMatchObject({ query: { code }, body: { content: '\\u0020' } });
    expect(s.inputText).toBe('');
    await vi.waitFor(() => expect(ids(s.comments)).toEqual([9, 1]));
    expect(server.callsTo(LIST).at(-1)?.query.page).toBe(1);

    server.once(LIST, page([comment(2, 'b')]));
    await s._loadMore();
    expect(server.callsTo(LIST).at(-1)?.query.page).toBe(2);
  });

  it('a failed send keeps the text and the target and loads nothing', async () => {
    const { s } = await open();
    server.once(ADD, { code: 670 });
    s.typed('x'.repeat(101));
    await s.sendMsg();
    expect(s.inputText).toBe('x'.repeat(101));
    expect(s.requested).toBe(true);
    expect(server.callsTo(LIST)).toHaveLength(1);
  });

  it('an empty text sends nothing', async () => {
    const { s } = await open();
    await s.sendMsg();
    s.choose({ commentId: '1', replyId: '', replyName: 'a' });
    await s.sendMsg();
    expect(server.calls.filter((c) => c.path === ADD || c.path === REPLY)).toEqual([]);
  });

  it('taps on "发送" while a send is out are ignored', async () => {
    const { s } = await open();
    const h = server.hold(ADD, { code: 500 });
    s.typed('once');
    const first = s.sendMsg();
    await s.sendMsg();
    await s.sendMsg();
    h.release();
    await first;
    expect(server.callsTo(ADD)).toHaveLength(1);
  });

  it('logged out, "发送" opens the log-in with "Hey zu" and sends nothing, also after it', async () => {
    const { s } = await open();
    chat.index = { login: false } as never;
    push.mockImplementation(async () => {
      chat.index = { login: true } as never;
      return 'back';
    });
    s.typed('hello');
    await s.sendMsg();
    expect(push).toHaveBeenCalledWith('login', 'Hey zu');
    s.choose({ commentId: '1', replyId: '', replyName: 'a' });
    chat.index = null;
    await s.sendMsg1();
    expect(push).toHaveBeenCalledTimes(2);
    expect(server.calls.filter((c) => c.path === ADD || c.path === REPLY)).toEqual([]);
  });

  it('a failed load-more loses no page: the next one asks for the same page again', async () => {
    const { s } = await open();
    server.once(LIST, { code: 500 });
    expect(await s._loadMore()).toBe(false);
    server.once(LIST, page([comment(2, 'b')]));
    await s._loadMore();
    expect(server.callsTo(LIST).map((c) => c.query.page)).toEqual([1, 2, 2]);
    expect(ids(s.comments)).toEqual([1, 2]);
  });

  it('an answer after the page closed changes nothing', async () => {
    const { s } = await open();
    const h = server.hold(LIST, page([comment(7, 'late')]));
    const pull = s._xiala();
    s.dispose();
    h.release();
    await pull;
    expect(ids(s.comments)).toEqual([1]);
  });
});

describe('the pool comments page', () => {
  it.each([
    ['ZUV,7', 'ZUV'],
    ['ZUV', 'ZUV'],
    ['MOLV,12,extra', 'MOLV'],
  ])('%j names the thread %s', async (arg, code) => {
    await openCoinMsg(arg);
    expect(server.callsTo(LIST)[0].query.code).toBe(code);
  });

  it('shows empty brackets until the first answer, then the server count, which a pull-down keeps', async () => {
    const h = server.hold(LIST, page([comment(1, 'a')], 12));
    const s = new _StateCoinMsg(new Route('coinMsg', 'ZUV,7'));
    s.initState();
    expect(s.title).toBe('ZUV用户评论()');
    h.release();
    await vi.waitFor(() => expect(s.title).toBe('ZUV用户评论(12)'));

    server.once(LIST, page([comment(2, 'b'), comment(1, 'a')], 13));
    await s._xiala();
    expect(s.title).toBe('ZUV用户评论(12)');

    server.once(ADD, { code: 200 });
    server.once(LIST, page([comment(3, 'c')], 14));
    s.typed('new');
    await s.sendMsg();
    await vi.waitFor(() => expect(s.title).toBe('ZUV用户评论(14)'));
  });

  it('a failed first load leaves the brackets empty', async () => {
    const s = await openCoinMsg('ZUV,7', { code: 500 } as never);
    await Promise.resolve();
    expect(s.title).toBe('ZUV用户评论()');
    expect(s.comments).toEqual([]);
  });
});
