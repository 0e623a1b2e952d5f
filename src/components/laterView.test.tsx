/*
 * Checks when a later view's code is asked for and when it is drawn, by rendering a small holder
 * around `useLaterView`. Each test controls two moments separately: the release of the held views
 * and the arrival of their code. The released flag belongs to the module and not to a component,
 * so it outlives a render and has to be put back between tests.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  holdLaterViews,
  laterView,
  releaseLaterViews,
  releaseLaterViewsAfter,
  TabShown,
  useLaterView,
} from './laterView';

function View() {
  return <p>the view</p>;
}

function Holder({ later }: { later: ReturnType<typeof laterView<object>> }) {
  const Shown = useLaterView(later);
  return Shown ? <Shown /> : <p>nothing yet</p>;
}

/** A later view whose code the test hands over when it likes. */
function deferred() {
  // Does nothing until `load` runs and swaps in the promise's resolver. The returned `give`
  // therefore looks the variable up at call time; handing out this first value would leave the
  // promise pending for good.
  let give: (v: typeof View) => void = () => {};
  const load = vi.fn(() => new Promise<typeof View>((r) => (give = r)));
  return { later: laterView<object>(load), load, give: (v = View) => give(v) };
}

afterEach(() => {
  holdLaterViews();
  vi.useRealTimers();
});

describe('later views', () => {
  it('ask for their code only once let go, and draw once it is there', async () => {
    const { later, load, give } = deferred();
    render(<Holder later={later} />);
    expect(load).not.toHaveBeenCalled();
    act(() => releaseLaterViews());
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    // The async `act` lets the promise chain finish: the view is stored first, then the holder
    // redraws.
    await act(async () => give());
    expect(screen.getByText('the view')).toBeTruthy();
  });

  it('load at once in a holder made after they were let go', async () => {
    const { later, load, give } = deferred();
    releaseLaterViews();
    render(<Holder later={later} />);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => give());
    expect(screen.getByText('the view')).toBeTruthy();
  });

  it('are let go after the first data settles, failed or not, once a frame has been drawn', async () => {
    vi.useFakeTimers();
    for (const first of [() => Promise.resolve(), () => Promise.reject(new Error('no answer'))]) {
      // The round before has released the views, so without this the second holder would load at
      // once.
      holdLaterViews();
      const { later, load } = deferred();
      render(<Holder later={later} />);
      releaseLaterViewsAfter(first());
      // Settles `first` and lets its handler set the timers, while the fake clock stands still.
      await act(async () => {
        await Promise.resolve();
      });
      expect(load).not.toHaveBeenCalled();
      // Reaches the 1000 ms fallback timer, so the release does not depend on a frame. A second
      // release changes nothing, hence still one load.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(load).toHaveBeenCalledTimes(1);
    }
  });

  it('load their code while their tab is not shown yet, and draw the first time it is', async () => {
    const { later, load, give } = deferred();
    const tab = (shown: boolean) => (
      <TabShown.Provider value={shown}>
        <Holder later={later} />
      </TabShown.Provider>
    );
    const { rerender } = render(tab(false));
    act(() => releaseLaterViews());
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => give());
    // The code has arrived, but the hook returns null while the context value is false.
    expect(screen.getByText('nothing yet')).toBeTruthy();
    rerender(tab(true));
    expect(screen.getByText('the view')).toBeTruthy();
  });
});
