import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, type StackHost } from './navigator';

/** A stack host that only counts pages, as Ionic's nav would. */
function fakeHost() {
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
  nav.attach(host, () => null);
  return { nav, host };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Navigator', () => {
  it('hands the result of pop to the opener and keeps the argument in memory', async () => {
    const { nav, host } = setup();
    const secret = { password: 'x' };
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
    expect(() => nav.pushNamed('nope', 'Hey zu')).toThrow(/unknown route/);
  });

  it('closes a page only once, even when it asks twice', async () => {
    const { nav, host } = setup();
    void nav.pushNamed('a');
    await settle();
    const second = nav.pushNamed('b');
    await settle();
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
    nav.pop('late', nav.stack[0]);
    await expect(first).resolves.toBe('late');
    expect(nav.stack.map((r) => r.name)).toEqual(['b']);
    expect(host.pages).toHaveLength(2);
  });

  it('a swipe back closes the top page without a result', async () => {
    const { nav, host } = setup();
    const result = nav.pushNamed('a');
    await settle();
    host.pages.pop();
    await nav.syncWithHost();
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
  });

  it('toTop leaves only a new home page and ends every open route', async () => {
    const { nav, host } = setup();
    const r1 = nav.pushNamed('a');
    const r2 = nav.pushNamed('b');
    await settle();
    nav.toTop();
    await expect(Promise.all([r1, r2])).resolves.toEqual([undefined, undefined]);
    expect(host.pages).toHaveLength(1);
    expect(nav.back()).toBe(false);
  });
});
