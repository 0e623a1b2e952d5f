/*
 * Checks that a render fault stays inside the page or modal that caused it. A component that
 * throws is pushed through a real `Navigator` and shown through a real `OverlayStore`; no boundary
 * is added by hand, so those two must supply it. The message has to appear beside content that
 * still works, and the way back has to remove the broken part.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type StackHost } from '../platform/navigator';
import { OverlayRoot, OverlayStore } from '../platform/overlay';
import { numText } from '../util/num';
import { PAGE_ERROR } from './ErrorBoundary';

/** A part that renders a server field the way pages do, and throws as an unguarded helper would. */
function Broken({ value }: { value: unknown }): ReactNode {
  // Objects throw here, null included, as `typeof null` is 'object'; both tests pass `{ toString:
  // 'x' }`.
  if (typeof value === 'object') throw new TypeError('Cannot convert object to primitive value');
  return numText(value);
}

beforeEach(() => {
  // React reports caught render errors on the console; they are expected here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('error boundaries', () => {
  it('a page that fails to render shows the message; its way back closes it and the app goes on', async () => {
    const pages: Array<() => ReactNode> = [() => <p>home</p>];
    // The array plays the page stack: its last entry is the page on top, so `pages` shows what the
    // navigator opened and closed.
    const host: StackHost = {
      push: async (r) => void pages.push(r),
      pop: async () => void pages.pop(),
      removeIndex: async (i) => void pages.splice(i, 1),
      setRoot: async (r) => void pages.splice(0, pages.length, r),
      getLength: async () => pages.length,
    };
    const nav = new Navigator<string>();
    nav.setRoutes([{ name: 'bad', load: async () => () => <Broken value={{ toString: 'x' }} /> }]);
    nav.attach(host, pages[0]);
    const result = nav.pushNamed('bad');
    // The route loads asynchronously, so the second page exists only after a wait, and drawing it
    // earlier would fail.
    await vi.waitFor(() => expect(pages).toHaveLength(2));
    render(
      <>
        {pages[0]()}
        {pages[1]()}
      </>,
    );
    expect(screen.getByRole('alert').textContent).toContain(PAGE_ERROR);
    expect(screen.getByText('home')).toBeTruthy();
    fireEvent.click(screen.getByText('返回'));
    // The way back pops the page without a result, so the opener's promise settles with undefined
    // instead of hanging.
    await expect(result).resolves.toBeUndefined();
    expect(pages).toHaveLength(1);
  });

  it('a modal that fails to draw leaves the app under it; the way back closes the modal', () => {
    const store = new OverlayStore();
    render(
      <OverlayRoot store={store}>
        <p>app</p>
      </OverlayRoot>,
    );
    const onClose = vi.fn();
    const bad = { toString: 'x' };
    act(() => {
      store.showModal(() => <Broken value={bad} />, onClose);
    });
    expect(screen.getByRole('alert').textContent).toContain(PAGE_ERROR);
    expect(screen.getByText('app')).toBeTruthy();
    fireEvent.click(screen.getByText('返回'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.modal).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
