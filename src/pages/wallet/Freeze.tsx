import { walletApi } from '../../api/wallet';
import { ListEmpty, ListView } from '../../components/ListView';
import { type Cell, ListRecordRow, timeText } from '../../components/RecordRow';
import { Scaffold } from '../../components/Scaffold';
import { TONE } from '../../components/tones';
import { type Route, useRoute } from '../../platform/navigator';
import { ListPage } from '../../store/ListPage';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { numText } from '../../util/num';
import { freezeName } from './billTypes';

type Row = Record<string, unknown>;

/** The frozen amounts of one coin: the first page only, since a pull-up ends at once. */
export class _StateFreeze extends ListPage {
  readonly pageSize = 10;
  readonly freezeList = new ListState<Row>({
    more: 'end',
    rows: rowsAt('data'),
    request: (_load, page) => ({
      method: 'get',
      path: walletApi.freezeList.path,
      query: { page, limit: this.pageSize, code: this.coinCode },
    }),
  });

  constructor(route: Route) {
    super(route.text);
  }

  protected get lists() {
    return [this.freezeList];
  }

  get coinCode(): string {
    return this.code;
  }
}

const freezeCells = (row: Record<string, unknown>, coin: string): Cell[] => [
  { top: freezeName(row.type), align: 'left', size: 14 },
  { top: numText(row.amount), bottom: coin },
  {
    top: timeText(row.create_time, '0000-00-00'),
    bottom: timeText(row.create_time, '00:00:00'),
  },
];

export function Freeze() {
  const route = useRoute();
  const s = useStateObject(() => new _StateFreeze(route));
  return (
    <Scaffold title="冻结列表" barColor={TONE.pageGrey}>
      <ListView list={s.freezeList} name="freeze">
        {(l) => [
          // The picture shows as soon as the first request has gone out, and stays if it fails.
          l.started && l.rows.length === 0 ? <ListEmpty key="empty" /> : null,
          ...l.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
            <ListRecordRow key={i} row={row} by={s.coinCode} cells={freezeCells} />
          )),
        ]}
      </ListView>
    </Scaffold>
  );
}
