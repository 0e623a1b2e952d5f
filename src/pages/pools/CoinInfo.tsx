import { type ApiMap, api } from '../../api';
import { poolsApi } from '../../api/pools';
import { Btn } from '../../components/Btn';
import { ListEmpty, ListView } from '../../components/ListView';
import { Scaffold } from '../../components/Scaffold';
import { showModal } from '../../components/showModal';
import { config } from '../../config';
import { chat } from '../../model/chat';
import { launch } from '../../platform/launcher';
import { type Route, useRoute } from '../../platform/navigator';
import { ListState, rowsAt } from '../../store/ListState';
import { settleUnknownOutcome } from '../../store/moneyOutcome';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { Glo } from '../../util';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { isServerNumber, numText, numValue, textForm } from '../../util/num';
import './coinInfo.css';

const KINDS: Readonly<Record<number, string>> = {
  1: '知识挖出',
  2: '权益挖出',
  3: '商家配挖',
  4: '分享挖出',
  5: '分享挖出',
  11: '分叉前挖出',
  12: '拼图挖出',
  13: '分享挖出',
};

/** The text of a record's kind of mining; "" for any other value. */
export function miningKind(type: unknown): string {
  return isServerNumber(type) ? (KINDS[numValue(type)] ?? '') : '';
}

/** A record's value as the card shows it: its text, and "null" for a missing one. */
export const shown = textForm;

/** The address of a log file in the file store: its name encoded as one URI component. */
export function logAddress(name: string): string {
  return config.fileBase + encodeURIComponent(name);
}

/** The pool's totals, its mining records page by page, and the download of its mining log. */
export class _StateCoinInfo extends PageState {
  _closeModal: (() => void) | null = null;
  code: string;
  onlyMine = false;
  type = '1';
  total = '';
  turnvolume = '';
  remainNum = '';
  downloadFee = '';
  readonly list: ListState;

  constructor(readonly route: Route) {
    super();
    this.code = route.text;
    this.list = new ListState({
      more: 'load',
      rows: rowsAt('data', 'record'),
      // Every load asks by the same query, in this order; the body stays empty.
      request: (_load, page) => ({
        method: 'post',
        path: poolsApi.miningList.path,
        query: { page, limit: 10, code: this.code, type: this.type },
      }),
      onPage1: (load, answer) => this.takePage1(load, answer),
    });
  }

  get records(): unknown[] {
    return this.list.rows;
  }

  override initState(): void {
    void this.init();
  }

  override dispose(): void {
    super.dispose();
    this.list.dispose();
    this._closeModal?.();
  }

  /** The first load, once however often the page is drawn. */
  init(): Promise<void> {
    return this.list.open();
  }

  /** The first load takes the totals too; a pull-down only its rows. */
  private takePage1(load: 'first' | 'refresh', answer: ApiMap): void {
    log('ppppppppppppppppppppp');
    log(this.list.rows);
    if (load !== 'first') return;
    const data = answer.data;
    this.setState(() => {
      this.total = shown(fieldOf(data, 'total'));
      this.turnvolume = shown(fieldOf(data, 'turnvolume'));
      this.remainNum = shown(fieldOf(data, 'remainNum'));
      this.downloadFee = shown(fieldOf(data, 'downloadFee'));
    });
  }

  /** Flips the filter and loads page 1 of the other records, with the totals again. */
  toggleOnlyMine = (): void => {
    this.setState(() => {
      this.onlyMine = !this.onlyMine;
      this.type = this.onlyMine ? '2' : '1';
    });
    void this.list.reload();
  };

  _showDown = (): void => {
    showModal(null, <DownModal s={this} />, (close) => {
      this._closeModal = close;
    });
  };

  closeModal = (): void => {
    this._closeModal?.();
  };

  confirmDown = (): void => {
    this._closeModal?.();
    void this._downFile();
  };

  /** One request per "确定": a press while the last download request is out is ignored. */
  async _downFile(): Promise<void> {
    await this.busy(() => this.download());
  }

  private async download(): Promise<void> {
    const res = await api('get', { code: this.code }, {}, poolsApi.downloadMiningLogs.path);
    // The fee is charged once a day, so nothing needs clearing.
    if (await settleUnknownOutcome(this, res, { where: '资产明细', reload: () => this.list.reload() })) return;
    if (res.code !== 200 || this.gone) return;
    const address = logAddress(numText(res.message));
    log(address);
    void this._open(address);
  }

  async _open(address: string): Promise<void> {
    await launch(address);
  }
}

function DownModal({ s }: { s: _StateCoinInfo }) {
  return (
    <div className="coin-down">
      <p className="coin-down-text">
        下载数据将消耗{s.downloadFee}个ZUV
        <br />
        当天24点前再次下载将不会消耗
      </p>
      <div className="coin-down-btns">
        <Btn type={3} text="取消" onPressed={s.closeModal} />
        <Btn type={1} text="确定" onPressed={s.confirmDown} />
      </div>
    </div>
  );
}

function Card({ row }: { row: unknown }) {
  const f = (key: string) => fieldOf(row, key);
  return (
    <div className="coin-card">
      <div className="coin-card-top">
        <span>NO.{shown(f('rowno'))}</span>
        <span>{shown(f('nickname'))}</span>
        <span>{Glo.timeCode(shown(f('obtainTime')), '00-00 00:00')}</span>
      </div>
      <div className="coin-card-bottom">
        <span className="coin-card-kind">{miningKind(f('miningType'))}</span>
        <span className="coin-card-amount">
          <b>{shown(f('miningNum'))}</b>
          <small>挖出币量</small>
        </span>
        <span className="coin-card-amount">
          <b>{shown(f('miningStore'))}</b>
          <small>挖出矿石</small>
        </span>
      </div>
    </div>
  );
}

function _buildList(list: ListState) {
  const head = list.loaded ? (
    list.rows.length === 0 ? (
      <ListEmpty key="none" />
    ) : (
      <div key="head" className="coin-list-head">
        <span>收支项</span>
        <span>数量</span>
        <span>结余</span>
      </div>
    )
  ) : null;
  return [
    head,
    // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced or appended, never reordered
    ...list.rows.map((row, i) => <Card key={i} row={row} />),
  ];
}

export function CoinInfo() {
  const route = useRoute();
  const s = useStateObject(() => new _StateCoinInfo(route));
  const login = chat.index?.login === true;
  const action = (
    <button type="button" className="coin-down-action" aria-label="下载" onClick={s._showDown}>
      {login ? <span className="coin-down-label">{''}</span> : null}
    </button>
  );
  return (
    <Scaffold title={`${s.code}矿池`} actions={action}>
      <div className="coin-info">
        <div className="coin-totals">
          <Total value={s.total} label="总量" />
          <Total value="-" label="" sign />
          <Total value={s.turnvolume} label="已挖出" />
          <Total value="=" label="" sign />
          <Total value={s.remainNum} label="存量" />
        </div>
        <div className="coin-filter">
          <span>出矿明细</span>
          {login ? (
            <button
              type="button"
              className={s.onlyMine ? 'coin-only-mine on' : 'coin-only-mine'}
              aria-pressed={s.onlyMine}
              onClick={s.toggleOnlyMine}
            >
              仅展示我的出矿
              <img src={s.onlyMine ? 'assets/icon/checked.png' : 'assets/icon/check.png'} alt="" />
            </button>
          ) : null}
        </div>
        <div className="coin-list">
          <ListView list={s.list} name="mining">
            {_buildList}
          </ListView>
        </div>
      </div>
    </Scaffold>
  );
}

function Total({ value, label, sign = false }: { value: string; label: string; sign?: boolean }) {
  return (
    <div className={sign ? 'coin-total sign' : 'coin-total'}>
      <span className="coin-total-value">{value}</span>
      <span className="coin-total-label">{label}</span>
    </div>
  );
}
