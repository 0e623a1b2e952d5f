import type { Context } from 'hono';
import { stringify } from 'lossless-json';

/**
 * A JSON answer that keeps the kind of every number: a decimal made with `wireDec` goes out
 * with its point (50.0), as the platform writes it.
 */
export function json(c: Context, value: unknown) {
  return c.body(stringify(value) ?? 'null', 200, { 'Content-Type': 'application/json; charset=UTF-8' });
}

/** The platform's JSON envelope: HTTP 200 always, the result in `code`. */
export function ok(c: Context, data: unknown = null, extra: Record<string, unknown> = {}) {
  return json(c, { code: 200, message: 'success', data, ...extra });
}

export function fail(c: Context, code: number, message = '', extra: Record<string, unknown> = {}) {
  return json(c, { code, message, data: null, ...extra });
}
