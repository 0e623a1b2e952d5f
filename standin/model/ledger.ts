import type { Dec } from './decimal';

/** Which balance of an account a ledger row books. */
export type Book = 'available' | 'ore' | 'frozen' | 'rights';

/**
 * One booking. `income` and `pay` are decimal texts, one of them "0"; `balance` is the book's
 * balance after the row. Areas add their own keys in `extra` (a transfer's peer, a plan id).
 */
export interface LedgerRow {
  id: number;
  userId: string;
  coin: string;
  book: Book;
  /** The bill type code the bill lists name. */
  type: number;
  income: Dec;
  pay: Dec;
  balance: Dec;
  /** Milliseconds since the epoch on the model clock. */
  createTime: number;
  extra: Record<string, unknown>;
}

export interface RowFilter {
  userId?: string;
  coin?: string;
  book?: Book;
  types?: readonly number[];
  /** Only rows of the local calendar month "YYYYMM". */
  month?: string;
}

/** "YYYYMM" of a time in local time, as the clients send the month. */
export function monthOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** The rows that match, newest first (a later row of the same millisecond counts as newer). */
export function rowsOf(rows: readonly LedgerRow[], f: RowFilter = {}): LedgerRow[] {
  return rows
    .filter(
      (r) =>
        (f.userId === undefined || r.userId === f.userId) &&
        (f.coin === undefined || r.coin === f.coin) &&
        (f.book === undefined || r.book === f.book) &&
        (f.types === undefined || f.types.includes(r.type)) &&
        (f.month === undefined || monthOf(r.createTime) === f.month),
    )
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
}

/** Bill lists page the ledger with the areas' one page reader. */
export { pageOf } from '../areaKit';
