/*
 * Checks in a real browser, with real layout and scrolling, where the pager's bodies stand. The
 * pager is drawn 390 wide, so the second body stands at scrollLeft 390 and the first at 0. Its
 * index comes from the test alone, as `onIndex` does nothing.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TabPager } from './TabPager';

/**
 * Each awaited frame lets layout, resize observers and scrolling move on; `act` flushes the React
 * updates they cause.
 */
const frames = (n: number) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  });

function Pager({ index }: { index: number }) {
  return (
    <div style={{ width: 390, height: 300 }}>
      <TabPager labels={['充币记录', '提币记录']} index={index} onIndex={() => {}} names={['a', 'b']}>
        {[<p key="a">A</p>, <p key="b">B</p>]}
      </TabPager>
    </div>
  );
}

const bodiesIn = (root: ParentNode) => root.querySelector('.tab-pager-bodies') as HTMLElement;

describe('a pager opened on its second body', () => {
  it('stands on it before the first paint, with no slide', () => {
    const { container } = render(<Pager index={1} />);
    // Read at once: a smooth scroll would still be at 0 here.
    expect(bodiesIn(container).scrollLeft).toBe(390);
    expect(container.querySelector('.tab-pager-tab.chosen')?.textContent).toBe('提币记录');
  });

  it('drawn while not yet on the screen, stands on it once it is laid out', async () => {
    // An element outside the document has no layout, so the pager measures width 0 and leaves the
    // placing to its ResizeObserver, which fires after the append below.
    const held = document.createElement('div');
    render(<Pager index={1} />, { container: held });
    expect(bodiesIn(held).clientWidth).toBe(0);
    document.body.append(held);
    await frames(3);
    expect(bodiesIn(held).scrollLeft).toBe(390);
  });

  it('hidden under another page and shown again, still stands on it', async () => {
    const { container } = render(<Pager index={1} />);
    // The index stays 1 throughout, so the pager's placing effect does not run again on showing.
    const box = container.firstElementChild as HTMLElement;
    box.style.display = 'none';
    await frames(2);
    box.style.display = '';
    await frames(3);
    expect(bodiesIn(container).scrollLeft).toBe(390);
  });

  it('slides to a label chosen later', async () => {
    const { container, rerender } = render(<Pager index={0} />);
    rerender(<Pager index={1} />);
    expect(bodiesIn(container).scrollLeft).toBeLessThan(390);
    await expect.poll(() => bodiesIn(container).scrollLeft).toBe(390);
  });
});
