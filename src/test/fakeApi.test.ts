/*
 * Calls the mocked api directly, as a page would, to check which answer a call gets and when a
 * held one arrives.
 */
import { expect, it, vi } from 'vitest';
import { api } from '../api';
import { fakeApi } from './fakeApi';

vi.mock('../api', () => ({ api: vi.fn() }));

it('answers a call with next, then once, then the standing answer, then the fallback', async () => {
  const server = fakeApi({ code: 0 }).on('/a', { code: 1 }).once('/a', { code: 2 }).next({ code: 3 });
  const codes = [];
  for (const path of ['/a', '/a', '/a', '/b']) codes.push((await api('get', {}, {}, path)).code);
  expect(codes).toEqual([3, 2, 1, 0]);
  expect(server.paths()).toEqual(['/a', '/a', '/a', '/b']);
});

it('delivers held answers in the order they are released', async () => {
  const server = fakeApi();
  // Calls take the holds in queue order, so the first call carries 1. Releasing the second hold
  // first makes 2 arrive before 1.
  const holds = [1, 2, 3].map((n) => server.hold('/p', { n }));
  const got: unknown[] = [];
  const calls = holds.map(() => api('post', {}, {}, '/p').then((r) => got.push(r.n)));
  holds[1].release();
  holds[0].release();
  holds[2].release();
  await Promise.all(calls);
  expect(got).toEqual([2, 1, 3]);
});
