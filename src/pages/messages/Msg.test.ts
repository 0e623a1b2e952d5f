/*
 * Tests the notices page in two parts. The first checks the plain functions that turn a notice row
 * into a route with its argument and decide on the red dot. The second drives the state object
 * through its list against a fake server, with queued answers standing for successive pages, and
 * checks which page numbers were requested and which rows remain.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { _StateMsg, isUnread, noticeTarget } from './Msg';

vi.mock('../../api', () => ({ api: vi.fn() }));
const NOTICES = '/api/kmine/tMessageUser/getMessageList';
let server: FakeApi;

beforeEach(() => {
  vi.restoreAllMocks();
  server = fakeApi();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Makes n notices with consecutive ids: rows(11, 10) runs from 11 to 20, so the pages can be told
 * apart.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ messageId: from + i }));

describe('where a notice leads', () => {
  const post = { code: 'ZUV', messageId: 5002, detailId: 301, nickName: 'ZUV矿池' };
  it.each([
    ['type 4 as a number', { ...post, type: 4 }, 'coinDynamicInfo', 'ZUV,5002,301'],
    ['type "4" as a text', { ...post, type: '4' }, 'coinDynamicInfo', 'ZUV,5002,301'],
    ['type 2', { messageId: 5003, type: 2, nickName: '维姆罗网' }, 'webMsg', '5003,2,2,维姆罗网'],
    ['type 1', { messageId: 5004, type: 1, nickName: '维姆罗网' }, 'webMsg', '5004,2,1,维姆罗网'],
    ['a type of 4.5', { ...post, type: 4.5 }, 'webMsg', '5002,2,4.5,ZUV矿池'],
    [
      'a name with a comma, passed as it is',
      { messageId: 7, type: 2, nickName: '矿池,公告' },
      'webMsg',
      '7,2,2,矿池,公告',
    ],
  ])('%s', (_name, row, name, arg) => {
    // The type is compared as text, so 4 and "4" lead to the post while 4.5 does not. The comma in
    // '矿池,公告' is not escaped, so that argument has five parts when split.
    expect(noticeTarget(row)).toEqual({ name, arg });
  });

  it.each([
    [0, true],
    ['0', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('status %j shows the red dot: %s', (status, dot) => {
    // The text '0' and a missing status count as read; the match is on the number.
    expect(isUnread({ status })).toBe(dot);
  });
});

describe('the notices page', () => {
  it('opens with page 1 of ten', async () => {
    server.on(NOTICES, { code: 200, data: { rows: rows(1, 10) } });
    const s = new _StateMsg();
    s.initState();
    await vi.waitFor(() => expect(s.notices).toHaveLength(10));
    expect(server.calls).toEqual([{ method: 'get', query: { page: 1, limit: 10 }, body: {}, path: NOTICES }]);
  });

  it('after a notice closes it loads page 1 again, even after more pages were shown', async () => {
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue('oo');
    // The three answers are used up in order: the opening, the pull-up, and the reload after the
    // notice closes.
    server.once(NOTICES, { code: 200, data: { rows: rows(1, 10) } });
    server.once(NOTICES, { code: 200, data: { rows: rows(11, 10) } });
    server.once(NOTICES, { code: 200, data: { rows: rows(1, 10) } });
    const s = new _StateMsg();
    s.initState();
    await vi.waitFor(() => expect(s.notices).toHaveLength(10));
    await s.list.pullUp();
    expect(s.notices).toHaveLength(20);
    await s.open({ messageId: 3, type: 2, nickName: 'n' });
    expect(push).toHaveBeenCalledWith('webMsg', '3,2,2,n');
    expect(server.calls.map((c) => c.query.page)).toEqual([1, 2, 1]);
    // The reload replaces the twenty rows instead of adding to them, and the page counter returns
    // to 1, so the next pull-up would continue from there.
    expect(s.notices).toEqual(rows(1, 10));
    expect(s.list.page).toBe(1);
  });

  it('a failed first load shows nothing; a good pull-down then shows the rows', async () => {
    server.once(NOTICES, { code: 500 });
    server.once(NOTICES, { code: 200, data: { rows: rows(1, 3) } });
    const s = new _StateMsg();
    s.initState();
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    // The failed opening leaves loaded false; the later pull-down reports its success through
    // refreshed, which is why the page looks at both flags.
    expect(s.list.loaded).toBe(false);
    await s.list.pullDown();
    expect([s.list.refreshed, s.notices.length]).toEqual([true, 3]);
  });
});
