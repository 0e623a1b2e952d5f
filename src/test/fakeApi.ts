import { vi } from 'vitest';
import { type ApiMap, api } from '../api';

/** One request as a page made it. */
export interface ApiCall {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
}

/** A fixed answer, or one worked out from the call (it may reject, like a broken exchange). */
export type Answer = ApiMap | ((call: ApiCall) => ApiMap | Promise<ApiMap>);

/** An answer that arrives only when the test calls `release`. */
export interface Held {
  answer: Answer;
  release(value?: ApiMap): void;
}

/**
 * The unit tests' stand-in for `api`: it records every call and answers by path. A path's
 * answer stays until replaced; `once` answers queue before it, and `next` answers before those
 * whatever the path; a call that none of them answers gets the fallback (`{ code: 200 }` unless
 * told).
 *
 * The test file mocks the module itself, since `vi.mock` is hoisted per file:
 *   vi.mock('../../api', () => ({ api: vi.fn() }));
 *   const server = fakeApi();   // in beforeEach
 */
export class FakeApi {
  readonly calls: ApiCall[] = [];
  readonly answers: Record<string, Answer> = {};
  private readonly queued = new Map<string, Answer[]>();
  private readonly anyPath: Answer[] = [];

  constructor(public fallback: Answer = { code: 200 }) {}

  /** Sets the standing answer of `path`. */
  on(path: string, answer: Answer): this {
    this.answers[path] = answer;
    return this;
  }

  /** Queues an answer for the next call to `path` only. */
  once(path: string, answer: Answer): this {
    const list = this.queued.get(path) ?? [];
    list.push(answer);
    this.queued.set(path, list);
    return this;
  }

  /** Queues an answer for the next call, whatever its path (before any answer by path). */
  next(answer: Answer): this {
    this.anyPath.push(answer);
    return this;
  }

  /** Makes the next call to `path` wait until `release`; `value` is what it then answers. */
  hold(path: string, value: ApiMap = { code: 200 }): Held {
    const h = held(value);
    this.once(path, h.answer);
    return h;
  }

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }

  callsTo(path: string): ApiCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  /**
   * The answer to one call, as the mocked `api` gives it. A held answer's own promise is handed
   * back as it is, not wrapped, so held answers released in some order arrive in that order.
   */
  answer(call: ApiCall): Promise<ApiMap> {
    this.calls.push(call);
    const a = this.anyPath.shift() ?? this.queued.get(call.path)?.shift() ?? this.answers[call.path] ?? this.fallback;
    try {
      return Promise.resolve(typeof a === 'function' ? a(call) : a);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

/** An answer held back until `release` is called; it answers every call made before that. */
export function held(value: ApiMap = { code: 200 }): Held {
  let open!: (v: ApiMap) => void;
  const gate = new Promise<ApiMap>((r) => (open = r));
  return { answer: () => gate, release: (v = value) => open(v) };
}

/** Points the mocked `api` at a new fake and returns it. */
export function fakeApi(fallback?: Answer): FakeApi {
  const fake = new FakeApi(fallback);
  const mock = vi.mocked(api);
  if (typeof mock.mockImplementation !== 'function') {
    throw new Error("fakeApi needs the test file to mock the api module: vi.mock('…/api', () => ({ api: vi.fn() }))");
  }
  mock.mockReset();
  mock.mockImplementation((method, query = {}, body = {}, path = '') => fake.answer({ method, path, query, body }));
  return fake;
}

/** Lets every settled promise and zero-delay timer run (fake timers). */
export const flush = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0);
