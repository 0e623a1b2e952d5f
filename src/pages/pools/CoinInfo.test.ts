/*
 * Checks the pool page's state object against a fake server, without rendering the page. Most
 * tests queue an answer, open the page through `opened`, act on the state and then compare its
 * fields or the recorded requests. The api, the launcher and the overlay are shared by the tests,
 * so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { launch } from '../../platform/launcher';
import { Route } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { _StateCoinInfo, logAddress, miningKind, shown } from './CoinInfo';

// Vitest hoists these mocks above the imports, so CoinInfo already receives the mocked functions
// when it loads.
vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../platform/launcher', () => ({ launch: vi.fn() }));
const LIST = '/api/kmine/kMinesMiningRecord/miningList';
const DOWN = '/api/kmine/kMinesMiningLogs/downloadMiningLogs';
let server: FakeApi;

beforeEach(() => {
  server = fakeApi();
  // Drops the launches recorded by earlier tests; the refused download would otherwise see the
  // launch of the test before it.
  vi.mocked(launch).mockClear();
  // A dialog left open by one test would carry over into the next.
  overlay.modal?.close();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * `totals` is spread last, so a test can override one total: `{ total: undefined }` replaces the
 * 100.
 */
const page = (rows: unknown[], totals: Record<string, unknown> = {}) => ({
  code: 200,
  data: { record: rows, total: 100, turnvolume: 40, remainNum: 60, downloadFee: 5, ...totals },
});
/** Draws the open dialog, as the overlay root does, which hands the page its close function. */
function draw() {
  // Needs an open dialog, so `_showDown` must come first.
  const m = overlay.modal!;
  m.build(m.close);
}
const sent = () => server.calls;

async function opened(answer: unknown = page([{ rowno: 1 }])) {
  // The answer is queued before `initState`, which starts the first load at once.
  server.once(LIST, answer as never);
  const s = new _StateCoinInfo(new Route('coinInfo', 'ZUV'));
  s.initState();
  await vi.waitFor(() => expect(server.calls).toHaveLength(1));
  // The request being recorded does not mean its answer was handled; a zero timer lets the pending
  // promise callbacks run first.
  await new Promise((r) => setTimeout(r, 0));
  return s;
}

describe('the mining kinds', () => {
  // Numbers outside the table, such as 6, 10 and 14, give "", and so does the text '1', because
  // only a real number is looked up.
  it.each([
    [1, '知识挖出'],
    [2, '权益挖出'],
    [3, '商家配挖'],
    [4, '分享挖出'],
    [5, '分享挖出'],
    [13, '分享挖出'],
    [11, '分叉前挖出'],
    [12, '拼图挖出'],
    [6, ''],
    [10, ''],
    [14, ''],
    ['1', ''],
    [null, ''],
    [undefined, ''],
  ])('%j: %j', (type, text) => {
    expect(miningKind(type)).toBe(text);
  });

  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['矿工', '矿工'],
    [7, '7'],
  ])('a record value %j shows as %j', (v, text) => {
    expect(shown(v)).toBe(text);
  });
});

describe('the pool page', () => {
  it('opens with one request for page 1 of all records, and takes the totals as they were written', async () => {
    // The missing total must show as "null", while 40 becomes "40". The extra `init` calls must
    // add no request.
    const s = await opened(page([{ rowno: 1 }], { total: undefined }));
    s.init();
    s.init();
    expect(sent()).toEqual([
      {
        method: 'post',
        query: { page: 1, limit: 10, code: 'ZUV', type: '1' },
        body: {},
        path: LIST,
      },
    ]);
    expect([s.total, s.turnvolume, s.remainNum, s.downloadFee]).toEqual(['null', '40', '60', '5']);
  });

  it('a failed first load leaves the totals and the fee empty', async () => {
    const s = await opened({ code: 500 });
    // Empty, not "null": the totals are filled only from a successful first page.
    expect([s.total, s.downloadFee, s.list.loaded]).toEqual(['', '', false]);
  });

  it('a pull-down replaces the rows but keeps the totals', async () => {
    const s = await opened();
    // The 999 is there to be ignored, since a refresh returns before the totals are taken.
    server.once(LIST, page([{ rowno: 9 }], { total: 999 }));
    await s.list.pullDown();
    expect(s.records).toEqual([{ rowno: 9 }]);
    expect(s.total).toBe('100');
  });

  it('each filter tap sends the other type for page 1 and replaces the list and the totals', async () => {
    // Ten rows fill one page at the limit of 10, and the pull-up then moves to page 2, so the
    // later return to page 1 can be seen.
    const s = await opened(page(Array.from({ length: 10 }, (_, i) => ({ rowno: i + 1 }))));
    server.once(LIST, page([{ rowno: 11 }]));
    await s.list.pullUp();
    expect(s.list.page).toBe(2);

    server.once(LIST, page([{ rowno: 1, mine: true }], { total: 7 }));
    s.toggleOnlyMine();
    // The filter and its type flip at once, before the answer arrives.
    expect([s.onlyMine, s.type]).toEqual([true, '2']);
    await vi.waitFor(() => expect(s.records).toEqual([{ rowno: 1, mine: true }]));
    expect(s.total).toBe('7');
    expect(s.list.page).toBe(1);

    server.once(LIST, page([]));
    s.toggleOnlyMine();
    await vi.waitFor(() => expect(s.records).toEqual([]));
    // In order: the opening load, the pull-up, the filter switched on, the filter switched off.
    expect(sent().map((r) => [r.query.page, r.query.type])).toEqual([
      [1, '1'],
      [2, '1'],
      [1, '2'],
      [1, '1'],
    ]);
  });
});

describe('the mining-log download', () => {
  it('names the fee in the dialog, before a load as an empty text', async () => {
    const s = await opened({ code: 500 });
    s._showDown();
    expect(overlay.modal).not.toBeNull();
    expect(s.downloadFee).toBe('');
  });

  it('"取消" closes the dialog without a request', async () => {
    const s = await opened();
    s._showDown();
    // Drawing hands the page its close function; without it `closeModal` would have nothing to
    // call.
    draw();
    s.closeModal();
    expect(overlay.modal).toBeNull();
    // The one request is the opening load.
    expect(server.calls).toHaveLength(1);
  });

  it('"确定" closes it, asks for the log and hands its encoded address to the launcher', async () => {
    const s = await opened();
    server.once(DOWN, { code: 200, message: 'mining-logs/ZUV log 2026-03-07.csv' });
    s._showDown();
    draw();
    s.confirmDown();
    expect(overlay.modal).toBeNull();
    // `confirmDown` closes the dialog at once but does not wait for the download, so the launch
    // has to be awaited here.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    expect(sent()[1]).toEqual({
      method: 'get',
      query: { code: 'ZUV' },
      body: {},
      path: DOWN,
    });
    // The file name arrives in `message` and is encoded as a single component, so its slash
    // becomes %2F and its space %20.
    expect(launch).toHaveBeenCalledWith(`${config.fileBase}mining-logs%2FZUV%20log%202026-03-07.csv`);
  });

  it('a refused download opens nothing', async () => {
    const s = await opened();
    // Any code other than 200 ends the download before an address is built.
    server.once(DOWN, { code: 351, message: '余额不足' });
    await s._downFile();
    expect(launch).not.toHaveBeenCalled();
  });

  // `encodeURIComponent` leaves the marks in the third row as they are, but escapes the slash and
  // the query characters.
  it.each([
    ['a b', 'a%20b'],
    ['a/b', 'a%2Fb'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['日志#?&=+', '%E6%97%A5%E5%BF%97%23%3F%26%3D%2B'],
  ])('the name %j goes into the address as %j', (name, encoded) => {
    expect(logAddress(name)).toBe(config.fileBase + encoded);
  });
});
