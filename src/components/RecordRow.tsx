import { type CSSProperties, memo, type ReactNode, useEffect, useState } from 'react';
import { Glo } from '../util';
import { numText } from '../util/num';
import './RecordRow.css';

/** The month the statements ask for: six digits, the year then the two-digit month, in local time. */
export function monthParam(now = Date.now()): string {
  return Glo.timeCode(String(now), '0000-00').replace(/\//g, '');
}

/** A server time (a number or a 13-digit text) cut by a time pattern; "" for anything else. */
export function timeText(value: unknown, pattern: string): string {
  return Glo.timeCode(numText(value), pattern);
}

/** A cell of a record row: one line, or a black line over a grey one. */
export interface Cell {
  top: ReactNode;
  bottom?: ReactNode;
  width?: number;
  align?: 'left' | 'right' | 'center';
  /** The top line's size; rows use 14 for their first cell and 13 elsewhere. */
  size?: number;
  onTap?: () => void;
}

function CellView({ cell }: { cell: Cell }) {
  const style: CSSProperties = { width: cell.width, textAlign: cell.align ?? 'right', flex: cell.width ? 'none' : 1 };
  const body = (
    <>
      <div className="record-top" style={{ fontSize: cell.size ?? 13 }}>
        {cell.top}
      </div>
      {cell.bottom !== undefined ? <div className="record-bottom">{cell.bottom}</div> : null}
    </>
  );
  return cell.onTap ? (
    <button type="button" className="record-cell record-tap" style={style} onClick={cell.onTap}>
      {body}
    </button>
  ) : (
    <div className="record-cell" style={style}>
      {body}
    </div>
  );
}

/** One white row of a record list, its cells spread across it, with a thin grey rule below. */
export function RecordRow({ cells }: { cells: Cell[] }) {
  return (
    <div className="record-row">
      {cells.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells never move
        <CellView key={i} cell={c} />
      ))}
    </div>
  );
}

/** A record's cells as last formatted, with what they were formatted by. */
const formatted = new WeakMap<object, { cells: unknown; by: unknown; out: Cell[] }>();

/**
 * Formatting a row logs its times, six console lines each, which cost milliseconds apiece on a
 * slow phone with a console attached: the rows of one answer, formatted in one go, would hold the
 * page for longer than a frame. Each task formats rows for this long, and rows past it wait for
 * the next frame, drawn meanwhile as blank rows of their height.
 */
const TASK_BUDGET_MS = 8;
let spent = 0;
let resetAsked = false;
const nextTask = typeof MessageChannel === 'function' ? new MessageChannel() : null;
if (nextTask)
  nextTask.port1.onmessage = () => {
    spent = 0;
    resetAsked = false;
  };

function mayFormat(): boolean {
  if (!nextTask) return true;
  if (!resetAsked) {
    resetAsked = true;
    nextTask.port2.postMessage(null);
  }
  return spent < TASK_BUDGET_MS;
}

function cellsOf<R, B>(row: R, by: B, cells: (row: R, by: B) => Cell[]): Cell[] | null {
  const key = row as object;
  const known = formatted.get(key);
  if (known && known.cells === cells && known.by === by) return known.out;
  if (!mayFormat()) return null;
  const t0 = performance.now();
  const out = cells(row, by);
  spent += performance.now() - t0;
  formatted.set(key, { cells, by, out });
  return out;
}

/**
 * One row of a record list: it formats its own record, once, and keeps its elements when a
 * load-more adds rows after it; drawn again after scrolling out of the list's window, it shows
 * what it formatted then. `cells` is a function of the page's module that reads nothing but the
 * record and `by` (the page's fixed figures, such as its coin); the row formats again when the
 * record or `by` changes.
 */
function ListRecordRowOf<R extends object, B>({ row, by, cells }: { row: R; by: B; cells: (row: R, by: B) => Cell[] }) {
  const out = cellsOf(row, by, cells);
  const [, retry] = useState(0);
  useEffect(() => {
    if (out) return;
    const frame = requestAnimationFrame(() => retry((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });
  return out ? <RecordRow cells={out} /> : <div className="record-row record-waiting" />;
}

export const ListRecordRow = memo(ListRecordRowOf) as typeof ListRecordRowOf;

/** The grey header over a record list: its column titles, laid out like the rows' cells. */
export function RecordHeader({ titles }: { titles: Array<{ text: string; width?: number; align?: Cell['align'] }> }) {
  return (
    <div className="record-header">
      {titles.map((t) => (
        <div
          key={t.text}
          style={{ width: t.width, textAlign: t.align ?? 'right', flex: t.width ? 'none' : 1 }}
          className="record-cell"
        >
          {t.text}
        </div>
      ))}
    </div>
  );
}
