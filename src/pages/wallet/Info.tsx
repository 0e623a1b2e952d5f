/*
 * Shows one coin's deposits and withdrawals in two tabs and lets a withdrawal with status 0 be
 * cancelled. The route text gives the coin and the starting tab; each tab draws from its own
 * ListState, whose rows become cells through depositCells or drawCells. A tap on a withdrawal's
 * status goes to tapStatus, which opens one of two dialogs. Confirming the cancel sends the id
 * kept in cancelId and then reloads the withdrawals.
 */
import { api } from '../../api';
import { walletApi } from '../../api/wallet';
import { Btn } from '../../components/Btn';
import { ListEmpty, ListView } from '../../components/ListView';
import { asset } from '../../components/NetPicture';
import { type Cell, ListRecordRow, timeText } from '../../components/RecordRow';
import { Scaffold } from '../../components/Scaffold';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { TabPager } from '../../components/TabPager';
import { type Route, useRoute } from '../../platform/navigator';
import { ListPage } from '../../store/ListPage';
import { type ListLoad, ListState, rowsAt } from '../../store/ListState';
import { settleUnknownOutcome } from '../../store/moneyOutcome';
import { useStateObject } from '../../store/Notifier';
import { numIs, numText } from '../../util/num';
import { splitArgs } from '../../util/routeArgs';
import './Info.css';

/**
 * Values stay unknown because they come straight from the answer; they are read through numText,
 * numIs and timeText.
 */
type Row = Record<string, unknown>;

/** The month every deposit request and every later withdrawal request carries. */
export const FIXED_MONTH = '201911';

/**
 * A status that matches neither 0 nor 1 reads as failed, whereas drawStatus gives an empty text
 * for a code it does not list.
 */
export function depositStatus(status: unknown): string {
  if (numIs(status, 0)) return '确定中';
  if (numIs(status, 1)) return '充币成功';
  return '充币失败';
}

/**
 * The text for 0 names an action rather than a state, since tapping it opens the cancel dialog.
 * tapStatus tests 0 and 2 itself, so a change to those codes has to be made there too.
 */
const DRAW_STATUS: Readonly<Record<number, string>> = {
  0: '取消提币',
  1: '通过',
  2: '不通过',
  3: '汇出中',
  4: '已汇出',
  5: '汇出失败',
  6: '已取消',
};

export function drawStatus(status: unknown): string {
  // Object.entries gives the keys as strings, hence Number(code). Status 4 fails against 0 to 3,
  // matches 4 and returns "已汇出"; status 9 runs through all seven and ends as ''.
  for (const [code, text] of Object.entries(DRAW_STATUS)) if (numIs(status, Number(code))) return text;
  return '';
}

/**
 * The breaks are plain newlines, which HTML folds into spaces unless the dialog's style keeps
 * them.
 */
export const ANOMALY_TEXT = '您的资金存在异常流水，\n平台正在核实中，请稍后；\n给你带来不便请谅解';

/** The deposit and withdrawal history of one coin, in two tabs that page on their own. */
export class _StateRights extends ListPage {
  /** The tab shown: 0 deposits, 1 withdrawals. */
  index: number;
  readonly limit = 10;
  /**
   * The order the open cancel dialog is about: set just before the dialog opens and read when the
   * cancel is confirmed.
   */
  cancelId = '';
  private _closeModal: (() => void) | null = null;

  readonly recharges = new ListState<Row>({
    more: 'load',
    rows: rowsAt('data', 'records'),
    // An arrow function, so the coin and the limit are read at each request and not while the
    // field is being set up.
    request: (_load, page) => ({
      method: 'get',
      path: walletApi.rechargeDetail.path,
      query: { page, limit: this.limit, code: this.code, month: FIXED_MONTH },
    }),
  });

  readonly draws = new ListState<Row>({
    more: 'load',
    rows: rowsAt('data', 'records'),
    // The tab's first load (and its reload after a cancel) carries no month; the others do.
    request: (load: ListLoad, page) => ({
      method: 'get',
      path: walletApi.drawDetail.path,
      query:
        load === 'first'
          ? { page, limit: this.limit, code: this.code }
          : { page, limit: this.limit, code: this.code, month: FIXED_MONTH },
    }),
  });

  constructor(route: Route) {
    // Split before super because super needs the coin; nothing here may touch this yet. "C,1"
    // opens the withdrawals, while "C", "C,0" or any other second part opens the deposits.
    const [code, index] = splitArgs(route.text);
    super(code);
    this.index = index === '1' ? 1 : 0;
  }

  protected get lists() {
    return [this.recharges, this.draws];
  }

  choose(index: number): void {
    this.setState(() => (this.index = index));
  }

  /** A tap on a withdrawal's status: the cancel dialog for a pending one, the notice for a refused one. */
  tapStatus(row: Row): void {
    if (numIs(row.status, 2)) this._showMoney();
    else if (numIs(row.status, 0)) {
      this.cancelId = numText(row.id);
      this._showDel();
    }
  }

  /**
   * The function is dropped after use, so a second call does nothing until another dialog has
   * opened.
   */
  private close(): void {
    this._closeModal?.();
    this._closeModal = null;
  }

  _showDel(): void {
    showModal(
      null,
      <div className="info-dialog">
        <p className="info-dialog-text">确定要取消提币?</p>
        <div className="info-dialog-buttons">
          <Btn type={3} text="取消" onPressed={() => this.close()} />
          <Btn
            type={1}
            text="确定"
            onPressed={() => {
              // Closed before the request starts, so the confirm button cannot be pressed again
              // while the cancel is on its way.
              this.close();
              void this._cancel();
            }}
          />
        </div>
      </div>,
      (close) => (this._closeModal = close),
    );
  }

  _showMoney(): void {
    showModal(
      null,
      <div className="info-dialog">
        <p className="info-dialog-text">{ANOMALY_TEXT}</p>
        <div className="info-dialog-wide">
          <Btn type={1} text="确定" onPressed={() => this.close()} />
        </div>
      </div>,
      (close) => (this._closeModal = close),
    );
  }

  async _cancel(): Promise<void> {
    await this.busy(async () => {
      const res = await api('get', { orderid: this.cancelId }, {}, walletApi.drawCancel.path);
      // Back to the first page, so the order shows its new state and later pages can be reached again.
      const reload = () => this.draws.reload();
      // A second cancel is refused, so nothing needs clearing.
      if (await settleUnknownOutcome(this, res, { where: '充提历史', reload })) return;
      // Any other code ends here without a reload, leaving the list as it was.
      if (this.gone || !numIs(res.code, 200)) return;
      showTips('成功');
      // Awaited, so the action given to busy finishes only after the list has been fetched again.
      await reload();
    });
  }
}

const depositCells = (row: Row, code: string): Cell[] => [
  { top: `${numText(row.amount)} ${code}`, bottom: '充币数量', align: 'left' },
  { top: depositStatus(row.status), bottom: timeText(row.receiveTime, '00-00 00:00:00') },
];

/**
 * Takes the whole state, not just the coin as depositCells does, because the status cell also
 * needs tapStatus. Info passes it through the row's by prop.
 */
const drawCells = (row: Row, s: _StateRights): Cell[] => [
  { top: `${numText(row.amount)} ${s.code}`, bottom: '提币数量', align: 'left' },
  { top: `${numText(row.miningFee)} ${s.code}`, bottom: '矿工费用', align: 'left' },
  {
    top: (
      <>
        {drawStatus(row.status)}
        {numIs(row.status, 2) ? <img className="info-tips" src={asset('assets/icon/tips.png')} alt="" /> : null}
      </>
    ),
    bottom: timeText(row.createTime, '00-00 00:00:00'),
    // Set on every withdrawal row; tapStatus ignores a status other than 0 and 2.
    onTap: () => s.tapStatus(row),
  },
];

/**
 * The empty picture waits for loaded in both tabs, so a list still on its way is not shown as
 * having no records.
 */
export function Info() {
  const route = useRoute();
  const s = useStateObject(() => new _StateRights(route));
  return (
    <Scaffold title={`${s.code}充提历史`}>
      <TabPager
        labels={['充币记录', '提币记录']}
        names={['recharge', 'draw']}
        index={s.index}
        onIndex={(i) => s.choose(i)}
      >
        {[
          <ListView key="recharge" list={s.recharges} name="recharge">
            {(l) => [
              l.loaded && l.rows.length === 0 ? <ListEmpty key="empty" /> : null,
              ...l.rows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
                <ListRecordRow key={i} row={row} by={s.code} cells={depositCells} />
              )),
            ]}
          </ListView>,
          <ListView key="draw" list={s.draws} name="draw">
            {(l) => [
              l.loaded && l.rows.length === 0 ? <ListEmpty key="empty" /> : null,
              ...l.rows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
                <ListRecordRow key={i} row={row} by={s} cells={drawCells} />
              )),
            ]}
          </ListView>,
        ]}
      </TabPager>
    </Scaffold>
  );
}
