/*
 * Compares the route table with the list of names as sets, so order and repeats do not matter.
 */
import { expect, it, vi } from 'vitest';
import { ROUTE_NAMES } from './routeNames';

vi.mock('../pages/home/Index', () => ({ Index: () => null }));

it('the route table opens every route name, and names only those', async () => {
  const { routes } = await import('../main');
  expect(new Set(routes.map((r) => r.name))).toEqual(new Set(ROUTE_NAMES));
});
