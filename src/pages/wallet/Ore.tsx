/*
 * Shows the ore entries of one coin in two tabs, single entries and monthly figures.
 * StatementState does the loading from the two ore paths given to it; the getters here only offer
 * its coin and lists under other names. Ore draws the lists through billRow and monthRow, with
 * oreName turning an entry's type into its label.
 */
import { walletApi } from '../../api/wallet';
import { ListEmpty, ListNoneLine, ListView } from '../../components/ListView';
import { RecordHeader } from '../../components/RecordRow';
import { Scaffold } from '../../components/Scaffold';
import { TabPager } from '../../components/TabPager';
import { TONE } from '../../components/tones';
import { type Route, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { oreName } from './billTypes';
import { BILL_TITLES } from './Rights';
import { StatementState } from './statement';
import { billRow, MONTH_TITLES, monthRow } from './statementRows';

/** "-" where an entry lacks the value. */
const orDash = (text: string) => (text === '' ? '-' : text);

/** The ore statement of one coin: this month's entries, and month by month. */
export class _StateRights extends StatementState {
  /**
   * The whole route text is handed on, unsplit, and the detail path goes before the month path.
   */
  constructor(route: Route) {
    super(route.text, walletApi.oreDetail.path, walletApi.oreMonth.path);
  }

  get coinCode(): string {
    return this.code;
  }

  /**
   * The same object as bills, not a copy, so a load or a change is seen under both names.
   */
  get billList() {
    return this.bills;
  }

  get monthList() {
    return this.months;
  }
}

/**
 * The detail tab keeps its header even while loading or empty, with the no-records line above it.
 * The month tab shows its header only once rows have loaded. Both an empty balance and an empty
 * time become "-" in the detail rows.
 */
export function Ore() {
  const route = useRoute();
  const s = useStateObject(() => new _StateRights(route));
  return (
    <Scaffold title={`${s.coinCode}矿石`} barColor={TONE.pageGrey}>
      <TabPager
        className="bill-tabs"
        labels={['明细', '月结']}
        names={['detail', 'month']}
        index={s.index}
        onIndex={(i) => s.choose(i)}
      >
        {[
          <ListView key="detail" list={s.billList} name="ore-detail">
            {(l) => [
              l.loaded && l.rows.length === 0 ? <ListNoneLine key="none" style={{ marginTop: 30 }} /> : null,
              <RecordHeader key="header" titles={BILL_TITLES} />,
              ...l.rows.map((row, i) => billRow(row, i, oreName(row.type), { balance: orDash, time: orDash })),
            ]}
          </ListView>,
          <ListView key="month" list={s.monthList} name="ore-month" refresh={false} more={false}>
            {(l) => [
              l.loaded && l.rows.length === 0 ? <ListEmpty key="empty" /> : null,
              l.loaded && l.rows.length > 0 ? <RecordHeader key="header" titles={MONTH_TITLES} /> : null,
              ...l.rows.map((row, i) => monthRow(row, row.createTime, i)),
            ]}
          </ListView>,
        ]}
      </TabPager>
    </Scaffold>
  );
}
