import type { Context } from 'hono';

/** The platform's JSON envelope: HTTP 200 always, the result in `code`. */
export function ok(c: Context, data: unknown = null, extra: Record<string, unknown> = {}) {
  return c.json({ code: 200, message: 'success', data, ...extra });
}

export function fail(c: Context, code: number, message = '', extra: Record<string, unknown> = {}) {
  return c.json({ code, message, data: null, ...extra });
}
