/**
 * The one console log of the client. Values under secret keys (passwords, fund passwords,
 * verification codes, tokens, signatures, identity numbers) are masked wherever they sit in the
 * logged value, so a request or answer can be logged whole.
 */
const SECRET_KEY =
  /pass(word)?|pwd|token|sig|secret|captcha|kaptcha|code$|^code[A-Z_]|authcode|smscode|emailcode|idcard|cardno|certno|idno|idnumber|identity/i;

/** Keys that look secret by their name but carry public values. */
const PUBLIC_KEYS = new Set(['code', 'coinCode', 'countryCode', 'nationCode', 'inviteCode', 'kaptchaCodeKey']);

export function isSecretKey(key: string): boolean {
  return !PUBLIC_KEYS.has(key) && SECRET_KEY.test(key);
}

export function mask(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== '' && v !== null && v !== undefined ? '***' : mask(v, depth + 1);
  }
  return out;
}

export function log(...parts: unknown[]): void {
  console.log(...parts.map((p) => mask(p)));
}
