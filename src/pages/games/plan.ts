import Big from 'big.js';
import { Glo } from '../../util';
import { decOf, isServerNumber, numText, numValue, type ServerNumber } from '../../util/num';

/** A number of a plan answer: as decoded (its kind kept), or −1 for a blank place of the rounds sheet. */
export type PlanNumber = ServerNumber;

/** The blank place of the rounds sheet. */
export const BLANK = -1;

/** The numbers of a server list; anything that is no list, or no number, is left out. */
export function numbersOf(value: unknown): PlanNumber[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isServerNumber);
}

/**
 * The rounds offered, filled with blanks up to the next full row of four (at most four rows):
 * 1–3 entries to 4, 5–7 to 8, 9–11 to 12, 13–15 to 16. Empty, full and longer lists stay.
 */
export function padRounds(continu: readonly PlanNumber[]): PlanNumber[] {
  const n = continu.length;
  if (n === 0 || n >= 16 || n % 4 === 0) return [...continu];
  return [...continu, ...Array<PlanNumber>(4 - (n % 4)).fill(BLANK)];
}

/** Whether a server number was written as a real (with a point or an exponent), not whole. */
function isReal(v: unknown): boolean {
  return /[.eE]/.test(numText(v));
}

/** A computed decimal in the kind of its operands: whole from whole ones, else with a point. */
function kindText(value: Big, real: boolean): string {
  const t = value.toFixed();
  return real && !t.includes('.') ? `${t}.0` : t;
}

/**
 * The highest cost of a plan as text: the cumulative multiplier of the chosen rounds times the
 * chosen quantity. No choice yet, or rounds beyond the multipliers, cost "0".
 */
export function planCost(
  multis: readonly PlanNumber[],
  rounds: readonly PlanNumber[],
  quantity: readonly PlanNumber[],
) {
  if (rounds.length === 0 || quantity.length === 0) return '0';
  const r = numValue(rounds[0]);
  const m = Number.isInteger(r) && r >= 1 ? multis[r - 1] : undefined;
  const mDec = m === undefined ? null : decOf(numText(m));
  const qDec = decOf(numText(quantity[0]));
  if (mDec === null || qDec === null) return '0';
  return kindText(mDec.times(qDec), isReal(m) || isReal(quantity[0]));
}

/** The cost as "最高数量：" shows it: rounded to 2 decimals for PWX, to 6 for any other coin. */
export function costShown(cost: string, code: string): string {
  const d = decOf(cost) ?? new Big(0);
  return d.toFixed(code === 'PWX' ? 2 : 6, Big.roundHalfUp);
}

/** Whether `cost` is more than the available amount (a text that is no number counts as 0). */
export function above(cost: string, available: string): boolean {
  return (decOf(cost) ?? new Big(0)).gt(decOf(available) ?? new Big(0));
}

/**
 * Blocks left before a running plan's first guessed block: its start block minus the newest block
 * minus one. Null when either is unknown (not above 0), so the count keeps its last value.
 */
export function blocksLeft(beginBlock: unknown, newest: number): number | null {
  const b = numValue(beginBlock);
  if (!(newest > 0) || !(b > 0) || !Number.isFinite(b)) return null;
  return b - newest - 1;
}

/** The last block a plan of `rounds` rounds from `block` guesses on; "" until both are known. */
export function lastBlock(block: string, rounds: readonly PlanNumber[]): string {
  if (rounds.length === 0) return '';
  const b = decOf(block);
  const r = decOf(numText(rounds[0]));
  if (b === null || r === null) return '';
  return kindText(b.plus(r).minus(1), isReal(rounds[0]));
}

/** The digits after the point of a number's text (0 without a point), at most 8. */
function decimalsOf(text: string): number {
  const p = text.indexOf('.');
  return p < 0 ? 0 : Math.min(8, text.length - p - 1);
}

/** The reference of a difference: the later entry, or the earlier one when both are real and it has more decimals. */
function reference(a: string, b: string): string {
  if (a.includes('.') && b.includes('.')) return decimalsOf(a) > decimalsOf(b) ? a : b;
  return b;
}

/** The text of a difference of two decimal texts, cut at the decimals of the reference. */
function stepText(later: string, earlier: string, ref: string): string {
  const a = decOf(later);
  const b = decOf(earlier);
  if (a === null || b === null) return '';
  return Glo.getZero(a.minus(b).toFixed(), decimalsOf(ref));
}

/**
 * The worked example of the highest quantity, from the first three multipliers; null with fewer.
 * The second and third are taken as reals, so a whole entry reads with its point (3 as 3.0).
 */
export function workedExample(multis: readonly PlanNumber[], multiPercent: string): string | null {
  if (multis.length < 3) return null;
  const m0 = numText(multis[0]);
  const [m1, m2] = [multis[1], multis[2]].map((m) => {
    const t = numText(m);
    return /[.eE]/.test(t) ? t : `${t}.0`;
  });
  const d1 = stepText(m1, m0, reference(m0, m1));
  const d2 = stepText(m2, m1, reference(m1, m2));
  return (
    `假设：“连猜次数”为3次，“起猜数量”为1；则3次下单的数量分别为:${m0}、${d1}、${d2}` +
    `(每次下单倍投${multiPercent}倍) 。“预计最高数量”等于3次下单之和${m2}。` +
    `如果第2次下单猜中，实际下单数量为${m1}(本轮结束，第三次不下单)。`
  );
}

/** Rows of the start-quantity sheet: places 1–4, 5–8, then 9–12 from 9 entries on, 13 on from 13. */
export function quantityRows<T>(startNum: readonly T[]): T[][] {
  const rows = [startNum.slice(0, 4), startNum.slice(4, 8)];
  if (startNum.length >= 9) rows.push(startNum.slice(8, 12));
  if (startNum.length >= 13) rows.push(startNum.slice(12));
  return rows;
}

/** Rows of the rounds sheet: places 1–4, 5–8 and 9–12; later places are never offered. */
export function roundRows<T>(continu: readonly T[]): T[][] {
  return [continu.slice(0, 4), continu.slice(4, 8), continu.slice(8, 12)];
}

/** Whether two plan numbers are the same number, whatever their kinds (3 and 3.0 are). */
export function sameNumber(a: unknown, b: unknown): boolean {
  const x = decOf(numText(a));
  const y = decOf(numText(b));
  return x !== null && y !== null && x.eq(y);
}

/** The next step of the waiting dots: one to five, then one again. */
export function nextDots(dots: string): string {
  return dots.length >= 5 ? '·' : `${dots}·`;
}
