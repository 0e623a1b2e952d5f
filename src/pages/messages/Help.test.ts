/*
 * Tests the help centre's state object without rendering it: the single load, the answers that
 * leave it empty, how a category's rows are read, and what a tap opens. The fake server is rebuilt
 * before each test, so its recorded calls belong to that test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { _StateHelp, articlesOf } from './Help';

vi.mock('../../api', () => ({ api: vi.fn() }));
const HELP = '/api/kmine/tNews/helpList?limit=10';
let server: FakeApi;

beforeEach(() => {
  // Puts the real pushNamed back, so a spy from one test does not reach the next.
  vi.restoreAllMocks();
  server = fakeApi();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the help centre', () => {
  it('loads the list once, by the path that carries its own query', async () => {
    const data = [{ newsTypeCN: '新手指南', list: [{ id: 11, title: '如何注册账号' }] }];
    server.on(HELP, { code: 200, data });
    const s = new _StateHelp();
    s.initState();
    await vi.waitFor(() => expect(s.categories).toEqual(data));
    expect(server.calls).toEqual([{ method: 'get', query: {}, body: {}, path: HELP }]);
  });

  it.each([
    ['a refused answer', { code: 500 }],
    ['data that is no list', { code: 200, data: { a: 1 } }],
  ])('%s leaves no categories', async (_name, answer) => {
    server.on(HELP, answer);
    const s = new _StateHelp();
    s.initState();
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    // The wait above proves that the request went out, not that its answer was handled. As [] is
    // also the initial value, one more microtask is given to init before looking.
    await Promise.resolve();
    expect(s.categories).toEqual([]);
  });

  it.each([
    [{ list: [{ id: 1 }] }, 1],
    [{ list: [] }, 0],
    [{ list: null }, 0],
    [{}, 0],
    ['x', 0],
  ])('the rows of category %j: %i', (category, rows) => {
    expect(articlesOf(category)).toHaveLength(rows);
  });

  it('a row opens the article view with "id,1" and loads nothing again when it closes', async () => {
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    const s = new _StateHelp();
    await s.open({ id: 21, title: '提币多久到账' });
    expect(push).toHaveBeenCalledWith('webMsg', '21,1');
    // initState is not run here, so a request could come from open alone.
    expect(server.calls).toEqual([]);
  });
});
