/*
 * Checks that `GloModel` tells its listeners of each change and that only `change`, not `cToken`,
 * moves the counter.
 */
import { describe, expect, it, vi } from 'vitest';
import { GloModel } from './GloModel';

describe('GloModel', () => {
  it('change raises the counter by one and notifies every listener once per call', () => {
    const m = new GloModel();
    const a = vi.fn();
    const b = vi.fn();
    m.subscribe(a);
    const off = m.subscribe(b);
    m.change();
    m.change();
    // The counter starts at 29, so two changes make 31.
    expect(m.count).toBe(31);
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(2);
    off();
    m.change();
    // The unsubscribed listener stays at two calls while the other goes on to three.
    expect(b).toHaveBeenCalledTimes(2);
    expect(a).toHaveBeenCalledTimes(3);
  });

  it('cToken stores the token and notifies without touching the counter', () => {
    const m = new GloModel();
    const a = vi.fn();
    m.subscribe(a);
    expect(m.token).toBe('');
    m.cToken('abc');
    expect(m.token).toBe('abc');
    expect(m.count).toBe(29);
    expect(a).toHaveBeenCalledTimes(1);
  });
});
