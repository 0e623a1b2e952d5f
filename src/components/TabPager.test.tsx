/*
 * Tests the pager's resting rule and its timing without real layout or real time. `mount` gives
 * the scroller a fixed width and a scroll position held in a variable, `scrollAt` moves it and
 * sends the scroll event, and `wait` advances the fake clock. `Harness` owns the index as a page
 * would, so what the pager reports flows back into it and is also noted in `chosen`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGER_REST_MS, restingIndex, TabPager } from './TabPager';

const WIDTH = 390;

describe('restingIndex', () => {
  // The slack is 2 % of the width, 7.8 px here: at 385 the share is 0.987, off by 0.013, so body 1
  // counts; at 380 it is off by 0.026, so none does. Width 0 gives null before any division.
  it.each([
    [0, WIDTH, 0],
    [WIDTH, WIDTH, 1],
    [WIDTH - 5, WIDTH, 1],
    [WIDTH - 10, WIDTH, null],
    [WIDTH / 2, WIDTH, null],
    [40, WIDTH, null],
    [0, 0, null],
  ])('scrolled %d of a %d-wide pager: %s', (left, width, index) => {
    expect(restingIndex(left, width)).toBe(index);
  });
});

/** The pager with its owner's index, noting every index it hands back. */
function Harness({ chosen }: { chosen: number[] }) {
  const [index, setIndex] = useState(0);
  return (
    <TabPager
      labels={['one', 'two']}
      index={index}
      onIndex={(i) => {
        chosen.push(i);
        setIndex(i);
      }}
      names={['a', 'b']}
    >
      {[<p key="a">A</p>, <p key="b">B</p>]}
    </TabPager>
  );
}

describe('the pager', () => {
  let chosen: number[];
  let bodies: HTMLElement;
  let scrollTo: ReturnType<typeof vi.fn>;

  /** Renders the pager with a measurable scroller whose position the test moves by hand. */
  function mount() {
    const view = render(<Harness chosen={chosen} />);
    bodies = view.container.querySelector('.tab-pager-bodies') as HTMLElement;
    let left = 0;
    Object.defineProperty(bodies, 'clientWidth', { value: WIDTH });
    Object.defineProperty(bodies, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
    // The spy records the call but moves nothing, so a smooth scroll has to be played out with
    // `scrollAt`.
    scrollTo = vi.fn();
    bodies.scrollTo = scrollTo as unknown as typeof bodies.scrollTo;
  }

  const scrollAt = (left: number) => {
    bodies.scrollLeft = left;
    fireEvent.scroll(bodies);
  };
  // The rest timer sets the owner's state, so the clock advances inside `act` to have the new
  // label drawn before the checks.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  beforeEach(() => {
    vi.useFakeTimers();
    chosen = [];
  });
  afterEach(() => vi.useRealTimers());

  it('follows a swipe only once it has rested on a body', () => {
    mount();
    // Each step comes 100 ms after the last, under the 120 ms rest, so every scroll event restarts
    // the timer. After the last one 100 ms have passed and nothing is chosen; 20 more complete the
    // rest.
    for (const left of [40, 120, 200, 300, WIDTH]) {
      scrollAt(left);
      wait(PAGER_REST_MS - 20);
    }
    expect(chosen).toEqual([]);
    wait(20);
    expect(chosen).toEqual([1]);
    expect(screen.getByRole('tab', { name: 'two' }).getAttribute('aria-selected')).toBe('true');
  });

  it('keeps the label while a scroll stands still between two bodies', () => {
    mount();
    scrollAt(WIDTH / 2);
    wait(PAGER_REST_MS * 5);
    expect(chosen).toEqual([]);
  });

  it('lets a tap win over a rest that was pending before it and over its own smooth scroll', () => {
    mount();
    // Starts a rest timer at body 0. Were it to survive the tap, it would find 0 differing from
    // the chosen 1 and report 0, making `chosen` [1, 0].
    scrollAt(0);
    fireEvent.click(screen.getByRole('tab', { name: 'two' }));
    expect(scrollTo).toHaveBeenCalledWith({ left: WIDTH, behavior: 'smooth' });
    wait(PAGER_REST_MS * 2);
    // The smooth scroll passes the middle and arrives; the label stays on the tapped tab.
    for (const left of [100, WIDTH / 2, 300, WIDTH]) {
      scrollAt(left);
      wait(30);
    }
    wait(PAGER_REST_MS);
    expect(chosen).toEqual([1]);
  });

  it('makes the hidden body inert, so focus and taps never reach it', () => {
    mount();
    const [a, b] = Array.from(bodies.children) as HTMLElement[];
    expect([a.hasAttribute('inert'), b.hasAttribute('inert')]).toEqual([false, true]);
    expect([a.getAttribute('aria-hidden'), b.getAttribute('aria-hidden')]).toEqual(['false', 'true']);
  });
});
