/*
 * Runs `ListState` against a mocked `api`, checking which requests go out and what the list holds
 * afterwards. Answers are queued on the mock and taken one per request, so their order must match
 * the order of the loads. Where timing matters, a test holds a promise open and answers it by hand
 * after another step, such as a pull-down or a dispose. `at` brings a list to a starting state,
 * `sent` reads the requests and `view` the rows and footer flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so `ListState` already gets the fakes when it loads.
vi.mock('../api', () => ({ api: vi.fn() }));
vi.mock('../components/showTips', () => ({ showTips: vi.fn() }));

import { type ApiMap, api } from '../api';
import { showTips } from '../components/showTips';
import { BAD_ROWS_TIP, type ListLoad, ListState, rowsAt } from './ListState';

const mockApi = vi.mocked(api);
let logged: string[];

/** A recipe whose requests name their load and page, so a test reads what went out. */
function list(more: 'load' | 'end' = 'load') {
  return new ListState<string>({
    request: (load: ListLoad, page: number) => ({ method: 'get', path: `/p/${load}`, query: { page } }),
    rows: rowsAt('data'),
    more,
  });
}

const ok = (rows: string[]) => ({ code: 200, data: rows });
/**
 * `api` takes method, query, body and path; method and body are skipped here, so a pull-up from
 * page 1 reads as `/p/more?page=2`.
 */
const sent = () => mockApi.mock.calls.map(([, q, , path]) => `${path}?page=${q?.page}`);
const view = (l: ListState<string>) => ({ rows: l.rows, page: l.page, ended: l.ended, failed: l.failed });

beforeEach(() => {
  // A reset also drops answers still queued by an earlier test; a mere clear would leave them for
  // the next test's requests.
  mockApi.mockReset();
  vi.mocked(showTips).mockClear();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => void logged.push(p.join(' ')));
});

afterEach(() => vi.restoreAllMocks());

/** Brings a list to a state: `rows` over `page` pages, with or without the end mark. */
async function at(l: ListState<string>, rows: string[], page: number, ended: boolean) {
  mockApi.mockResolvedValueOnce(ok(rows));
  // A real open sets `started` and the rows; page and end mark are then forced by hand, so a list
  // on page 3 needs only one answer.
  await l.open();
  l.page = page;
  l.ended = ended;
  // Forgets the opening request, so `sent` lists only what the test triggers afterwards.
  mockApi.mockClear();
}

describe('the list recipe', () => {
  // A null `from` means a list not yet opened, since `open` sends nothing on a started one. In the
  // failed pull-up from page 2, page 3 is asked for but `page` stays 2. A failed pull-down leaves
  // `failed` false, as that flag belongs to the pull-up footer.
  it.each([
    {
      name: 'open',
      from: null,
      act: 'open',
      answer: ok(['a1', 'a2']),
      requests: ['/p/first?page=1'],
      after: { rows: ['a1', 'a2'], page: 1, ended: false, failed: false },
    },
    {
      name: 'pull-down replaces the rows with page 1',
      from: { rows: ['a1', 'b1'], page: 2, ended: false },
      act: 'down',
      answer: ok(['n1']),
      requests: ['/p/refresh?page=1'],
      after: { rows: ['n1'], page: 1, ended: false, failed: false },
    },
    {
      name: 'pull-up ok appends and raises the page',
      from: { rows: ['a1'], page: 1, ended: false },
      act: 'up',
      answer: ok(['b1', 'b2']),
      requests: ['/p/more?page=2'],
      after: { rows: ['a1', 'b1', 'b2'], page: 2, ended: false, failed: false },
    },
    {
      name: 'pull-up empty marks the end',
      from: { rows: ['a1'], page: 1, ended: false },
      act: 'up',
      answer: ok([]),
      requests: ['/p/more?page=2'],
      after: { rows: ['a1'], page: 1, ended: true, failed: false },
    },
    {
      name: 'pull-up failed keeps rows and page',
      from: { rows: ['a1', 'b1'], page: 2, ended: false },
      act: 'up',
      answer: { code: 500 },
      requests: ['/p/more?page=3'],
      after: { rows: ['a1', 'b1'], page: 2, ended: false, failed: true },
    },
    {
      name: 'pull-up on a transport failure keeps rows and page',
      from: { rows: ['a1'], page: 1, ended: false },
      act: 'up',
      answer: {},
      requests: ['/p/more?page=2'],
      after: { rows: ['a1'], page: 1, ended: false, failed: true },
    },
    {
      name: 'pull-down after the end lifts the mark',
      from: { rows: ['a1', 'b1'], page: 2, ended: true },
      act: 'down',
      answer: ok(['a1']),
      requests: ['/p/refresh?page=1'],
      after: { rows: ['a1'], page: 1, ended: false, failed: false },
    },
    {
      name: 'failed pull-down after the end lifts the mark and keeps the rows',
      from: { rows: ['a1', 'b1'], page: 2, ended: true },
      act: 'down',
      answer: { code: 500 },
      requests: ['/p/refresh?page=1'],
      after: { rows: ['a1', 'b1'], page: 2, ended: false, failed: false },
    },
  ])('$name', async ({ from, act, answer, requests, after }) => {
    const l = list();
    if (from) await at(l, from.rows, from.page, from.ended);
    mockApi.mockResolvedValueOnce(answer);
    if (act === 'open') await l.open();
    else if (act === 'down') await l.pullDown();
    else await l.pullUp();
    expect(sent()).toEqual(requests);
    expect(view(l)).toEqual(after);
  });

  it('a failed pull-up, then a good one, loses no page', async () => {
    const l = list();
    await at(l, ['a1'], 1, false);
    mockApi.mockResolvedValueOnce({ code: 500 }).mockResolvedValueOnce(ok(['b1']));
    // The failure leaves `page` at 1, so the second pull-up works out 1 + 1 = 2 again. Were the
    // page raised before the answer, it would ask for 3 and skip the rows of page 2.
    expect(await l.pullUp()).toBe(false);
    expect(await l.pullUp()).toBe(true);
    expect(sent()).toEqual(['/p/more?page=2', '/p/more?page=2']);
    expect(view(l)).toEqual({ rows: ['a1', 'b1'], page: 2, ended: false, failed: false });
  });

  it('a pull-up draws the list once, with its rows; after a failed one, first to drop the failed footer', async () => {
    const l = list();
    await at(l, ['a1'], 1, false);
    const drawn: Array<{ rows: number; failed: boolean }> = [];
    // Subscribed after `at`, so the draws of the opening load are not counted.
    l.subscribe(() => drawn.push({ rows: l.rows.length, failed: l.failed }));
    mockApi
      .mockResolvedValueOnce(ok(['b1']))
      .mockResolvedValueOnce({ code: 500 })
      .mockResolvedValueOnce(ok(['c1']));
    await l.pullUp();
    expect(drawn).toEqual([{ rows: 2, failed: false }]);
    await l.pullUp();
    await l.pullUp();
    // The failing pull-up draws once, with its outcome. The next one starts with `failed` set, so
    // it draws twice: first to clear the footer over the 2 old rows, then with the third row.
    expect(drawn.slice(1)).toEqual([
      { rows: 2, failed: true },
      { rows: 2, failed: false },
      { rows: 3, failed: false },
    ]);
  });

  it('a list whose pull-up ends at once sends nothing and ends until the next pull-down', async () => {
    const l = list('end');
    await at(l, ['a1'], 1, false);
    expect(await l.pullUp()).toBe(true);
    expect(mockApi).not.toHaveBeenCalled();
    expect(l.ended).toBe(true);
    mockApi.mockResolvedValueOnce(ok(['a1']));
    await l.pullDown();
    expect(l.ended).toBe(false);
  });

  it('logs the pull marks in order', async () => {
    const l = list();
    await at(l, ['a1'], 1, false);
    // Both loads get an empty page. On the pull-down that leaves `ended` false, since replacing
    // the rows clears it, so the pull-up still goes out; it logs a start mark but no closing one.
    mockApi.mockResolvedValue(ok([]));
    await l.pullDown();
    await l.pullUp();
    expect(logged.filter((t) => /下拉|加载更多/.test(t))).toEqual(['触发下拉刷新', '下拉完成', '触发加载更多']);
  });

  it('opens once, and tells a first answer from a pull-down answer', async () => {
    const l = list();
    mockApi.mockResolvedValueOnce({ code: 500 });
    await l.open();
    await l.open();
    expect(mockApi).toHaveBeenCalledTimes(1);
    // The failed open still counts as started, which is why the second `open` sent nothing.
    // `loaded` stays false until a first load succeeds, and the pull-down below sets `refreshed`
    // instead.
    expect([l.started, l.loaded, l.refreshed]).toEqual([true, false, false]);
    mockApi.mockResolvedValueOnce(ok(['a1']));
    await l.pullDown();
    expect([l.loaded, l.refreshed, l.rows]).toEqual([false, true, ['a1']]);
    mockApi.mockResolvedValueOnce(ok(['r1']));
    await l.reload();
    expect([l.loaded, l.rows, sent().at(-1)]).toEqual([true, ['r1'], '/p/first?page=1']);
  });

  it('a reload goes back to page 1 and lifts the end mark', async () => {
    const l = list();
    await at(l, ['a1', 'b1', 'c1'], 3, true);
    mockApi.mockResolvedValueOnce(ok(['x1']));
    await l.reload();
    expect(view(l)).toEqual({ rows: ['x1'], page: 1, ended: false, failed: false });
  });

  it('a pull-up answered after a pull-down replaced the rows is dropped', async () => {
    const l = list();
    await at(l, ['a1', 'b1', 'c1'], 3, false);
    let answerMore: (v: ApiMap) => void = () => {};
    // The pull-up takes this pending promise as soon as it is called, before the pull-down's
    // answer is queued. The pull-down then raises the generation, so the late answer no longer
    // matches; without that check the list would hold a1 and d1 and claim page 4.
    mockApi.mockReturnValueOnce(new Promise<ApiMap>((r) => (answerMore = r)));
    const up = l.pullUp();
    mockApi.mockResolvedValueOnce(ok(['a1']));
    await l.pullDown();
    answerMore(ok(['d1']));
    await up;
    expect(view(l)).toEqual({ rows: ['a1'], page: 1, ended: false, failed: false });
  });

  it('an answer after the page closed changes nothing', async () => {
    const l = list();
    let answer: (v: ApiMap) => void = () => {};
    mockApi.mockReturnValueOnce(new Promise<ApiMap>((r) => (answer = r)));
    const opening = l.open();
    // The request is already out and is not cancelled; its answer still arrives, but the list
    // returns before touching its rows or flags.
    l.dispose();
    answer(ok(['a1']));
    await opening;
    expect([l.rows, l.loaded]).toEqual([[], false]);
  });

  it.each([
    { name: 'no data', answer: { code: 200 } },
    { name: 'a map where the rows belong', answer: { code: 200, data: { rows: [] } } },
  ])('an answer of 200 with $name keeps the rows and says so', async ({ answer }) => {
    const l = list();
    await at(l, ['a1'], 1, false);
    mockApi.mockResolvedValueOnce(answer);
    // An empty list would mark the end and resolve true. A missing or misplaced one counts as a
    // failure, so the next pull-up can ask for the same page again.
    expect(await l.pullUp()).toBe(false);
    expect(view(l)).toEqual({ rows: ['a1'], page: 1, ended: false, failed: true });
    expect(showTips).toHaveBeenCalledWith(BAD_ROWS_TIP);
  });
});

describe('the answers of page 1', () => {
  it('reach the page for a first load, a reload and a pull-down, but not for a pull-up or a failure', async () => {
    const seen: string[] = [];
    const l = new ListState<string>({
      request: (load: ListLoad, page: number) => ({ method: 'get', path: `/p/${load}`, query: { page } }),
      rows: rowsAt('data'),
      more: 'load',
      onPage1: (load, answer) => seen.push(`${load}:${(answer.data as string[]).join()}`),
    });
    // Taken in order by the five loads below: b goes to the pull-up and the 500 to the first
    // pull-down, so neither shows up in `seen`.
    mockApi
      .mockResolvedValueOnce(ok(['a']))
      .mockResolvedValueOnce(ok(['b']))
      .mockResolvedValueOnce({ code: 500 })
      .mockResolvedValueOnce(ok(['c']))
      .mockResolvedValueOnce(ok(['d']));
    await l.open();
    await l.pullUp();
    await l.pullDown();
    await l.pullDown();
    await l.reload();
    expect(seen).toEqual(['first:a', 'refresh:c', 'first:d']);
  });
});

describe('rowsAt', () => {
  it.each([
    { keys: ['data'], answer: { data: [1] }, rows: [1] },
    { keys: ['data', 'records'], answer: { data: { records: [2] } }, rows: [2] },
    { keys: ['data', 'rows'], answer: { data: [3] }, rows: null },
    { keys: ['data'], answer: { data: null }, rows: null },
  ])('$keys of $answer', ({ keys, answer, rows }) => {
    // The path must lead exactly to a list: with `data` itself a list, asking for `rows` inside it
    // gives null, not the outer list.
    expect(rowsAt(...keys)(answer)).toEqual(rows);
  });
});

describe('the first request', () => {
  it.each([
    ['a delayed answer', null],
    ['a failure', { code: 500 }],
  ])('tells the page it went out before %s comes, so its empty state shows at once', async (_, answer) => {
    const l = list();
    let reply!: (a: ApiMap) => void;
    mockApi.mockReturnValueOnce(new Promise<ApiMap>((r) => (reply = r)));
    const heard: boolean[] = [];
    l.subscribe(() => heard.push(l.started));
    const opened = l.open();
    // Checked before the reply and without an await in between, so the notice must come from
    // `open` itself, not from the answer.
    expect(heard).toEqual([true]);
    // The null case stands for a good but late answer with an empty page; either way the list ends
    // up started and without rows.
    reply(answer ?? ok([]));
    await opened;
    expect([l.started, l.rows]).toEqual([true, []]);
  });
});
