import Big from 'big.js';
import { isMap } from '../../util/map';

const FEED_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whether a feed price text holds a number; other texts are dropped where they arrive. */
export function isFeedPrice(text: unknown): text is string {
  return typeof text === 'string' && FEED_NUMBER.test(text.trim());
}

/** The code and price of each map in a feed message. */
export function priceItems(arr: readonly unknown[]): Array<{ code: unknown; price: unknown }> {
  return arr.filter(isMap).map((p) => ({ code: p.code, price: p.price }));
}

/**
 * A feed price times a percent, with as many decimals as the feed price's shortest form. The text
 * decides its kind: "12" is a whole number (no decimals), "5.0" a real number whose shortest form
 * keeps one.
 */
export function scaledPrice(price: string, percent: string): string {
  const text = price.trim();
  const v = new Big(/[.eE]/.test(text) ? String(Number(text)) : text);
  const plain = v.toFixed();
  const point = plain.indexOf('.');
  const d = point >= 0 ? plain.length - point - 1 : /[.eE]/.test(text) ? 1 : 0;
  return v.times(percent).toFixed(d);
}
