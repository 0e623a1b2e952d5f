import { chat } from '../model/chat';

/** A decoded server answer: the envelope's keys and whatever the endpoint adds. */
export type ApiMap = Record<string, unknown>;

/**
 * The one road to the server. Always resolves to a map; callers test `code`.
 * Minimal first version: the full wrapper (tips, log-out on 12/17, captcha, masking, time-out)
 * replaces this body with the same signature.
 */
export async function api(
  method: string,
  query: Record<string, unknown> = {},
  body: Record<string, unknown> = {},
  path = '',
  _context?: unknown,
): Promise<ApiMap> {
  const token = typeof localStorage !== 'undefined' ? (localStorage.getItem('token') ?? '') : '';
  const url = new URL(chat.URLAPI + path);
  for (const [k, v] of Object.entries(query)) url.searchParams.append(k, String(v));
  try {
    const res = await fetch(url, {
      method: method === 'get' ? 'GET' : 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: method === 'get' ? undefined : JSON.stringify(body),
    });
    const v: unknown = await res.json();
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ApiMap) : { code: 8 };
  } catch {
    return {};
  }
}
