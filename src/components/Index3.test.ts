/*
 * Checks the ecosystem tab's state: taking over the coin list, loading the chosen coin's amounts,
 * picking a coin, converting, and opening other pages. A test first hands a list to `getList`,
 * which sets the choice, and then calls a method that sends its request for that coin. The saved
 * choice lives in `localStorage`, so it is emptied before each state is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', () => ({ api: vi.fn() }));
vi.mock('../platform/navigator', () => ({ navigator: { pushNamed: vi.fn(async () => undefined) } }));
vi.mock('./showTips', () => ({ showTips: vi.fn() }));
// The sheet is not drawn. Tests take the options it was opened with and call `onSelected`
// themselves, in place of a turning wheel.
vi.mock('./WheelSheet', () => ({ showWheelSheet: vi.fn(async () => undefined) }));

import { navigator } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { type ApiCall, fakeApi } from '../test/fakeApi';
import { decodeJson } from '../util/num';
import { _State, CODE_PREF } from './Index3';
import { showTips } from './showTips';
import { showWheelSheet, type WheelSheetOptions } from './WheelSheet';

const pushMock = vi.mocked(navigator.pushNamed);
const STAKE = '/api/kmine/kMinesMiningStake/index';
const CONVERT = '/api/kmine/kMinesMiningStake/convert';

const LIST = { code: 200, data: [{ code: 'ZUV' }, { code: 'MOLV' }, { code: 'PWX' }] };
/**
 * Decoded from text because the amounts are shown as written: 141.750 in an object literal would
 * already be 141.75.
 */
const stake = (json: string) => decodeJson(`{"code":200,"data":${json}}`) as Record<string, unknown>;

let calls: ApiCall[];
let s: _State;
let serve: (answer: (path: string, q: Record<string, unknown>) => unknown) => void;

beforeEach(() => {
  const server = fakeApi({});
  calls = server.calls;
  // One function answers all paths. It is awaited, so a test can return a promise and decide when
  // the answer arrives.
  serve = (answer) => {
    server.fallback = async (c) => (await answer(c.path, c.query)) as Record<string, unknown>;
  };
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = new _State();
});

afterEach(() => {
  s.dispose();
  pushMock.mockClear();
  vi.mocked(showTips).mockClear();
  vi.restoreAllMocks();
});

describe('taking the coin list', () => {
  // A saved coin that is missing from the list stays the chosen code, while the index falls back
  // to 0. Code and index therefore need not point at the same coin.
  it.each([
    ['nothing saved', null, 'ZUV', 0],
    ['a saved coin of the list', 'PWX', 'PWX', 2],
    ['a saved coin the list no longer has', 'OLD', 'OLD', 0],
  ])('restores %s', async (_name, saved, code, index) => {
    if (saved !== null) localStorage.setItem(CODE_PREF, saved);
    await s.getList(LIST);
    expect([s.codeList, s.selectedCode, s.selectedIndex, s.first]).toEqual([['ZUV', 'MOLV', 'PWX'], code, index, true]);
  });

  // The saved choice is restored once. Later lists replace the codes but leave ZUV chosen, even
  // when only MOLV is left.
  it('refreshes the codes of later lists but keeps the choice, also when its coin has gone', async () => {
    await s.getList(LIST);
    await s.getList({ code: 200, data: [{ code: 'MOLV' }] });
    expect([s.codeList, s.selectedCode]).toEqual([['MOLV'], 'ZUV']);
  });

  // `first` stays false after the empty list, so the saved MOLV can still be restored when the
  // real list comes.
  it('does not spend the one restore on an empty list', async () => {
    localStorage.setItem(CODE_PREF, 'MOLV');
    await s.getList({ code: 200, data: [] });
    expect(s.first).toBe(false);
    await s.getList(LIST);
    expect([s.selectedCode, s.selectedIndex]).toEqual(['MOLV', 1]);
  });

  it.each([[{ code: 500, data: [] }], [{ code: 200 }], [{}]])('leaves everything alone for %j', async (answer) => {
    await s.getList(LIST);
    await s.getList(answer);
    expect([s.codeList.length, s.selectedCode]).toEqual([3, 'ZUV']);
  });

  // Logged in on purpose, as a logged-out state would send nothing anyway and prove nothing.
  it('never loads the amounts itself', async () => {
    s.login = true;
    await s.getList(LIST);
    expect(calls).toEqual([]);
  });
});

describe('loading the amounts', () => {
  beforeEach(async () => {
    await s.getList(LIST);
  });

  // The old 5 must go, so that amounts of a former login do not stay on the screen.
  it('sends nothing and shows zeros while logged out', async () => {
    s.oreNum = '5';
    await s.init();
    expect([calls, s.oreNum, s.convertNum]).toEqual([[], '0', '0']);
  });

  it('asks for the chosen coin with type 6 first and shows the figures as written', async () => {
    s.login = true;
    serve(() => stake('{"storeNum":283.5,"convert":141.750}'));
    await s.init();
    expect(calls.map((c) => [c.method, c.path, c.query])).toEqual([['get', STAKE, { type: 6, code: 'ZUV' }]]);
    // Key order is checked apart, because `toEqual` ignores it.
    expect(Object.keys(calls[0].query)).toEqual(['type', 'code']);
    expect([s.oreNum, s.convertNum, s.canConvert]).toEqual(['283.5', '141.750', true]);
  });

  // An amount that is no number, or is missing, reads 0. In these cases conversion is on only when
  // both amounts are above zero; zero ore keeps its written form 0.0 and still turns it off.
  it.each([
    ['a missing convert', '{"storeNum":3}', '3', '0', false],
    ['a convert that is no number', '{"storeNum":3,"convert":"abc"}', '3', '0', false],
    ['texts that hold numbers', '{"storeNum":"3.5","convert":"1"}', '3.5', '1', true],
    ['zero ore', '{"storeNum":0.0,"convert":2}', '0.0', '2', false],
    ['an object for the ore', '{"storeNum":{},"convert":2}', '0', '2', false],
  ])('with %s shows %s and %s; conversion on: %s', async (_n, json, ore, conv, enabled) => {
    s.login = true;
    serve(() => stake(json));
    await s.init();
    expect([s.oreNum, s.convertNum, s.canConvert]).toEqual([ore, conv, enabled]);
  });

  it('keeps the figures on a refusal', async () => {
    s.login = true;
    serve(() => stake('{"storeNum":3,"convert":1}'));
    await s.init();
    serve(() => ({ code: 420 }));
    await s.init();
    expect([s.oreNum, s.convertNum]).toEqual(['3', '1']);
  });

  // The ZUV request is held open while PWX is chosen and answered with 9 and 4.5. When the ZUV
  // answer of 1 and 1 is let go, it must not overwrite them.
  it('drops a late answer for a coin that is no longer chosen', async () => {
    s.login = true;
    let releaseOld!: () => void;
    serve((_p, q) =>
      q.code === 'ZUV'
        ? new Promise((r) => (releaseOld = () => r(stake('{"storeNum":1,"convert":1}'))))
        : stake('{"storeNum":9,"convert":4.5}'),
    );
    const old = s.init();
    s.selectedCode = 'PWX';
    await s.init();
    releaseOld();
    await old;
    expect([s.oreNum, s.convertNum]).toEqual(['9', '4.5']);
  });
});

describe('picking a coin', () => {
  // The wheel opens at row 1, the saved MOLV, then passes row 0 and stops at row 2. That makes two
  // saves and two reloads, and the last coin is the one kept.
  it('saves and reloads once per row the wheel passes, and opens on the chosen row', async () => {
    localStorage.setItem(CODE_PREF, 'MOLV');
    await s.getList(LIST);
    s.login = true;
    serve((_p, q) => stake(q.code === 'PWX' ? '{"storeNum":8,"convert":16}' : '{"storeNum":0,"convert":0}'));
    await s.showCheckList();
    const opts = vi.mocked(showWheelSheet).mock.calls.at(-1)![0] as WheelSheetOptions;
    expect([opts.items, opts.start, opts.buttons]).toEqual([['ZUV', 'MOLV', 'PWX'], 1, false]);
    opts.onSelected(0);
    opts.onSelected(2);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // Each reload runs once its save is done and asks for the coin chosen by then.
    expect(calls.map((c) => c.query.code)).toEqual(['PWX', 'PWX']);
    expect([s.selectedCode, s.selectedIndex, localStorage.getItem(CODE_PREF)]).toEqual(['PWX', 2, 'PWX']);
    expect(s.oreNum).toBe('8');
  });

  // The sheet can outlive the tab. A selection after `dispose` must neither change the choice nor
  // write to storage.
  it('changes nothing once the tab has gone', async () => {
    await s.getList(LIST);
    await s.showCheckList();
    const opts = vi.mocked(showWheelSheet).mock.calls.at(-1)![0] as WheelSheetOptions;
    s.dispose();
    opts.onSelected(2);
    expect([s.selectedCode, localStorage.getItem(CODE_PREF)]).toEqual(['ZUV', null]);
  });
});

describe('converting', () => {
  beforeEach(async () => {
    await s.getList(LIST);
    s.login = true;
  });

  // The overlay count is read while the requests are being answered: 1 during the conversion, and
  // 0 again at the end. The stake request that follows brings the amounts after the conversion.
  it('asks with the coin under the loading overlay, then tips and reloads', async () => {
    const during: number[] = [];
    serve((path) => {
      during.push(overlay.loadingCount);
      return path === CONVERT ? { code: 200, data: null } : stake('{"storeNum":0,"convert":0}');
    });
    await s._getMoney();
    expect(calls.map((c) => [c.path, c.query])).toEqual([
      [CONVERT, { code: 'ZUV' }],
      [STAKE, { type: 6, code: 'ZUV' }],
    ]);
    expect(during[0]).toBe(1);
    expect(overlay.loadingCount).toBe(0);
    expect(showTips).toHaveBeenCalledWith('恭喜您，兑换成功！');
  });

  // One call means that no reload followed. The overlay must close on this path too, or it would
  // keep covering the screen.
  it.each([[{ code: 420 }], [{}]])('closes the overlay and does nothing more on %j', async (answer) => {
    serve(() => answer);
    await s._getMoney();
    expect(overlay.loadingCount).toBe(0);
    expect(calls).toHaveLength(1);
    expect(showTips).not.toHaveBeenCalled();
  });
});

describe('the entries', () => {
  beforeEach(async () => {
    await s.getList(LIST);
    serve(() => stake('{"storeNum":1,"convert":1}'));
  });

  // The reload is polled for, as it need not be finished when the entry resolves.
  it.each([
    ['openDan', 'dan'],
    ['openMore', 'more'],
    ['openRecords', 'oreHistory'],
  ] as const)('%s opens %s with the chosen coin and reloads when it returns', async (entry, route) => {
    s.login = true;
    await s[entry]();
    expect(pushMock).toHaveBeenCalledWith(route, 'ZUV');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
  });

  // The user is still logged out when the page returns. The reload of `openRecords` therefore sets
  // the ore to 0 without a request, while the other entries leave the 5 in place.
  it.each([
    ['openDan', '5'],
    ['openMore', '5'],
    ['openRecords', '0'],
    ['goMore', '5'],
  ] as const)('%s sends a logged-out user to the log-in page; the ore then reads %s', async (entry, ore) => {
    s.oreNum = '5';
    await s[entry]('ZUV');
    expect(pushMock).toHaveBeenCalledWith('login', 'Hey zu');
    // Only "记录" reloads after the log-in page; the others only rebuild.
    expect(s.oreNum).toBe(ore);
    expect(calls).toEqual([]);
  });

  // This entry serves callers from outside the tab, such as the dashboard's game entry, so opening
  // their coin must not change what the user picked here.
  it('goMore opens the caller’s coin and leaves the choice and the saved coin alone', async () => {
    s.login = true;
    await s.goMore('PWX');
    expect(pushMock).toHaveBeenCalledWith('more', 'PWX');
    expect([s.selectedCode, localStorage.getItem(CODE_PREF)]).toEqual(['ZUV', null]);
  });
});
