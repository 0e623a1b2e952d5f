import Big from 'big.js';
import { md5 } from 'js-md5';
import { type ApiMap, api } from '../api';
import { homeApi } from '../api/home';
import { config } from '../config';
import { chat } from '../model/chat';
import { copyText } from '../platform/clipboard';
import { deviceId, documentsDir, installedVersion } from '../platform/device';
import { launch } from '../platform/launcher';
import { navigator } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { settleUnknownOutcome } from '../store/moneyOutcome';
import { useStateObject } from '../store/Notifier';
import { TabState } from '../store/TabState';
import { log } from '../util/log';
import { fieldOf, isMap } from '../util/map';
import { numIs, numText, numValue, serverText } from '../util/num';
import { joinArgs } from '../util/routeArgs';
import { invitationText, shareAddressOf, shareExample, shownValue } from './poolFigures';
import { HelpBox, PoolScreen, PuzzleHelp, ShareHelpBox, ShareSheet } from './poolPages';
import { NoneDialog, TransferDialog } from './rewardCards';
import { type Way, wholeAmount } from './rewardFigures';
import { showModal } from './showModal';
import { showTips } from './showTips';
import { compareVersions, UpdateDialog } from './updateCheck';

/** One pool of the pool list, as the decoder gave it. */
export type Pool = Record<string, unknown>;

/** A price row: the coin, its displayed price, and the previous and latest feed price texts. */
export interface PriceRow {
  code: string;
  price?: string;
  price1?: string;
  price2?: string;
}

/** A price item of the feed. */
export interface PriceItem {
  code: string;
  price: string;
}

const FEED_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whether a feed price text holds a number; other texts are dropped where they arrive. */
function isFeedPrice(text: unknown): text is string {
  return typeof text === 'string' && FEED_NUMBER.test(text.trim());
}

function priceItems(arr: readonly unknown[]): Array<{ code: unknown; price: unknown }> {
  return arr.filter(isMap).map((p) => ({ code: p.code, price: p.price }));
}

/** Two digits at least: a leading "0" below 10. */
function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const ZUV = 'ZUV';
/** The argument of pages that read none. */
const HEY = 'Hey zu';
/** Puzzle statuses whose `remainingTime` the loads leave alone: the clock reloads every second. */
const HELD_STATUSES = [5, 2];
/** How long a collect request's loading indicator stays at most (the rights reward's: exactly). */
const COLLECT_LOADING_MS = 3000;

/** The header's one-second animation, 0.0 to 1.0, repeating forward; read by the header. */
export class HeaderAnimation {
  private startedAt: number | null = null;

  start(): void {
    this.startedAt = performance.now();
  }

  stop(): void {
    this.startedAt = null;
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  get value(): number {
    if (this.startedAt === null) return 0;
    return ((performance.now() - this.startedAt) % 1000) / 1000;
  }
}

/**
 * The mining dashboard's state: the pools, the live price rows, the one-second clock of the
 * platform coin's puzzle phase, the update check, and what the games read (device id, signing
 * digest, documents folder, prices).
 */
export class _State extends TabState {
  coins: Pool[] = [];
  listPrice: PriceRow[] = [];
  priceArr: unknown[] = [];
  priceInit2 = false;
  priceBuilt = false;
  priceReady = false;
  begin = 0;
  puzzleMinutes = '';
  dId = '';
  dir = '';
  versionNo = '';
  versionSize = '';
  versionRemark: string[] = [];
  isForce = false;
  hasNewVersion = false;
  _closeModal: (() => void) | null = null;
  helpText = '';
  helpHeight = 0.0;
  curCoin: Pool | null = null;
  outNum = '';
  inNum = '';
  readonly animation = new HeaderAnimation();

  readonly helpAvgPintu = '什么是出矿均量？\n历史累计挖出总量/历史累计拼对总图量\n= 出矿均量';
  readonly helpAvgQuanyi = '什么是出矿均量？\n历史累计挖出总量/历史累计权益总份额\n= 出矿均量';
  readonly helpQuanyi =
    '什么是权益挖矿？\n通过转入权益挖出该币种，\n挖矿方式属于POS（权益证明机制）；\n权益于次日“0点～3点”产生\n产生后需手动领取。';
  readonly helpShare = '什么是分享挖矿？\n通过分享矿工进行分享挖矿，\n挖矿方式属于POC（贡献度证明机制）。';

  override initState(): void {
    this.startstart();
    this.animation.start();
    chat.index1 = this;
    void this.init();
    Index1.updateIndex1 = () => void this.init();
    void this.getDeviceInfo();
  }

  override dispose(): void {
    super.dispose();
    this.animation.stop();
  }

  /** Loads every pool, or only the pool `code`; then checks for a newer version. */
  async init(opts: { code?: string } = {}): Promise<void> {
    let dir: string;
    try {
      dir = await documentsDir();
    } catch (e) {
      log('documents folder unreadable', String(e));
      return;
    }
    if (this.gone) return;
    this.setState(() => (this.dir = dir));
    const code = opts.code;
    const answer = await api('get', { code: code ?? '' }, {}, homeApi.index.path);
    if (this.gone) return;
    if (numIs(answer.code, 200) && Array.isArray(answer.data)) this.applyPools(answer, code);
    if (!this.hasNewVersion) await this.checkVersion();
  }

  private applyPools(answer: ApiMap, code: string | undefined): void {
    const data = (answer.data as unknown[]).filter(isMap);
    let handOn = false;
    let buildRows = false;
    this.setState(() => {
      if (code === undefined) {
        this.coins = data;
        handOn = true;
      } else {
        const next = [...this.coins];
        for (const pool of data) {
          for (let i = 0; i < next.length; i++) if (next[i].code === pool.code) next[i] = pool;
        }
        this.coins = next;
      }
      for (const pool of this.coins) {
        const vo = pool.code === ZUV ? pool.puzzleVo : undefined;
        if (!isMap(vo) || HELD_STATUSES.some((s) => numIs(vo.status, s))) continue;
        this.takeRemaining(vo);
      }
      buildRows = this.listPrice.length === 0;
    });
    if (handOn) void chat.index3?.getList(answer);
    if (buildRows) this.buildPriceRows();
  }

  private takeRemaining(vo: Record<string, unknown>): void {
    const left = numValue(vo.remainingTime);
    if (Number.isInteger(left)) this.begin = left;
  }

  /** The price rows, one per pool in order; built once there are pools. */
  private buildPriceRows(): void {
    this.setState(() => {
      this.listPrice = this.coins.map((p) => ({ code: numText(p.code) }));
      const zuv = this.coins.find((p) => p.code === ZUV && isMap(p.puzzleVo));
      if (zuv) {
        const vo = zuv.puzzleVo as Record<string, unknown>;
        this.takeRemaining(vo);
        this.puzzleMinutes = numText(vo.puzzleMinutes);
      }
      this.priceBuilt = true;
    });
    this.priceInit([]);
  }

  /** Keeps a non-empty first price list and applies it once both the rows and the feed are there. */
  priceInit(arr: unknown[]): void {
    if (arr.length > 0) this.priceArr = arr;
    if (!this.priceBuilt || !this.priceInit2) return;
    this.setState(() => {
      for (const item of priceItems(this.priceArr)) {
        if (!isFeedPrice(item.price)) continue;
        for (const row of this.listPrice) {
          if (row.code !== item.code) continue;
          log('价格初始化');
          row.price1 = item.price;
          row.price = this.changeShizhi1(item.price, row.code);
        }
      }
      this.priceReady = true;
    });
  }

  /** Applies the feed's changes; a row that has no price yet ends the message there. */
  priceChange(arr: unknown[]): void {
    log('价格变化1');
    this.setState(() => {
      for (const item of priceItems(arr)) {
        for (const row of this.listPrice) {
          if (row.code !== item.code) continue;
          log('价格变化22');
          if (row.price === undefined) return;
          if (!isFeedPrice(item.price)) continue;
          log('价格变化2');
          row.price = this.changeShizhi1(item.price, row.code);
          if (row.price2 === undefined) row.price2 = item.price;
          if (item.price !== row.price2) {
            row.price1 = row.price2;
            row.price2 = item.price;
          }
        }
      }
    });
  }

  /**
   * The coin's displayed price: the feed price times the pool's `pricePercent`, with as many
   * decimals as the feed price's shortest form. The text decides its kind: "12" is a whole number
   * (no decimals), "5.0" a real number whose shortest form keeps one.
   */
  changeShizhi1(price: string, code: string): string {
    log('价格变化3');
    let percent = '0';
    for (const p of this.coins) if (p.code === code) percent = numText(p.pricePercent);
    if (!isFeedPrice(percent)) percent = '0';
    log('价格变化33');
    const text = price.trim();
    const v = new Big(/[.eE]/.test(text) ? String(Number(text)) : text);
    const plain = v.toFixed();
    const point = plain.indexOf('.');
    const d = point >= 0 ? plain.length - point - 1 : /[.eE]/.test(text) ? 1 : 0;
    log('价格变化333');
    const result = v.times(percent).toFixed(d);
    log(result);
    return result;
  }

  /** The one-second clock: counts the puzzle phase down and reloads ZUV when it is over. */
  startstart(): void {
    this.later(1000, () => {
      if (this.begin <= 1) void this.init({ code: ZUV });
      else this.setState(() => this.begin--);
      this.startstart();
    });
  }

  getH(s: number): string {
    return two(Math.trunc(s / 3600));
  }

  getM(s: number): string {
    return two(mod(Math.trunc(s / 60), 60));
  }

  getS(s: number): string {
    return two(mod(s, 60));
  }

  async getDeviceInfo(): Promise<void> {
    try {
      this.dId = await deviceId();
    } catch {
      // No identifier: the games send "".
    }
  }

  /** The MD5 of the text's UTF-8 bytes as 32 lowercase hexadecimal digits. */
  generateMd5(text: string): string {
    return md5(text);
  }

  /** Whether the feed has started; the first price list applies once it has and the rows exist. */
  setPriceInit2(started: boolean): void {
    this.setState(() => (this.priceInit2 = started));
  }

  changeIndex(index: number): void {
    chat.index?.changeIndex(index);
  }

  /** Puts the text on the clipboard; resolves to whether the clipboard took it. */
  copy(text: string): Promise<boolean> {
    return copyText(text);
  }

  /** Opens an address outside the app; one the launcher refuses, or a failed launch, shows nothing. */
  async _open(url: string): Promise<void> {
    await launch(url);
  }

  /** Asks for the newest version and offers it when it is newer than the installed one. */
  private async checkVersion(): Promise<void> {
    const answer = await api('get', {}, {}, homeApi.version.path);
    if (this.gone || !numIs(answer.code, 200)) return;
    const data = answer.data;
    let installed: string;
    try {
      installed = await installedVersion();
    } catch {
      return;
    }
    const serverVersion = numText(fieldOf(data, 'versionNo'));
    log(installed);
    log(serverVersion);
    if (this.gone || this.hasNewVersion || compareVersions(installed, serverVersion) !== 'newer') return;
    this.hasNewVersion = true;
    log('有新版本');
    this.versionNo = serverVersion;
    this.versionSize = numText(fieldOf(data, 'size'));
    const remark = numText(fieldOf(data, 'remark'));
    this.versionRemark = remark === '' ? [] : remark.split('|');
    this.isForce = numIs(fieldOf(data, 'isForce'), 1);
    this._showUpdate();
  }

  /** Opens a page; when it closes, reloads every pool or only rebuilds. */
  private async open(route: string, arg: string, then: 'init' | 'rebuild'): Promise<void> {
    log(await navigator.pushNamed(route, arg));
    if (this.gone) return;
    if (then === 'init') void this.init();
    else this.setState();
  }

  openHelp1(): Promise<void> {
    return this.open('help1', HEY, 'rebuild');
  }

  openCoinInfo(pool: Pool): Promise<void> {
    return this.open('coinInfo', shownValue(pool.code), 'init');
  }

  openCoinDynamic(pool: Pool): Promise<void> {
    const arg = joinArgs([pool.code, pool.remark, pool.writepaperurl].map(shownValue));
    return this.open('coinDynamic', arg, 'rebuild');
  }

  openCoinMsg(pool: Pool): Promise<void> {
    return this.open('coinMsg', joinArgs([pool.code, pool.commentNum].map(shownValue)), 'init');
  }

  /** The log-in page; every pool reloads when it closes. */
  openLogin(): Promise<void> {
    return this.open('login', HEY, 'init');
  }

  /** The scan picture of a pool the user has no share address in. */
  tapScanPicture(pool: Pool): Promise<void> {
    return this.login ? this.open('scan1', shownValue(pool.code), 'init') : this.openLogin();
  }

  /** The button under the QR code or the scan picture. */
  async tapShareButton(pool: Pool): Promise<void> {
    if (!this.login) return this.openLogin();
    const address = shareAddressOf(pool);
    if (address === '') return this.open('scan1', shownValue(pool.code), 'rebuild');
    await this.copyThenShare(address);
  }

  /** The QR code: the whole invitation text goes to the clipboard. */
  tapQr(pool: Pool): Promise<void> {
    return this.copyThenShare(invitationText(shareAddressOf(pool)));
  }

  /** The share sheet says the text was copied, so it opens only once the clipboard took it. */
  private async copyThenShare(text: string): Promise<void> {
    const copied = await this.copy(text);
    if (this.gone) return;
    if (copied) this._showShare();
    else showTips('复制失败');
  }

  /** The game entry of the platform coin's cards: the ecosystem tab, then its guess game of ZUV. */
  playGames(): void {
    this.changeIndex(2);
    void chat.index3?.goMore(ZUV);
  }

  /** The puzzle; a logged-out user is sent to log in first. */
  async enterPuzzle(): Promise<void> {
    if (!this.login) return this.openLogin();
    const result = await navigator.pushNamed('swipe', HEY);
    const swipe = chat.swipe as { timeCancel?: () => void } | null;
    if (typeof swipe?.timeCancel === 'function') swipe.timeCancel();
    log(result);
    if (!this.gone) void this.init({ code: ZUV });
  }

  openExchange(): void {
    void this._open(config.exchangePage).catch(() => {});
  }

  showAverageHelp(pool: Pool): void {
    this.helpText = pool.code === ZUV ? this.helpAvgPintu : this.helpAvgQuanyi;
    this.helpHeight = 120;
    this._showTxt();
  }

  showShareHelp(pool: Pool): void {
    this.helpText = shareExample(pool.sharePercent);
    this.helpHeight = 130;
    this._showTxt1(pool);
  }

  _showTxt(): void {
    const close = () => this._closeModal?.();
    showModal(
      null,
      <HelpBox height={this.helpHeight} text={this.helpText} onText={close} />,
      (c) => {
        this._closeModal = c;
      },
      () => {},
    );
  }

  _showTxt1(pool: Pool): void {
    const close = () => this._closeModal?.();
    showModal(
      null,
      <ShareHelpBox height={this.helpHeight} text={this.helpText} late={pool.code === 'ZUVE'} onText={close} />,
      (c) => (this._closeModal = c),
      () => {},
    );
  }

  _showShare(): void {
    const close = () => this._closeModal?.();
    const go = (url: string) => {
      close();
      void this._open(url).catch(() => {});
    };
    showModal(null, <ShareSheet onClose={close} onApp={go} />, (c) => (this._closeModal = c));
  }

  _showPintu(): void {
    const close = () => this._closeModal?.();
    showModal(
      null,
      <PuzzleHelp minutes={this.puzzleMinutes} onClose={close} />,
      (c) => (this._closeModal = c),
      () => {},
    );
  }

  showShareMiningHelp(): void {
    this.helpText = this.helpShare;
    this.helpHeight = 130;
    this._showTxt();
  }

  showRightsHelp(): void {
    this.helpText = this.helpQuanyi;
    this.helpHeight = 180;
    this._showTxt();
  }

  /**
   * Collects a pool's share reward; the indicator closes with the answer, or after 3 s at the
   * latest. A press while a collect or transfer is out is ignored.
   */
  async give1(code: string): Promise<void> {
    await this.busy(async () => {
      const close = overlay.showLoading();
      setTimeout(close, COLLECT_LOADING_MS);
      let answer: ApiMap;
      try {
        answer = await api('post', { code }, {}, homeApi.shareReceive.path);
      } finally {
        close();
      }
      await this.afterMove(answer, '资产明细');
    });
  }

  /** Collects a rights reward by its record id; the indicator stays its full 3 s, answer or not. */
  async give2(id: string): Promise<void> {
    await this.busy(async () => {
      setTimeout(overlay.showLoading(), COLLECT_LOADING_MS);
      await this.afterMove(await api('post', { id }, {}, homeApi.receiveBonus.path), '资产明细');
    });
  }

  /** A move whose answer was lost says where to look and reloads; an accepted one reloads too. */
  private async afterMove(answer: ApiMap, where: string): Promise<void> {
    if (await settleUnknownOutcome(this, answer, { where, reload: () => this.init() })) return;
    this.reloadOnSuccess(answer);
  }

  /** An accepted collect or transfer reloads every pool and says so. */
  private reloadOnSuccess(answer: ApiMap): void {
    if (this.gone || !numIs(answer.code, 200)) return;
    void this.init();
    showTips('成功');
  }

  /** "转出权益" and "转入权益": log in first, then an inviter in the pool, then the dialog. */
  pressTransfer(pool: Pool, way: Way): void {
    if (!this.login) {
      void this.openLogin();
      return;
    }
    if (shareAddressOf(pool) === '') {
      this._showNone(pool);
      return;
    }
    this.curCoin = pool;
    void (way === 'out' ? this._coinOut() : this._coinIn());
  }

  async _coinOut(): Promise<void> {
    this._showIptOut();
  }

  async _coinIn(): Promise<void> {
    this._showIpt();
  }

  _showIptOut(): void {
    this.showTransfer('out');
  }

  _showIpt(): void {
    this.showTransfer('in');
  }

  private showTransfer(way: Way): void {
    showModal(
      null,
      <TransferDialog s={this} way={way} onSure={() => this.confirmTransfer(way)} />,
      (c) => (this._closeModal = c),
      () => {},
    );
  }

  /** The amount a transfer dialog keeps; it outlives the dialog until its request is answered. */
  typedAmount(way: Way): string {
    return way === 'out' ? this.outNum : this.inNum;
  }

  setTypedAmount(way: Way, text: string): void {
    if (way === 'out') this.outNum = text;
    else this.inNum = text;
  }

  /** "确定": an empty amount keeps the dialog open; any other closes it and goes to the check. */
  confirmTransfer(way: Way): void {
    if (this.typedAmount(way) === '') {
      showTips('请输入正整数');
      return;
    }
    this._closeModal?.();
    void (way === 'out' ? this.sureOut() : this.sureIn());
  }

  sureOut(): Promise<void> {
    return this.sendTransfer('out');
  }

  sureIn(): Promise<void> {
    return this.sendTransfer('in');
  }

  /**
   * Sends the amount exactly as typed, in the query and in the body; any answer empties it. One
   * move per confirmation: a "确定" while the last move is out is ignored.
   */
  private async sendTransfer(way: Way): Promise<void> {
    await this.busy(async () => {
      const num = this.typedAmount(way);
      if (!wholeAmount(num)) {
        showTips('请输入整数');
        return;
      }
      const code = serverText(this.curCoin?.code);
      const path = way === 'out' ? homeApi.rightsOut.path : homeApi.rightsIn.path;
      const answer = await overlay.withLoading(() => api('post', { code, num }, { code, num }, path));
      if (!this.gone) this.setState(() => this.setTypedAmount(way, ''));
      await this.afterMove(answer, '权益明细');
    });
  }

  /** The user has no inviter in the pool: cancel, or go and join it under one. */
  _showNone(pool: Pool): void {
    const close = () => this._closeModal?.();
    const join = () => {
      close();
      void this.open('scan1', shownValue(pool.code), 'rebuild');
    };
    showModal(null, <NoneDialog onCancel={close} onAdd={join} />, (c) => (this._closeModal = c));
  }

  _showUpdate(): void {
    const info = {
      versionNo: this.versionNo,
      versionSize: this.versionSize,
      versionRemark: this.versionRemark,
      isForce: this.isForce,
    };
    showModal(
      null,
      <UpdateDialog
        info={info}
        onLater={() => this._closeModal?.()}
        onUpdate={() => void this._open(config.downloadPage).catch(() => {})}
      />,
      (close) => (this._closeModal = close),
    );
  }
}

/** The dashboard state's name where other modules type it. */
export type Index1State = _State;

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The mining dashboard: a header over one page per pool, paged vertically. */
export function Index1() {
  const s = useStateObject(() => new _State());
  return <PoolScreen s={s} />;
}
Index1.updateIndex1 = null as null | (() => void);
