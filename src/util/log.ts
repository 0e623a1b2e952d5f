// lossless-json's own writer rather than num's: num logs the server values it cannot read, and
// the two modules must not import each other.
import { stringify } from 'lossless-json';
import { endpointSecrets } from '../api/endpoints';

/**
 * The one console log of the client. Values under secret keys (passwords, fund passwords,
 * verification codes, tokens, signatures, identity names and numbers) are masked wherever they sit in the
 * logged value, so a request or answer can be logged whole.
 */
const SECRET_KEY =
  /pass(word)?|pwd|token|sig|secret|captcha|kaptcha|code$|^code[A-Z_]|authcode|smscode|emailcode|idcard|idname|cardno|certno|idno|idnumber|identity/i;

/** Keys that look secret by their name but carry public values. */
const PUBLIC_KEYS = new Set([
  'code',
  'coinCode',
  'countryCode',
  'nationCode',
  'inviteCode',
  'kaptchaCodeKey',
  // Whether a fund password is set, and which kinds of code a password change needs.
  'fundPwdStatus',
  'updLoginPwdAuth',
  'updFundPwdAuth',
]);

const MASK = '***';

// Contacts are personal data, not secrets: the log keeps enough of them to tell accounts apart.
const EMAIL = /([^\s@"'&=?/:,;<>()[\]{}]+)@([^\s@"'&=?/,;<>()[\]{}]+\.[^\s@"'&=?/,;<>()[\]{}]+)/g;
const MOBILE = /(?<![\d.])1[3-9]\d{9}(?![\d.])/g;

/** `text` with every e-mail address cut to its first letter and domain, every mobile number to its last four digits. */
export function maskContacts(text: string): string {
  return text
    .replace(EMAIL, (_, local: string, domain: string) => `${local[0]}***@${domain}`)
    .replace(MOBILE, (n) => `*******${n.slice(-4)}`);
}

export function isSecretKey(key: string): boolean {
  return !PUBLIC_KEYS.has(key) && SECRET_KEY.test(key);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function hidden(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined;
}

/**
 * A copy of `value` with secret values masked. Class instances (decoded numbers, dates) are
 * leaves and stay as they are.
 */
export function mask(value: unknown, depth = 0, extraKeys: readonly string[] = []): unknown {
  if (depth > 8) return value;
  if (typeof value === 'string') return maskContacts(value);
  // A number as the JSON decoder gives a phone number that fits a double.
  if (typeof value === 'number' && Number.isInteger(value) && maskContacts(String(value)) !== String(value)) {
    return maskContacts(String(value));
  }
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const secret = isSecretKey(k) || (depth === 0 && extraKeys.includes(k));
    out[k] = secret && hidden(v) ? MASK : mask(v, depth + 1);
  }
  return out;
}

/** A request's query or body map, masked by key and by the endpoint it goes to. */
export function maskRequest(path: string, value: unknown): unknown {
  return mask(value, 0, endpointSecrets(path, 'request'));
}

/** An answer map, masked by key and by the endpoint it came from. */
export function maskAnswer(path: string, value: unknown): unknown {
  return mask(value, 0, endpointSecrets(path, 'answer'));
}

/** An address with the values of secret query parameters masked. */
export function maskUrl(url: string, path = url): string {
  const q = url.indexOf('?');
  if (q < 0) return maskContacts(url);
  const extra = endpointSecrets(path, 'request');
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key);
      } catch {
        // an undecodable key is judged as written
      }
      const secret = isSecretKey(key) || extra.includes(key);
      if (secret && eq < pair.length - 1) return `${pair.slice(0, eq)}=${MASK}`;
      let value = pair.slice(eq + 1);
      try {
        value = decodeURIComponent(value);
      } catch {
        // an undecodable value is judged as written
      }
      const masked = maskContacts(value);
      return masked === value ? pair : `${pair.slice(0, eq)}=${encodeURIComponent(masked)}`;
    });
  return maskContacts(`${url.slice(0, q)}?${params.join('&')}`);
}

/** Single-text lines held back by `logTogether`, or null when lines go out one by one. */
let held: string[] | null = null;

function flushHeld(): void {
  if (held?.length) console.log(held.join('\n'));
  if (held) held = [];
}

export function log(...parts: unknown[]): void {
  const masked = parts.map((p) => mask(p));
  if (held && masked.length === 1 && typeof masked[0] === 'string') {
    held.push(masked[0]);
    return;
  }
  flushHeld();
  console.log(...masked);
}

/**
 * Runs `work` and prints the lines it logs through one console call, joined by line breaks, when
 * it ends or throws. With DevTools attached each console call costs far more than its text, so a
 * path that logs several lines many times a second prints them at once. Anything but a single
 * text goes out in its place, after the lines before it.
 */
export function logTogether<T>(work: () => T): T {
  if (held) return work();
  held = [];
  try {
    return work();
  } finally {
    flushHeld();
    held = null;
  }
}

/** Logs a value as JSON text (masked by key), indented by `indent` spaces per level. */
export function logJson(value: unknown, indent?: number): void {
  flushHeld();
  console.log(stringify(mask(value), null, indent) ?? '');
}
