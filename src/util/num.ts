import Big from 'big.js';
import { isInteger, isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { log } from './log';

/**
 * Numbers from the server.
 *
 * Some screens show a number exactly as the server wrote it: "50.0" must not turn into "50",
 * and an amount such as 0.123456789012345678 must keep every digit. Answers are therefore
 * decoded with `decodeJson`, which gives
 *   - a plain JS `number` for whole numbers that fit one exactly (codes, counts, ids, times),
 *     so `answer.code === 200` keeps working;
 *   - a `LosslessNumber` (from lossless-json) for every other number (decimals, exponents,
 *     whole numbers too large for a double); it carries the written text in `.value`.
 *
 * Pages never print a server value with `String(x)` or `x.toFixed()`; they go through
 * `numText`, which returns the written form whatever the representation. Money is computed
 * with big.js from that text (`new Big(numText(x))`), never with floats. `numValue` gives a
 * JS number for comparisons and layout, not for money.
 */
export type ServerNumber = number | LosslessNumber;

function parseNumber(text: string): ServerNumber {
  return isInteger(text) && isSafeNumber(text) ? Number(text) : new LosslessNumber(text);
}

/** Decodes JSON text; numbers keep their written kind (see above). Throws on bad JSON. */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** Encodes a value as JSON; decoded server numbers are written back exactly as they came. */
export function encodeJson(value: unknown, indent?: number): string {
  return stringify(value, null, indent) ?? '';
}

export function isServerNumber(value: unknown): value is ServerNumber {
  return typeof value === 'number' || value instanceof LosslessNumber;
}

const reported = new WeakSet<object>();

/**
 * A server value where a text or a number belongs: logged once per value, by its kind only, so a
 * page that renders it again does not fill the log.
 */
function misshapen(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    if (reported.has(value)) return '';
    reported.add(value);
  }
  log('字段格式不对', Array.isArray(value) ? 'array' : typeof value);
  return '';
}

/**
 * The text of a server value, for showing it: a number as the server wrote it ("50.0" stays
 * "50.0"), a text as it is, true/false as words, and "" for null or a missing value. Anything of
 * another shape (a map, a list) shows as "" too: server data must never break a page.
 */
export function numText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  // Not the library's duck test: a decoded map {"isLosslessNumber": true} would pass it.
  if (value instanceof LosslessNumber) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return misshapen(value);
}

/**
 * A server field shown as text when it is a text or a number, "" for anything else: a map or a
 * list where a text belongs shows nothing rather than "[object Object]".
 */
export function serverText(value: unknown): string {
  return typeof value === 'string' || isServerNumber(value) ? numText(value) : '';
}

/**
 * A server value as a JS number: numbers of either representation and texts that hold a
 * number; NaN for anything else. For comparisons and layout only, never for money.
 */
export function numValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof LosslessNumber) return Number(value.value);
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  if (value !== null && value !== undefined && typeof value !== 'string' && typeof value !== 'boolean')
    misshapen(value);
  return Number.NaN;
}

/** True when `value` is a number (not a text holding one) equal to `n`. */
export function numIs(value: unknown, n: number): boolean {
  return isServerNumber(value) && numValue(value) === n;
}

/**
 * A floating-point number written the way the platform writes one: the shortest text that reads
 * back to it, always with a digit after the point (50 gives "50.0", 0.2 stays "0.2").
 */
export function floatText(n: number): string {
  const s = String(n);
  return Number.isFinite(n) && !/[.e]/.test(s) ? `${s}.0` : s;
}

/** A typed number: digits with at most one point, nothing else (no sign, blank or exponent). */
const PLAIN_NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/** A typed text as a number, or null when it is no plain number. */
export function plainNumber(text: string): number | null {
  return PLAIN_NUMBER.test(text) ? Number(text) : null;
}

/**
 * A typed quantity as a decimal, as strictly as `plainNumber`. The keyboard lets a lone point or
 * two points through, and neither `Number` ("" is 0) nor `parseFloat` ("1..2" is 1) would refuse
 * them. Null for anything that is no quantity.
 */
export function plainDec(text: string): Big | null {
  return PLAIN_NUMBER.test(text) ? new Big(text) : null;
}

const WHOLE = /^-?\d+$/;
const JSON_NUMBER = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * A server fraction as the percent a form shows: a whole number is multiplied as a whole number
 * (0 gives "0"), a decimal in floating point and written unrounded (0.5 gives "50.0", 0.07 gives
 * "7.000000000000001"). A missing or non-numeric value gives "", so the field reads as unfilled.
 */
export function percentIn(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : isServerNumber(value) ? numText(value) : '';
  if (WHOLE.test(text)) return (BigInt(text) * 100n).toString();
  return JSON_NUMBER.test(text) ? floatText(Number(text) * 100) : '';
}

/** A typed percent as the fraction sent back (20 gives "0.2", 100 gives "1.0"); null when no number. */
export function percentOut(text: string): string | null {
  const n = plainNumber(text);
  return n === null ? null : floatText(n / 100);
}

/** A server value as the merchant pages write it into a field: its text, and "null" for a missing one. */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? 'null' : numText(value);
}

/** A typed or server amount text as a decimal; null for a text that is no number. */
export function decOf(text: string): Big | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(t)) return null;
  return new Big(t.replace(/^\+/, ''));
}

/**
 * A server amount (a number, or a text holding one, blanks around it allowed) as a decimal; null
 * for a missing value, a text that is no number, or anything of another shape.
 */
export function serverDec(value: unknown): Big | null {
  if (!isServerNumber(value) && typeof value !== 'string') return null;
  try {
    return new Big(numText(value).trim());
  } catch {
    return null;
  }
}

/** Whether an amount text is written whole: no point and no exponent. */
export function isWholeText(text: string): boolean {
  return typeof text === 'string' && /^[-+]?\d+$/.test(text.trim());
}

/**
 * An amount computed from two texts, written back as text: the sum or difference of two whole
 * texts is whole (99); every other result keeps at least one decimal (99.5, 11.0).
 */
export function amountText(value: Big, a: string, b: string): string {
  return isWholeText(a) && isWholeText(b) ? value.toFixed() : realText(value);
}

/**
 * A decimal written as a real number: its shortest text, and a whole value keeps a point and one
 * zero (40 gives "40.0", 12.50 gives "12.5").
 */
export function realText(value: Big): string {
  const t = value.toFixed();
  return t.includes('.') ? t : `${t}.0`;
}
