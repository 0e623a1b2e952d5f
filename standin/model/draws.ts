import type { Dec } from './decimal';
import { type LedgerRow, rowsOf } from './ledger';
import type { PlatformModel } from './platformModel';

/** Bill types of a withdrawal: the debit of the available balance and the frozen hold. */
export const DRAW_OUT = 11;
export const DRAW_HOLD = 0;
/** Bill types of a cancelled withdrawal: the hold released and the coin given back. */
export const DRAW_RELEASE = 0;
export const DRAW_BACK = 11;

/** Withdrawal states as the history shows them; only a pending one can be cancelled. */
export const DRAW_PENDING = 0;
export const DRAW_CANCELLED = 6;

/** The order a withdrawal's hold row carries in its `extra`. */
export interface DrawOrder {
  status: number;
  miningFee: Dec;
  address: string;
}

/** The order of a ledger row, when the row is a withdrawal's hold. */
export function drawOf(row: LedgerRow): DrawOrder | null {
  const d = row.extra.draw;
  return d !== null && typeof d === 'object' ? (d as DrawOrder) : null;
}

/**
 * Places a withdrawal: the amount leaves the available balance and is held as frozen until the
 * order is sent or cancelled. The hold row is the order; its id is the order id.
 */
export function placeDraw(
  m: PlatformModel,
  userId: string,
  coin: string,
  amount: Dec,
  order: DrawOrder,
  at = m.now(),
): LedgerRow | null {
  const done = m.move(
    [
      { userId, coin, book: 'available', delta: `-${amount}`, type: DRAW_OUT },
      { userId, coin, book: 'frozen', delta: amount, type: DRAW_HOLD, extra: { draw: { ...order } } },
    ],
    at,
  );
  return 'rows' in done ? done.rows[1] : null;
}

/** The user's withdrawals of a coin, newest first. */
export function drawsOf(m: PlatformModel, userId: string, coin: string): LedgerRow[] {
  return rowsOf(m.ledger, { userId, coin, book: 'frozen' }).filter((r) => drawOf(r) !== null);
}

/**
 * Cancels a pending withdrawal of the user: the hold goes back to the available balance and the
 * order reads cancelled. Another user's order, an unknown one and one no longer pending are refused.
 */
export function cancelDraw(m: PlatformModel, userId: string, orderId: string): 'ok' | 'unknown' | 'not-pending' {
  const row = m.ledger.find((r) => String(r.id) === orderId && r.userId === userId && drawOf(r) !== null);
  const order = row ? drawOf(row) : null;
  if (!row || !order) return 'unknown';
  if (order.status !== DRAW_PENDING) return 'not-pending';
  const amount = row.income;
  const done = m.move([
    { userId, coin: row.coin, book: 'frozen', delta: `-${amount}`, type: DRAW_RELEASE, extra: { cancels: row.id } },
    { userId, coin: row.coin, book: 'available', delta: amount, type: DRAW_BACK, extra: { cancels: row.id } },
  ]);
  if ('short' in done) return 'not-pending';
  order.status = DRAW_CANCELLED;
  return 'ok';
}
