import Big from 'big.js';
import { LosslessNumber } from 'lossless-json';
import { config } from '../../config';
import { chat } from '../../model/chat';
import { numIs, numText, plainDec } from '../../util/num';

/**
 * The quantity as the bet sends it: a whole number for a text without a point, else a decimal
 * that keeps its point ("5." and "5.0" go out as 5.0).
 */
export function quantityValue(text: string): number | LosslessNumber {
  const q = plainDec(text);
  if (q === null) throw new Error('no quantity');
  if (!text.includes('.')) return q.lt(Number.MAX_SAFE_INTEGER) ? Number(q.toFixed()) : new LosslessNumber(q.toFixed());
  const t = q.toFixed();
  return new LosslessNumber(t.includes('.') ? t : `${t}.0`);
}

/** The text the stake signature is the MD5 of: the sign word, the device id and the time, joined. */
export function signedText(word: string, imei: string, datetime: number): string {
  return `${word}${imei}${datetime}`;
}

/** The signature fields every stake carries: the dashboard's device id, the time, and their MD5. */
export function stakeSignature(): { imei: string; datetime: number; encryption: string } {
  const datetime = Date.now();
  const dash = chat.index1;
  const imei = dash?.dId ?? '';
  const encryption = dash ? dash.generateMd5(signedText(config.signWord, imei, datetime)) : '';
  return { imei, datetime, encryption };
}

/** A bet's side: "单" only for the text "1" (a number 1 is not the text the server promises). */
export function sideText(stakeValue: unknown): string {
  return stakeValue === '1' ? '单' : '双';
}

/** A bet's result: won (1 or 3) with its winnings in red, lost, or still waiting for its block. */
export function resultOf(row: Record<string, unknown>): { text: string; won: boolean } {
  if (numIs(row.status, 1) || numIs(row.status, 3)) return { text: `中 ${numText(row.obtainNum)}`, won: true };
  if (numIs(row.status, 2)) return { text: '未中', won: false };
  return { text: '待出块', won: false };
}

/**
 * A block hash as the history shows it: its first 4 characters, "...", its last 15. A hash too
 * short for the two pieces to stay apart is shown whole.
 */
export function shortHash(hash: string): string {
  if (hash.length < 19) return hash;
  return `${hash.slice(0, 4)}...${hash.slice(-15)}`;
}

/** The odd/even word of a hash's last digit: "" while none is known or it is no whole number. */
export function digitWord(lastDigit: string): string {
  if (!/^\d+$/.test(lastDigit)) return '';
  return Number(lastDigit.slice(-1)) % 2 === 1 ? '单' : '双';
}

/**
 * A coin's price from the dashboard's price rows: the last row of that coin whose price is a
 * number decides; 0 while there is none.
 */
export function coinPrice(rows: readonly { code: string; price?: string | null }[], code: string): Big {
  let price = new Big(0);
  for (const row of rows) {
    if (row.code !== code || row.price === undefined || row.price === null) continue;
    try {
      price = new Big(row.price);
    } catch {
      // a price that is no number leaves the one before
    }
  }
  return price;
}
