/*
 * Shows the user's consecutive-guess plans for one coin as a paged list and opens a plan when its
 * row is tapped. The coin code comes in with the route's text and goes into every request the list
 * makes. MoreHistory creates the state object and draws the list's rows, and planState turns a
 * row's raw status into text, colour flag and icon. Returning from a plan reloads the list, while
 * returning from the block history only redraws.
 */
import { gamesApi } from '../../api/games';
import { ListEmpty, ListView } from '../../components/ListView';
import { asset } from '../../components/NetPicture';
import { RecordHeader, RecordRow } from '../../components/RecordRow';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { ListPage } from '../../store/ListPage';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { log } from '../../util/log';
import { numIs, numText } from '../../util/num';
import { joinArgs } from '../../util/routeArgs';
import { HashListPage, openBlockHistory } from './HashListPage';

type Row = Record<string, unknown>;

/** A plan's state: won (1 or 3) with its reward in red, lost (4), or still guessing. */
export function planState(row: Row): { text: string; won: boolean; icon: string } {
  // The match is on numbers: a status sent as the string "1" fails both tests and falls through to
  // the return below.
  if (numIs(row.status, 1) || numIs(row.status, 3)) {
    return { text: `中 ${numText(row.obtain_num)}`, won: true, icon: asset('assets/icon/more_more.png') };
  }
  // Any status other than 1, 3 or 4, a missing one included, reads as still guessing.
  return { text: numIs(row.status, 4) ? '未中' : '正在连猜', won: false, icon: asset('assets/icon/more_black.png') };
}

/** Fixed widths for the first three columns, so the state and its icon keep the rest. */
const WIDTHS = [78, 70, 64, undefined];

const TITLES = ['起猜出块', '选择数字', '次数/数量', '竞猜状态'].map((text, i) => ({
  text,
  align: i === 0 ? ('left' as const) : i === 2 ? ('center' as const) : ('right' as const),
  width: WIDTHS[i],
}));

/** The consecutive-guess plans of one coin, twenty to a page. */
export class _StateMoreHistory extends ListPage {
  readonly limit = 20;
  readonly plans = new ListState<Row>({
    more: 'load',
    rows: rowsAt('data'),
    // Runs once per request, so code is read then and not while the field is being set up. One
    // object serves as both query and body, which keeps the two identical.
    request: (_load, page) => {
      const query = { code: this.code, page, limit: this.limit };
      return { method: 'post', path: gamesApi.myPlans.path, query, body: query };
    },
  });

  constructor(route: Route) {
    super(route.text);
  }

  protected get lists() {
    return [this.plans];
  }

  /** Opens a plan's rounds; back here, page 1 is loaded again, since the plan may have moved on. */
  async openPlan(row: Row): Promise<void> {
    // Resolves when the pushed page closes. Both values travel in one string: plan 1 of ZUV gives
    // "1,ZUV".
    log(await navigator.pushNamed('moreDetail', joinArgs([numText(row.plan_id), this.code])));
    // The page may have been disposed while the plan was open; reloading then would send a request
    // for a list nobody shows.
    if (!this.gone) await this.plans.reload();
  }

  async openHistory(): Promise<void> {
    await openBlockHistory();
    if (!this.gone) this.setState();
  }
}

/**
 * One plan as a button across the row. A stake_value of "1,3" reads "1 和 3", and round 5 with
 * begin_num 1 reads "5/1".
 */
function PlanRow({ row, onTap }: { row: Row; onTap: () => void }) {
  const state = planState(row);
  return (
    <button type="button" className="plan-row" data-plan onClick={onTap}>
      <RecordRow
        cells={[
          { top: numText(row.begin_block), align: 'left', width: WIDTHS[0] },
          { top: numText(row.stake_value).replaceAll(',', ' 和 '), width: WIDTHS[1] },
          { top: `${numText(row.round)}/${numText(row.begin_num)}`, align: 'center', width: WIDTHS[2] },
          {
            top: (
              <span className={state.won ? 'plan-state round-won' : 'plan-state'}>
                {state.text}
                <img src={state.icon} alt="" />
              </span>
            ),
          },
        ]}
      />
    </button>
  );
}

/**
 * The empty notice needs loaded as well as zero rows; until then a list without rows draws
 * nothing, so the notice can't flash up before the first answer.
 */
export function MoreHistory() {
  const route = useRoute();
  const s = useStateObject(() => new _StateMoreHistory(route));
  return (
    <HashListPage title="我的连猜记录" head={<RecordHeader titles={TITLES} />} onHistory={() => void s.openHistory()}>
      <ListView list={s.plans} name="plans">
        {(l) =>
          l.loaded && l.rows.length === 0
            ? [<ListEmpty key="empty" />]
            : l.rows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: plans are shown in the answer's order
                <PlanRow key={i} row={row} onTap={() => void s.openPlan(row)} />
              ))
        }
      </ListView>
    </HashListPage>
  );
}
