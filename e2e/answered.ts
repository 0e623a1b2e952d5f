import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Work the page has already queued (a render's effects among it) runs before this message, and
 * the round trip lets the events of what that work sent arrive.
 */
function pageTurn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(0);
      }),
  );
}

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
      await pageTurn(page);
      await expect.poll(() => open.size).toBe(0);
    },
  };
}

/**
 * Follows, from now on, the page's calls to the API path `path` (one without a query of its own,
 * and not the captcha picture) up to the moment the client has taken their answers. The client's
 * one road to the server logs the bare path on a line of its own for every such exchange it ends,
 * answered or failed, in the task in which it hands the answer to its caller; so once `all()` has
 * seen a line for every call sent, a walk reads what the callers did with the answers, not a guess
 * at when they would.
 */
export function takenAnswers(page: Page, path: string) {
  let sent = 0;
  let taken = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) sent++;
  });
  page.on('console', (m) => {
    if (m.text() === path) taken++;
  });
  return {
    all: async () => {
      await pageTurn(page);
      await expect.poll(() => taken).toBe(sent);
    },
  };
}
