import { vi } from 'vitest';
import type { ApiMap } from '../api';

export interface ApiCall {
  method: string;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
  path: string;
}

type Answer = ApiMap | ((call: ApiCall) => ApiMap | Promise<ApiMap>);

/**
 * Answers `api` calls by path from a table the test fills, and records every call. A path
 * without an answer gets the empty map a failed exchange gives.
 */
export function fakeApi(mock: { mockImplementation: (fn: (...a: never[]) => Promise<ApiMap>) => unknown }) {
  const answers = new Map<string, Answer[]>();
  const calls: ApiCall[] = [];
  mock.mockImplementation((async (method: string, query = {}, body = {}, path = '') => {
    const call = { method, query, body, path };
    calls.push(call);
    const queue = answers.get(path) ?? [];
    // The last answer of a path stays for every later call.
    const a = queue.length > 1 ? queue.shift() : queue[0];
    if (a === undefined) return {};
    return typeof a === 'function' ? a(call) : a;
  }) as never);
  return {
    calls,
    /** Queues answers for a path, in order. */
    on(path: string, ...queue: Answer[]) {
      answers.set(path, [...(answers.get(path) ?? []), ...queue]);
    },
    /** The calls to one path. */
    to(path: string) {
      return calls.filter((c) => c.path === path);
    },
  };
}

/** An answer whose arrival the test decides: `resolve` hands it over. */
export function held(): { answer: () => Promise<ApiMap>; resolve: (a: ApiMap) => void } {
  let resolve: (a: ApiMap) => void = () => {};
  const p = new Promise<ApiMap>((r) => {
    resolve = r;
  });
  return { answer: () => p, resolve: (a) => resolve(a) };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

export { vi };
