/*
 * Drives the state objects of the bills page and the deposit and withdrawal page against a fake
 * server, without rendering them. Each test sets the answers by path, starts the page with
 * initState and then compares the recorded requests with the resulting list state. The order and
 * keys of the requests matter as much as the rows, since first loads, pull-downs and pull-ups may
 * send different queries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the page modules receive the replacements when
// they load.
vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));
vi.mock('../../components/showModal', () => ({ showModal: vi.fn() }));

import { walletApi } from '../../api/wallet';
import { showTips } from '../../components/showTips';
import { Route } from '../../platform/navigator';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { _StateRights as InfoState } from './Info';
import { _StateRights as MoneyState } from './Money';

let server: FakeApi;

beforeEach(() => {
  server = fakeApi();
  // The mock is shared by the whole module; without clearing, the success tip of one test could
  // fail the later check that none was shown.
  vi.mocked(showTips).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Puts the same rows under both keys, so one answer serves lists that read either.
 */
const page = (rows: unknown[]) => ({ code: 200, data: { data: rows, records: rows } });

describe('the available-balance bills', () => {
  it('show what a pull-down brought after a failed first load', async () => {
    server.once(walletApi.moneyDetail.path, { code: 500 });
    const s = new MoneyState(new Route('money', 'ZUV'));
    s.initState();
    await vi.waitFor(() => expect(server.callsTo(walletApi.moneyDetail.path)).toHaveLength(1));
    // The wait above ends once the request is recorded, so this yields a turn for the answer to be
    // handled before the flag is read.
    await Promise.resolve();
    expect(s.loaded).toBe(false);
    server.on(walletApi.moneyDetail.path, page([{ type: 10 }]));
    await s.bills.pullDown();
    expect([s.loaded, s.bills.rows.length]).toEqual([true, 1]);
  });

  it('ask for the month of each request, first load and pull-down alike', async () => {
    server.on(walletApi.moneyDetail.path, page([]));
    const s = new MoneyState(new Route('money', 'ZUV'));
    s.initState();
    await s.bills.pullDown();
    const sent = server.callsTo(walletApi.moneyDetail.path).map((c) => Object.keys(c.query).join(','));
    // Joining the keys in insertion order pins the order of the query as well as its contents.
    expect(sent).toEqual(['page,limit,code,month', 'page,limit,code,month']);
    // A single request here shows that the pull-down reloads the entries but leaves the monthly
    // list alone.
    expect(server.callsTo(walletApi.moneyMonth.path).map((c) => Object.keys(c.query).join(','))).toEqual([
      'page,limit,code',
    ]);
  });
});

describe('the withdrawal cancel', () => {
  async function opened() {
    server.on(walletApi.rechargeDetail.path, page([]));
    server.on(walletApi.drawDetail.path, page([{ id: 7, status: 0 }]));
    const s = new InfoState(new Route('info', 'ZUV,1'));
    s.initState();
    // Later steps count requests, so the first withdrawal load must have finished before a test
    // goes on.
    await vi.waitFor(() => expect(s.draws.loaded).toBe(true));
    return s;
  }

  it('reloads the first page with the first load’s keys and lifts an end mark', async () => {
    const s = await opened();
    // An empty second page is what sets the end mark that the cancel must later lift.
    server.once(walletApi.drawDetail.path, page([]));
    await s.draws.pullUp();
    expect(s.draws.ended).toBe(true);
    s.tapStatus({ id: 7, status: 0 });
    expect(s.cancelId).toBe('7');
    server.on(walletApi.drawCancel.path, { code: 200 });
    await s._cancel();
    expect(showTips).toHaveBeenCalledWith('成功');
    const draws = server.callsTo(walletApi.drawDetail.path);
    // Only the pull-up for page 2 carries a month; the reload after the cancel repeats the first
    // load's shorter query.
    expect(draws.map((c) => [Object.keys(c.query).join(','), c.query.page])).toEqual([
      ['page,limit,code', 1],
      ['page,limit,code,month', 2],
      ['page,limit,code', 1],
    ]);
    expect(server.callsTo(walletApi.drawCancel.path).map((c) => c.query)).toEqual([{ orderid: '7' }]);
    expect(s.draws.ended).toBe(false);
  });

  it('a refused cancel reloads nothing', async () => {
    const s = await opened();
    s.tapStatus({ id: 7, status: 0 });
    server.on(walletApi.drawCancel.path, { code: 2 });
    await s._cancel();
    // The one request is the load made by opened(), so the refusal added none.
    expect(server.callsTo(walletApi.drawDetail.path)).toHaveLength(1);
    expect(showTips).not.toHaveBeenCalledWith('成功');
  });

  // Only the number 0 makes a withdrawal cancellable. The last row proves that the same tap does
  // work, with the numeric id 9 kept as the text "9".
  it.each([
    { status: 1, cancel: '' },
    { status: 7, cancel: '' },
    { status: '0', cancel: '' },
    { status: 0, cancel: '9' },
  ])('a tap on status $status opens the cancel for "$cancel"', async ({ status, cancel }) => {
    const s = await opened();
    s.tapStatus({ id: 9, status });
    expect(s.cancelId).toBe(cancel);
  });
});
