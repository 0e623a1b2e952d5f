import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));
vi.mock('../../platform/navigator', async (orig) => ({
  ...(await orig<typeof import('../../platform/navigator')>()),
  navigator: { pushNamed: vi.fn(async () => 'back'), pop: vi.fn() },
}));

import { md5 } from 'js-md5';
import { gamesApi } from '../../api/games';
import { showTips } from '../../components/showTips';
import { chat } from '../../model/chat';
import { Route } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { type FakeApi, fakeApi, flush } from '../../test/fakeApi';
import { decodeJson } from '../../util/num';
import { _StateDan } from './Dan';

const PREPARE = gamesApi.prepareStake.path;
const LIST = gamesApi.stakeList.path;
const STAKE = gamesApi.stake01.path;
const prepared = (json: string) => decodeJson(`{"code":200,"data":${json}}`) as Record<string, unknown>;
const FIGURES = prepared('{"block":18000001,"obbs":1.95,"minPrice":10,"maxPrice":100.5,"availableAmount":50.0}');

let server: FakeApi;
let s: _StateDan;
const tips = vi.mocked(showTips);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = fakeApi({ code: 200 });
  server.on(PREPARE, FIGURES).on(LIST, { code: 200, data: { rows: [{ block: 1 }] } });
  chat.index1 = { dId: 'dev-1', generateMd5: (t: string) => md5(t) } as never;
  s = new _StateDan(new Route('dan', 'ZUV'));
});

afterEach(() => {
  s.dispose();
  tips.mockClear();
  chat.index1 = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const count = (path: string) => server.callsTo(path).length;

describe('the poll', () => {
  it('loads once on start, then once per wake-up however long the loads take, and ends on dispose', async () => {
    server.once(PREPARE, () => new Promise(() => {}));
    s.initState();
    await flush();
    // The first prepareStake never answers, so no list follows it; the wake-ups still come.
    expect([count(PREPARE), count(LIST)]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([count(PREPARE), count(LIST)]).toEqual([2, 1]);
    await s.init();
    expect(count(PREPARE)).toBe(2);
    await vi.advanceTimersByTimeAsync(6000);
    expect([count(PREPARE), count(LIST)]).toEqual([4, 3]);
    s.dispose();
    await vi.advanceTimersByTimeAsync(9000);
    expect(count(PREPARE)).toBe(4);
  });

  it('sends the bet list also when prepareStake failed, and keeps the figures of the last good answer', async () => {
    s.initState();
    await flush();
    server.on(PREPARE, { code: 500 }).on(LIST, { code: 500 });
    await vi.advanceTimersByTimeAsync(3000);
    expect([count(PREPARE), count(LIST)]).toEqual([2, 2]);
    expect([s.block, s.obbs, s.minPrice, s.maxPrice, s.availableAmount, s.bets]).toEqual([
      '18000001',
      '1.95',
      '10',
      '100.5',
      '50.0',
      [{ block: 1 }],
    ]);
  });

  it('drops answers that arrive after the page has gone', async () => {
    const h = server.hold(PREPARE, FIGURES);
    s.initState();
    s.dispose();
    h.release();
    await flush();
    expect([s.block, count(LIST)]).toEqual(['', 0]);
  });
});

describe('the bet', () => {
  async function ready() {
    s.initState();
    await flush();
  }

  it.each([
    ['', '请输入下单数量'],
    ['.', '请输入正确的下单数量'],
    ['1..2', '请输入正确的下单数量'],
    ['9', '下单数量不能小于10'],
    ['9.99', '下单数量不能小于10'],
    ['100.51', '下单数量不能大于100.5'],
    ['200', '下单数量不能大于100.5'],
  ])('refuses %j with %s and sends nothing', async (typed, tip) => {
    await ready();
    s.stakeNum = typed;
    await s._submit();
    expect(tips).toHaveBeenCalledWith(tip);
    expect(count(STAKE)).toBe(0);
  });

  it.each(['10', '100.5', '60'])(
    'sends %s (the bounds are inclusive; the available amount is not checked)',
    async (q) => {
      await ready();
      s.stakeNum = q;
      await s._submit();
      expect(count(STAKE)).toBe(1);
    },
  );

  it('before the first answer refuses any quantity as above 0, then waits for a block', async () => {
    server.on(PREPARE, { code: 500 });
    await ready();
    s.stakeNum = '5';
    await s._submit();
    expect(tips).toHaveBeenLastCalledWith('下单数量不能大于0');
    s.stakeNum = '0';
    await s._submit();
    expect(tips).toHaveBeenLastCalledWith('正在获取出块，请稍后');
    expect(count(STAKE)).toBe(0);
  });

  it('signs the stake with the word, the device id and the time, and sends the chosen side', async () => {
    vi.setSystemTime(1767000000000);
    await ready();
    s.choose(false);
    s.stakeNum = '12.50';
    await s._submit();
    const [call] = server.callsTo(STAKE);
    expect(call.method).toBe('post');
    expect(Object.keys(call.query)).toEqual(['code', 'imei', 'datetime', 'encryption']);
    expect(call.query).toEqual({
      code: 'ZUV',
      imei: 'dev-1',
      datetime: 1767000000000,
      encryption: '98dff20c6761fdd97c70cc11284d0e4e',
    });
    expect({ ...call.body, stakeNum: String(call.body.stakeNum) }).toEqual({
      block: 18000001,
      stakeNum: '12.5',
      stakeValue: '2',
    });
  });

  it.each([
    [200, '', 1],
    [814, '20', 1],
    [420, '20', 0],
  ])('answered %i: keeps the quantity %j and loads %i more at once', async (code, left, more) => {
    await ready();
    s.stakeNum = '20';
    server.once(STAKE, { code });
    const before = count(PREPARE);
    await s._submit();
    await flush();
    expect(s.stakeNum).toBe(left);
    expect(count(PREPARE) - before).toBe(more);
    expect(overlay.loadingCount).toBe(0);
    if (code === 200) expect(tips).toHaveBeenLastCalledWith('恭喜，下单成功！');
  });

  it('closes the loader on an answer after the page has gone, and changes nothing', async () => {
    await ready();
    s.stakeNum = '20';
    const h = server.hold(STAKE, { code: 200 });
    const done = s._submit();
    expect(overlay.loadingCount).toBe(1);
    s.dispose();
    h.release();
    await done;
    expect([overlay.loadingCount, s.stakeNum]).toEqual([0, '20']);
  });

  it('closes the loader when the request throws', async () => {
    await ready();
    s.stakeNum = '20';
    server.once(STAKE, () => Promise.reject(new Error('boom')));
    await expect(s._submit()).rejects.toThrow('boom');
    expect(overlay.loadingCount).toBe(0);
  });
});

describe('the balance warning', () => {
  it.each([
    ['50', false],
    ['50.01', true],
    ['1..2', false],
    ['', false],
  ])('for %j is %s', async (typed, short) => {
    s.initState();
    await flush();
    s.stakeNum = typed;
    expect(s.short).toBe(short);
  });
});
