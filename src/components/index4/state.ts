import Big from 'big.js';
import { api } from '../../api';
import { accountApi } from '../../api/account';
import { homeApi } from '../../api/home';
import { chat } from '../../model/chat';
import { navigator } from '../../platform/navigator';
import type { RouteName } from '../../platform/routeNames';
import { TabState } from '../../store/TabState';
import { Glo } from '../../util';
import { log } from '../../util/log';
import { fieldOf, isMap } from '../../util/map';
import { numIs, numText, numValue, serverDec } from '../../util/num';

/** The platform coin: its card adds the rights and shows five decimals. */
export const PLATFORM_COIN = 'ZUV';

/** Statuses of the user's own pool under which the merchant centre is not open yet. */
const NOT_OPEN_STATUSES = [2, 3, 4, 6];

/** Where 商家中心 leads for the user's pool code and its status. */
export function merchantRoute(userCode: string, status: unknown): 'coinCenter' | 'addCoin' {
  const blocked = NOT_OPEN_STATUSES.some((n) => numIs(status, n));
  return userCode !== '' && !blocked ? 'coinCenter' : 'addCoin';
}

/** An amount of an asset row as a decimal; a missing or broken one counts as 0, logged once. */
function assetAmount(row: unknown, key: string): Big {
  const value = fieldOf(row, key);
  const amount = serverDec(value);
  if (amount !== null) return amount;
  const code = numText(fieldOf(row, 'code'));
  const mark = `${code}.${key}`;
  if (!loggedBadAmounts.has(mark)) {
    loggedBadAmounts.add(mark);
    log('资产数额不是数字', mark, value);
  }
  return new Big(0);
}
const loggedBadAmounts = new Set<string>();

/** "CODE总量：" of a card: ZUV with its rights to five places, every other coin to two, cut. */
export function assetTotal(row: unknown): string {
  const zuv = numText(fieldOf(row, 'code')) === PLATFORM_COIN;
  let sum = assetAmount(row, 'available_amount')
    .plus(assetAmount(row, 'store_num'))
    .plus(assetAmount(row, 'freeze_amount'));
  if (zuv) sum = sum.plus(assetAmount(row, 'bonus_num'));
  return Glo.getZero(sum.toFixed(), zuv ? 5 : 2);
}

/** The asset rows that the search text and the hide-zero switch leave. */
export function visibleAssets(rows: readonly unknown[], searchText: string, hideZero: boolean): unknown[] {
  const needle = searchText.toUpperCase();
  return rows.filter((row) => {
    if (hideZero && numValue(fieldOf(row, 'available_amount')) === 0) return false;
    if (searchText !== '' && !numText(fieldOf(row, 'code')).includes(needle)) return false;
    return true;
  });
}

/** The "me" tab: the profile header, four entries and one card per coin of the user's assets. */
export class Index4State extends TabState {
  /** The view's reload hook holder, which the home page calls on a tab switch. */
  static view: { updateIndex4: null | (() => void) } | null = null;
  userInfo: Record<string, unknown> | null = null;
  userCode = '';
  userCodeStatus: unknown = null;
  msgCount = 0;
  realNamed = false;
  assetList: unknown[] = [];
  searchText = '';
  hideZero = false;
  /** Rises at every log-in or log-out, so answers meant for the previous user are dropped. */
  private session = 0;

  override initState(): void {
    chat.index4 = this;
    this.later(1000, () => {
      void this.init();
      if (Index4State.view) Index4State.view.updateIndex4 = () => void this.init();
    });
  }

  async init(): Promise<void> {
    if (!this.login) return;
    const session = this.session;
    const current = () => this.login && session === this.session;
    const assets = await api('get', {}, {}, homeApi.assetIndex.path);
    if (current() && numIs(assets.code, 200)) {
      if (Array.isArray(assets.data)) this.assetList = assets.data;
      else log('资产列表格式不对', assets.data);
    }
    const profile = await api('get', {}, {}, accountApi.userInfo.path);
    if (!current() || !numIs(profile.code, 200)) return;
    const data = isMap(profile.data) ? profile.data : {};
    this.setState(() => {
      this.userInfo = data;
      this.userCode = numText(data.code);
      this.userCodeStatus = data.codeStatus ?? null;
      const count = numValue(data.isMessage);
      this.msgCount = Number.isFinite(count) ? count : 0;
      this.realNamed = numText(data.isRealName) === '1';
    });
  }

  override toggleLogin(): void {
    this.session++;
    if (!this.login) {
      // The former user's profile and assets go with the log-out.
      this.userInfo = null;
      this.userCode = '';
      this.userCodeStatus = null;
      this.msgCount = 0;
      this.realNamed = false;
      this.assetList = [];
    }
    this.setState();
    void this.init();
  }

  setSearch(text: string): void {
    this.setState(() => (this.searchText = text));
  }

  toggleHideZero(): void {
    this.setState(() => (this.hideZero = !this.hideZero));
  }

  /** Opens a page; whatever it returns, the tab reloads once it has closed. */
  async open(route: RouteName, arg: string): Promise<void> {
    await navigator.pushNamed(route, arg);
    void this.init();
  }

  openMerchant(): Promise<void> {
    return this.open(merchantRoute(this.userCode, this.userCodeStatus), this.userCode);
  }
}
