/*
 * Shows the full bet history of one coin as a paged list. The state object describes how a page is
 * requested and where its rows sit in the answer, while ListPage and ListState supply the loading.
 * The component only maps rows to cells inside the frame shared with other record pages.
 */
import { gamesApi } from '../../api/games';
import { ListEmpty, ListView } from '../../components/ListView';
import { RecordHeader, RecordRow } from '../../components/RecordRow';
import { type Route, useRoute } from '../../platform/navigator';
import { ListPage } from '../../store/ListPage';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { numText } from '../../util/num';
import { HashListPage, openBlockHistory } from './HashListPage';
import { resultOf, sideText } from './hashGame';
import './hash.css';

type Row = Record<string, unknown>;

/**
 * Only the last column is aligned right; the first three match the left-aligned cells below.
 */
const TITLES = ['出块高度', '选择单双', '下单数量', '结果'].map((text, i) => ({
  text,
  align: i === 3 ? ('right' as const) : ('left' as const),
}));

/** Every odd/even bet of one coin, twenty to a page. */
export class _StateDanDan extends ListPage {
  readonly limit = 20;
  readonly bets = new ListState<Row>({
    more: 'load',
    rows: rowsAt('data', 'rows'),
    // The query is the same for every kind of load, but a 'more' load sends an empty body where
    // the others repeat the query in it.
    request: (load, page) => {
      const query = { code: this.code, page, limit: this.limit };
      return { method: 'get', path: gamesApi.stakeList.path, query, body: load === 'more' ? {} : query };
    },
  });

  constructor(route: Route) {
    super(route.text);
  }

  protected get lists() {
    return [this.bets];
  }

  /**
   * Waits for the history page to close, then redraws unless this page has gone in the meantime.
   */
  async openHistory(): Promise<void> {
    await openBlockHistory();
    if (!this.gone) this.setState();
  }
}

/**
 * The empty note needs a finished load as well as zero rows, so it does not flash up while the
 * first page is still on its way.
 */
export function DanDan() {
  const route = useRoute();
  const s = useStateObject(() => new _StateDanDan(route));
  return (
    <HashListPage title="我的竞猜记录" head={<RecordHeader titles={TITLES} />} onHistory={() => void s.openHistory()}>
      <ListView list={s.bets} name="dan-bets">
        {(l) =>
          l.loaded && l.rows.length === 0
            ? [<ListEmpty key="empty" />]
            : l.rows.map((row, i) => {
                const result = resultOf(row);
                return (
                  <RecordRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
                    key={i}
                    cells={[
                      { top: numText(row.block), align: 'left' },
                      { top: sideText(row.stakeValue), align: 'left' },
                      { top: numText(row.stakeNum), align: 'left' },
                      { top: <span className={result.won ? 'dan-won' : undefined}>{result.text}</span> },
                    ]}
                  />
                );
              })
        }
      </ListView>
    </HashListPage>
  );
}
