import { IonContent } from '@ionic/react';
import Big from 'big.js';
import { type ApiMap, api } from '../../api';
import { gamesApi } from '../../api/games';
import { ListEmpty } from '../../components/ListView';
import { PullDown } from '../../components/PullDown';
import { RecordHeader, RecordRow } from '../../components/RecordRow';
import { showTips } from '../../components/showTips';
import { chat } from '../../model/chat';
import { type Route, useRoute } from '../../platform/navigator';
import { BAD_ROWS_TIP } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { decOf, numIs, numText, numValue, realText, serverText } from '../../util/num';
import { splitArgs } from '../../util/routeArgs';
import { POLL_MS } from './Dan';
import { HashListPage, openBlockHistory } from './HashListPage';
import { coinPrice } from './hashGame';

type Row = Record<string, unknown>;

export const DOTS_MS = 300;
/** Hash digits are kept five days; the notice shows once a plan is more than four days old. */
export const NOTICE_AFTER_MS = 345_600_000;
export const NOTICE_TEXT = '由于数据量过大，哈希尾数只保留最近5天的记录！';

const DOTS = ['·', '··', '···', '····', '·····'];

/** The next step of the waiting dots; a text that is no step stays as it is. */
export function nextDots(dots: string): string {
  const i = DOTS.indexOf(dots);
  return i < 0 ? dots : DOTS[(i + 1) % DOTS.length];
}

/** Whether a round still waits for its block: any status but won (1), lost (2) and ended (5). */
export function waiting(row: Row): boolean {
  return !numIs(row.status, 1) && !numIs(row.status, 2) && !numIs(row.status, 5);
}

/** A server amount as a decimal; null for anything that is no number. */
function amountIn(value: unknown): Big | null {
  return decOf(numText(value));
}

/**
 * The sum of the rounds' quantities as a real number ("40.0" for 10, 10 and 20), in decimal so
 * that 0.1 and 0.2 make 0.3. A quantity that is no number adds nothing.
 */
export function subtotal(rows: readonly Row[]): string {
  let sum = new Big(0);
  for (const r of rows) sum = sum.plus(amountIn(r.stake_num) ?? 0);
  return realText(sum);
}

/** Whether the plan begun at `begin` is old enough for the notice that digits are kept five days. */
export function noticeDue(begin: string, now: number): boolean {
  const start = numValue(begin);
  return begin !== '0' && Number.isFinite(start) && now - start > NOTICE_AFTER_MS;
}

/** The round's label: the first guess, then the consecutive ones by number. */
export function roundLabel(row: Row): string {
  return numIs(row.id, 1) ? '起猜出块' : `连猜${numText(row.id)}次`;
}

/** The result of a round: won with its reward (red), lost, the plan's end, or still waiting. */
export function roundResult(row: Row): { text: string; won: boolean } {
  if (numIs(row.status, 1)) return { text: `中 ${numText(row.obtain_num)}`, won: true };
  if (numIs(row.status, 2)) return { text: '未中', won: false };
  if (numIs(row.status, 5)) return { text: '止盈结束', won: false };
  return { text: '待出块', won: false };
}

/** The rounds of one consecutive-guess plan, reloaded every three seconds while the plan runs. */
export class _StateMoreDetail extends PageState {
  roundRows: Row[] = [];
  planId = '';
  code = '';
  chosenDigits = '';
  dots = DOTS[0];
  /** The next draw may mark the first waiting round with the dots. */
  dotsDue = true;
  /**
   * A load has started since the last poll tick; `init` sends nothing while it is set. Only a
   * tick clears it, so once the poll has ended only a pull-down loads.
   */
  loadStarted = false;
  loaded = false;
  page = 1;
  /** The reward of the last won round. */
  wonAmount = new Big(0);
  readonly limit = 30;
  /** The first round's `create_time` as text; "0" while no answer with rounds has come. */
  begin = '0';

  constructor(route: Route) {
    super();
    const [planId = '', code = ''] = splitArgs(route.text);
    this.planId = planId;
    this.code = code;
  }

  get alive(): boolean {
    return !this.gone;
  }

  override initState(): void {
    this._time();
    this.DIAN();
    void this.init();
  }

  private send(): Promise<ApiMap> {
    this.page = 1;
    const query = { plan_id: this.planId, page: this.page, limit: this.limit };
    return api('post', query, query, gamesApi.planRounds.path);
  }

  async init(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const answer = await this.send();
    if (this.alive && numIs(answer.code, 200)) this.take(answer, true);
  }

  /** Takes an answer with code 200; the first load's answers also fix the start and `loaded`. */
  private take(answer: ApiMap, first: boolean): void {
    const rows = fieldOf(answer.data, 'list');
    if (!Array.isArray(rows)) {
      showTips(BAD_ROWS_TIP);
      return;
    }
    this.setState(() => {
      this.roundRows = rows as Row[];
      this.chosenDigits = serverText(fieldOf(answer.data, 'stake_value'));
      this.dotsDue = true;
      if (first) {
        this.loaded = true;
        if (rows.length > 0) this.begin = numText(fieldOf(rows[0], 'create_time'));
      }
      // The rows drawn decide the reward, a pull-down's as well: the last won round wins.
      for (const r of this.roundRows) {
        const won = numIs(r.status, 1) ? amountIn(r.obtain_num) : null;
        if (won) this.wonAmount = won;
      }
    });
  }

  /**
   * The poll. Each tick starts a load without waiting for it, then goes on only while the rows
   * taken before the tick are there and the plan has not ended: so the answer that shows the end
   * is followed by one more load, and a first answer slower than a tick ends the poll.
   */
  _time(): void {
    this.later(POLL_MS, () => {
      this.loadStarted = false;
      void this.init();
      const last = this.roundRows[this.roundRows.length - 1];
      if (last !== undefined && !numIs(fieldOf(last, 'status'), 5)) this._time();
    });
  }

  DIAN(): void {
    this.later(DOTS_MS, () => {
      this.setState(() => {
        this.dotsDue = true;
        this.dots = nextDots(this.dots);
      });
      this.DIAN();
    });
  }

  /** The round a draw marks with the dots: the first waiting one while the dots are due, else none. */
  get markedRound(): number {
    return this.dotsDue ? this.roundRows.findIndex((r) => waiting(r)) : -1;
  }

  /** Every build applies the rule of a draw to the rows it drew. */
  override onBuild(): void {
    this.drawn(this.markedRound);
  }

  /** After a draw: a mark uses up the dots until the next tick or answer. */
  drawn(marked: number): void {
    for (let i = 0; i < this.roundRows.length; i++) log(i === marked);
    if (marked >= 0) this.dotsDue = false;
  }

  async _xiala(): Promise<void> {
    log('触发下拉刷新');
    try {
      const answer = await this.send();
      if (this.alive && numIs(answer.code, 200)) this.take(answer, false);
    } finally {
      log('下拉完成');
    }
  }

  /** The market value of `amount` of the page's coin, to two places; "-" without a price. */
  getShizhi(amount: Big): string {
    log('价格变化3');
    const price = coinPrice(chat.index1?.listPrice ?? [], this.code);
    if (price.eq(0)) return '-';
    return price.times(amount).toFixed(2, Big.roundHalfUp);
  }
}

function RoundRow({ row, marked, dots }: { row: Row; marked: boolean; dots: string }) {
  const result = roundResult(row);
  return (
    <div data-round>
      <RecordRow
        cells={[
          { top: roundLabel(row), align: 'left' },
          { top: numText(row.block), align: 'left' },
          { top: numText(row.stake_num), align: 'left' },
          {
            top: marked ? (
              <span className="round-dots">{dots}</span>
            ) : (
              <span className="round-digit">{numText(row.last_digit)}</span>
            ),
            align: 'center',
            width: 64,
          },
          { top: <span className={result.won ? 'round-won' : undefined}>{result.text}</span> },
        ]}
      />
    </div>
  );
}

const TITLES = ['连猜块数', '出块高度', '下单数量', '哈希尾数', '竞猜结果'].map((text, i) => ({
  text,
  align: i === 4 ? ('right' as const) : i === 3 ? ('center' as const) : ('left' as const),
  width: i === 3 ? 64 : undefined,
}));

export function MoreDetail() {
  const route = useRoute();
  const s = useStateObject(() => new _StateMoreDetail(route));
  const rows = s.roundRows;
  const marked = s.markedRound;
  return (
    <HashListPage
      title="我的本轮明细"
      onHistory={() => void openBlockHistory()}
      head={
        <>
          <div className="round-head">
            <div data-testid="chosen">
              本轮您选择数字：<span className="round-red">{s.chosenDigits.replaceAll(',', ' 和 ')}</span>
            </div>
            {s.wonAmount.gt(0) ? (
              <div data-testid="won">
                恭喜！猜中获得：<span className="round-red">{realText(s.wonAmount)}</span>
                {s.code}（市值 {s.getShizhi(s.wonAmount)}元）
              </div>
            ) : null}
          </div>
          <RecordHeader titles={TITLES} />
        </>
      }
    >
      <IonContent data-list="rounds">
        <PullDown onPull={() => s._xiala()} />
        {s.loaded && rows.length === 0 ? <ListEmpty /> : null}
        {s.loaded && rows.length > 0 ? (
          <>
            {rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rounds are shown in the answer's order
              <RoundRow key={i} row={row} marked={i === marked} dots={s.dots} />
            ))}
            <div data-testid="subtotal">
              <RecordRow
                cells={[
                  { top: '小计', align: 'left' },
                  { top: '', align: 'left' },
                  { top: subtotal(rows), align: 'left' },
                  { top: '', width: 64 },
                  { top: '' },
                ]}
              />
            </div>
            {noticeDue(s.begin, Date.now()) ? <div className="round-notice">{NOTICE_TEXT}</div> : null}
          </>
        ) : null}
      </IonContent>
    </HashListPage>
  );
}
