import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', () => ({ api: vi.fn() }));
vi.mock('../components/showTips', () => ({ showTips: vi.fn(), showTipBox: vi.fn() }));
vi.mock('../components/showModal', () => ({ showModal: vi.fn() }));
vi.mock('../components/WheelSheet', () => ({ showWheelSheet: vi.fn(async () => undefined) }));
vi.mock('../platform/launcher', () => ({ launch: vi.fn(async () => {}) }));
vi.mock('../platform/device', () => ({
  documentsDir: vi.fn(async () => '/docs'),
  deviceId: vi.fn(async () => 'dev-1'),
  installedVersion: vi.fn(async () => '1.2.3'),
}));
vi.mock('../platform/navigator', async (orig) => ({
  ...(await orig<typeof import('../platform/navigator')>()),
  navigator: { pushNamed: vi.fn(async () => 'back'), pop: vi.fn() },
}));

import { md5 } from 'js-md5';
import type { ApiMap } from '../api';
import { gamesApi } from '../api/games';
import { homeApi } from '../api/home';
import { failedExchange } from '../api/outcome';
import { poolsApi } from '../api/pools';
import { drawIndexPath, walletApi } from '../api/wallet';
import { _State as Dashboard } from '../components/Index1';
import { _State as Ecology } from '../components/Index3';
import { showTipBox } from '../components/showTips';
import { chat } from '../model/chat';
import { _StateDan } from '../pages/games/Dan';
import { _StateMore } from '../pages/games/More';
import { _StateCoinInfo } from '../pages/pools/CoinInfo';
import { _StateCoinOut } from '../pages/wallet/CoinOut';
import { _StateGive } from '../pages/wallet/Give';
import { _StateRights as DrawHistory } from '../pages/wallet/Info';
import { Route } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { type FakeApi, fakeApi, flush } from '../test/fakeApi';
import { decodeJson } from '../util/num';
import { joinArgs } from '../util/routeArgs';
import { settleUnknownOutcome, unknownOutcomeText } from './moneyOutcome';
import type { PageState } from './PageState';

let server: FakeApi;
const notices = () => vi.mocked(showTipBox).mock.calls.map(([text]) => text);

/** A money page made ready to send: `fill` types what a confirmation needs, `seen` reads what it must forget. */
interface Money {
  state: PageState;
  fill(): void;
  send(): Promise<unknown>;
  seen(): unknown;
}

interface Case {
  name: string;
  path: string;
  where: string;
  reload: string;
  open(): Promise<Money>;
  /** What `seen` gives after an unknown outcome, and after a refusal. */
  cleared: unknown;
  kept: unknown;
}

const decoded = (json: string) => decodeJson(json) as ApiMap;

const drawLoad = {
  code: 200,
  data: {
    data: {
      bind_tel_status: 1,
      fund_password_status: 1,
      need_realname: 0,
      mining_fee: ['0.5'],
      availamount: '100',
      day_limit: '50',
      min_num: '10',
    },
  },
};

async function withdrawal(inside: boolean): Promise<Money> {
  server.on(drawIndexPath('ZUV'), drawLoad);
  const s = new _StateCoinOut(new Route('coinOut', 'ZUV'));
  s.onBuild();
  await flush();
  const fill = () =>
    Object.assign(s, {
      drawAddress: `0x${'b'.repeat(40)}`,
      drawLabel: '交易所',
      drawAmount: '20',
      tradePassword: 'fund1234',
      telCode: '1234',
      neibu: inside,
      fees: inside ? ['0'] : s.fees,
    });
  return { state: s, fill, send: () => s._submit(), seen: () => [s.telCode, s.tradePassword, s.drawAmount] };
}

async function dashboard(send: (s: Dashboard) => Promise<unknown>, way?: 'out' | 'in'): Promise<Money> {
  server.on(homeApi.index.path, { code: 200, data: [] });
  const s = new Dashboard();
  s.curCoin = { code: 'ZUV' };
  const fill = () => way && s.setTypedAmount(way, '5');
  return { state: s, fill, send: () => send(s), seen: () => (way ? s.typedAmount(way) : null) };
}

const CASES: Case[] = [
  {
    name: 'friend transfer',
    path: walletApi.transfer.path,
    where: '转币记录',
    reload: walletApi.transferIndex.path,
    async open() {
      server.on(homeApi.index.path, { code: 200, data: [{ code: 'ZUV' }] });
      server.on(walletApi.transferIndex.path, { code: 200, data: { fund_password_status: 1, available_amount: '9' } });
      const s = new _StateGive(new Route('give', joinArgs(['', '矿工二号', '8000002', 'ZUV'])));
      s.onBuild();
      await flush();
      const close = vi.fn();
      const fill = () => {
        s.amountText = '1';
        s.tradePassword = 'fund1234';
        s._closeModal = close;
      };
      return { state: s, fill, send: () => s._submit(), seen: () => [s.tradePassword, close.mock.calls.length > 0] };
    },
    cleared: ['', true],
    kept: ['fund1234', false],
  },
  ...[false, true].map((inside) => ({
    name: inside ? 'withdrawal inside the platform' : 'withdrawal to the chain',
    path: inside ? walletApi.insideTransfer.path : walletApi.blockchain.path,
    where: '提币记录',
    reload: drawIndexPath('ZUV'),
    open: () => withdrawal(inside),
    cleared: ['', '', '20'],
    kept: ['1234', 'fund1234', '20'],
  })),
  {
    name: 'odd/even bet',
    path: gamesApi.stake01.path,
    where: '我的竞猜记录',
    reload: gamesApi.prepareStake.path,
    async open() {
      server.on(
        gamesApi.prepareStake.path,
        decoded('{"code":200,"data":{"block":18000001,"obbs":1.95,"minPrice":10,"maxPrice":100,"availableAmount":50}}'),
      );
      const s = new _StateDan(new Route('dan', 'ZUV'));
      await s.init();
      return { state: s, fill: () => (s.stakeNum = '10'), send: () => s._submit(), seen: () => s.stakeNum };
    },
    cleared: '',
    kept: '10',
  },
  {
    name: 'consecutive-guess plan',
    path: gamesApi.stake10Plan.path,
    where: '我的连猜记录',
    reload: gamesApi.planIndex.path,
    async open() {
      server.on(
        gamesApi.planIndex.path,
        decoded(
          '{"code":200,"data":{"height":18000005,"availableAmount":100.0,"type":0,"obbs":9.5,"multis":[1.0,2.1,3.31],' +
            '"multiPercent":1.1,"adviseNum":[7,3],"continu":[3,5],"defaultContinu":3,"startNum":[10],"defaultStartNum":10}}',
        ),
      );
      server.on(gamesApi.ethBlocks.path, decoded('{"code":200,"data":[{"block":18000000}]}'));
      const s = new _StateMore(new Route('more', 'ZUV'));
      s.initState();
      await flush();
      return { state: s, fill: () => {}, send: () => s._submit(), seen: () => s.running };
    },
    cleared: false,
    kept: false,
  },
  ...(['out', 'in'] as const).map((way) => ({
    name: `rights transfer ${way}`,
    path: way === 'out' ? homeApi.rightsOut.path : homeApi.rightsIn.path,
    where: '权益明细',
    reload: homeApi.index.path,
    open: () => dashboard((s) => (way === 'out' ? s.sureOut() : s.sureIn()), way),
    // Any answer empties the amount; the dialog closed before the request went out.
    cleared: '',
    kept: '',
  })),
  {
    name: 'share reward "领取"',
    path: homeApi.shareReceive.path,
    where: '资产明细',
    reload: homeApi.index.path,
    open: () => dashboard((s) => s.give1('MOLV')),
    cleared: null,
    kept: null,
  },
  {
    name: 'rights reward "领取"',
    path: homeApi.receiveBonus.path,
    where: '资产明细',
    reload: homeApi.index.path,
    open: () => dashboard((s) => s.give2('7')),
    cleared: null,
    kept: null,
  },
  {
    name: 'ore conversion',
    path: homeApi.convert.path,
    where: '兑换记录',
    reload: homeApi.stakeIndex.path,
    async open() {
      const s = new Ecology();
      s.login = true;
      s.selectedCode = 'ZUV';
      return { state: s, fill: () => {}, send: () => s._getMoney(), seen: () => null };
    },
    cleared: null,
    kept: null,
  },
  {
    name: 'mining-log download',
    path: poolsApi.downloadMiningLogs.path,
    where: '资产明细',
    reload: poolsApi.miningList.path,
    async open() {
      const s = new _StateCoinInfo(new Route('coinInfo', 'ZUV'));
      return { state: s, fill: () => {}, send: () => s._downFile(), seen: () => null };
    },
    cleared: null,
    kept: null,
  },
  {
    name: 'withdrawal cancel',
    path: walletApi.drawCancel.path,
    where: '充提历史',
    reload: walletApi.drawDetail.path,
    async open() {
      const s = new DrawHistory(new Route('info', 'ZUV,1'));
      return { state: s, fill: () => (s.cancelId = '9'), send: () => s._cancel(), seen: () => s.cancelId };
    },
    cleared: '9',
    kept: '9',
  },
];

/** How an exchange ended, as the call path hands it to the page. */
const ENDINGS = {
  answer: () => ({ code: 200, message: 'logs/ZUV.txt' }),
  refusal: () => ({ code: 999, message: '' }),
  '4xx': () => failedExchange(404, false),
  'transport failure or time-out': () => failedExchange(undefined, true),
  '5xx': () => failedExchange(502, true),
  'not JSON': () => failedExchange(200, true),
} as const;
type EndingName = keyof typeof ENDINGS;
const UNKNOWN: readonly EndingName[] = ['transport failure or time-out', '5xx', 'not JSON'];

let money: Money | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = fakeApi({ code: 200 });
  chat.index1 = { dId: 'dev-1', generateMd5: (t: string) => md5(t) } as never;
  vi.mocked(showTipBox).mockClear();
});

afterEach(() => {
  money?.state.dispose();
  money = null;
  while (overlay.loadingCount > 0) overlay.setState(() => overlay.loadingCount--);
  chat.index1 = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(CASES)('$name', (c) => {
  const sends = () => server.callsTo(c.path).length;
  const reloads = () => server.callsTo(c.reload).length;

  it.each(UNKNOWN)(
    'after %s: says where to look, forgets the confirmation, reloads, and sends nothing until the reload ends',
    async (ending) => {
      money = await c.open();
      const m = money;
      m.fill();
      server.once(c.path, ENDINGS[ending]());
      // The reload answers as the page's loads do, so what follows it is a normal page again.
      const reload = server.hold(c.reload, (server.answers[c.reload] as ApiMap | undefined) ?? { code: 200 });
      const before = reloads();
      const first = m.send();
      await flush();
      expect(notices()).toEqual([unknownOutcomeText(c.where)]);
      expect(m.seen()).toEqual(c.cleared);
      expect(reloads()).toBe(before + 1);

      // Even with the form filled again, the reload holds every submit back.
      m.fill();
      await m.send();
      expect(sends()).toBe(1);
      reload.release();
      await first;
      await flush();
      m.fill();
      await m.send();
      await flush();
      expect(sends()).toBe(2);
    },
  );

  it.each(['answer', 'refusal', '4xx'] as const)(
    'after an %s: no unknown-outcome notice, as before',
    async (ending) => {
      money = await c.open();
      money.fill();
      server.once(c.path, ENDINGS[ending]());
      await money.send();
      await flush();
      expect(notices()).not.toContain(unknownOutcomeText(c.where));
      if (ending !== 'answer') expect(money.seen()).toEqual(c.kept);
    },
  );

  it('three presses in one go send one request', async () => {
    money = await c.open();
    money.fill();
    const answer = server.hold(c.path);
    const m = money;
    const presses = [m.send(), m.send(), m.send()];
    await flush();
    expect(sends()).toBe(1);
    answer.release();
    await Promise.all(presses);
  });
});

describe('the rule itself', () => {
  it('leaves an answer, a refusal and a 4xx to the page, untouched', async () => {
    const reload = vi.fn(async () => {});
    const clear = vi.fn();
    for (const answer of [{ code: 200 }, { code: 2 }, {}, failedExchange(403, false)]) {
      expect(await settleUnknownOutcome({ gone: false }, answer, { where: 'x', clear, reload })).toBe(false);
    }
    expect([clear, reload, showTipBox].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('on a page that has gone, still tells the user, but clears and loads nothing', async () => {
    const reload = vi.fn(async () => {});
    const clear = vi.fn();
    const handled = await settleUnknownOutcome({ gone: true }, failedExchange(undefined, true), {
      where: '转币记录',
      clear,
      reload,
    });
    expect([handled, clear.mock.calls.length, reload.mock.calls.length]).toEqual([true, 0, 0]);
    expect(notices()).toEqual([unknownOutcomeText('转币记录')]);
  });

  it('ends when a failed reload ends, so the page is not held for ever', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn(async () => {
      throw new Error('offline');
    });
    await expect(
      settleUnknownOutcome({ gone: false }, failedExchange(500, true), { where: 'x', reload }),
    ).resolves.toBe(true);
  });
});
