/*
 * Lists the ore exchange entries of one coin, with the coin code taken from the route's text. The
 * state holds one paged list, whose requests are built by displaceRequest and whose rows are read
 * from data.rows in the answer. OreDetail renders that list, and oreCells maps a row to its three
 * columns.
 */
import { gamesApi } from '../../api/games';
import { ListNoneLine, ListView } from '../../components/ListView';
import { type Cell, ListRecordRow, RecordHeader, timeText } from '../../components/RecordRow';
import { Scaffold } from '../../components/Scaffold';
import { type Route, useRoute } from '../../platform/navigator';
import { ListPage } from '../../store/ListPage';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { numText } from '../../util/num';
import { displaceRequest } from './displace';

type Row = Record<string, unknown>;

const TITLES = [
  { text: '兑换数量', width: 70, align: 'left' as const },
  { text: '剩余可兑换', width: 80, align: 'center' as const },
  { text: '时间', width: 50 },
];

/** The ore exchange statement of one coin, ten entries to a page. */
export class _StateOreDetail extends ListPage {
  readonly limit = 10;
  /**
   * limit is read as soon as this field is set up, so it has to stay declared above; code is
   * passed as a function and read later.
   */
  readonly entries = new ListState<Row>({
    more: 'load',
    rows: rowsAt('data', 'rows'),
    request: displaceRequest(gamesApi.exchangeList.path, () => this.code, this.limit),
  });

  constructor(route: Route) {
    super(route.text);
  }

  protected get lists() {
    return [this.entries];
  }
}

const oreCells = (row: Record<string, unknown>): Cell[] => [
  { top: numText(row.pay), width: 70, align: 'left' },
  { top: numText(row.balance), width: 70, align: 'center' },
  { top: timeText(row.createTime, '00-00'), width: 50 },
];

/**
 * The header is an item of the list itself, placed after the "none" line, so it stays visible when
 * there are no entries.
 */
export function OreDetail() {
  const route = useRoute();
  const s = useStateObject(() => new _StateOreDetail(route));
  return (
    <Scaffold title="兑换记录">
      <ListView list={s.entries} name="ore-detail-list">
        {(l) => [
          l.started && l.rows.length === 0 ? <ListNoneLine key="none" /> : null,
          <RecordHeader key="header" titles={TITLES} />,
          ...l.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
            <ListRecordRow key={i} row={row} by={undefined} cells={oreCells} />
          )),
        ]}
      </ListView>
    </Scaffold>
  );
}
