import type { Context } from 'hono';
import { currentUser } from './auth';
import { fail, ok } from './envelope';
import { REFUSE } from './refuse';
import type { StandinState, User } from './state';

// What every area of the stand-in shares: the signed-in user, the readers of a request, the
// account checks, the refusal codes and the list pages.

export { REFUSE };

/** A handler that runs only for a signed-in user; otherwise the token's refusal (12 or 17). */
export function withUser(st: StandinState, handler: (c: Context, user: User) => Response | Promise<Response>) {
  return async (c: Context): Promise<Response> => {
    const who = currentUser(c, st);
    if ('refuse' in who) return who.refuse;
    return handler(c, who.user);
  };
}

export type Body = Record<string, unknown>;

/** The JSON body of a POST as a map; a missing or broken body reads as empty. */
export async function readBody(c: Context): Promise<Body> {
  try {
    const v = await c.req.json();
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {};
  } catch {
    return {};
  }
}

/** A request field as a trimmed text: query first, then the JSON body. */
export function field(c: Context, b: Body, key: string): string {
  const q = c.req.query(key);
  if (q !== undefined) return q.trim();
  const v = b[key];
  return v === undefined || v === null ? '' : String(v).trim();
}

/** A body field exactly as sent: passwords and codes are compared as typed, never trimmed. */
export function raw(b: Body, key: string): string {
  const v = b[key];
  return v === undefined || v === null ? '' : String(v);
}

/** A body field that must be a text or a number (numbers as their decimal text); anything else is empty. */
export function text(b: Body, key: string): string {
  const v = b[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A mainland mobile number: 11 digits starting with 1. */
export function isPhone(t: string): boolean {
  return /^1\d{10}$/.test(t);
}

export function isEmail(t: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(t);
}

/** Lists start at page 1 and answer 10 rows unless asked for another size, never more than 100. */
export const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback;
}

/**
 * The rows of one page of a list, as the list endpoints send them: page `page` (from 1) of
 * `limit` rows, so page 2 holds the rows after page 1 and a page past the end is empty. A missing
 * or unreadable page or limit takes its default.
 */
export function pageOf<T>(rows: readonly T[], page: unknown, limit: unknown): T[] {
  const size = Math.min(whole(limit, DEFAULT_LIMIT), MAX_LIMIT);
  const start = (whole(page, 1) - 1) * size;
  return rows.slice(start, start + size);
}

/** The answer to a code request: the send failure when the account has had its codes this hour. */
export function codeSent(c: Context, code: string | null, failure: 213 | 214): Response {
  if (code !== null) return ok(c);
  return fail(c, failure, failure === 214 ? '短信发送失败' : '邮件发送失败');
}
