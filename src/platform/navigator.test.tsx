/*
 * Drives `Navigator` against an in-memory page list and checks that its route stack, the host's
 * pages and the promises held by openers stay in step. The first suite uses a host whose pushes
 * land at once. The second uses one whose pushes wait in `landings` until the test lands or fails
 * them, which keeps the navigator's one-push-at-a-time guard up in between. Pages load
 * asynchronously, so a test calls `settle` after a push before it looks at the stack or the host.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, type StackHost } from './navigator';

/** A stack host that only counts pages, as Ionic's nav would. */
function fakeHost() {
  // The first entry stands for the home page, so the host holds one page more than `nav.stack`
  // once pushes have landed.
  const pages: Array<() => ReactNode> = [() => null];
  const host: StackHost & { pages: typeof pages } = {
    pages,
    push: async (r) => {
      pages.push(r);
    },
    pop: async () => {
      pages.pop();
    },
    removeIndex: async (i) => {
      pages.splice(i, 1);
    },
    setRoot: async (r) => {
      // Replaces the entries in place, because `host.pages` and these closures share the one
      // array.
      pages.splice(0, pages.length, r);
    },
    getLength: async () => pages.length,
  };
  return host;
}

function setup() {
  const nav = new Navigator<string>();
  nav.setRoutes([
    { name: 'a', load: async () => () => null },
    { name: 'b', load: async () => () => null },
  ]);
  const host = fakeHost();
  // A push with no host attached would end its route with undefined, so the host goes in before a
  // test pushes.
  nav.attach(host, () => null);
  return { nav, host };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a page load and host push started
 * before it have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Navigator', () => {
  it('hands the result of pop to the opener and keeps the argument in memory', async () => {
    const { nav, host } = setup();
    const secret = { password: 'x' };
    // The promise is kept, not awaited: it resolves when the page closes, so awaiting it here
    // would hang.
    const result = nav.pushNamed('a', secret);
    await settle();
    expect(nav.stack[0].arg).toBe(secret);
    expect(host.pages).toHaveLength(2);
    nav.pop('sus');
    await expect(result).resolves.toBe('sus');
    expect(host.pages).toHaveLength(1);
  });

  it('fails loudly for a name the table lacks', () => {
    const { nav } = setup();
    // The error is thrown synchronously and not as a rejection, hence the wrapping function.
    expect(() => nav.pushNamed('nope', 'Hey zu')).toThrow(/unknown route/);
  });

  it('closes a page only once, even when it asks twice', async () => {
    const { nav, host } = setup();
    void nav.pushNamed('a');
    await settle();
    const second = nav.pushNamed('b');
    await settle();
    // Held on to because the first pop takes the route off `nav.stack`, and the second call must
    // still name it.
    const b = nav.stack[1];
    nav.pop('sus', b);
    nav.pop('again', b);
    await expect(second).resolves.toBe('sus');
    expect(host.pages).toHaveLength(2);
    expect(nav.stack.map((r) => r.name)).toEqual(['a']);
  });

  it('a covered page closing itself leaves the page above it in place', async () => {
    const { nav, host } = setup();
    const first = nav.pushNamed('a');
    await settle();
    void nav.pushNamed('b');
    await settle();
    // Route a sits at stack index 0 with b above it, so the navigator calls `removeIndex(1)`, one
    // higher because the host also counts the home page.
    nav.pop('late', nav.stack[0]);
    await expect(first).resolves.toBe('late');
    expect(nav.stack.map((r) => r.name)).toEqual(['b']);
    expect(host.pages).toHaveLength(2);
  });

  it('a swipe back closes the top page without a result', async () => {
    const { nav, host } = setup();
    const result = nav.pushNamed('a');
    await settle();
    // Takes the page off behind the navigator's back: the host has 0 pages above home while one
    // route is still mounted, so the sync closes that route.
    host.pages.pop();
    await nav.syncWithHost();
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
  });

  it('toTop leaves only a new home page and ends every open route', async () => {
    const { nav, host } = setup();
    const r1 = nav.pushNamed('a');
    await settle();
    const r2 = nav.pushNamed('b');
    await settle();
    nav.toTop();
    await expect(Promise.all([r1, r2])).resolves.toEqual([undefined, undefined]);
    expect(host.pages).toHaveLength(1);
    expect(nav.back()).toBe(false);
  });
});

/** A host whose pushes slide in until the test lets them land, or fail when told. */
function slowHost() {
  const host = fakeHost();
  const landings: Array<{ land: () => void; fail: (e: Error) => void }> = [];
  // Until `land` runs, the route is already on `nav.stack` but its page is not in `host.pages`.
  host.push = (r) =>
    new Promise<void>((resolve, reject) => {
      landings.push({
        land: () => {
          host.pages.push(r);
          resolve();
        },
        fail: reject,
      });
    });
  return { host, landings };
}

function slowSetup(routes: Array<{ name: string; load: () => Promise<() => null> }> = []) {
  const nav = new Navigator<string>();
  nav.setRoutes([{ name: 'a', load: async () => () => null }, { name: 'b', load: async () => () => null }, ...routes]);
  const { host, landings } = slowHost();
  nav.attach(host, () => null);
  return { nav, host, landings };
}

/** Whether `p` has settled by the time the queued work has run. */
async function hasSettled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // A rejection counts as settled too, and handling it here keeps it from surfacing as unhandled.
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await settle();
  return done;
}

describe('Navigator: one page per tap', () => {
  it.each([
    ['the same page twice', 'a', 'a'],
    ['another page from another opener', 'a', 'b'],
  ])('ignores a push of %s while the first is still sliding in', async (_, first, second) => {
    const { nav, host, landings } = slowSetup();
    const opened = nav.pushNamed(first);
    await settle();
    const ignored = nav.pushNamed(second);
    await settle();
    expect(landings).toHaveLength(1);
    landings[0].land();
    await settle();
    expect(nav.stack.map((r) => r.name)).toEqual([first]);
    expect(host.pages).toHaveLength(2);
    // One back returns to the opener, which is handed the result once.
    nav.pop('done');
    await expect(opened).resolves.toBe('done');
    expect(host.pages).toHaveLength(1);
    // An ignored push never settles, so awaiting it directly would time out the test.
    expect(await hasSettled(ignored)).toBe(false);
  });

  it('takes the next push once the first has reached the top', async () => {
    const { nav, landings } = slowSetup();
    void nav.pushNamed('a');
    await settle();
    landings[0].land();
    await settle();
    void nav.pushNamed('b');
    await settle();
    expect(landings).toHaveLength(2);
    expect(nav.stack.map((r) => r.name)).toEqual(['a', 'b']);
  });

  it('clears the guard when a page fails to load', async () => {
    const { nav, landings } = slowSetup([
      {
        name: 'broken',
        load: async () => {
          throw new Error('chunk gone');
        },
      },
    ]);
    const errors = console.error;
    // The navigator logs the failed load; the finally block restores the console even if the
    // expectation fails.
    console.error = () => {};
    try {
      await expect(nav.pushNamed('broken')).resolves.toBeUndefined();
    } finally {
      console.error = errors;
    }
    void nav.pushNamed('a');
    await settle();
    expect(landings).toHaveLength(1);
  });

  it('clears the guard when the stack refuses the push', async () => {
    const { nav, landings } = slowSetup();
    const opened = nav.pushNamed('a');
    await settle();
    const errors = console.error;
    console.error = () => {};
    try {
      landings[0].fail(new Error('refused'));
      await expect(opened).resolves.toBeUndefined();
    } finally {
      console.error = errors;
    }
    // The route joins the stack before the host is asked to push, so a refused push has to take it
    // off again.
    expect(nav.stack).toHaveLength(0);
    void nav.pushNamed('b');
    await settle();
    expect(landings).toHaveLength(2);
  });

  it('clears the guard on toTop', async () => {
    const { nav, landings } = slowSetup();
    void nav.pushNamed('a');
    await settle();
    // The first push is never landed, so `toTop` alone can lift the guard here.
    nav.toTop();
    void nav.pushNamed('b');
    await settle();
    expect(landings).toHaveLength(2);
  });

  it('keeps a pop, or a replacement, followed by a push working', async () => {
    const { nav, host, landings } = slowSetup();
    void nav.pushNamed('a');
    await settle();
    landings[0].land();
    await settle();
    // A page that closes itself and opens the next one at once.
    nav.pop();
    void nav.pushNamed('b');
    await settle();
    landings[1].land();
    await settle();
    expect(nav.stack.map((r) => r.name)).toEqual(['b']);
    // A page that hands its place to the next round, which then opens a page of its own.
    void nav.pushReplacementNamed('a', 'next', nav.stack[0]);
    await settle();
    landings[2].land();
    await settle();
    expect(nav.stack.map((r) => r.name)).toEqual(['a']);
    void nav.pushNamed('b');
    await settle();
    // Four pushes reached the host: a, b, the replacement a, and this b.
    expect(landings).toHaveLength(4);
    landings[3].land();
    await settle();
    expect(nav.stack.map((r) => r.name)).toEqual(['a', 'b']);
    // Home, a and b.
    expect(host.pages).toHaveLength(3);
  });
});
