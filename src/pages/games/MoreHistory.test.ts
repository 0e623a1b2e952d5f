/*
 * Drives _StateMoreHistory without rendering it, against scripted answers, and checks planState on
 * its own. The list tests queue answers with once, then compare the rows, the page counter and the
 * requests sent. Opening a plan goes through a spied navigator.pushNamed, in two tests with a
 * promise the test settles itself, so it can act while the plan is still open. State and server
 * are new for each test, and afterEach disposes the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));

import { gamesApi } from '../../api/games';
import { navigator, Route } from '../../platform/navigator';
import { type FakeApi, fakeApi, flush } from '../../test/fakeApi';
import { decodeJson } from '../../util/num';
import { _StateMoreHistory, planState } from './MoreHistory';

const PLANS = gamesApi.myPlans.path;
type Row = Record<string, unknown>;
const plan = (id: number) => ({
  plan_id: id,
  begin_block: 100 + id,
  stake_value: '1,3',
  round: 5,
  begin_num: 1,
  status: 0,
});
const page = (ids: number[]) => ({ code: 200, data: ids.map(plan) });
const ids = (s: _StateMoreHistory) => s.plans.rows.map((r) => r.plan_id);

/** A pushed page that closes when the test says so. */
function closing() {
  // The promise executor runs synchronously, so close is assigned before the function returns; the
  // compiler can't see that, hence the "!".
  let close!: () => void;
  const closed = new Promise<unknown>((r) => (close = () => r('oo')));
  return { closed, close };
}

let server: FakeApi;
let s: _StateMoreHistory;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = fakeApi({ code: 200, data: [] });
  s = new _StateMoreHistory(new Route('moreHistory', 'ZUV'));
});

afterEach(() => {
  s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('my plans', () => {
  it('asks for twenty plans of the coin a page, in the query and the body alike', async () => {
    server.once(PLANS, page([1, 2])).once(PLANS, page([3]));
    s.initState();
    await flush();
    await s.plans.pullUp();
    expect(ids(s)).toEqual([1, 2, 3]);
    expect(server.callsTo(PLANS).map((c) => [c.method, c.query, c.body])).toEqual([
      ['post', { code: 'ZUV', page: 1, limit: 20 }, { code: 'ZUV', page: 1, limit: 20 }],
      ['post', { code: 'ZUV', page: 2, limit: 20 }, { code: 'ZUV', page: 2, limit: 20 }],
    ]);
  });

  it('a failed pull-up keeps its page, so the next one asks for the same page again', async () => {
    server
      .once(PLANS, page([1]))
      .once(PLANS, { code: 500 })
      .once(PLANS, page([2]));
    s.initState();
    await flush();
    expect(await s.plans.pullUp()).toBe(false);
    await s.plans.pullUp();
    // Had the failed request counted, the third would have asked for page 3 and plan 2 would never
    // have been shown.
    expect(server.callsTo(PLANS).map((c) => c.query.page)).toEqual([1, 2, 2]);
    expect(ids(s)).toEqual([1, 2]);
  });

  it('back from a plan, shows page 1 again and lifts the end mark, so page 2 loads again', async () => {
    const back = closing();
    const push = vi.spyOn(navigator, 'pushNamed').mockImplementation(() => back.closed);
    server
      .once(PLANS, page([1]))
      .once(PLANS, page([2]))
      .once(PLANS, page([3]))
      .once(PLANS, page([]));
    s.initState();
    await flush();
    await s.plans.pullUp();
    await s.plans.pullUp();
    // The fourth request brings the empty page, which adds no rows and sets ended.
    await s.plans.pullUp();
    expect([ids(s), s.plans.ended]).toEqual([[1, 2, 3], true]);

    server.once(PLANS, page([1])).once(PLANS, page([2]));
    const opened = s.openPlan(s.plans.rows[0]);
    expect(push).toHaveBeenCalledWith('moreDetail', '1,ZUV');
    back.close();
    // openPlan resolves only after its reload, so the new page 1 has already replaced plans 1 to 3
    // when the rows are checked.
    await opened;
    expect([ids(s), s.plans.page, s.plans.ended]).toEqual([[1], 1, false]);
    await s.plans.pullUp();
    expect(ids(s)).toEqual([1, 2]);
  });

  it('a plan closed after the page has gone loads nothing', async () => {
    const back = closing();
    vi.spyOn(navigator, 'pushNamed').mockImplementation(() => back.closed);
    s.initState();
    await flush();
    const opened = s.openPlan(plan(1));
    // With gone set before the plan closes, openPlan skips its reload and only the request of
    // initState remains. afterEach disposes the same state again, so dispose has to bear a second
    // call.
    s.dispose();
    back.close();
    await opened;
    expect(server.callsTo(PLANS)).toHaveLength(1);
  });
});

describe('the state of a plan', () => {
  it.each([
    ['{"status":1,"obtain_num":12}', '中 12', true],
    ['{"status":3,"obtain_num":2.50}', '中 2.50', true],
    ['{"status":4}', '未中', false],
    ['{"status":0}', '正在连猜', false],
    ['{"status":2}', '正在连猜', false],
    ['{"status":"1","obtain_num":12}', '正在连猜', false],
  ])('%s reads %s', (json, text, won) => {
    // Decoding from text matters here: JSON.parse would turn 2.50 into 2.5 and lose the zero.
    const state = planState(decodeJson(json) as Row);
    expect([state.text, state.won]).toEqual([text, won]);
    expect(state.icon).toBe(won ? '/assets/icon/more_more.png' : '/assets/icon/more_black.png');
  });
});
