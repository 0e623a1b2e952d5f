import { type Cell, RecordRow, timeText } from '../../components/RecordRow';
import { numText } from '../../util/num';
import { billAmount } from './billTypes';

type Row = Record<string, unknown>;

export const MONTH_TITLES = [{ text: '统计月份' }, { text: '发生量' }, { text: '结余' }];

/** One line of a monthly statement: the month of `time`, the month's amount and its closing balance. */
export function monthRow(row: Row, time: unknown, key: number) {
  return (
    <RecordRow
      key={key}
      cells={[
        { top: timeText(time, '0000-00'), size: 14 },
        { top: numText(row.amount) },
        { top: numText(row.balance) },
      ]}
    />
  );
}

/**
 * One entry of a statement: its kind, its amount over "收入" or "支出" (nothing for a carried-over
 * balance), and its balance over its time, as the statement shows a missing one.
 */
export function billRow(
  row: Row,
  key: number,
  name: string,
  look: { widths?: readonly [number, number, number]; balance: (t: string) => string; time: (t: string) => string },
) {
  const { amount, mark } = billAmount(row);
  const w = look.widths;
  const cells: Cell[] = [
    { top: name, width: w?.[0], align: 'left', size: 14 },
    { top: amount, bottom: mark, width: w?.[1] },
    {
      top: look.balance(numText(row.balance)),
      bottom: look.time(timeText(row.createTime, '00-00 00:00')),
      width: w?.[2],
    },
  ];
  return <RecordRow key={key} cells={cells} />;
}
