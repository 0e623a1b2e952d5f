import { walletApi } from '../../api/wallet';
import { ListNoneLine, ListView } from '../../components/ListView';
import { type Cell, ListRecordRow, timeText } from '../../components/RecordRow';
import { Scaffold } from '../../components/Scaffold';
import { type Route, useRoute } from '../../platform/navigator';
import { ListPage } from '../../store/ListPage';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { log, logJson } from '../../util/log';
import { giveLine } from './billTypes';

type Row = Record<string, unknown>;

/** The user's friend transfers both ways: the first ten, since a pull-up ends at once. */
// The code is sent as it came: the transfer page opens this list with a fixed text rather than a coin.
export class _StateGiveInfo extends ListPage {
  readonly limit = 10;
  readonly transfers = new ListState<Row>({
    more: 'end',
    rows: rowsAt('data'),
    request: (_load, page) => ({
      method: 'get',
      path: walletApi.transferList.path,
      query: { page, limit: this.limit, code: this.code },
    }),
    onPage1: (_load, answer) => {
      log('ppppppppppppppppppppp');
      logJson(answer.data);
    },
  });

  constructor(route: Route) {
    super(route.text);
  }

  protected get lists() {
    return [this.transfers];
  }
}

const giveCells = (row: Record<string, unknown>): Cell[] => {
  const { sentence, amount } = giveLine(row);
  return [
    { top: timeText(row.create_time, '00-00 00:00'), width: 96, align: 'left', size: 14 },
    { top: sentence, align: 'center' },
    { top: amount, width: 72 },
  ];
};

export function GiveInfo() {
  const route = useRoute();
  const s = useStateObject(() => new _StateGiveInfo(route));
  return (
    <Scaffold title="转币记录">
      <ListView list={s.transfers} name="give">
        {(l) => [
          // Shown from the moment the first request goes out until rows arrive.
          l.started && l.rows.length === 0 ? <ListNoneLine key="none" /> : null,
          ...l.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
            <ListRecordRow key={i} row={row} by={undefined} cells={giveCells} />
          )),
        ]}
      </ListView>
    </Scaffold>
  );
}
