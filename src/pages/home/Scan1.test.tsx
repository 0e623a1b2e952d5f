/*
 * Checks the scan page mainly through its state object, with a fake server answering the requests
 * and `pop` replaced by a recording stub. `opened` takes a state past its request for inviters,
 * after which a case types, chooses, submits or feeds in a decoded text and looks at the joins
 * that reached the server. Timers are faked so that the camera's rest can be stepped to the
 * millisecond. The last case renders the component itself and goes back to real timers.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTips } from '../../components/showTips';
import { config } from '../../config';
import { navigator, Route, RouteProvider } from '../../platform/navigator';
import type { CameraController } from '../../platform/scanner';
import { type FakeApi, fakeApi, flush } from '../../test/fakeApi';
import { _StateScan1, headOf, RESTART_MS, Scan1, shareIdOf } from './Scan1';

// Vitest lifts `vi.mock` calls above the imports, so Scan1.tsx already gets the stubs when it
// loads.
vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));

const PARENT = '/api/kmine/tShare/parent';
const JOIN = '/api/kmine/kMinesUserStore/addCoinsUserStore';

const inviter = (n: number) => ({
  headImgUrl: `https://files.example/${n}.png`,
  userId: 8000000 + n,
  nickName: `矿工${n}`,
  shareId: `ZU${n}`,
});

let server: FakeApi;
let pop: ReturnType<typeof vi.spyOn>;

function camera() {
  // `start` is not called by this stub's creation or by `opened`, so a recorded start can come
  // only from the restart after a decode.
  return { start: vi.fn(async () => {}), stop: vi.fn(), setTorch: vi.fn(), running: true };
}

/**
 * The answer is registered before `onBuild`, because that call sends the request at once; `flush`
 * then lets the answer land. The controller is set by hand, which `onCreated` does on the rendered
 * page.
 */
async function opened(parents: unknown = [inviter(1), inviter(2)]) {
  server.on(PARENT, { code: 200, data: parents });
  const s = new _StateScan1(new Route('scan1', 'MOLV'));
  s.qrController = camera() as unknown as CameraController;
  s.onBuild();
  await flush();
  return s;
}

const joins = () => server.callsTo(JOIN).map((c) => c.query);

beforeEach(() => {
  vi.useFakeTimers();
  server = fakeApi();
  vi.mocked(showTips).mockClear();
  // With `pop` stubbed, an accepted join leaves the state undisposed, so later calls in a case
  // meet the `joined` guard and not the `gone` one.
  pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the share id of a scanned text', () => {
  // The id starts one past the last "/". Without a slash `lastIndexOf` gives -1, so the slice
  // starts at 0 and keeps the whole text; a slash at the end leaves "".
  it.each([
    ['http://127.0.0.1/reg/r/AB12', 'AB12'],
    ['AB12', 'AB12'],
    ['http://127.0.0.1/reg/', ''],
    ['', ''],
  ])('%j gives %j', (text, id) => {
    expect(shareIdOf(text)).toBe(id);
  });
});

describe('the offered inviters', () => {
  // Fewer than two rows leave `parents` empty, so one inviter alone is not offered, and from three
  // rows `slice(0, 2)` drops ZU3.
  it.each([
    ['one row offers nobody', [inviter(1)], []],
    ['two rows are offered', [inviter(1), inviter(2)], ['ZU1', 'ZU2']],
    ['of three only the first two', [inviter(1), inviter(2), inviter(3)], ['ZU1', 'ZU2']],
    ['an answer without a list offers nobody', { rows: [] }, []],
  ])('%s', async (_, data, ids) => {
    const s = await opened(data);
    expect(s.parents.map((p) => (p as { shareId: string }).shareId)).toEqual(ids);
  });

  it('are asked for once per page, with the coin, and not again after a refusal', async () => {
    server.on(PARENT, { code: 500 });
    const s = new _StateScan1(new Route('scan1', 'MOLV'));
    s.onBuild();
    await flush();
    // `parentsRequested` is set before the request goes out and is not reset by a refusal, so this
    // second build must add no call.
    s.onBuild();
    await flush();
    expect(server.calls).toEqual([{ method: 'get', path: PARENT, query: { code: 'MOLV' }, body: {} }]);
    expect(s.parents).toEqual([]);
  });

  it('show a head image only from a web address, the default one otherwise', () => {
    expect(headOf({ headImgUrl: 'https://h/1.png' })).toBe('https://h/1.png');
    expect(headOf({ headImgUrl: 'files/1.png' })).toBe(config.defaultHead);
    // This text contains "http" but is no web address, so finding those letters somewhere in it
    // must not be enough.
    expect(headOf({ headImgUrl: 'javascript:http' })).toBe(config.defaultHead);
    expect(headOf({})).toBe(config.defaultHead);
  });
});

describe('a join', () => {
  it('from "提交" sends the share id and coin without `scan`; a 200 says so and closes with "oo"', async () => {
    const s = await opened();
    s.edit('TYPED');
    await s._submit();
    expect(joins()).toEqual([{ shareId: 'TYPED', code: 'MOLV' }]);
    expect(server.callsTo(JOIN)[0].method).toBe('post');
    expect(showTips).toHaveBeenCalledWith('成功');
    expect(pop).toHaveBeenCalledWith('oo', s.route);
  });

  it('after "选择TA" sends that inviter, which replaces what was typed until typing again', async () => {
    const s = await opened();
    s.edit('TYPED');
    // Typing and choosing write the same `shareId`, so the last one wins: TYPED, then ZU2, then
    // ZU2x, which is what gets sent.
    s.choose(s.parents[1]);
    expect(s.shareId).toBe('ZU2');
    s.edit('ZU2x');
    await s._submit();
    expect(joins()).toEqual([{ shareId: 'ZU2x', code: 'MOLV' }]);
  });

  it('with no share id says "请输入分享ID" and sends nothing', async () => {
    const s = await opened();
    await s._submit();
    // The address ends in a slash, so the scan yields "" and reaches the same empty check as the
    // button. That check returns before `busy` is entered, so each attempt shows its own tip.
    s.onScan('http://127.0.0.1/reg/');
    await flush();
    expect(joins()).toEqual([]);
    expect(vi.mocked(showTips).mock.calls).toEqual([['请输入分享ID'], ['请输入分享ID']]);
  });

  it('that the server refuses keeps the page and its share id', async () => {
    server.on(JOIN, { code: 656 });
    const s = await opened();
    s.edit('WRONG');
    await s._submit();
    expect(pop).not.toHaveBeenCalled();
    expect(s.shareId).toBe('WRONG');
    expect(showTips).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the first is on its way', async () => {
    // Holding the answer keeps the first join unfinished, so the second tap meets `isBusy`.
    // Neither call is awaited before the release, since the first could not finish until then.
    const h = server.hold(JOIN);
    const s = await opened();
    s.edit('ZU1');
    void s._submit();
    void s._submit();
    h.release();
    await flush();
    expect(joins()).toHaveLength(1);
  });
});

describe('a scan', () => {
  it('joins at once with `scan` "1", stops the camera and starts it again 100 ms later', async () => {
    server.on(JOIN, { code: 656 });
    const s = await opened();
    const cam = s.qrController as unknown as ReturnType<typeof camera>;
    s.onScan('http://127.0.0.1/reg/r/AB12', [{ x: 1, y: 2 }]);
    expect(s.shareId).toBe('AB12');
    // Checked before anything is awaited: the camera stops within the `onScan` call itself,
    // without waiting for the server.
    expect(cam.stop).toHaveBeenCalledTimes(1);
    // 99 ms must not restart the camera and one more must, which pins the delay from both sides.
    // The join was refused here, so the restart does not depend on its success.
    await vi.advanceTimersByTimeAsync(RESTART_MS - 1);
    expect(cam.start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cam.start).toHaveBeenCalledWith(s.onScan);
    expect(joins()).toEqual([{ scan: '1', shareId: 'AB12', code: 'MOLV' }]);
  });

  it('sends one join however often the code is decoded while it is on its way, and none after it was accepted', async () => {
    const h = server.hold(JOIN);
    const s = await opened();
    s.onScan('http://x/r/AB12');
    s.onScan('http://x/r/AB12');
    s.onScan('http://x/r/OTHER');
    // The first decode sets AB12 and goes busy; the next two return before they touch `shareId`,
    // so OTHER cannot replace the id whose join is on its way.
    expect(s.shareId).toBe('AB12');
    await s._submit();
    h.release();
    await flush();
    // The request is finished by now, so `isBusy` no longer blocks anything; `joined` is what
    // turns away this decode and the submit after it.
    s.onScan('http://x/r/LATER');
    await s._submit();
    await flush();
    expect(joins()).toEqual([{ scan: '1', shareId: 'AB12', code: 'MOLV' }]);
    expect(s.shareId).toBe('AB12');
    // One stop and restart, for the decode that sent the join.
    expect((s.qrController as unknown as ReturnType<typeof camera>).stop).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showTips).mock.calls).toEqual([['成功']]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('after a refused join scans and joins again', async () => {
    // Only the first join is refused. The flush between the scans lets it finish, otherwise the
    // second decode would be ignored as busy.
    server.once(JOIN, { code: 681 });
    const s = await opened();
    s.onScan('http://x/r/OTHER');
    await flush();
    s.onScan('http://x/r/AB12');
    await flush();
    expect(joins().map((q) => q.shareId)).toEqual(['OTHER', 'AB12']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('changes nothing once the page has gone', async () => {
    const s = await opened();
    const cam = s.qrController as unknown as ReturnType<typeof camera>;
    // `dispose` stops the camera and marks the state as gone, so the decode that follows returns
    // before it could send a join or plan a restart.
    s.dispose();
    s.onScan('http://x/r/AB12');
    await vi.advanceTimersByTimeAsync(RESTART_MS);
    expect(joins()).toEqual([]);
    expect(cam.start).not.toHaveBeenCalled();
  });
});

describe('the page', () => {
  it('titles itself by the coin, shows the offered rows, and "选择TA" fills the field that typing left', async () => {
    // `findByText` and `userEvent` wait on timers, which nobody would advance here if they stayed
    // faked.
    vi.useRealTimers();
    server.on(PARENT, { code: 200, data: [inviter(1), { ...inviter(2), headImgUrl: '' }] });
    const route = new Route('scan1', 'MOLV');
    render(
      <RouteProvider route={route}>
        <Scan1 />
      </RouteProvider>,
    );
    expect(screen.getByText('获取MOLV分享人')).toBeTruthy();
    await screen.findByText('或选择分享人（系统随机分配：）');
    expect(screen.getByText('8000001')).toBeTruthy();
    expect(screen.getByText('矿工2')).toBeTruthy();
    const field = screen.getByPlaceholderText('请填写分享人邀请码') as HTMLInputElement;
    await userEvent.type(field, 'abc');
    expect(field.value).toBe('abc');
    // Typing did not redraw the page, but `choose` goes through `setState`, and that rebuild
    // writes the kept id into the field. Index 1 is the second row, hence ZU2 in place of abc.
    await act(async () => screen.getAllByRole('button', { name: '选择TA' })[1].click());
    expect(field.value).toBe('ZU2');
  });
});
