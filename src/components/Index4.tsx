import Big from 'big.js';
import type { ReactNode } from 'react';
import { api } from '../api';
import { accountApi } from '../api/account';
import { homeApi } from '../api/home';
import { config } from '../config';
import { S } from '../generated/i18n';
import { chat } from '../model/chat';
import { navigator } from '../platform/navigator';
import { useStateObject } from '../store/Notifier';
import { TabState } from '../store/TabState';
import { Glo } from '../util';
import { log } from '../util/log';
import { fieldOf, isMap } from '../util/map';
import { numIs, numText, numValue, serverDec } from '../util/num';
import { LoginC } from './LoginC';
import './Index4.css';
import { NO_ARG, type RouteName } from '../platform/routeNames';
import { asset } from './NetPicture';

/** The platform coin: its card adds the rights and shows five decimals. */
const PLATFORM_COIN = 'ZUV';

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
      Index4.updateIndex4 = () => void this.init();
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

function Header({ s }: { s: Index4State }) {
  const head = numText(fieldOf(s.userInfo, 'headImgUrl'));
  const src = /^https?:\/\//.test(head) ? head : config.defaultHead;
  return (
    <button type="button" className="me-header" onClick={() => void s.open('se', NO_ARG)}>
      <span className="me-head">
        <img src={src} alt="" onLoad={(e) => e.currentTarget.classList.add('loaded')} />
      </span>
      <span className="me-names">
        <span className="me-nick">{numText(fieldOf(s.userInfo, 'nickname'))}</span>
        <span className="me-id">id：{numText(fieldOf(s.userInfo, 'userId'))}</span>
      </span>
      <img className="me-arrow" src={asset('assets/icon/wechat.png')} alt="" />
    </button>
  );
}

function Entries({ s }: { s: Index4State }) {
  const entry = (text: string, icon: string, onClick: () => void, badge?: ReactNode) => (
    <button type="button" className="me-entry" onClick={onClick}>
      <span className="me-entry-pic">
        <img src={asset(`assets/icon/${icon}`)} alt="" />
        {badge}
      </span>
      <span>{text}</span>
    </button>
  );
  return (
    <div className="me-entries">
      {entry(
        S.of().index4_icon1,
        'msg.png',
        () => void s.open('msg', NO_ARG),
        s.msgCount >= 1 ? (
          <span className="me-badge" data-testid="msg-badge">
            {s.msgCount}
          </span>
        ) : null,
      )}
      {entry(
        S.of().index4_icon2,
        'real_name.png',
        () => void s.open('realname', NO_ARG),
        s.realNamed ? (
          <span className="me-badge" data-testid="realname-badge">
            <img src={asset('assets/icon/real_name_ico.png')} alt="" />
          </span>
        ) : null,
      )}
      {entry(S.of().index4_icon3, 'shangjia.png', () => void s.openMerchant())}
      {entry(S.of().index4_icon4, 'set.png', () => void s.open('person', NO_ARG))}
    </div>
  );
}

function Filter({ s }: { s: Index4State }) {
  return (
    <div className="me-filter">
      <label className="me-search">
        <input
          type="search"
          enterKeyHint="search"
          placeholder="快速查找币种"
          value={s.searchText}
          onChange={(e) => s.setSearch(e.currentTarget.value)}
        />
        <img src={asset('assets/icon/search1.png')} alt="" />
      </label>
      <button
        type="button"
        className={s.hideZero ? 'me-zero on' : 'me-zero'}
        aria-pressed={s.hideZero}
        onClick={() => s.toggleHideZero()}
      >
        {S.of().index4_zero}
        <img src={s.hideZero ? asset('assets/icon/checked.png') : asset('assets/icon/check.png')} alt="" />
      </button>
    </div>
  );
}

function AssetCard({ s, row }: { s: Index4State; row: unknown }) {
  const code = numText(fieldOf(row, 'code'));
  const zuv = code === PLATFORM_COIN;
  const figure = (label: string, key: string, route: RouteName) => (
    <button type="button" className="me-figure" data-figure={route} onClick={() => void s.open(route, code)}>
      <span className="me-figure-value">{numText(fieldOf(row, key))}</span>
      <span className="me-figure-label">{label}</span>
    </button>
  );
  return (
    <div className="me-card" data-coin={code}>
      <div className="me-card-top">
        <span className="me-card-total">
          {code}总量：{assetTotal(row)}
        </span>
        <span className="me-card-buttons">
          {numIs(fieldOf(row, 'recharge_switch'), 0) ? (
            <button type="button" className="me-in" onClick={() => void s.open('coinIn', code)}>
              {S.of().btn_in}
            </button>
          ) : (
            <span className="me-button-place" />
          )}
          {numIs(fieldOf(row, 'draw_switch'), 0) ? (
            <button type="button" className="me-out" onClick={() => void s.open('coinOut', code)}>
              {S.of().btn_out}
            </button>
          ) : (
            <span className="me-button-place" />
          )}
        </span>
      </div>
      <div className="me-card-figures">
        {figure(S.of().index4_item1, 'available_amount', 'money')}
        {figure(S.of().index4_item2, 'store_num', 'ore')}
        {figure(S.of().index4_item3, 'freeze_amount', 'freeze')}
        {zuv ? figure(S.of().index4_item4, 'bonus_num', 'rights') : null}
      </div>
    </div>
  );
}

export function Index4() {
  const s = useStateObject(() => new Index4State());
  if (!s.login) return <LoginC />;
  return (
    <div className="me" data-tab="index4">
      <Header s={s} />
      <Entries s={s} />
      <Filter s={s} />
      <div className="me-cards">
        {visibleAssets(s.assetList, s.searchText, s.hideZero).map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows come in server order; a code may repeat
          <AssetCard key={i} s={s} row={row} />
        ))}
      </div>
    </div>
  );
}
Index4.updateIndex4 = null as null | (() => void);
