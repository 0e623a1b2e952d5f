/*
 * Lets a user set up and order a consecutive-guess plan for one coin, and follows that plan while
 * it runs. `_StateMore` holds the page's state: its timers poll the server, `init` passes the
 * answers to `applyStatus` and then `applyPlans`, and `More` draws the fields they set. Choices
 * made on the board or in the sheets change the same fields, from which `order` builds its
 * request. `running` decides the mode: while it is set, the choosing methods return at once and
 * the main button opens the plan's rounds instead of ordering.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { api } from '../../api';
import { gamesApi } from '../../api/games';
import { showModal } from '../../components/showModal';
import { showTips1 } from '../../components/showTips1';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { settleUnknownOutcome } from '../../store/moneyOutcome';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import { fieldOf, isMap } from '../../util/map';
import { numIs, numText, numValue } from '../../util/num';
import { joinArgs } from '../../util/routeArgs';
import { stakeSignature } from './hashGame';
import {
  above,
  BLANK,
  blocksLeft,
  costShown,
  lastBlock,
  nextDots,
  numbersOf,
  type PlanNumber,
  padRounds,
  planCost,
  quantityRows,
  roundRows,
  sameNumber,
  workedExample,
} from './plan';
// The sheets rise like the wheel sheet, with its keyframes.
import '../../components/WheelSheet.css';
import './hash.css';
import './more.css';
import { asset } from '../../components/NetPicture';
import { CLOSED, NO_ARG } from '../../platform/routeNames';

export const POLL_MS = 3000;
/**
 * At 300 ms a step, ten dot steps fit between two poll wake-ups.
 */
export const DOTS_MS = 300;

type Row = Record<string, unknown>;

export const HELP_START =
  '        每轮首次下单的出块即为“起猜出块”。由于以太坊（ETH）出块速度较快，当前下单的块如被跳过，将自动顺延至下一个块作为“起猜出块”';
export const HELP_ROUNDS = '        每个出块下单一次，“连猜次数”代表下单次数（即代表下单多少个出块）。';
export const HELP_QUANTITY = '      每轮连猜首次（第一个出块）的下单数量，即为“起猜数量”。';

/** The consecutive-guess plan of one coin: the new-plan form, or the user's running plan. */
export class _StateMore extends PageState {
  /**
   * One slot shared by both sheets and the help text. `showModal` hands over the closer, which
   * `choose` or a tap on the help text then calls.
   */
  _closeModal: (() => void) | null = null;
  /** Closes the loading indicator of the last order; every status answer calls it too. */
  doneLoading: (() => void) | null = null;
  code: string;
  /**
   * A status load has started since the last poll wake-up or order answer; loads start only while
   * it is clear. (The base's `busy` is the order's in-flight guard, so the flag has its own name.)
   */
  loadStarted = false;
  /**
   * Blocks left before the plan starts, for the button text. It keeps its last value when a load
   * yields no count.
   */
  end = 0;
  dots = '·';
  /**
   * Kept as text for display, and turned into a number only by `order`. It holds the answer's
   * `height` without a plan and the plan's `beginBlock` with one.
   */
  block = '';
  availableAmount = '0';
  obbs = '';
  multiPercent = '';
  helpStart = HELP_START;
  help = '';
  helpRounds = HELP_ROUNDS;
  helpExample = '';
  helpQuantity = HELP_QUANTITY;
  readonly page = 1;
  readonly limit = 10;
  /**
   * Only the first row is read: its `begin_block` gives the countdown and its `plan_id` opens the
   * rounds.
   */
  plans: Row[] = [];
  /**
   * `digits`, `rounds` and `quantity` hold the current choice as lists, whose first element is the
   * one displayed; they are empty until an answer fills them. `continu` and `startNum` hold the
   * options that the sheets offer.
   */
  digits: PlanNumber[] = [];
  rounds: PlanNumber[] = [];
  continu: PlanNumber[] = [];
  startNum: PlanNumber[] = [];
  multis: PlanNumber[] = [];
  quantity: PlanNumber[] = [];
  /**
   * Set by a status answer of type 1 or by an accepted order, and cleared by a status answer of
   * another type.
   */
  running = false;

  constructor(route: Route) {
    super();
    this.code = route.text;
  }

  get alive(): boolean {
    return !this.gone;
  }

  /**
   * The timers start first and the load is not awaited, so a slow first answer holds up neither
   * the dots nor the next wake-up.
   */
  override initState(): void {
    this.DIAN();
    this._time();
    void this.init();
  }

  /** One load: the status (with the newest block while a plan runs), then the plan list. */
  async init(): Promise<void> {
    // The flag stays set after a load has finished, so a call one second after a wake-up sends
    // nothing. Only the next wake-up or `reload` opens the way again.
    if (this.loadStarted) return;
    this.loadStarted = true;
    // Each load keeps its own newest block, so the count joins a block and a list of one load.
    let newest = 0;
    const status = await api('post', { code: this.code }, { code: this.code }, gamesApi.planIndex.path);
    // This comes before the `alive` check, so the indicator closes even when the page has gone in
    // the meantime.
    this.doneLoading?.();
    if (!this.alive) return;
    if (numIs(status.code, 200)) {
      if (numIs(fieldOf(status.data, 'type'), 1)) {
        // Only the countdown needs the newest block, so a single row is fetched, and only while a
        // plan runs.
        const q = { page: 1, limit: 1, code: this.code };
        const top = await api('get', q, {}, gamesApi.ethBlocks.path);
        if (!this.alive) return;
        const first = Array.isArray(top.data) ? top.data[0] : undefined;
        if (numIs(top.code, 200)) newest = numValue(fieldOf(first, 'block')) || 0;
      }
      // With a plan running, the status is applied only after the block request has been answered,
      // whether or not that request succeeded.
      this.applyStatus(status.data);
    }
    // The list is asked for even when the status failed. `newest` is then still 0, but the rows
    // are taken all the same.
    const q = { code: this.code, page: this.page, limit: this.limit };
    const list = await api('post', q, q, gamesApi.myPlans.path);
    if (!this.alive || !numIs(list.code, 200)) return;
    this.applyPlans(list.data, newest);
  }

  applyStatus(data: unknown): void {
    this.setState(() => {
      const d = isMap(data) ? data : {};
      this.block = numText(d.height);
      this.availableAmount = numText(d.availableAmount);
      const type = d.type;
      if (numIs(type, 1)) {
        const plan = d.plan;
        this.block = numText(fieldOf(plan, 'beginBlock'));
        this.obbs = numText(d.obbs);
        this.running = true;
        // Only the first digit is shown: "3,7" gives [3]. The test for blank text is needed
        // because `Number('')` is 0, which would mark the digit 0 as chosen.
        const first = numText(fieldOf(plan, 'stakeValue')).split(',')[0];
        this.digits = first.trim() === '' || Number.isNaN(Number(first)) ? [] : [Number(first)];
        this.rounds = numbersOf([fieldOf(plan, 'round')]);
        this.quantity = numbersOf([fieldOf(plan, 'num')]);
        this.multis = numbersOf(d.multis);
        this.multiPercent = numText(fieldOf(plan, 'multiPercent'));
      } else {
        this.running = false;
      }
      // The options and defaults come from the first answer without a running plan only.
      if (this.continu.length > 0 || !numIs(type, 0)) return;
      // A filled `continu` marks the options as taken, so later polls cannot overwrite what the
      // user has picked. The length checks fill only empty choices, so values left by a plan that
      // ran earlier stay.
      if (this.digits.length === 0) this.digits = numbersOf(d.adviseNum).slice(0, 1);
      this.continu = padRounds(numbersOf(d.continu));
      this.multis = numbersOf(d.multis);
      this.multiPercent = numText(d.multiPercent);
      if (this.rounds.length === 0) this.rounds = numbersOf([d.defaultContinu]);
      this.startNum = numbersOf(d.startNum);
      this.obbs = numText(d.obbs);
      if (this.quantity.length === 0) this.quantity = numbersOf([d.defaultStartNum]);
    });
  }

  applyPlans(data: unknown, newest: number): void {
    // An answer that is no array keeps the old rows. An empty array clears them but leaves `end`
    // as it was.
    if (!Array.isArray(data)) return;
    this.setState(() => {
      this.plans = data.filter(isMap);
      if (this.plans.length === 0) return;
      const left = blocksLeft(this.plans[0].begin_block, newest);
      log('剩余出块', left);
      // Null means that no count could be made, so the last known one stays on the button.
      if (left !== null) this.end = left;
    });
  }

  /** The poll: a wake-up every three seconds, never waiting for the load it starts. */
  _time(): void {
    // The flag must be cleared before `init`, which would otherwise return at once. A load from an
    // earlier wake-up is not cancelled, so two can be out together.
    this.later(POLL_MS, () => {
      this.loadStarted = false;
      void this.init();
      if (this.alive) this._time();
    });
  }

  /**
   * Each step plans the next, and `setState` redraws the page so that the dots in the button text
   * move.
   */
  DIAN(): void {
    this.later(DOTS_MS, () => {
      this.setState(() => (this.dots = nextDots(this.dots)));
      this.DIAN();
    });
  }

  /**
   * The figure shown, the shortage warning and the check before an order all use this sum, so they
   * cannot disagree for the same choices.
   */
  getSum(): string {
    return planCost(this.multis, this.rounds, this.quantity);
  }

  /** The warning beside the highest quantity: only for a new plan that costs more than there is. */
  get short(): boolean {
    return !this.running && above(this.getSum(), this.availableAmount);
  }

  /** The order; a tap while the last order is still out is ignored. */
  _submit(): Promise<void> {
    return this.busy(() => this.order()).then(() => undefined);
  }

  /**
   * Refuses a plan that costs too much, shows the indicator while the request is out, then lets
   * `settleUnknownOutcome` deal with the answer before its code is read.
   */
  private async order(): Promise<void> {
    // The balance is the one from the last status answer, not one fetched for this order.
    if (above(this.getSum(), this.availableAmount)) return showTips1(`${this.code}数量不足`);
    if (this.rounds.length === 0) return;
    const close = overlay.showLoading();
    this.doneLoading = close;
    let answer: Record<string, unknown>;
    try {
      // One signature is made for each order, because the same `imei`, `datetime` and `encryption`
      // go into both the query and the body.
      const { imei, datetime, encryption } = stakeSignature();
      answer = await api(
        'post',
        { code: this.code, imei, datetime, encryption },
        {
          block: Number(this.block),
          round: this.rounds[0],
          stakeNum: this.quantity[0],
          imei,
          stakeValue: this.digits.map(numText).join(','),
          datetime,
          encryption,
        },
        gamesApi.stake10Plan.path,
      );
    } finally {
      // The indicator closes even if the request throws. `doneLoading` keeps the same closer, so
      // it may run more than once for one order.
      close();
    }
    // A second plan is refused while one runs, so nothing needs clearing.
    if (await settleUnknownOutcome(this, answer, { where: '我的连猜记录', reload: () => this.reload() })) return;
    if (!this.alive) return;
    if (numIs(answer.code, 200)) {
      // The mode switches at once, without waiting for the reload, so the order button is already
      // gone when the tip shows.
      this.setState(() => (this.running = true));
      showTips1('恭喜，下单成功!');
    }
    // Code 814 reloads as well, but without the tip or the flag: the status answer then decides
    // the mode.
    if (numIs(answer.code, 200) || numIs(answer.code, 814)) void this.reload();
  }

  /** Loads the plan and the balance now, whatever the poll is doing. */
  private reload(): Promise<void> {
    // Without this, `init` would send nothing if a load had already started since the last
    // wake-up.
    this.loadStarted = false;
    return this.init();
  }

  chooseDigit(d: number): void {
    // Until a default digit has come there is nothing to replace, so taps are ignored, as is a tap
    // on a digit already chosen.
    if (this.running || this.digits.length === 0 || this.digits.some((x) => sameNumber(x, d))) return;
    // The oldest choice makes room for the new one, so the number of digits stays the same: [3]
    // with 7 tapped becomes [7].
    this.setState(() => (this.digits = [...this.digits.slice(1), d]));
    log('digits', this.digits);
  }

  /** The rounds sheet. */
  _showNumber(): void {
    // The tiles are built once, when the sheet opens, so a poll answer that arrives while it is
    // open does not change them.
    if (this.running) return;
    log('continu', this.continu, 'rounds', this.rounds);
    showModal(
      null,
      <PlanSheet title="选择连猜次数">
        {roundRows(this.continu).map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed places of the list
          <div className="more-sheet-row" key={i}>
            {this._buildNumber1(row)}
          </div>
        ))}
      </PlanSheet>,
      (close) => (this._closeModal = close),
    );
  }

  _buildNumber1(entries: readonly PlanNumber[]) {
    return entries.map((n, i) => {
      // Blank entries only fill up a row. They are drawn as plain spans, so they cannot be tapped
      // or chosen.
      if (sameNumber(n, BLANK)) {
        // biome-ignore lint/suspicious/noArrayIndexKey: blank places have nothing else to tell them apart
        return <span key={`blank${i}`} className="more-tile more-round more-blank" />;
      }
      // The mark goes by value, so a number offered twice is marked in both places.
      const chosen = this.rounds.some((r) => sameNumber(r, n));
      return (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: a number of rounds may be offered twice
          key={i}
          className={`more-tile more-round${chosen ? ' more-chosen' : ''}`}
          onClick={() => this.choose('rounds', n)}
        >
          {numText(n)}
        </button>
      );
    });
  }

  /** The start-quantity sheet. */
  _showMoney(): void {
    if (this.running) return;
    log('startNum', this.startNum, 'quantity', this.quantity);
    showModal(
      null,
      <PlanSheet title="选择起猜数量">
        {quantityRows(this.startNum).map((_row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed places of the list
          <div className="more-sheet-row" key={i}>
            {this._buildMoney(i + 1)}
          </div>
        ))}
      </PlanSheet>,
      (close) => (this._closeModal = close),
    );
  }

  _buildMoney(row: number) {
    // `row` counts from 1, so row 1 reads index 0. A row that does not exist gives no tiles.
    const entries = quantityRows(this.startNum)[row - 1] ?? [];
    return entries.map((n, i) => {
      const chosen = this.quantity.length > 0 && sameNumber(this.quantity[0], n);
      return (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: a quantity may be offered twice
          key={i}
          className={`more-tile more-quantity${chosen ? ' more-chosen' : ''}`}
          onClick={() => this.choose('quantity', n)}
        >
          {numText(n)}
        </button>
      );
    });
  }

  choose(list: 'rounds' | 'quantity', n: PlanNumber): void {
    // An empty list simply becomes [n]; otherwise the first element is dropped and `n` goes to the
    // end.
    this.setState(() => (this[list] = [...this[list].slice(1), n]));
    this._closeModal?.();
  }

  showHelp(text: string): void {
    // `HelpIcon` is hidden under the same condition, so button and method agree.
    if (this.running) return;
    this.help = text;
    this._showText();
  }

  /** The worked example of the highest quantity; it needs three multipliers. */
  showExample(): void {
    if (this.running) return;
    // With no example to show, nothing opens and the last help text stays.
    const example = workedExample(this.multis, this.multiPercent);
    if (example === null) return;
    this.helpExample = example;
    this.showHelp(example);
  }

  /**
   * Reads `help` at the moment of opening, so the field must be set before the call, as `showHelp`
   * does.
   */
  _showText(): void {
    showModal(
      null,
      <button type="button" className="more-help" onClick={() => this._closeModal?.()}>
        <span className="more-help-box">{this.help}</span>
      </button>,
      (close) => (this._closeModal = close),
    );
  }

  /** The running plan's button: its rounds, once a plan row has come. */
  async watch(): Promise<void> {
    // Right after an order `running` may be set before the list has answered; with no row there is
    // no `plan_id` to open, so the tap does nothing.
    const first = this.plans[0];
    if (!this.running || !first) return;
    await this.open('moreDetail', joinArgs([numText(first.plan_id), this.code]));
  }

  async open(name: 'moreDetail' | 'moreHistory' | 'danHistory', arg: string): Promise<void> {
    // The page redraws once the navigation has settled, provided it is still there.
    log(await navigator.pushNamed(name, arg));
    if (this.alive) this.setState();
  }

  back(): void {
    navigator.pop(CLOSED);
  }
}

function PlanSheet({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="more-sheet" role="dialog" aria-label={title}>
      <div className="more-sheet-title">{title}</div>
      {children}
    </div>
  );
}

function HelpIcon({ s, label, onTap }: { s: _StateMore; label: string; onTap: () => void }) {
  if (s.running) return null;
  return (
    <button type="button" className="more-wenhao" aria-label={label} onClick={onTap}>
      <img src={asset('assets/icon/wenhao.png')} alt="" />
    </button>
  );
}

function DigitRow({ s, from, to }: { s: _StateMore; from: number; to: number }) {
  // Both ends are included: from 5 to 9 gives a length of 5 and the digits 5, 6, 7, 8 and 9.
  const digits = Array.from({ length: to - from + 1 }, (_, i) => from + i);
  return (
    <div className="more-digits">
      {digits.map((d) => {
        const chosen = s.digits.some((x) => sameNumber(x, d));
        return (
          <button
            type="button"
            key={d}
            className={`more-digit${chosen ? ' more-chosen' : ''}`}
            aria-pressed={chosen}
            onClick={() => s.chooseDigit(d)}
          >
            {d}
          </button>
        );
      })}
    </div>
  );
}

export function More() {
  const route = useRoute();
  const s = useStateObject(() => new _StateMore(route));
  // Undefined until a default or a plan has come; the box is then drawn empty.
  const first = s.rounds[0];
  const cost = s.getSum();
  // With `end` 3 and two dots this reads "··剩 3 个出块开始··"; below 1 it invites the user to watch.
  // The tap calls `watch` in both cases.
  const buttonText = s.end >= 1 ? `${s.dots}剩 ${s.end} 个出块开始${s.dots}` : `${s.dots}观看连猜${s.dots}`;
  return (
    <IonContent className="more-page">
      <div className={`more${s.running ? ' more-running' : ''}`}>
        <div className="dan-head">
          <button type="button" className="dan-back" onClick={() => s.back()}>
            <img src={asset('assets/icon/index3_back.png')} alt="" />
            <span>哈希连猜</span>
          </button>
          <span className="dan-coin">
            竞猜币种：<b>{s.code}</b>
          </span>
        </div>
        <div className="more-board">
          <div className="more-obbs" data-testid="obbs">
            ×<b>{s.obbs}</b>倍
          </div>
          <div className="more-line">
            <span data-testid="start">起猜出块：第 {s.block} 块 </span>
            <HelpIcon s={s} label="起猜出块说明" onTap={() => s.showHelp(s.helpStart)} />
          </div>
          <div className="more-line" data-testid="chosen">
            当前已选： {s.digits.length > 0 ? numText(s.digits[0]) : ''}
          </div>
          <DigitRow s={s} from={0} to={4} />
          <DigitRow s={s} from={5} to={9} />
          <div className="more-line more-range" data-testid="range">
            第{s.block}-{lastBlock(s.block, s.rounds)}块哈希尾数出现选中数字为“猜中”
          </div>
          <div className="more-line">
            连猜次数：
            <button type="button" className="more-box" data-testid="rounds" onClick={() => s._showNumber()}>
              {first === undefined ? '' : numText(first)}
            </button>
            <span> 次</span>
            <HelpIcon s={s} label="连猜次数说明" onTap={() => s.showHelp(s.helpRounds)} />
          </div>
          <div className="more-line">
            起猜数量：
            <button type="button" className="more-box" data-testid="quantity" onClick={() => s._showMoney()}>
              {s.quantity.length > 0 ? numText(s.quantity[0]) : ''}
            </button>
            <span> {s.code}</span>
            <HelpIcon s={s} label="起猜数量说明" onTap={() => s.showHelp(s.helpQuantity)} />
          </div>
          <div className="more-line" data-testid="cost">
            最高数量：
            <span className="more-figure">
              {'    '}
              {costShown(cost, s.code)}{' '}
            </span>
            <span>{s.code} </span>
            {s.short ? <span className="more-short"> 可用数量不足 </span> : null}
            <HelpIcon s={s} label="最高数量说明" onTap={() => s.showExample()} />
          </div>
          <div className="more-line" data-testid="available">
            我的可用：
            <span className="more-figure">
              {'    '}
              {s.availableAmount}{' '}
            </span>
            <span>{s.code} </span>
          </div>
          {s.running ? (
            <button
              type="button"
              className={`more-submit${s.end >= 1 ? ' more-waiting' : ''}`}
              onClick={() => void s.watch()}
            >
              {buttonText}
            </button>
          ) : (
            <button type="button" className="more-submit" onClick={() => void s._submit()}>
              确认下单
            </button>
          )}
        </div>
        <div className="more-foot">
          <button type="button" onClick={() => void s.open('danHistory', NO_ARG)}>
            历史出块记录
          </button>
          <button type="button" onClick={() => void s.open('moreHistory', s.code)}>
            我的连猜记录
          </button>
        </div>
      </div>
    </IonContent>
  );
}
