/*
 * Tests the posts list of a pool through its state object, against a fake server and a mocked
 * navigator and modal. `open` starts a state and waits for its first page, so later request counts
 * begin at one. From there the tests load more, pull down, open posts or delete one, and check the
 * queries sent and the rows left. The modal never appears, which is why the delete tests run its
 * callback by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));
vi.mock('../../components/showModal', () => ({ showModal: vi.fn() }));

import { poolsApi } from '../../api/pools';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { navigator, Route } from '../../platform/navigator';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { _StateCoinDynamic, isOwn, thumbnailOf } from './CoinDynamic';

const LIST = poolsApi.postList.path;
const DEL = poolsApi.postDelete.path;
/**
 * The introduction holds a comma of its own, so the code has to be taken as the first field, not
 * by assuming three fields.
 */
const ARG = 'ZUV,介绍,带逗号,https://f/wp.pdf';

/**
 * The message id is set apart from the id, 9002 against 2, so that a mix-up of the two would show
 * in the route argument.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  messageId: 9000 + id,
  title: `t${id}`,
  ...fields,
});
const rows = (...list: unknown[]) => ({ code: 200, data: { rows: list } });
const ids = (s: _StateCoinDynamic) => s.posts.map((r) => r.id);

let server: FakeApi;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showTips).mockClear();
  vi.mocked(showModal).mockReset();
  server = fakeApi({});
  push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

async function open(first = rows(row(1), row(2))) {
  server.once(LIST, first);
  const s = new _StateCoinDynamic(new Route('coinDynamic', ARG));
  s.initState();
  await vi.waitFor(() => expect(server.callsTo(LIST)).toHaveLength(1));
  // An answer without data never sets `loaded`, so for a failed first load the second half of the
  // condition ends the wait.
  await vi.waitFor(() => expect(s.loaded || !('data' in first)).toBe(true));
  return s;
}

describe('the posts list', () => {
  it('keeps each sender its own query, and always sends the code in the body', async () => {
    const s = await open();
    server.once(LIST, rows(row(3)));
    await s._loadMore();
    server.once(LIST, rows(row(1)));
    await s._xiala();
    // The queries are compared as entry lists because their order matters here: the first load
    // sends page then limit, while load-more and pull-down put the code first.
    const sent = server.callsTo(LIST).map((c) => [Object.entries(c.query), c.body]);
    expect(sent).toEqual([
      [
        [
          ['page', 1],
          ['limit', 10],
        ],
        { code: 'ZUV' },
      ],
      [
        [
          ['code', 'ZUV'],
          ['limit', 10],
          ['page', 2],
        ],
        { code: 'ZUV' },
      ],
      [
        [
          ['code', 'ZUV'],
          ['limit', 10],
          ['page', 1],
        ],
        { code: 'ZUV' },
      ],
    ]);
  });

  it('shows nothing before the first answer, and the empty picture only after an empty one', async () => {
    // Holding the answer gives the test a moment in which the request is out and `loaded` must
    // still be false.
    const h = server.hold(LIST, rows());
    const s = new _StateCoinDynamic(new Route('coinDynamic', ARG));
    s.initState();
    expect(s.loaded).toBe(false);
    h.release();
    await vi.waitFor(() => expect(s.loaded).toBe(true));
    expect(s.posts).toEqual([]);
  });

  it('a failed first load leaves it blank until a pull-down brings the rows', async () => {
    const s = await open({ code: 500 } as never);
    expect(s.loaded).toBe(false);
    server.once(LIST, rows(row(1)));
    await s._xiala();
    expect([s.loaded, ids(s)]).toEqual([true, [1]]);
  });

  // 'f/1.png' alone gives nothing, yet 'x' is returned when a web address follows it, so the test
  // for an address is not made on the first entry alone.
  it.each([
    ['https://f/1.png,https://f/2.png', 'https://f/1.png'],
    ['https://f/1.png', 'https://f/1.png'],
    ['f/1.png', null],
    ['', null],
    [null, null],
    ['x,http://f/2.png', 'x'],
  ])('picAddress %j gives the thumbnail %j', (pics, thumb) => {
    expect(thumbnailOf(pics)).toBe(thumb);
  });

  // Ownership needs the number 1 exactly; the text '1' and true do not count.
  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [true, false],
    [undefined, false],
  ])('owner %j offers "删除": %s', (owner, own) => {
    expect(isOwn(row(1, { owner }))).toBe(own);
  });

  it('a post opened by its comment entry leaves the list as it was', async () => {
    const s = await open();
    await s.openPost(s.posts[1], false);
    // The argument is the pool's code, the message id and the post's id, in that order.
    expect(push).toHaveBeenCalledWith('coinDynamicInfo', 'ZUV,9002,2');
    expect(server.callsTo(LIST)).toHaveLength(1);
  });

  it('a post opened by its row reloads page 1 when it closes, after any number of load-mores', async () => {
    const s = await open();
    server.once(LIST, rows(row(3)));
    await s._loadMore();
    // An empty page marks the list as ended. The reload below has to undo that as well as return
    // to page 1, or no further pages could be loaded.
    server.once(LIST, rows());
    await s._loadMore();
    expect(s.list.ended).toBe(true);

    server.once(LIST, rows(row(9), row(1)));
    await s.openPost(s.posts[0], true);
    await vi.waitFor(() => expect(ids(s)).toEqual([9, 1]));
    // The reload uses the query of the first load, which carries no code; the code is in the body.
    expect(server.callsTo(LIST).at(-1)?.query).toEqual({ page: 1, limit: 10 });
    expect([s.page, s.list.ended]).toEqual([1, false]);
  });

  it('"简介与白皮书" hands the whole argument on and does not reload', async () => {
    const s = await open();
    await s.openDetail();
    expect(push).toHaveBeenCalledWith('coinDetail', ARG);
    expect(server.callsTo(LIST)).toHaveLength(1);
  });
});

describe('deleting a post', () => {
  async function asked() {
    const s = await open();
    s._showDel(s.posts[1]);
    const close = vi.fn();
    // `showModal` is mocked, so the function it received as third argument is called here with a
    // `close` of the test's own.
    vi.mocked(showModal).mock.calls[0][2](close);
    return { s, close };
  }

  it('asks first, then sends code and id in query and body, shows "成功" and lists page 1 again', async () => {
    const { s } = await asked();
    expect(s.selectedPost?.id).toBe(2);
    server.once(DEL, { code: 200 });
    server.once(LIST, rows(row(1)));
    await s._del();
    const [call] = server.callsTo(DEL);
    // The id travels as the text '2', although the row holds a number.
    expect([call.query, call.body]).toEqual([
      { code: 'ZUV', id: '2' },
      { code: 'ZUV', id: '2' },
    ]);
    expect(showTips).toHaveBeenCalledWith('成功');
    await vi.waitFor(() => expect(ids(s)).toEqual([1]));
    expect(server.callsTo(LIST).at(-1)?.query.page).toBe(1);
  });

  it('a refused delete leaves the list and sends no reload', async () => {
    const { s } = await asked();
    server.once(DEL, { code: 111 });
    await s._del();
    // The tip belongs to a successful delete, so a refusal must show none and leave both rows
    // listed.
    expect(showTips).not.toHaveBeenCalled();
    expect(server.callsTo(LIST)).toHaveLength(1);
    expect(ids(s)).toEqual([1, 2]);
  });

  it('a second "确定" while the delete is out sends nothing more', async () => {
    const { s } = await asked();
    // The held answer keeps the first delete unfinished while the second is tried. It is then
    // released as a failure, so no reload follows and no list answer has to be scripted.
    const h = server.hold(DEL, { code: 500 });
    const first = s._del();
    await s._del();
    h.release();
    await first;
    expect(server.callsTo(DEL)).toHaveLength(1);
  });
});
