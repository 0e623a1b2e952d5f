/*
 * Renders two pages under StrictMode, with the api module replaced by a fake that answers by path.
 * The first mount's opening request gets an answer the test holds back, and the second mount's
 * gets the standing one, so different numbers tell the two lives apart on screen. Fake timers
 * drive the polling, and the flush helper needs them to be on before it is called.
 */
import { act, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', () => ({ api: vi.fn() }));

import { gamesApi } from '../api/games';
import { chat } from '../model/chat';
import { Dan } from '../pages/games/Dan';
import { DanHistory } from '../pages/games/DanHistory';
import { Route, RouteProvider } from '../platform/navigator';
import { type FakeApi, fakeApi, flush } from '../test/fakeApi';

// React's StrictMode mounts every page, unmounts it and mounts it again. Each mount is a life of
// its own: the first life's late answers and timers must change nothing, and the second must run
// as if it were the only one.

const PREPARE = gamesApi.prepareStake.path;
const STAKES = gamesApi.stakeList.path;
const BLOCKS = gamesApi.ethBlocks.path;

let server: FakeApi;

function strict(name: string, arg: string, page: ReactNode) {
  return render(
    <StrictMode>
      <RouteProvider route={new Route(name, arg)}>{page}</RouteProvider>
    </StrictMode>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = fakeApi({ code: 200 });
  // The pages share this module-level object, so it is set before the render and put back to null
  // after each test.
  chat.index1 = { dId: 'dev-1', generateMd5: () => '' } as never;
});

afterEach(() => {
  chat.index1 = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('under StrictMode', () => {
  it('the odd/even bet shows its bets once, and polls once every three seconds', async () => {
    // A held answer is queued ahead of the standing one, so the first request for this path waits
    // on block 404 and later requests get 18000001.
    const lateFirst = server.hold(PREPARE, { code: 200, data: { block: 404, obbs: 9 } });
    server.on(PREPARE, { code: 200, data: { block: 18000001, obbs: 2 } });
    server.on(STAKES, { code: 200, data: { rows: [{ block: 7 }, { block: 8 }] } });
    const { container, unmount } = strict('dan', 'ZUV', <Dan />);
    await act(flush);
    // One boolean for each bet shown, true where its text has a 7. Blocks 7 and 8 give [true,
    // false], and a list filled by both lives would give four entries.
    const bets = () => [...container.querySelectorAll('[data-bet]')].map((r) => r.textContent?.includes('7'));
    expect(bets()).toEqual([true, false]);
    expect(container.textContent).toContain('18000001');
    // The first life's answer arrives after the second life's: it lands nowhere.
    await act(async () => lateFirst.release());
    await act(flush);
    expect(bets()).toEqual([true, false]);
    expect(container.textContent).not.toContain('404');

    // Both mounts have already made requests, so the polling is counted from here.
    const started = server.callsTo(PREPARE).length;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(server.callsTo(PREPARE).length).toBe(started + 1);
    // Six seconds are two more periods, making three in all. A timer left over from the first life
    // would add calls of its own.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(server.callsTo(PREPARE).length).toBe(started + 3);
    unmount();
    await vi.advanceTimersByTimeAsync(9000);
    expect(server.callsTo(PREPARE).length).toBe(started + 3);
  });

  it('a history list shows its first page once, from the live mount', async () => {
    const lateFirst = server.hold(BLOCKS, { code: 200, data: [{ block: 99 }] });
    server.on(BLOCKS, { code: 200, data: [{ block: 1 }, { block: 2 }, { block: 3 }] });
    const { container } = strict('danHistory', 'ZUV', <DanHistory />);
    await act(flush);
    const rows = () => [...container.querySelectorAll('.record-row')].map((r) => r.textContent?.slice(0, 1));
    expect(rows()).toEqual(['1', '2', '3']);
    // Were the late answer accepted, block 99 would replace the rows or add one that starts with
    // 9.
    await act(async () => lateFirst.release());
    expect(rows()).toEqual(['1', '2', '3']);
  });
});
