/*
 * Drives the timers and the submit guard of `PageState` under a fake clock. `Page` opens the
 * protected methods to the tests and notes in `ran` what fired, in order. Each test makes its own
 * page, moves the clock and reads `ran`, the timer count or the settled promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState } from './PageState';

class Page extends PageState {
  readonly ran: string[] = [];
  schedule() {
    this.later(100, () => this.ran.push('later'));
    void this.wait(100).then(() => this.ran.push('wait'));
    this.every(40, () => this.ran.push('every'));
  }
  cancelable() {
    return {
      stopLater: this.later(100, () => this.ran.push('later')),
      stopEvery: this.every(40, () => this.ran.push('every')),
    };
  }
  send(run: () => Promise<string>) {
    return this.busy(run);
  }
  tick() {
    this.every(10, () => this.ran.push('every'));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the page life-cycle base', () => {
  it('runs its timers while the page is there', async () => {
    const p = new Page();
    p.schedule();
    await vi.advanceTimersByTimeAsync(100);
    // The repeat fires at 40 and 80 ms. At 100 ms `later` pushes directly, while `wait` pushes
    // from a promise callback, so it comes last.
    expect(p.ran).toEqual(['every', 'every', 'later', 'wait']);
  });

  it('clears every timer on dispose, and a wait never resolves after it', async () => {
    const p = new Page();
    p.schedule();
    await vi.advanceTimersByTimeAsync(50);
    p.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.gone).toBe(true);
    expect(p.ran).toEqual(['every']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no repeat on a page that has gone', async () => {
    const p = new Page();
    p.dispose();
    // `every` returns before it creates an interval here, so the timer count stays 0.
    p.tick();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.ran).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a timer be stopped by the function it returns', async () => {
    const p = new Page();
    const { stopLater, stopEvery } = p.cancelable();
    await vi.advanceTimersByTimeAsync(40);
    stopLater();
    stopEvery();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.ran).toEqual(['every']);
  });

  it('ignores a run while the last is in flight, and frees the guard after a failure', async () => {
    const p = new Page();
    let release!: (v: string) => void;
    // `busy` calls `run` before its first await, so `release` is set once `send` returns.
    const first = p.send(() => new Promise((r) => (release = r)));
    const second = vi.fn(async () => 'second');
    expect(p.isBusy).toBe(true);
    await expect(p.send(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    release('first');
    await expect(first).resolves.toBe('first');
    expect(p.isBusy).toBe(false);
    // The rejection passes through to the caller, yet the `finally` has reset the guard, so the
    // next run goes ahead.
    await expect(p.send(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(p.send(second)).resolves.toBe('second');
  });
});
