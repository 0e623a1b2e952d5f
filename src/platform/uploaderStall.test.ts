/*
 * Drives `Uploader` with a faked clock and a fake `qiniu-js` whose `subscribe` hands the progress
 * callback to the test. The test decides when progress arrives, then moves time forward to see
 * when the upload gives up. `result` stays undefined while the upload's promise is pending, which
 * tells waiting apart from failing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A store connection that the test drives by hand: progress only when told, never an end.
const h = vi.hoisted(() => ({
  next: null as null | ((p: { total: { percent: number } }) => void),
  unsubscribed: 0,
}));
vi.mock('qiniu-js', () => ({
  upload: () => ({
    subscribe: (o: { next: (p: { total: { percent: number } }) => void }) => {
      h.next = o.next;
      return { unsubscribe: () => h.unsubscribed++ };
    },
  }),
}));

import { STALL_MS, Uploader } from './uploader';

const file = { blob: new Blob(['x']), name: 'a.jpg', type: 'image/jpeg' };

describe('a stalled upload', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    h.unsubscribed = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('ends as failed after a minute without progress, and stops the transfer', async () => {
    let result: boolean | undefined;
    void new Uploader().upload(file, 't', '1734567890123.jpg').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(h.unsubscribed).toBe(1);
  });

  it('keeps going while the progress rises, and counts the minute from the last rise', async () => {
    let result: boolean | undefined;
    void new Uploader().upload(file, 't', '1734567890123.jpg').then((r) => (result = r));
    // The rises come at 59, 118, 177 and 236 seconds, each just inside the limit, so the upload
    // outlives a single minute several times over.
    for (const percent of [10, 20, 30, 40]) {
      await vi.advanceTimersByTimeAsync(STALL_MS - 1000);
      h.next?.({ total: { percent } });
    }
    // The same figure again is no progress.
    await vi.advanceTimersByTimeAsync(STALL_MS - 1000);
    // Had this repeat restarted the wait, the last second would not end the upload.
    h.next?.({ total: { percent: 40 } });
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(result).toBe(false);
  });
});
