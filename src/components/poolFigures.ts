import Big from 'big.js';
import { config } from '../config';
import { isMap } from '../util/map';
import { mediaAddress } from '../util/media';
import { isServerNumber, numText, numValue } from '../util/num';

/** One pool of the pool list, as the decoder gave it. */
export type Pool = Record<string, unknown>;

/** A price row: the coin, its displayed price, and the previous and latest feed price texts. */
export interface PriceRow {
  code: string;
  price?: string;
  price1?: string;
  price2?: string;
}

/** A price item of the feed. */
export interface PriceItem {
  code: string;
  price: string;
}

/** A read-only pool value as the pages print it: its text, and "null" when the server sent none. */
export function shownValue(value: unknown): string {
  return value === null || value === undefined ? 'null' : numText(value);
}

/** The decimal of a server number or numeric text; null for anything else. */
function decimalOf(value: unknown): Big | null {
  if (!isServerNumber(value) && typeof value !== 'string') return null;
  try {
    return new Big(numText(value).trim());
  } catch {
    return null;
  }
}

/** Whether the server wrote the number as a real one (with a point or an exponent). */
const writtenReal = (value: unknown) => /[.eE]/.test(numText(value));

/**
 * The share return in percent as the page line shows it: a whole `sharePercent` stays whole
 * (0 gives "0"), a real one keeps a decimal ("0.29" gives "29.0", "0.125" gives "12.5").
 */
export function sharePercentText(sharePercent: unknown): string {
  const p = decimalOf(sharePercent);
  if (p === null) return 'null';
  const text = p.times(100).toFixed();
  return writtenReal(sharePercent) && !text.includes('.') ? `${text}.0` : text;
}

/** `sharePercent` times `factor`, rounded to a whole number, halves away from zero. */
function wholeOf(sharePercent: unknown, factor: number): string {
  const p = decimalOf(sharePercent);
  return p === null ? 'null' : p.times(factor).round(0, Big.roundHalfUp).toFixed(0);
}

/** The worked example of the share-return help. */
export function shareExample(sharePercent: unknown): string {
  const half = wholeOf(sharePercent, 50);
  return `假设分享回报为${wholeOf(sharePercent, 100)}%，当您分享的矿工挖出50个币，则您分享挖矿可挖出${half}个币+${half}个矿石。`;
}

/** The share address of a pool; an empty or non-text one counts as none. */
export function shareAddressOf(pool: Pool): string {
  return typeof pool.shareAddress === 'string' ? pool.shareAddress : '';
}

/** The invitation text copied from the QR code: the link and the code after its last "/". */
export function invitationText(shareAddress: string): string {
  const code = shareAddress.slice(shareAddress.lastIndexOf('/') + 1);
  return `每天免费领币（币能卖钱）\n\n注册链接\n\n${shareAddress}\n我的邀请码\n${code}`;
}

export type CardKind = 'time' | 'ing' | 'game' | 'ing1' | 'share' | 'odd' | 'none' | 'others';

const BY_STATUS: Readonly<Record<number, CardKind>> = {
  0: 'time',
  4: 'time',
  1: 'ing',
  3: 'ing',
  5: 'game',
  6: 'ing1',
  2: 'share',
};

/**
 * Which card a pool page shows: the platform coin's follows its puzzle status ("odd" for a status
 * outside the table, "none" without a puzzle state); every other pool gets the other pools' card.
 */
export function cardKind(pool: Pool): CardKind {
  if (pool.code !== 'ZUV') return 'others';
  const vo = pool.puzzleVo;
  if (!isMap(vo)) return 'none';
  const status = isServerNumber(vo.status) ? numValue(vo.status) : Number.NaN;
  return BY_STATUS[status] ?? 'odd';
}

/** Whether the latest feed price is above the previous one (read as numbers). */
const rising = (row: PriceRow) => numValue(row.price2) > numValue(row.price1);

/** The arrow in front of a price row: none until the row has a price and a latest feed price. */
export function arrowOf(row: PriceRow | undefined): 'up' | 'down' | null {
  if (!row || row.price === undefined || row.price2 === undefined) return null;
  return rising(row) ? 'up' : 'down';
}

/** The price's colour: white before the first change, then green when rising, red otherwise. */
export function priceColour(row: PriceRow): string {
  if (row.price2 === undefined) return '#ffffff';
  return rising(row) ? '#03bb0d' : '#e90d38';
}

/** The user's holding at the displayed price, to two places; "-" without a price or a quantity. */
export function marketValue(row: PriceRow | undefined, num: unknown): string {
  const price = row?.price === undefined ? null : decimalOf(row.price);
  const n = decimalOf(num);
  if (price === null || n === null) return '-';
  return price.times(n).round(2, Big.roundHalfUp).toFixed(2);
}

/** The page's background: a local picture for the two stock addresses, else the server's. */
export function backgroundOf(backgroundurl: unknown): { local: string } | { net: string } {
  const text = numText(backgroundurl);
  if (text !== '' && text === config.zuvBackground) return { local: 'assets/icon/zuv_back.png' };
  if (text !== '' && text === config.pwxBackground) return { local: 'assets/icon/pwx_back.jpg' };
  const net = mediaAddress(backgroundurl);
  return net === '' ? { local: 'assets/icon/index_back1.png' } : { net };
}
