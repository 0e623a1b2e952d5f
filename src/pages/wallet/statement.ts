import { monthParam } from '../../components/RecordRow';
import { ListPage } from '../../store/ListPage';
import { type ListLoad, ListState, rowsAt } from '../../store/ListState';

type Row = Record<string, unknown>;

/**
 * A statement of one coin in two tabs: this month's entries, whose pull-down reloads them, and
 * one line a month, loaded once. Both lists show their first page only.
 */
export abstract class StatementState extends ListPage {
  /** The tab shown: 0 the entries, 1 the months. */
  index = 0;
  readonly limit = 10;
  readonly bills: ListState<Row>;
  readonly months: ListState<Row>;

  constructor(code: string, detailPath: string, monthPath: string) {
    super(code);
    this.bills = new ListState<Row>({
      more: 'end',
      rows: rowsAt('data', 'data'),
      // The month is that of each request's own moment.
      request: (load, page) => {
        const month = monthParam();
        this.monthAsked(load, month);
        return { method: 'get', path: detailPath, query: { page, limit: this.limit, code: this.code, month } };
      },
    });
    this.months = new ListState<Row>({
      more: 'end',
      rows: rowsAt('data', 'data'),
      request: (_load, page) => ({
        method: 'get',
        path: monthPath,
        query: { page, limit: this.limit, code: this.code },
      }),
    });
  }

  /** Told of the month each entries request carries. */
  protected monthAsked(_load: ListLoad, _month: string): void {}

  protected get lists() {
    return [this.bills, this.months];
  }

  choose(index: number): void {
    this.setState(() => (this.index = index));
  }
}
