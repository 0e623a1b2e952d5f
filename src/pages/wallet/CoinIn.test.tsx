/*
 * Tests for the deposit page: its single load, copying, the delayed enlargement of the code, and
 * the controls that wait for an address. Most cases work on the state object alone, with fake
 * timers and a fake server that answers by path. The last one renders the page with the answer
 * held back, to compare the controls before and after the address arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { copyText } from '../../platform/clipboard';
import { navigator, Route, RouteProvider } from '../../platform/navigator';
import { type FakeApi, fakeApi, flush } from '../../test/fakeApi';
import { _StateCoinIn, CoinIn } from './CoinIn';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showModal', () => ({ showModal: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));
// The clipboard succeeds by default, and the failure case overrides that for a single call.
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));

const ADDRESS = `0x${'c'.repeat(40)}`;
let server: FakeApi;

/**
 * Builds the state and lets its load settle. The fake server needs an answer for the coin's path
 * beforehand; the setup provides one for ZUV.
 */
async function opened(coin = 'ZUV') {
  const s = new _StateCoinIn(new Route('coinIn', coin));
  s.onBuild();
  await flush();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  server = fakeApi();
  server.on('/api/kmine/user/recharge/address?code=ZUV', { code: 200, data: ADDRESS });
  // These mocks are created once for the file, so calls from the test before would count in checks
  // such as "not called" if they were not cleared.
  vi.mocked(showModal).mockClear();
  vi.mocked(showTips).mockClear();
  vi.mocked(copyText).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the load', () => {
  it('asks once, the coin encoded in the path, and keeps the address', async () => {
    server.on('/api/kmine/user/recharge/address?code=A%26B%20C', { code: 200, data: ADDRESS });
    // This coin holds characters that mean something in a query. Left raw, the & would end the
    // code value after "A"; encoded, the whole coin travels as A%26B%20C.
    const s = await opened('A&B C');
    // The second build checks the load's guard: the list of calls below must still hold a single
    // request.
    s.onBuild();
    await flush();
    expect(server.calls).toEqual([
      { method: 'get', path: '/api/kmine/user/recharge/address?code=A%26B%20C', query: {}, body: {} },
    ]);
    expect(s.depositAddress).toBe(ADDRESS);
  });

  // The last column tells whether the page itself shows a tip. A refusal or an answer without a
  // code ends silently, while a 200 whose data is no text gets as far as the type check and tips
  // there.
  it.each([
    ['a refusal', { code: 428 }, false],
    ['no answer', {}, false],
    ['a map where the address belongs', { code: 200, data: { address: ADDRESS } }, true],
  ])('%s leaves no address', async (_case, answer, tip) => {
    server.on('/api/kmine/user/recharge/address?code=ZUV', answer);
    const s = await opened();
    expect([s.depositAddress, s.hasAddress]).toEqual(['', false]);
    expect(vi.mocked(showTips).mock.calls.length > 0).toBe(tip);
  });
});

describe('copy and save', () => {
  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('a clipboard that took it: %s, tip %s', async (took, text) => {
    vi.mocked(copyText).mockResolvedValueOnce(took);
    const s = await opened();
    await s.copy(s.depositAddress);
    expect(copyText).toHaveBeenCalledWith(ADDRESS);
    expect(showTips).toHaveBeenCalledWith(text);
  });

  it('"保存到本地" tips at once and shows the enlarged code 2 s later', async () => {
    const s = await opened();
    s.save();
    expect(showTips).toHaveBeenCalledWith('截图保存到手机');
    // One millisecond short of the 2000 must show nothing, and the next one must open the dialog.
    // Together they pin the delay exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(showModal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showModal).toHaveBeenCalledTimes(1);
  });

  it('"充币记录" opens the deposit tab of the coin', async () => {
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    const s = await opened();
    await s.openHistory();
    // The route text is the coin and the tab number joined by a comma, with 0 for the deposits.
    expect(navigator.pushNamed).toHaveBeenCalledWith('info', 'ZUV,0');
  });
});

describe('the page', () => {
  it('offers no copy, code or save until the address has come', async () => {
    // The answer is given here but kept back until release, so the page can be examined while its
    // request is still out.
    const h = server.hold('/api/kmine/user/recharge/address?code=ZUV', { code: 200, data: ADDRESS });
    render(
      <RouteProvider route={new Route('coinIn', 'ZUV')}>
        <CoinIn />
      </RouteProvider>,
    );
    expect(screen.getByRole('button', { name: '复制' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '保存到本地' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('img', { name: '二维码' })).toBeNull();
    // act lets React apply the state change that the released answer causes before the checks
    // below read the page.
    await act(async () => {
      h.release();
      await flush();
    });
    expect(screen.getByRole('img', { name: '二维码' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '复制' })).toHaveProperty('disabled', false);
    expect(screen.getByTestId('deposit-address').textContent).toBe(ADDRESS);
    // The first drawing of the page's frame loads its components, which a busy machine slows.
  }, 20_000);
});
