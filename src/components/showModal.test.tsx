/*
 * Tests the single modal dialog by drawing an `OverlayRoot` and opening dialogs through
 * `showModal`. The `open` helper records each close function handed out and a mock `onClose`, and
 * the tests compare these with what the document shows. The overlay is shared by all the tests, so
 * a dialog left open has to be closed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayRoot, overlay } from '../platform/overlay';
import { showModal } from './showModal';
import { showTips } from './showTips';

const scrim = () => document.querySelector('.overlay-modal') as HTMLElement | null;

/**
 * `closes` grows with each draw of the dialog. `close` is a getter for the latest entry, so
 * `d.close()` only fetches the function and `d.close()()` runs it.
 */
function open(label: string, onClose = vi.fn()) {
  const closes: Array<() => void> = [];
  act(() => showModal(null, <div data-testid={label}>{label}</div>, (c) => closes.push(c), onClose));
  return { closes, onClose, close: () => closes[closes.length - 1] };
}

describe('showModal', () => {
  afterEach(() => {
    act(() => overlay.modal?.close());
  });

  it('shows the content over a 54 % black scrim and hands out a working close function', () => {
    render(<OverlayRoot>{null}</OverlayRoot>);
    const d = open('验证');
    expect(screen.getByTestId('验证')).toBeTruthy();
    expect(scrim()?.style.background).toBe('rgba(0, 0, 0, 0.54)');
    expect(d.closes.length).toBeGreaterThan(0);
    act(() => d.close()());
    expect(scrim()).toBeNull();
    expect(d.onClose).toHaveBeenCalledTimes(1);
  });

  it('calls onOpen with the close function on every build', () => {
    render(<OverlayRoot>{null}</OverlayRoot>);
    const d = open('a');
    // Counted relative to the first draws, so the test doesn't depend on how many draws opening
    // takes.
    const builds = d.closes.length;
    // Anything that redraws the overlay builds the dialog again.
    act(() => showTips('好'));
    expect(d.closes.length).toBe(builds + 1);
    // A set of size 1 means each draw handed out the same function, so a caller may keep an early
    // one.
    expect(new Set(d.closes).size).toBe(1);
  });

  it('keeps one dialog at a time: a new one closes the old and runs its onClose', () => {
    render(<OverlayRoot>{null}</OverlayRoot>);
    const first = open('first');
    const second = open('second');
    expect(first.onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('first')).toBeNull();
    expect(screen.getByTestId('second')).toBeTruthy();
    expect(second.onClose).not.toHaveBeenCalled();
  });

  it('closes on a press of the scrim, not on a press of the content', () => {
    render(<OverlayRoot>{null}</OverlayRoot>);
    const d = open('body');
    // The content is pressed first, while the dialog is still up; after the scrim press there
    // would be nothing left to press.
    fireEvent.pointerDown(screen.getByTestId('body'));
    expect(scrim()).not.toBeNull();
    expect(d.onClose).not.toHaveBeenCalled();
    act(() => {
      fireEvent.pointerDown(scrim()!);
    });
    expect(scrim()).toBeNull();
    expect(d.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a press of the scrim', () => fireEvent.pointerDown(scrim()!)],
    ['its own earlier call', (close: () => void) => close()],
    ['a newer dialog', () => open('newer')],
  ])('a close function called after %s does nothing', (_how, closeBy) => {
    render(<OverlayRoot>{null}</OverlayRoot>);
    const d = open('old');
    // Fetched before the dialog closes, since the test is about a caller that still holds the old
    // function.
    const stale = d.close();
    act(() => {
      closeBy(stale);
    });
    expect(d.onClose).toHaveBeenCalledTimes(1);
    // Taken after the closing step: nothing in the first two cases, the newer dialog in the third.
    // The stale call must leave exactly this in place.
    const showing = overlay.modal;
    act(() => stale());
    expect(d.onClose).toHaveBeenCalledTimes(1);
    // Whatever shows now (nothing, or the newer dialog) stays.
    expect(overlay.modal).toBe(showing);
  });
});
