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

/** The JSON body of a POST as a map; a missing or broken body reads as empty. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const v = await c.req.json();
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A request field as a trimmed text: query first, then the JSON body. */
export function field(c: Context, b: Record<string, unknown>, key: string): string {
  const q = c.req.query(key);
  if (q !== undefined) return q.trim();
  const v = b[key];
  return v === undefined || v === null ? '' : String(v).trim();
}
