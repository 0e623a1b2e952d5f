import Big from 'big.js';
import { LosslessNumber } from 'lossless-json';

/** Amounts are decimal texts; every sum goes through big.js so no float ever touches money. */
export type Dec = string;

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** Whether `v` is a plain decimal text (no exponent, no sign but "-"). */
export function isDec(v: unknown): v is Dec {
  return typeof v === 'string' && DECIMAL.test(v);
}

/** The canonical text of a decimal: no exponent, no trailing zeros. */
export function dec(v: Dec | Big): Dec {
  return new Big(v).toFixed();
}

export const add = (a: Dec, b: Dec): Dec => new Big(a).plus(b).toFixed();
export const sub = (a: Dec, b: Dec): Dec => new Big(a).minus(b).toFixed();
export const mul = (a: Dec, b: Dec): Dec => new Big(a).times(b).toFixed();
export const cmp = (a: Dec, b: Dec): number => new Big(a).cmp(b);
export const isZero = (a: Dec): boolean => new Big(a).eq(0);
export const neg = (a: Dec): Dec => new Big(a).times(-1).toFixed();
export const abs = (a: Dec): Dec => new Big(a).abs().toFixed();
/** `a` cut (not rounded) to `places` decimals. */
export const cut = (a: Dec, places: number): Dec => new Big(a).round(places, Big.roundDown).toFixed();

/**
 * A decimal as the platform writes it on the wire: a JSON number that keeps its point, so
 * 50 goes out as 50.0 and 0.023 as 0.023. Answers are encoded with lossless-json to keep it.
 */
export function wireDec(v: Dec): LosslessNumber {
  const t = dec(v);
  return new LosslessNumber(t.includes('.') ? t : `${t}.0`);
}
