import { walletApi } from '../../api/wallet';
import { ListEmpty, ListView } from '../../components/ListView';
import { type Cell, ListRecordRow, RecordHeader, timeText } from '../../components/RecordRow';
import { Scaffold } from '../../components/Scaffold';
import { TONE } from '../../components/tones';
import { type Route, useRoute } from '../../platform/navigator';
import { ListPage } from '../../store/ListPage';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { numText } from '../../util/num';
import { billAmount, rightsName } from './billTypes';

type Row = Record<string, unknown>;

/** The rights bills of one coin: the first page only, since a pull-up ends at once. */
export class _StateRights extends ListPage {
  readonly pageSize = 10;
  readonly billList = new ListState<Row>({
    more: 'end',
    rows: rowsAt('data'),
    request: (_load, page) => ({
      method: 'get',
      path: walletApi.rightsList.path,
      query: { page, limit: this.pageSize, code: this.coinCode },
    }),
  });

  constructor(route: Route) {
    super(route.text);
  }

  protected get lists() {
    return [this.billList];
  }

  get coinCode(): string {
    return this.code;
  }

  /** A first answer with code 200 has come; a pull-down does not count. */
  get isLoad(): boolean {
    return this.billList.loaded;
  }
}

export const BILL_TITLES = [{ text: '收支项', align: 'left' as const }, { text: '数量' }, { text: '结余' }];

const rightsCells = (row: Record<string, unknown>): Cell[] => {
  const { amount, mark } = billAmount(row, false);
  return [
    { top: rightsName(row.type), align: 'left', size: 14 },
    { top: amount, bottom: mark },
    { top: numText(row.balance), bottom: timeText(row.createTime, '00-00 00:00') },
  ];
};

export function Rights() {
  const route = useRoute();
  const s = useStateObject(() => new _StateRights(route));
  return (
    <Scaffold title={`${s.coinCode}权益明细`} barColor={TONE.pageGrey}>
      <ListView list={s.billList} name="rights">
        {(l) => [
          // Only the first load's answer decides the picture and the header.
          s.isLoad && l.rows.length === 0 ? <ListEmpty key="empty" /> : null,
          s.isLoad && l.rows.length > 0 ? <RecordHeader key="header" titles={BILL_TITLES} /> : null,
          ...l.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
            <ListRecordRow key={i} row={row} by={undefined} cells={rightsCells} />
          )),
        ]}
      </ListView>
    </Scaffold>
  );
}
