import type { Hono } from 'hono';

/** What a route test sends: a JSON body, a token, a query and headers, each optional. */
export interface CallOptions {
  json?: unknown;
  token?: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /** The server environment Hono hands the handler (the caller's socket, for the device). */
  env?: unknown;
}

export interface Envelope {
  code: number;
  message?: string;
  data: Record<string, unknown> | null;
  [key: string]: unknown;
}

/**
 * An in-process client of the stand-in for route tests: no port, no network. `token` is sent as
 * the Authorization header of every call unless a call gives its own.
 */
export function client(app: Hono, token?: string) {
  const request = (method: string, path: string, o: CallOptions = {}): Promise<Response> => {
    const qs = o.query ? new URLSearchParams(o.query).toString() : '';
    const auth = o.token ?? token;
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...o.headers };
    if (auth !== undefined) headers.Authorization = auth;
    const body = method === 'GET' || o.json === undefined ? undefined : JSON.stringify(o.json);
    return Promise.resolve(
      app.request(`${path}${qs ? `${path.includes('?') ? '&' : '?'}${qs}` : ''}`, { method, headers, body }, o.env),
    );
  };
  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Envelope> =>
    (await (await request(method, path, o)).json()) as Envelope;
  return {
    request,
    call,
    get: (path: string, o?: CallOptions) => call('GET', path, o),
    post: (path: string, json?: unknown, o: CallOptions = {}) => call('POST', path, { ...o, json }),
  };
}

export type Client = ReturnType<typeof client>;
