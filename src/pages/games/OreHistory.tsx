/*
 * Shows the ore exchange records of one coin under a fixed header, with a button that leads to the
 * coin's ore page. The coin code from the route's text fills the title, the list requests and the
 * argument of that ore page. Rows come page by page through the state's list, and percentText
 * formats their ratio column.
 */
import Big from 'big.js';
import { gamesApi } from '../../api/games';
import { ListEmpty, ListView } from '../../components/ListView';
import { RecordHeader, RecordRow } from '../../components/RecordRow';
import { Scaffold } from '../../components/Scaffold';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { ListPage } from '../../store/ListPage';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { log } from '../../util/log';
import { isServerNumber, numIs, numText } from '../../util/num';
import { displaceRequest } from './displace';
import './games.css';

type Row = Record<string, unknown>;

/** An exchange ratio (a fraction) as a percentage with one decimal: 0.85 reads 85.0%. */
export function percentText(percent: unknown): string {
  // Anything that isn't a server number gives an empty cell; without this check Big would throw on
  // such text and break the rendering of the list.
  if (!isServerNumber(percent)) return '';
  // Big works in decimal, so halves round up exactly: 0.8555 becomes 85.55 and then 85.6%.
  return `${new Big(numText(percent)).times(100).toFixed(1, Big.roundHalfUp)}%`;
}

/**
 * Shared by the header and the row cells, so a change here moves both and the columns stay
 * aligned.
 */
const WIDTHS = [48, 80, 50, 80, 50];
const TITLES = ['昵称', '数量', '兑换比', '兑换量', '状态'].map((text, i) => ({
  text,
  width: WIDTHS[i],
  align: i === 4 ? ('right' as const) : ('left' as const),
}));

/** The ore exchange records of one coin, twenty to a page. */
export class _StateOreHistory extends ListPage {
  readonly limit = 20;
  /**
   * Needs limit declared above it, since its value is passed on at once, whereas the code is
   * fetched through a function.
   */
  readonly exchanges = new ListState<Row>({
    more: 'load',
    rows: rowsAt('data', 'rows'),
    request: displaceRequest(gamesApi.exchangeRecords.path, () => this.code, this.limit),
  });

  constructor(route: Route) {
    super(route.text);
  }

  protected get lists() {
    return [this.exchanges];
  }

  /**
   * Passes the bare code as the route's argument. Nothing is reloaded on return; the result of the
   * closed page is only logged.
   */
  async openOre(): Promise<void> {
    log(await navigator.pushNamed('ore', this.code));
  }
}

/**
 * Only a numeric status of 0 reads as still exchangeable; every other value, a missing one
 * included, is shown as already exchanged.
 */
export function OreHistory() {
  const route = useRoute();
  const s = useStateObject(() => new _StateOreHistory(route));
  return (
    <Scaffold
      title={`兑换记录（${s.code}）`}
      actions={
        <button type="button" className="bar-action" onClick={() => void s.openOre()}>
          矿石记录
        </button>
      }
    >
      <div className="ore-history">
        <RecordHeader titles={TITLES} />
        <div className="ore-history-list">
          <ListView list={s.exchanges} name="ore-history">
            {(l) =>
              l.loaded && l.rows.length === 0
                ? [<ListEmpty key="empty" />]
                : l.rows.map((row, i) => (
                    <RecordRow
                      // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
                      key={i}
                      cells={[
                        { top: numText(row.nickname), width: WIDTHS[0], align: 'left' },
                        { top: numText(row.applyNum), width: WIDTHS[1], align: 'left' },
                        { top: percentText(row.percent), width: WIDTHS[2], align: 'left' },
                        { top: numText(row.income), width: WIDTHS[3], align: 'left' },
                        {
                          top: numIs(row.status, 0) ? '可兑换' : <span className="ore-done">已兑换</span>,
                          width: WIDTHS[4],
                        },
                      ]}
                    />
                  ))
            }
          </ListView>
        </div>
        <div className="ore-history-note">注：下单数量底于0.01，不产生兑换量</div>
      </div>
    </Scaffold>
  );
}
