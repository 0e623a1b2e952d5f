/*
 * Lists Ethereum blocks with their shortened hash and last digit, and links to a public block
 * explorer. The state object describes the paged request and hands its list to ListPage, and the
 * component turns the rows into cells. The explorer link stands apart from the list: its address
 * is built from the configured host and passed to the launcher.
 */
import { gamesApi } from '../../api/games';
import { ListEmpty, ListView } from '../../components/ListView';
import { RecordHeader, RecordRow } from '../../components/RecordRow';
import { Scaffold } from '../../components/Scaffold';
import { config } from '../../config';
import { launch } from '../../platform/launcher';
import { type Route, useRoute } from '../../platform/navigator';
import { ListPage } from '../../store/ListPage';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { log, logJson } from '../../util/log';
import { numText, serverText } from '../../util/num';
import { shortHash } from './hashGame';
import './hash.css';

type Row = Record<string, unknown>;

/**
 * The hash column's width of 200 is repeated on the row cells; change both together or the heading
 * no longer lines up with its column.
 */
const TITLES = [
  { text: '出块高度', align: 'left' as const },
  { text: '哈希值', width: 200, align: 'center' as const },
  { text: '结果' },
];

/** The explorer's list of the newest Ethereum blocks; only its host is a setting. */
export function explorerAddress(host = config.explorerHost): string {
  // Path and page number are fixed, and the default host is read from the settings at each call
  // that gives none.
  return `https://${host}/eth/blocks?page=1`;
}

/** The Ethereum blocks the hash games are decided by, thirty to a page. */
export class _StateFreeze extends ListPage {
  readonly limit = 30;
  readonly blocks = new ListState<Row>({
    more: 'load',
    rows: rowsAt('data'),
    // The kind of load is ignored here: first and further pages differ only in the page number,
    // and the body stays empty.
    request: (_load, page) => ({
      method: 'get',
      path: gamesApi.ethBlocks.path,
      query: { page, limit: this.limit, code: this.code },
      body: {},
    }),
    // Only logs the answer's data; the rows themselves are picked by rowsAt above.
    onPage1: (_load, answer) => {
      log('ppppppppppppppppppppp');
      logJson(answer.data);
    },
  });

  constructor(route: Route) {
    super(route.text);
  }

  protected get lists() {
    return [this.blocks];
  }

  /**
   * Takes the address as an argument, so the state stays independent of the explorer setting.
   */
  async _open(address: string): Promise<void> {
    await launch(address);
  }
}

/**
 * Rows use their index as key, which fits a list shown purely in the answer's order and without
 * state of its own per row.
 */
export function DanHistory() {
  const route = useRoute();
  const s = useStateObject(() => new _StateFreeze(route));
  return (
    <Scaffold title="ETH历史出块记录" titleStart>
      <div className="hash-list-page">
        <RecordHeader titles={TITLES} />
        <div className="hash-list">
          <ListView list={s.blocks} name="eth-blocks">
            {(l) =>
              l.loaded && l.rows.length === 0
                ? [<ListEmpty key="empty" />]
                : l.rows.map((row, i) => (
                    <RecordRow
                      // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
                      key={i}
                      cells={[
                        { top: numText(row.block), align: 'left' },
                        {
                          top: <span className="hash-cell">{shortHash(serverText(row.hash))}</span>,
                          width: 200,
                          align: 'center',
                        },
                        { top: numText(row.lastDigit) },
                      ]}
                    />
                  ))
            }
          </ListView>
        </div>
        <button type="button" className="hash-link" onClick={() => void s._open(explorerAddress())}>
          ETH官网出块记录
        </button>
      </div>
    </Scaffold>
  );
}
