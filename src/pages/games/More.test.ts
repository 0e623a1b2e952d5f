import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips1', () => ({ showTips1: vi.fn() }));
vi.mock('../../platform/navigator', async (orig) => ({
  ...(await orig<typeof import('../../platform/navigator')>()),
  navigator: { pushNamed: vi.fn(async () => 'back'), pop: vi.fn() },
}));

import { md5 } from 'js-md5';
import { gamesApi } from '../../api/games';
import { showTips1 } from '../../components/showTips1';
import { chat } from '../../model/chat';
import { navigator, Route } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { type FakeApi, fakeApi, flush } from '../../test/fakeApi';
import { decodeJson, numText } from '../../util/num';
import { _StateMore, HELP_QUANTITY, HELP_ROUNDS, HELP_START } from './More';

const INDEX = gamesApi.planIndex.path;
const BLOCKS = gamesApi.ethBlocks.path;
const PLANS = gamesApi.myPlans.path;
const ORDER = gamesApi.stake10Plan.path;
const answer = (json: string) => decodeJson(json) as Record<string, unknown>;

const OPTIONS =
  '"obbs":9.5,"multis":[1.0,2.1,3.31],"multiPercent":1.1,"adviseNum":[7,3],"continu":[3,5,8,10,15],' +
  '"defaultContinu":3,"startNum":[10,20,50],"defaultStartNum":10';
const NEW = answer(`{"code":200,"data":{"height":18000005,"availableAmount":100.0,"type":0,${OPTIONS}}}`);
const RUNNING = answer(
  '{"code":200,"data":{"height":18000009,"availableAmount":90.0,"type":1,' +
    `"plan":{"beginBlock":18000005,"stakeValue":"4,6","round":5,"num":20,"multiPercent":1.2},${OPTIONS}}}`,
);
const NEWEST = answer('{"code":200,"data":[{"block":18000000}]}');
const PLAN_ROWS = answer('{"code":200,"data":[{"plan_id":46,"begin_block":18000005}]}');

let server: FakeApi;
let s: _StateMore;
const tips = vi.mocked(showTips1);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = fakeApi({ code: 200 });
  server.on(INDEX, NEW).on(BLOCKS, NEWEST).on(PLANS, { code: 200, data: [] });
  chat.index1 = { dId: 'dev-1', generateMd5: (t: string) => md5(t) } as never;
  s = new _StateMore(new Route('more', 'ZUV'));
});

afterEach(() => {
  s.dispose();
  tips.mockClear();
  chat.index1 = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const count = (path: string) => server.callsTo(path).length;
const shown = (list: unknown[]) => list.map(numText);
async function ready() {
  s.initState();
  await flush();
}

describe('the loads', () => {
  it('starts with an empty form that costs nothing and orders nothing', async () => {
    server.on(INDEX, () => new Promise(() => {}));
    await ready();
    expect([s.block, s.digits, s.rounds, s.quantity, s.getSum()]).toEqual(['', [], [], [], '0']);
    await s._submit();
    expect([count(ORDER), tips.mock.calls.length, overlay.loadingCount]).toEqual([0, 0, 0]);
  });

  it('takes the options and defaults of the first answer without a plan, and only of that one', async () => {
    await ready();
    expect([s.block, s.availableAmount, s.obbs, s.multiPercent]).toEqual(['18000005', '100.0', '9.5', '1.1']);
    expect(shown(s.continu)).toEqual(['3', '5', '8', '10', '15', '-1', '-1', '-1']);
    expect([shown(s.digits), shown(s.rounds), shown(s.quantity), shown(s.multis)]).toEqual([
      ['7'],
      ['3'],
      ['10'],
      ['1.0', '2.1', '3.31'],
    ]);
    expect(s.getSum()).toBe('33.1');
    expect(count(BLOCKS)).toBe(0);

    server.on(
      INDEX,
      answer(
        `{"code":200,"data":{"height":18000006,"availableAmount":80.0,"type":0,${OPTIONS.replace('[3,5,8,10,15]', '[1]')}}}`,
      ),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect([s.block, s.availableAmount, s.continu.length]).toEqual(['18000006', '80.0', 8]);
  });

  it('shows a running plan with its first digit and counts the blocks left from the newest block', async () => {
    server.on(INDEX, RUNNING).on(PLANS, PLAN_ROWS);
    await ready();
    expect(server.callsTo(BLOCKS)[0].query).toEqual({ page: 1, limit: 1, code: 'ZUV' });
    expect([s.running, s.block, s.end, s.multiPercent]).toEqual([true, '18000005', 4, '1.2']);
    expect([shown(s.digits), shown(s.rounds), shown(s.quantity)]).toEqual([['4'], ['5'], ['20']]);
    // A page opened during a plan has no options until an answer without one comes.
    expect(s.continu).toEqual([]);
    expect(s.short).toBe(false);

    server.on(BLOCKS, answer('{"code":200,"data":[{"block":18000003}]}'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.end).toBe(1);
    // A load without its newest block keeps the count.
    server.on(BLOCKS, { code: 500 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.end).toBe(1);

    // The plan has ended: the new-plan view, its choices kept, the options from this answer.
    server.on(INDEX, NEW);
    await vi.advanceTimersByTimeAsync(3000);
    expect([s.running, shown(s.digits), shown(s.rounds), shown(s.quantity), s.continu.length]).toEqual([
      false,
      ['4'],
      ['5'],
      ['20'],
      8,
    ]);
  });

  it('asks for the plan list also after a failed status, and once per wake-up until the page goes', async () => {
    server.on(INDEX, { code: 500 });
    await ready();
    expect([count(INDEX), count(PLANS), s.block]).toEqual([1, 1, '']);
    await s.init();
    expect(count(INDEX)).toBe(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect([count(INDEX), count(PLANS)]).toEqual([3, 3]);
    s.dispose();
    await vi.advanceTimersByTimeAsync(9000);
    expect(count(INDEX)).toBe(3);
  });

  it('drops answers that arrive after the page has gone, and stops the dots', async () => {
    const h = server.hold(INDEX, NEW);
    await ready();
    await vi.advanceTimersByTimeAsync(300);
    expect(s.dots).toBe('··');
    s.dispose();
    h.release();
    await vi.advanceTimersByTimeAsync(900);
    expect([s.block, s.dots, count(PLANS)]).toEqual(['', '··', 0]);
  });
});

describe('the order', () => {
  it('sends the signed order with its keys in order', async () => {
    vi.setSystemTime(1767000000000);
    await ready();
    s.chooseDigit(2);
    await s._submit();
    const [call] = server.callsTo(ORDER);
    expect(call.method).toBe('post');
    expect(call.query).toEqual({
      code: 'ZUV',
      imei: 'dev-1',
      datetime: 1767000000000,
      encryption: md5('zu-stake-signdev-11767000000000'),
    });
    expect(Object.keys(call.query)).toEqual(['code', 'imei', 'datetime', 'encryption']);
    expect(Object.keys(call.body)).toEqual([
      'block',
      'round',
      'stakeNum',
      'imei',
      'stakeValue',
      'datetime',
      'encryption',
    ]);
    expect({ ...call.body, round: numText(call.body.round), stakeNum: numText(call.body.stakeNum) }).toEqual({
      block: 18000005,
      round: '3',
      stakeNum: '10',
      imei: 'dev-1',
      stakeValue: '2',
      datetime: 1767000000000,
      encryption: call.query.encryption,
    });
  });

  it.each([
    [200, true, 1],
    [814, false, 1],
    [809, false, 0],
  ])('answered %i: running %s, %i more load at once', async (code, running, more) => {
    await ready();
    server.once(ORDER, { code });
    // The reload's status stays out, so the view is the one the order's answer chose.
    server.hold(INDEX, NEW);
    const before = count(INDEX);
    await s._submit();
    await flush();
    expect([s.running, count(INDEX) - before, overlay.loadingCount]).toEqual([running, more, 0]);
    if (code === 200) expect(tips).toHaveBeenCalledWith('恭喜，下单成功!');
  });

  it('refuses a plan above the available amount on the page, and sends one that costs exactly as much', async () => {
    server.on(INDEX, answer(`{"code":200,"data":{"height":18000005,"availableAmount":33.1,"type":0,${OPTIONS}}}`));
    await ready();
    await s._submit();
    expect(count(ORDER)).toBe(1);
    expect(s.short).toBe(false);
    s.choose('quantity', 20);
    expect(s.short).toBe(true);
    await s._submit();
    expect(tips).toHaveBeenLastCalledWith('ZUV数量不足');
    expect(count(ORDER)).toBe(1);
  });

  it('sends one order per tap, even when a status answer has closed its loader early', async () => {
    await ready();
    const h = server.hold(ORDER, { code: 200 });
    const first = s._submit();
    expect(overlay.loadingCount).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlay.loadingCount).toBe(0);
    await s._submit();
    expect(count(ORDER)).toBe(1);
    h.release();
    await first;
    expect(tips).toHaveBeenCalledWith('恭喜，下单成功!');
    expect(count(ORDER)).toBe(1);
  });

  it.each([
    ['the page has gone', () => s.dispose(), false],
    ['the request throws', () => {}, true],
  ])('closes its loader when %s', async (_name, arrange, throws) => {
    await ready();
    if (throws) server.once(ORDER, () => Promise.reject(new Error('boom')));
    const h = throws ? null : server.hold(ORDER, { code: 200 });
    const done = s._submit();
    arrange();
    h?.release();
    await (throws ? expect(done).rejects.toThrow('boom') : done);
    expect([overlay.loadingCount, s.running]).toEqual([0, false]);
  });
});

describe('the form', () => {
  it('changes the digit only to another one, and nothing in the running view', async () => {
    s.chooseDigit(3);
    expect(s.digits).toEqual([]);
    await ready();
    s.chooseDigit(3);
    s.chooseDigit(3);
    expect(shown(s.digits)).toEqual(['3']);
    s.running = true;
    s.chooseDigit(5);
    expect(shown(s.digits)).toEqual(['3']);
  });

  it.each([
    ['起猜出块', () => s.showHelp(s.helpStart), HELP_START, 8],
    ['连猜次数', () => s.showHelp(s.helpRounds), HELP_ROUNDS, 8],
    ['起猜数量', () => s.showHelp(s.helpQuantity), HELP_QUANTITY, 6],
  ])('shows the help of %s with its leading spaces', async (_name, open, text, spaces) => {
    await ready();
    open();
    expect(s.help).toBe(text);
    expect(/^ */.exec(s.help)?.[0].length).toBe(spaces);
    expect(overlay.modal).not.toBeNull();
    s._closeModal?.();
  });

  it('opens the rounds of the running plan with its id and the coin, and nothing without a plan row', async () => {
    server.on(INDEX, RUNNING);
    await ready();
    await s.watch();
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    server.on(PLANS, PLAN_ROWS);
    await vi.advanceTimersByTimeAsync(3000);
    await s.watch();
    expect(navigator.pushNamed).toHaveBeenCalledWith('moreDetail', '46,ZUV');
  });
});
