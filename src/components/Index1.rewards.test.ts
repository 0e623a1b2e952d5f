/*
 * Checks how the state object collects rewards and transfers rights, without rendering its page.
 * The tests call `_State` methods directly, then read the requests recorded by the fake server,
 * the tips, the loading count and the open modal. Time is faked, so the three-second indicator
 * moves only when a test advances the clock. A transfer needs its order: press, draw the modal so
 * that its close function is handed over, type, confirm.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', () => ({ api: vi.fn() }));
vi.mock('../platform/device', () => ({
  documentsDir: vi.fn(async () => '/docs'),
  deviceId: vi.fn(async () => 'dev-1'),
  installedVersion: vi.fn(async () => '1.2.3'),
}));
// Resolves at once, as if the opened page had already closed, so the steps that follow its return
// run within the test.
vi.mock('../platform/navigator', () => ({ navigator: { pushNamed: vi.fn(async () => 'oo') } }));
vi.mock('./showTips', () => ({ showTips: vi.fn() }));

import { chat } from '../model/chat';
import { navigator } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { type FakeApi, fakeApi } from '../test/fakeApi';
import { _State } from './Index1';
import type { Pool } from './poolFigures';
import { showTips } from './showTips';

const INDEX = '/api/kmine/index/index';
const SHARE = '/api/kmine/kMinesBonus/shareReceive';
const RIGHTS = '/api/kmine/kMinesBonus/receiveBonus';
const OUT = '/api/kmine/kMinesBonus/back';
const IN = '/api/kmine/kMinesBonus/bonus';

let server: FakeApi;
let s: _State;
const tips = () => vi.mocked(showTips).mock.calls.map(([t]) => t);
const fullLoads = () => server.callsTo(INDEX).filter((c) => c.query.code === '').length;
/** Draws the open modal once, as the overlay does, so it hands its close function over. */
function drawModal() {
  const m = overlay.modal;
  if (!m) throw new Error('no modal');
  return m.build(m.close);
}

beforeEach(() => {
  vi.useFakeTimers();
  server = fakeApi({});
  server.on(INDEX, { code: 200, data: [] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showTips).mockClear();
  chat.index3 = null;
  s = new _State();
});

afterEach(() => {
  s.dispose();
  overlay.modal?.close();
  // The overlay outlives each test; an indicator still counted here would shift the `loadingCount`
  // that the next test expects.
  while (overlay.loadingCount > 0) overlay.setState(() => overlay.loadingCount--);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('collecting a reward', () => {
  it('"领取" of a share reward sends the code; the indicator closes with the answer; success reloads', async () => {
    const answer = server.hold(SHARE, { code: 200 });
    const done = s.give1('MOLV');
    expect(overlay.loadingCount).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    answer.release();
    await done;
    expect(overlay.loadingCount).toBe(0);
    expect(server.callsTo(SHARE)).toEqual([{ method: 'post', path: SHARE, query: { code: 'MOLV' }, body: {} }]);
    expect(fullLoads()).toBe(1);
    expect(tips()).toEqual(['成功']);
    // The 3-second close that follows changes nothing.
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlay.loadingCount).toBe(0);
  });

  it('a slow share answer loses its indicator at 3 s; the tip and the reload follow the answer', async () => {
    const answer = server.hold(SHARE, { code: 200 });
    const done = s.give1('ZUV');
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlay.loadingCount).toBe(0);
    expect(tips()).toEqual([]);
    answer.release();
    await done;
    expect(tips()).toEqual(['成功']);
    expect(fullLoads()).toBe(1);
  });

  it('a rights reward keeps its indicator exactly 3 s, and shows "成功" under it', async () => {
    server.on(RIGHTS, { code: 200 });
    await s.give2('77');
    expect(server.callsTo(RIGHTS)[0]).toMatchObject({ query: { id: '77' }, body: {} });
    expect(tips()).toEqual(['成功']);
    expect(overlay.loadingCount).toBe(1);
    // The clock has not moved since the press, so 2999 + 1 ms brackets the close at exactly 3000;
    // the answer itself did not end the indicator.
    await vi.advanceTimersByTimeAsync(2999);
    expect(overlay.loadingCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.loadingCount).toBe(0);
  });

  it.each([
    ['a refusal', { code: 110 }],
    ['a transport failure', {}],
  ])('%s neither reloads nor tips, and the next press asks again', async (_what, answer) => {
    server.on(SHARE, answer);
    await s.give1('MOLV');
    // A second request proves that an unsuccessful press leaves no lock behind. `{}` has no `code`
    // at all, and is handled like a code other than 200.
    await s.give1('MOLV');
    expect(server.callsTo(SHARE)).toHaveLength(2);
    expect(fullLoads()).toBe(0);
    expect(tips()).toEqual([]);
  });
});

describe('the rights transfer', () => {
  // With a share address this pool goes straight to the transfer dialog; without one the
  // no-inviter dialog would come first.
  const MOLV: Pool = { code: 'MOLV', shareAddress: 'http://x/reg/AB', isMaster: '0', bonusVo: { status: 3 } };
  const PWX: Pool = { ...MOLV, code: 'PWX' };

  beforeEach(() => {
    s.login = true;
  });

  /** Opens a dialog for `pool`, types `text` and presses "确定". */
  async function transfer(pool: Pool, way: 'out' | 'in', text: string) {
    s.pressTransfer(pool, way);
    drawModal();
    s.setTypedAmount(way, text);
    s.confirmTransfer(way);
    // Advancing by zero keeps the clock where it is but lets the request and its follow-up
    // promises finish.
    await vi.advanceTimersByTimeAsync(0);
  }

  // A whole positive number is accepted by value, not by spelling: '1e3' counts as 1000 and ' 5'
  // as 5, yet the text goes out unchanged.
  it.each([
    ['out', OUT, '+5'],
    ['in', IN, ' 5'],
    ['in', IN, '1e3'],
    ['out', OUT, '12'],
  ] as const)('%s sends %s with the amount %j as typed, in the query and the body', async (way, path, typed) => {
    server.on(path, { code: 200 });
    await transfer(MOLV, way, typed);
    expect(server.callsTo(path)).toEqual([
      { method: 'post', path, query: { code: 'MOLV', num: typed }, body: { code: 'MOLV', num: typed } },
    ]);
    expect(s.typedAmount(way)).toBe('');
    expect(overlay.loadingCount).toBe(0);
    expect(fullLoads()).toBe(1);
    expect(tips()).toEqual(['成功']);
  });

  // The check looks at more than the numeric value: '2.' equals 2 and is still refused. '15e-1' is
  // 1.5 and '1e-3' is 0.001, so an exponent does not help a fraction through.
  it.each(['0', '-3', '1.5', '2.', '1e-3', '15e-1', '5a'])(
    'refuses %j after the dialog closed, sends nothing and keeps the text',
    async (typed) => {
      await transfer(MOLV, 'out', typed);
      expect(overlay.modal).toBeNull();
      expect(tips()).toEqual(['请输入整数']);
      expect(server.callsTo(OUT)).toEqual([]);
      expect(s.outNum).toBe(typed);
    },
  );

  it('an empty amount says "请输入正整数" and keeps the dialog open', async () => {
    await transfer(MOLV, 'in', '');
    expect(tips()).toEqual(['请输入正整数']);
    // Emptiness is checked before the dialog closes, whereas text that is no whole number is
    // refused with the dialog already gone.
    expect(overlay.modal).not.toBeNull();
    expect(server.calls.filter((c) => c.path === IN)).toEqual([]);
  });

  it('a refused request empties the amount without a reload', async () => {
    server.on(IN, { code: 420 });
    await transfer(MOLV, 'in', '5');
    // The amount is emptied after a refusal just as after a success; the reload and the tip need
    // the success.
    expect(s.inNum).toBe('');
    expect(fullLoads()).toBe(0);
    expect(tips()).toEqual([]);
  });

  it('an amount kept after a tap outside is sent with the pool of the next opening; the other stays apart', async () => {
    server.on(OUT, { code: 200 });
    s.pressTransfer(MOLV, 'out');
    drawModal();
    s.setTypedAmount('out', '7');
    // Closing without confirming leaves '7' in the state, so the next opening, for PWX, sends code
    // 'PWX' with num '7'.
    overlay.modal?.close();
    s.setTypedAmount('in', '3');
    s.pressTransfer(PWX, 'out');
    drawModal();
    s.confirmTransfer('out');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.callsTo(OUT)[0].query).toEqual({ code: 'PWX', num: '7' });
    expect(s.inNum).toBe('3');
  });

  it('logged out, the buttons open the log-in page and reload every pool when it closes', async () => {
    s.login = false;
    // The pool has no share address either, which shows that the log-in check comes before the
    // no-inviter dialog.
    s.pressTransfer({ ...MOLV, shareAddress: undefined }, 'in');
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.pushNamed).toHaveBeenLastCalledWith('login', 'Hey zu');
    expect(overlay.modal).toBeNull();
    expect(fullLoads()).toBe(1);
  });
});

describe('the no-inviter dialog', () => {
  it('stands between a pool without a share address and the transfer; "添加分享人" opens the join page', async () => {
    s.login = true;
    const pool: Pool = { code: 'MOLV', isMaster: '0' };
    s.pressTransfer(pool, 'out');
    // The pool has not become the current one while this dialog is open, so no transfer is under
    // way.
    expect(s.curCoin).toBeNull();
    const dialog = drawModal();
    expect(isValidElement(dialog)).toBe(true);
    // The dialog element is built but not rendered, so its handler is taken from the props.
    const { onAdd } = (dialog as { props: { onAdd(): void } }).props;
    const setState = vi.spyOn(s, 'setState');
    onAdd();
    expect(overlay.modal).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.pushNamed).toHaveBeenLastCalledWith('scan1', 'MOLV');
    // Its return only rebuilds: the pool keeps what it had until the next reload.
    expect(setState).toHaveBeenCalled();
    expect(fullLoads()).toBe(0);
  });
});
