/*
 * Shows the available-balance bills of one coin in two tabs, single bookings and monthly figures.
 * The state hands the route text and two endpoint paths to StatementState, which provides the
 * lists, the coin and the tab index that Money reads. Money then turns the rows into bill and
 * month rows, holding back the whole detail tab until its bookings have loaded once.
 */
import { walletApi } from '../../api/wallet';
import { ListEmpty, ListView } from '../../components/ListView';
import { RecordHeader } from '../../components/RecordRow';
import { Scaffold } from '../../components/Scaffold';
import { TabPager } from '../../components/TabPager';
import { TONE } from '../../components/tones';
import { type Route, useRoute } from '../../platform/navigator';
import type { ListLoad } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { log } from '../../util/log';
import { moneyName } from './billTypes';
import { StatementState } from './statement';
import { billRow, MONTH_TITLES, monthRow } from './statementRows';

/**
 * The widths repeat those passed to billRow in Money; change both together, or the columns no
 * longer line up with their titles.
 */
const DETAIL_TITLES = [
  { text: '收支项', width: 100, align: 'left' as const },
  { text: '数量', width: 80 },
  { text: '结余', width: 100 },
];

/** The available-balance bills of one coin: this month's bookings, and month by month. */
export class _StateRights extends StatementState {
  /**
   * The detail path comes before the month path, and swapping them would feed each tab from the
   * other's endpoint.
   */
  constructor(route: Route) {
    super(route.text, walletApi.moneyDetail.path, walletApi.moneyMonth.path);
  }

  /**
   * Logs the month of a first load only; other loads pass without a trace.
   */
  protected override monthAsked(load: ListLoad, month: string): void {
    if (load === 'first') log(month);
  }

  /**
   * Whether the bookings have been loaded once: by the first load or by a pull-down, so that a
   * pull-down after a failed first load shows what it brought.
   */
  get loaded(): boolean {
    return this.bills.loaded || this.bills.refreshed;
  }
}

export function Money() {
  const route = useRoute();
  const s = useStateObject(() => new _StateRights(route));
  return (
    <Scaffold title={`${s.code}资产明细`} barColor={TONE.pageGrey}>
      <TabPager
        className="bill-tabs"
        labels={['明细', '月结']}
        names={['detail', 'month']}
        index={s.index}
        onIndex={(i) => s.choose(i)}
      >
        {[
          <ListView key="detail" list={s.bills} name="money-detail" background={TONE.pageGrey}>
            {(l) =>
              s.loaded
                ? [
                    l.rows.length === 0 ? <ListEmpty key="empty" /> : null,
                    <RecordHeader key="header" titles={DETAIL_TITLES} />,
                    ...l.rows.map((row, i) =>
                      billRow(row, i, moneyName(row.type), {
                        widths: [100, 80, 100],
                        // An empty balance becomes "-", while "0" is a non-empty string and stays
                        // "0".
                        balance: (t) => t || '-',
                        // Passed through unchanged, so an empty time stays blank and gets no dash.
                        time: (t) => t,
                      }),
                    ),
                  ]
                : null
            }
          </ListView>,
          <ListView
            key="month"
            list={s.months}
            name="money-month"
            refresh={false}
            more={false}
            background={TONE.pageGrey}
          >
            {(l) => {
              // The header stands from the start and gives way to the picture only when a finished
              // first load brought no rows, so the two do not appear together.
              const empty = l.loaded && l.rows.length === 0;
              return [
                empty ? <ListEmpty key="empty" /> : <RecordHeader key="header" titles={MONTH_TITLES} />,
                ...l.rows.map((row, i) => monthRow(row, row.day, i)),
              ];
            }}
          </ListView>,
        ]}
      </TabPager>
    </Scaffold>
  );
}
