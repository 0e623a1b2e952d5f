/*
 * Runs the odd/even betting page of one coin. The component draws from a single state object,
 * which fetches the bet figures, then the first ten bets, and repeats both on a timer. A confirmed
 * bet goes through local checks, is posted with a signature, and is then either settled as an
 * unknown outcome or judged by its status code. The timer, the page start and the bet answer all
 * load through the same method, so they share one flag that decides whether a load may begin.
 * Loads check that the page is still alive before writing their answers.
 */
import { IonContent } from '@ionic/react';
import { useRef } from 'react';
import { api } from '../../api';
import { gamesApi } from '../../api/games';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { settleUnknownOutcome } from '../../store/moneyOutcome';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { numIs, numText, plainDec, serverDec } from '../../util/num';
import { quantityValue, resultOf, sideText, stakeSignature } from './hashGame';
import './hash.css';
import { useKeptText } from '../../components/keptText';
import { asset } from '../../components/NetPicture';
import { CLOSED, NO_ARG } from '../../platform/routeNames';

export const POLL_MS = 3000;

/**
 * Values are unknown because rows are stored as the server sent them; each cell turns its own
 * value into text when drawn.
 */
type Row = Record<string, unknown>;

/** The figures of one `prepareStake` answer, as texts. */
const FIGURES = ['block', 'obbs', 'minPrice', 'maxPrice', 'availableAmount'] as const;

/** The hash odd/even bet of one coin: the coming block, the odds, the bet form and the last bets. */
export class _StateDan extends PageState {
  /**
   * Filled in by showModal's callback once the help is opened; null before that, hence the
   * optional call on the help picture.
   */
  _closeModal: (() => void) | null = null;
  code: string;
  isOdd = true;
  /**
   * A load has started since the last poll wake-up or bet answer; loads start only while it is
   * clear. (The base's `busy` is the submit guard, so the flag has its own name.)
   */
  loadStarted = false;
  /**
   * This and the other figures are kept as texts for display and become decimals only where they
   * are compared or sent.
   */
  block = '';
  minPrice = '0';
  maxPrice = '0';
  availableAmount = '0';
  obbs = '0';
  /**
   * The quantity exactly as typed, so it may be empty or no number at all; order() does the
   * checking.
   */
  stakeNum = '';
  bets: Row[] = [];

  constructor(route: Route) {
    super();
    this.code = route.text;
  }

  get alive(): boolean {
    return !this.gone;
  }

  override initState(): void {
    this._time();
    void this.init();
  }

  /**
   * Makes two requests one after the other and applies each answer separately, so a failed status
   * on the first still lets the bets load. An answer without status 200 leaves the values already
   * on the page.
   */
  async init(): Promise<void> {
    // The flag is not cleared when a load ends, so a second call before the next wake-up or
    // reload() returns here without a request.
    if (this.loadStarted) return;
    this.loadStarted = true;
    log('initinit', this.code);
    const prepared = await api('post', { type: 6, code: this.code }, {}, gamesApi.prepareStake.path);
    if (this.alive && numIs(prepared.code, 200)) {
      this.setState(() => {
        for (const k of FIGURES) this[k] = numText(fieldOf(prepared.data, k));
      });
    }
    // With the page gone, the second request is not sent at all.
    if (!this.alive) return;
    const query = { code: this.code, page: 1, limit: 10 };
    const list = await api('get', query, query, gamesApi.stakeList.path);
    const rows = fieldOf(list.data, 'rows');
    // The rows replace the old list as a whole; if the answer holds no array, the previous bets
    // stay on show.
    if (this.alive && numIs(list.code, 200) && Array.isArray(rows)) this.setState(() => (this.bets = rows as Row[]));
  }

  /** The poll: a wake-up every three seconds, never waiting for the load it starts. */
  _time(): void {
    // The flag has to be cleared before init() runs, or the guard there would return at once and
    // the poll would load nothing.
    this.later(POLL_MS, () => {
      this.loadStarted = false;
      void this.init();
      // Each wake-up sets the next one, so the chain ends at the first wake-up that finds the page
      // gone.
      if (this.alive) this._time();
    });
  }

  choose(odd: boolean): void {
    this.setState(() => (this.isOdd = odd));
  }

  /** Whether the typed quantity is more than the available amount (only a real quantity counts). */
  get short(): boolean {
    const q = plainDec(this.stakeNum);
    const available = serverDec(this.availableAmount);
    // Strictly greater: with 100 available, 100 is not short but 100.5 is. A text that cannot be
    // read on either side counts as not short.
    return q !== null && available !== null && q.gt(available);
  }

  /** One bet per confirmation: a tap while the last bet is out, or its aftermath loads, is ignored. */
  _submit(): Promise<void> {
    // The trailing then drops whatever the guard resolves to, which leaves callers a plain
    // Promise<void>; a rejection still passes through.
    return this.busy(() => this.order()).then(() => undefined);
  }

  /** Loads the balance and the bets now, whatever the poll is doing. */
  private reload(): Promise<void> {
    // Without this reset init() would return early whenever a load had already started in the
    // current poll interval.
    this.loadStarted = false;
    return this.init();
  }

  /**
   * Checks run from the cheapest to the one needing a loaded block, and each refusal returns
   * before the loader opens or anything is sent.
   */
  private async order(): Promise<void> {
    if (this.stakeNum === '') return showTips('请输入下单数量');
    const q = plainDec(this.stakeNum);
    if (q === null) return showTips('请输入正确的下单数量');
    // Both limits are inclusive: with a minimum of 10 and a maximum of 50, 10 and 50 pass while
    // 9.9 and 50.1 are refused. A limit that cannot be read is skipped.
    const min = serverDec(this.minPrice);
    if (min !== null && q.lt(min)) return showTips(`下单数量不能小于${this.minPrice}`);
    const max = serverDec(this.maxPrice);
    if (max !== null && q.gt(max)) return showTips(`下单数量不能大于${this.maxPrice}`);
    // The bet names its block, so there is nothing to send until one has been read from the
    // server's text.
    const block = serverDec(this.block);
    if (block === null) return showTips('正在获取出块，请稍后');
    const close = overlay.showLoading();
    let answer: Record<string, unknown>;
    // The signature and the request both sit inside the try, so the loader closes even when one of
    // them throws; the error then goes on to the caller.
    try {
      const { imei, datetime, encryption } = stakeSignature();
      // The coin and the signature travel in the query and the bet itself in the body, where '1'
      // stands for odd and '2' for even.
      answer = await api(
        'post',
        { code: this.code, imei, datetime, encryption },
        { block: Number(block.toFixed()), stakeNum: quantityValue(this.stakeNum), stakeValue: this.isOdd ? '1' : '2' },
        gamesApi.stake01.path,
      );
    } finally {
      close();
    }
    // Shared by the success path below and the unknown-outcome handling, so both empty the field
    // the same way.
    const clear = () => this.setState(() => (this.stakeNum = ''));
    // This must come before the status codes are read: when it returns true the answer is already
    // dealt with, and the code below must not treat it again.
    if (await settleUnknownOutcome(this, answer, { where: '我的竞猜记录', clear, reload: () => this.reload() })) return;
    if (!this.alive) return;
    if (numIs(answer.code, 200)) {
      showTips('恭喜，下单成功！');
      clear();
    }
    // 200 and 814 both fetch fresh figures, but 814 leaves the typed quantity in place. The load
    // is not awaited, so order() ends without waiting for it.
    if (numIs(answer.code, 200) || numIs(answer.code, 814)) void this.reload();
  }

  _showHelp(): void {
    // The modal hands over its own close function, and tapping the help picture calls it.
    showModal(
      null,
      <button type="button" className="dan-help" onClick={() => this._closeModal?.()}>
        <img src={asset('assets/icon/wanfa1.png')} alt="玩法" />
      </button>,
      (close) => (this._closeModal = close),
    );
  }

  async open(name: 'danDan' | 'danHistory'): Promise<void> {
    // The await lasts until the opened page closes, and the log shows what it closed with. Only
    // the bet list is given the coin.
    log(await navigator.pushNamed(name, name === 'danDan' ? this.code : NO_ARG));
    if (this.alive) this.setState();
  }

  back(): void {
    navigator.pop(CLOSED);
  }
}

/** The four-column list of bets shared by the bet page's panel. */
export function BetCells({ row }: { row: Row }) {
  const result = resultOf(row);
  return (
    <>
      <span>{numText(row.block)}</span>
      <span>{sideText(row.stakeValue)}</span>
      <span>{numText(row.stakeNum)}</span>
      <span className={result.won ? 'dan-won' : undefined}>{result.text}</span>
    </>
  );
}

export function Dan() {
  const route = useRoute();
  const s = useStateObject(() => new _StateDan(route));
  // Needed twice: for writing the kept quantity back, and for dropping the focus when a tap lands
  // anywhere outside the field.
  const field = useRef<HTMLInputElement>(null);
  // Every draw writes the quantity back into the field, the cursor at its end.
  useKeptText(field, s.stakeNum, { cursor: 'written' });
  return (
    <IonContent className="dan-page">
      <div className="dan" onClick={(e) => e.target !== field.current && field.current?.blur()} role="presentation">
        <div className="dan-head">
          <button type="button" className="dan-back" onClick={() => s.back()}>
            <img src={asset('assets/icon/index3_back.png')} alt="" />
            <span>哈希单双</span>
          </button>
          <span className="dan-coin">
            竞猜币种：<b>{s.code}</b>
          </span>
        </div>
        <div className="dan-board">
          <div className="dan-block">
            <span data-testid="block">当前出块：第{s.block}块</span>
            <button type="button" className="dan-rules" onClick={() => s._showHelp()}>
              玩法
            </button>
            <span className="dan-obbs">
              ×<b>{s.obbs}</b>倍
            </span>
          </div>
          <div className="dan-sides">
            <button type="button" aria-label="单" aria-pressed={s.isOdd} onClick={() => s.choose(true)}>
              <img src={s.isOdd ? asset('assets/icon/checked_dan.png') : asset('assets/icon/check_dan.png')} alt="单" />
            </button>
            <button type="button" aria-label="双" aria-pressed={!s.isOdd} onClick={() => s.choose(false)}>
              <img
                src={s.isOdd ? asset('assets/icon/check_shuang.png') : asset('assets/icon/checked_shuang.png')}
                alt="双"
              />
            </button>
          </div>
          <div className="dan-field">
            <input
              ref={field}
              type="text"
              inputMode="decimal"
              enterKeyHint="done"
              placeholder="下单数量"
              defaultValue={s.stakeNum}
              onChange={(e) => {
                // A plain write without setState, so the shortage warning is worked out from the
                // new text at the next draw.
                s.stakeNum = e.target.value;
              }}
              onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
            />
            <span>{s.code}</span>
          </div>
          <button type="button" className="dan-submit" onClick={() => void s._submit()}>
            确认下单
          </button>
          <div className="dan-available" data-testid="available">
            可用：{s.availableAmount} {s.code}
            {s.stakeNum !== '' && s.short ? <span className="dan-short"> 可用数量不足!</span> : null}
          </div>
        </div>
        <div className="dan-panel">
          <button type="button" className="dan-panel-head" onClick={() => void s.open('danDan')}>
            <span>我的竞猜记录</span>
            <span className="dan-all">查看全部</span>
          </button>
          <div className="dan-row dan-titles">
            <span>出块高度</span>
            <span>选择单双</span>
            <span>下单数量</span>
            <span>竞猜结果</span>
          </div>
          {s.bets.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
            <div key={i} className="dan-row" data-bet>
              <BetCells row={row} />
            </div>
          ))}
        </div>
        <button type="button" className="dan-history" onClick={() => void s.open('danHistory')}>
          以太坊（ETH）历史出块记录
        </button>
      </div>
    </IonContent>
  );
}
