import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Follows the page's API requests from now on. `all()` waits until every one sent so far has its
 * answer, so a count read afterwards holds everything already on its way, not a guess at its time.
 */
export function apiAnswers(page: Page) {
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return {
    all: async () => {
      // Work the page has already queued (a render's effects among it) runs before this message,
      // and the round trip lets the events of the requests it sent arrive.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done();
            channel.port2.postMessage(0);
          }),
      );
      await expect.poll(() => open.size).toBe(0);
    },
  };
}
