/*
 * Tests both tip styles through a real `OverlayRoot`, with fake timers standing in for the 2
 * seconds of display. The timers are faked before any tip is shown, so the tests can step to the
 * exact millisecond of its end.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayRoot } from '../platform/overlay';
import { showTips } from './showTips';
import { showTips1 } from './showTips1';

const tips = () => [...document.querySelectorAll('.tips')].map((e) => [e.textContent, e.className]);

describe('showTips and showTips1', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <OverlayRoot>
        <p>page</p>
      </OverlayRoot>,
    );
  });
  afterEach(() => {
    // Pending tips run out while the timers are still fake, so none is left over for the next
    // test.
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  it.each([
    [showTips, 'tips tips-plain'],
    [showTips1, 'tips tips-red'],
  ])('show the text for 2 seconds in their style', (show, className) => {
    act(() => show('保存成功'));
    expect(tips()).toEqual([['保存成功', className]]);
    // 1999 ms keeps the tip and one more removes it, which pins the end at exactly 2000.
    act(() => vi.advanceTimersByTime(1999));
    expect(tips()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(tips()).toEqual([]);
  });

  it('a new tip replaces the one showing and gets its own 2 seconds', () => {
    act(() => showTips('第一条'));
    // The second tip starts at 1500 and so ends at 3500; the checks fall at 2500, past the first
    // tip's end at 2000, and at 3500.
    act(() => vi.advanceTimersByTime(1500));
    act(() => showTips1('第二条'));
    expect(tips()).toEqual([['第二条', 'tips tips-red']]);
    // The first tip's time runs out without taking the second with it.
    act(() => vi.advanceTimersByTime(1000));
    expect(tips()).toEqual([['第二条', 'tips tips-red']]);
    act(() => vi.advanceTimersByTime(1000));
    expect(tips()).toEqual([]);
  });
});
