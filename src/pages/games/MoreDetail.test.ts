/*
 * Checks the plan detail page without drawing it: its pure helpers first, then the loading,
 * polling, dots and pull-down of `_StateMoreDetail`. Each test scripts the round list's answers on
 * a fake server and moves a fake clock, so that the number of requests and the state after each
 * step can be told exactly. `initState` starts the first load and both timers; `flush` lets
 * waiting answers arrive, while advancing the clock fires the ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the page module already receives them when it
// loads.
vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));

import Big from 'big.js';
import { gamesApi } from '../../api/games';
import { showTips } from '../../components/showTips';
import { chat } from '../../model/chat';
import { Route } from '../../platform/navigator';
import { BAD_ROWS_TIP } from '../../store/ListState';
import { type FakeApi, fakeApi, flush } from '../../test/fakeApi';
import { decodeJson, realText } from '../../util/num';
import {
  _StateMoreDetail,
  NOTICE_AFTER_MS,
  nextDots,
  noticeDue,
  roundLabel,
  roundResult,
  subtotal,
} from './MoreDetail';

const ROUNDS = gamesApi.planRounds.path;
type Row = Record<string, unknown>;
const rowsOf = (json: string) => decodeJson(json) as Row[];
/** An answer of the round list, decoded as the client decodes the wire. */
const answer = (list: string, stakeValue = '1,3,7') =>
  decodeJson(`{"code":200,"data":{"stake_value":"${stakeValue}","list":${list}}}`) as Record<string, unknown>;

/**
 * The only fixture with a `create_time`, so the start of a plan can be read from this row but from
 * none of the others.
 */
const WAITING = '{"id":1,"block":100,"stake_num":10,"last_digit":"","status":0,"create_time":1700000000000}';
const LOST = '{"id":1,"block":100,"stake_num":10,"last_digit":4,"status":2,"obtain_num":0}';
const WON = '{"id":2,"block":101,"stake_num":20,"last_digit":7,"status":1,"obtain_num":12}';
const ENDED = '{"id":3,"block":102,"stake_num":0,"last_digit":"","status":5}';

let server: FakeApi;
let s: _StateMoreDetail;

// The fake clock must be in place before `initState` sets any timer. An unscripted request gets
// code 200 without data, which the page refuses as having no list.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = fakeApi({ code: 200 });
  s = new _StateMoreDetail(new Route('moreDetail', '41,ZUV'));
});

// The page is disposed of while the clock is still fake. `chat` is shared by the whole module, so
// a price list set in one test must not reach the next.
afterEach(() => {
  s.dispose();
  vi.mocked(showTips).mockClear();
  chat.index1 = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts the round-list requests sent so far, whether answered or not.
 */
const sent = () => server.callsTo(ROUNDS).length;

describe('the figures of the page', () => {
  // The second case would give 0.30000000000000004 in binary floating point. In the fourth, the
  // text "5" counts and null adds nothing, which leaves 6.25.
  it.each([
    ['[{"stake_num":10},{"stake_num":10},{"stake_num":20}]', '40.0'],
    ['[{"stake_num":0.1},{"stake_num":0.2}]', '0.3'],
    ['[{"stake_num":10.50},{"stake_num":2}]', '12.5'],
    ['[{"stake_num":"5"},{"stake_num":null},{"stake_num":1.25}]', '6.25'],
    ['[]', '0.0'],
  ])('the subtotal of %s reads %s', (rows, text) => {
    expect(subtotal(rowsOf(rows))).toBe(text);
  });

  const now = 1_800_000_000_000;
  // The limit itself is still too young; one millisecond more is enough. "0" and empty text stand
  // for no known start and never show the notice.
  it.each([
    [String(now - NOTICE_AFTER_MS), false],
    [String(now - NOTICE_AFTER_MS - 1), true],
    ['0', false],
    ['', false],
  ])('a plan begun at %s shows the notice: %s', (begin, shown) => {
    expect(noticeDue(begin, now)).toBe(shown);
  });

  // The text "1" is not the number 1, so it gets the numbered label instead of that of the first
  // guess.
  it.each([
    ['{"id":1}', '起猜出块'],
    ['{"id":4}', '连猜4次'],
    ['{"id":"1"}', '连猜1次'],
  ])('round %s is labelled %s', (row, label) => {
    expect(roundLabel(rowsOf(`[${row}]`)[0])).toBe(label);
  });

  // The reward keeps its digits as sent, so 12.50 is not shortened. A status sent as text matches
  // no known number and reads as still waiting.
  it.each([
    ['{"status":1,"obtain_num":12}', '中 12', true],
    ['{"status":1,"obtain_num":12.50}', '中 12.50', true],
    ['{"status":2}', '未中', false],
    ['{"status":5}', '止盈结束', false],
    ['{"status":0}', '待出块', false],
    ['{"status":"1"}', '待出块', false],
  ])('a round %s reads %s', (row, text, won) => {
    expect(roundResult(rowsOf(`[${row}]`)[0])).toEqual({ text, won });
  });

  it('steps the dots from one to five and round again', () => {
    const seen = ['·'];
    for (let i = 0; i < 5; i++) seen.push(nextDots(seen[seen.length - 1]));
    expect(seen).toEqual(['·', '··', '···', '····', '·····', '·']);
    expect(nextDots('x')).toBe('x');
  });
});

describe('the load', () => {
  it('asks for the plan of the argument, 30 rounds, in the query and the body alike', async () => {
    s.initState();
    await flush();
    // `plan_id` stays the text cut from the route argument '41,ZUV'; it is not turned into a
    // number.
    const q = { plan_id: '41', page: 1, limit: 30 };
    expect(server.callsTo(ROUNDS)).toEqual([{ method: 'post', path: ROUNDS, query: q, body: q }]);
    expect(s.code).toBe('ZUV');
  });

  it('takes the digits, the start and the last won reward; a whole reward shows as a real number', async () => {
    server.on(ROUNDS, answer(`[${LOST},${WON},${ENDED}]`));
    s.initState();
    await flush();
    expect(s.chosenDigits).toBe('1,3,7');
    expect(realText(s.wonAmount)).toBe('12.0');
    expect(s.loaded).toBe(true);
    // The first row here has no `create_time`, so the start becomes empty text instead of the
    // initial "0".
    expect(s.begin).toBe('');
    // A later answer without a won round keeps the reward; a pull-down leaves the start alone.
    server.on(ROUNDS, answer(`[${WAITING}]`, '2'));
    // This row does carry a `create_time`, so the empty start afterwards shows that a pull-down
    // does not touch it.
    await s._xiala();
    expect([s.chosenDigits, realText(s.wonAmount), s.begin]).toEqual(['2', '12.0', '']);
  });

  it.each([1700000000000, '1700000000000'])('reads the start of the first round from create_time %j', async (time) => {
    server.on(ROUNDS, { code: 200, data: { stake_value: '1', list: [{ id: 1, status: 0, create_time: time }] } });
    s.initState();
    await flush();
    expect(s.begin).toBe('1700000000000');
  });

  // The check for a list comes before any change of state, so even the digits in the same answer
  // are not taken.
  it('an answer without a list is refused with a tip and changes nothing', async () => {
    server.on(ROUNDS, { code: 200, data: { stake_value: '1' } });
    s.initState();
    await flush();
    expect(showTips).toHaveBeenCalledWith(BAD_ROWS_TIP);
    expect([s.loaded, s.chosenDigits]).toEqual([false, '']);
  });

  // The answer is held back until the page has been disposed of, so it meets the `alive` check
  // after the wait.
  it('drops an answer that comes after the page has gone', async () => {
    const h = server.hold(ROUNDS, answer(`[${WON}]`));
    s.initState();
    await flush();
    s.dispose();
    h.release();
    await flush();
    expect([s.loaded, s.roundRows, s.wonAmount.toNumber()]).toEqual([false, [], 0]);
  });

  it('values the reward at the last price of the page coin, to two places; "-" without one', () => {
    const dash = { listPrice: [] as Array<{ code: string; price?: string }> };
    chat.index1 = dash as never;
    expect(s.getShizhi(new Big('12'))).toBe('-');
    // A price of 0 counts as no price, just like an empty list.
    dash.listPrice = [{ code: 'ZUV', price: '0' }];
    expect(s.getShizhi(new Big('12'))).toBe('-');
    dash.listPrice = [
      { code: 'ZUV', price: '2' },
      { code: 'MOLV', price: '9' },
      { code: 'ZUV', price: '0.333' },
    ];
    // The last entry of the coin counts: 1.5 × 0.333 = 0.4995, which rounds to 0.50. The first
    // entry would have given 3.00.
    expect(s.getShizhi(new Big('1.5'))).toBe('0.50');
  });
});

describe('the poll', () => {
  // Each case: the answers in the order the loads get them, and how many loads go out in all.
  it.each([
    ['the plan ends: one more load after the answer that showed it', [`[${WAITING}]`, `[${LOST},${ENDED}]`], 3],
    ['the list is empty: the next tick ends it', ['[]'], 2],
    ['the first answer fails: the next tick finds no rows and ends it', [null], 2],
  ])('stops when %s', async (_case, answers, loads) => {
    // The one-time answers are used up first; every later load gets the ended plan set below. In
    // the first case the loads go out at 0, 3 and 6 seconds, and the tick at 6 seconds finds
    // status 5 and plans no other.
    for (const a of answers) server.once(ROUNDS, a === null ? { code: 500 } : answer(a));
    server.on(ROUNDS, answer(`[${LOST},${ENDED}]`));
    s.initState();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent()).toBe(loads);
  });

  it.each([LOST, WON, WAITING])('goes on every 3 seconds while the last round is %s', async (last) => {
    server.on(ROUNDS, answer(`[${last}]`));
    s.initState();
    await flush();
    await vi.advanceTimersByTimeAsync(15_000);
    // One load at the start and five ticks in 15 seconds make six.
    expect(sent()).toBe(6);
    s.dispose();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent()).toBe(6);
  });

  it('ends when the first answer is slower than a tick; both answers are taken, then only a pull-down loads', async () => {
    const first = server.hold(ROUNDS, answer(`[${WAITING}]`));
    const second = server.hold(ROUNDS, answer(`[${LOST}]`));
    s.initState();
    // At the tick no rows have come yet, so it sends the second load but plans no further tick.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()).toBe(2);
    first.release();
    await flush();
    expect(s.roundRows).toHaveLength(1);
    second.release();
    await flush();
    expect(s.roundRows[0].status).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    // `init` sends nothing, because the flag set by the tick's load has no tick left to clear it.
    // The pull-down below does not look at that flag.
    await s.init();
    expect(sent()).toBe(2);
    await s._xiala();
    expect(sent()).toBe(3);
  });

  it('a load between ticks sends nothing: only the first one and each tick load', async () => {
    server.on(ROUNDS, answer(`[${WAITING}]`));
    s.initState();
    await flush();
    await s.init();
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toBe(2);
  });
});

describe('the dots', () => {
  it('mark the first waiting round only, once per tick or answer', async () => {
    server.on(ROUNDS, answer(`[${LOST},${WAITING},${WAITING}]`));
    s.initState();
    await flush();
    expect(s.markedRound).toBe(1);
    // Nothing is mounted here, so the test reports the draw itself, as `onBuild` does on the page.
    s.drawn(1);
    // A draw without a tick or an answer since the last one marks none.
    expect(s.markedRound).toBe(-1);
    await vi.advanceTimersByTimeAsync(300);
    expect([s.markedRound, s.dots]).toEqual([1, '··']);
  });

  it('mark nothing when no round waits, and keep being due', async () => {
    server.on(ROUNDS, answer(`[${LOST},${WON},${ENDED}]`));
    s.initState();
    await flush();
    // A draw that marks no round passes -1, which leaves the dots due for a waiting round that
    // comes later.
    s.drawn(s.markedRound);
    expect([s.markedRound, s.dotsDue]).toEqual([-1, true]);
  });

  it('stop ticking once the page has gone', async () => {
    s.initState();
    await vi.advanceTimersByTimeAsync(600);
    expect(s.dots).toBe('···');
    s.dispose();
    await vi.advanceTimersByTimeAsync(600);
    expect(s.dots).toBe('···');
  });
});

describe('the pull-down', () => {
  it('reloads whatever the poll says, and keeps the rows when it fails', async () => {
    server.on(ROUNDS, answer(`[${WAITING}]`));
    s.initState();
    await flush();
    server.once(ROUNDS, { code: 500 });
    await s._xiala();
    expect(s.roundRows).toHaveLength(1);
    server.once(ROUNDS, answer(`[${LOST},${WON}]`));
    await s._xiala();
    expect(s.roundRows).toHaveLength(2);
    // The first load and two pull-downs; the clock has not moved, so no tick adds a request.
    expect(sent()).toBe(3);
  });
});
