import { type ApiMap, api } from '../../api';
import { homeApi } from '../../api/home';
import { config } from '../../config';
import { chat } from '../../model/chat';
import { copyText } from '../../platform/clipboard';
import { deviceId, documentsDir, installedVersion } from '../../platform/device';
import { launch } from '../../platform/launcher';
import { navigator } from '../../platform/navigator';
import { NO_ARG, type RouteName } from '../../platform/routeNames';
import { Notifier } from '../../store/Notifier';
import { log, logTogether } from '../../util/log';
import { fieldOf, isMap } from '../../util/map';
import { numIs, numText, numValue } from '../../util/num';
import { joinArgs } from '../../util/routeArgs';
import { invitationText, type Pool, type PriceRow, shareAddressOf, shareExample, shownValue } from '../poolFigures';
import { showTips } from '../showTips';
import { compareVersions } from '../updateCheck';
import { HeaderAnimation, mod, TabSignal, two } from './clock';
import { DashboardBase } from './dashboardBase';
import { isFeedPrice, priceItems, scaledPrice } from './prices';

/**
 * The digest the games sign their stakes with. Nothing at start needs it, so it loads just after
 * the entry rather than with it; no game page can be reached before it is there.
 */
let md5Hex: ((text: string) => string) | null = null;
export const digestLoaded: Promise<void> = import('js-md5').then((m) => {
  md5Hex = m.md5;
});

const ZUV = 'ZUV';
/** Puzzle statuses whose `remainingTime` the loads leave alone: the clock reloads every second. */
const HELD_STATUSES = [5, 2];

/**
 * The mining dashboard's state: the pools, the live price rows, the one-second clock of the
 * platform coin's puzzle phase, the update check, and what the games read (device id, signing
 * digest, documents folder, prices).
 */
export class _State extends DashboardBase {
  /** The view's reload hook holder, which the home page calls on a tab switch. */
  static view: { updateIndex1: null | (() => void) } | null = null;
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
  helpText = '';
  helpHeight = 0.0;
  readonly animation = new HeaderAnimation();
  /** The price lines' own signal: a feed tick draws them and nothing else. */
  readonly prices = new TabSignal();
  /** The countdown texts' own signal: a clock second draws them and nothing else. */
  readonly clock = new TabSignal();
  /** Told when the dashboard is shown or hidden; the header's sweep stands still while hidden. */
  readonly shown = new Notifier();
  private priceFrame: number | null = null;
  private poolsIn: (() => void) | null = null;
  /** Settles once the first pool load has been answered, or has failed, and its pools are set. */
  readonly firstPools = new Promise<void>((done) => {
    this.poolsIn = done;
  });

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
    if (_State.view) _State.view.updateIndex1 = () => void this.init();
    void this.getDeviceInfo();
  }

  override dispose(): void {
    super.dispose();
    this.animation.stop();
    if (this.priceFrame !== null) cancelAnimationFrame(this.priceFrame);
    this.priceFrame = null;
  }

  /** Loads every pool, or only the pool `code`; then checks for a newer version. */
  async init(opts: { code?: string } = {}): Promise<void> {
    let dir: string;
    try {
      dir = await documentsDir();
    } catch (e) {
      log('documents folder unreadable', String(e));
      this.poolsIn?.();
      return;
    }
    if (this.gone) return;
    this.setState(() => (this.dir = dir));
    const code = opts.code;
    const answer = await api('get', { code: code ?? '' }, {}, homeApi.index.path);
    if (this.gone) return;
    if (numIs(answer.code, 200) && Array.isArray(answer.data)) this.applyPools(answer, code);
    this.poolsIn?.();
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
    this.prices.setState();
    this.priceInit([]);
  }

  /** Keeps a non-empty first price list and applies it once both the rows and the feed are there. */
  priceInit(arr: unknown[]): void {
    if (arr.length > 0) this.priceArr = arr;
    if (!this.priceBuilt || !this.priceInit2) return;
    this.setState(() => {
      for (const item of priceItems(this.priceArr)) {
        const price = item.price;
        if (!isFeedPrice(price)) continue;
        this.listPrice.forEach((row, k) => {
          if (row.code !== item.code) return;
          log('价格初始化');
          this.listPrice[k] = { ...row, price1: price, price: this.changeShizhi1(price, row.code) };
        });
      }
      this.priceReady = true;
    });
    this.prices.setState();
  }

  /**
   * Applies the feed's changes; a row that has no price yet ends the message there. A row that
   * changes is replaced by a new one, so only its own line draws again, and the lines draw at the
   * next frame, once for every change that came before it.
   */
  priceChange(arr: unknown[]): void {
    logTogether(() => this.applyPrices(arr));
  }

  private applyPrices(arr: unknown[]): void {
    log('价格变化1');
    let changed = false;
    feed: for (const item of priceItems(arr)) {
      for (let k = 0; k < this.listPrice.length; k++) {
        const row = this.listPrice[k];
        if (row.code !== item.code) continue;
        log('价格变化22');
        if (row.price === undefined) break feed;
        if (!isFeedPrice(item.price)) continue;
        log('价格变化2');
        const next = { ...row, price: this.changeShizhi1(item.price, row.code) };
        if (next.price2 === undefined) next.price2 = item.price;
        if (item.price !== next.price2) {
          next.price1 = next.price2;
          next.price2 = item.price;
        }
        if (next.price === row.price && next.price1 === row.price1 && next.price2 === row.price2) continue;
        this.listPrice[k] = next;
        changed = true;
      }
    }
    if (changed) this.drawPrices();
  }

  /** Tells the price lines, which listen to `prices` alone, at the next frame. */
  private drawPrices(): void {
    if (this.priceFrame !== null) return;
    this.priceFrame = requestAnimationFrame(() => {
      this.priceFrame = null;
      if (!this.gone) this.prices.setState();
    });
  }

  override setHidden(hidden: boolean): void {
    const changed = hidden !== this.isHidden;
    super.setHidden(hidden);
    this.prices.hold(hidden);
    this.clock.hold(hidden);
    if (changed) this.shown.setState();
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
    log('价格变化333');
    const result = scaledPrice(price, percent);
    log(result);
    return result;
  }

  /**
   * The one-second clock: counts the puzzle phase down and reloads ZUV when it is over. A second
   * changes the countdown texts alone, so only they draw again.
   */
  startstart(): void {
    this.later(1000, () => {
      if (this.begin <= 1) void this.init({ code: ZUV });
      else this.clock.setState(() => this.begin--);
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
    if (!md5Hex) throw new Error('the signing digest has not loaded yet');
    return md5Hex(text);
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
  protected async open(route: RouteName, arg: string, then: 'init' | 'rebuild'): Promise<void> {
    log(await navigator.pushNamed(route, arg));
    if (this.gone) return;
    if (then === 'init') void this.init();
    else this.setState();
  }

  openHelp1(): Promise<void> {
    return this.open('help1', NO_ARG, 'rebuild');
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
    return this.open('login', NO_ARG, 'init');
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
    const result = await navigator.pushNamed('swipe', NO_ARG);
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
    this.dialogs.help(this);
  }

  _showTxt1(pool: Pool): void {
    this.dialogs.shareHelp(this, pool);
  }

  _showShare(): void {
    this.dialogs.share(this);
  }

  _showPintu(): void {
    this.dialogs.puzzle(this);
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

  _showUpdate(): void {
    this.dialogs.update(this);
  }
}

/** The dashboard state's name where other modules type it. */
export type Index1State = _State;
