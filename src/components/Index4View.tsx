/*
 * Draws the logged-in user's tab from the state s: a header with picture and name, four entries, a
 * filter bar and one card for each visible coin. Without a login it shows the login view instead.
 * The filter bar writes the search text and the hide-zero switch into s, and the next draw passes
 * both to visibleAssets to choose the cards. Taps that leave the tab go through s.open or
 * s.openMerchant, so that the state can react when the page closes.
 */
import type { ReactNode } from 'react';
import { config } from '../config';
import { S } from '../generated/i18n';
import { NO_ARG, type RouteName } from '../platform/routeNames';
import { fieldOf } from '../util/map';
import { numIs, numText } from '../util/num';
import { assetTotal, type Index4State, PLATFORM_COIN, visibleAssets } from './index4/state';
import { LoginC } from './LoginC';
import { asset } from './NetPicture';
import './Index4.css';

function Header({ s }: { s: Index4State }) {
  const head = numText(fieldOf(s.userInfo, 'headImgUrl'));
  // Only a full http or https address in lower case is used as the picture; an empty field or a
  // plain path such as head.png falls back to the default head.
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
  // Builds one entry button; the badge is placed inside the picture's span so that it can lie over
  // the icon.
  const entry = (text: string, icon: string, onClick: () => void, badge?: ReactNode) => (
    <button type="button" className="me-entry" onClick={onClick}>
      <span className="me-entry-pic">
        <img src={asset(`assets/icon/${icon}`)} alt="" />
        {badge}
      </span>
      <span>{text}</span>
    </button>
  );
  // The message badge needs a count of at least 1, so 0 draws none and 12 draws "12". The merchant
  // entry passes no route, because the state picks it from the user's code and status.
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
  // The input is controlled: its text comes from s.searchText, so setSearch has to lead to a new
  // draw or React puts the old text back.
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

/**
 * The row is unchecked server data, so its fields are read through fieldOf and numText rather than
 * directly.
 */
function AssetCard({ s, row }: { s: Index4State; row: unknown }) {
  const code = numText(fieldOf(row, 'code'));
  // The rights figure is shown for the platform coin alone, in step with assetTotal, which adds
  // bonus_num for that coin only. The total is cut to fixed places while the figures are not: 1.2,
  // 2.006 and 0.25 of another coin read as 3.45.
  const zuv = code === PLATFORM_COIN;
  // Ties an amount to the page that a tap on it opens; the page gets the coin's code as its
  // argument.
  const figure = (label: string, key: string, route: RouteName) => (
    <button type="button" className="me-figure" data-figure={route} onClick={() => void s.open(route, code)}>
      <span className="me-figure-value">{numText(fieldOf(row, key))}</span>
      <span className="me-figure-label">{label}</span>
    </button>
  );
  // A switch value of 0 means the button is offered. Otherwise an empty span takes its place, so
  // the button group has two children in either case.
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

/** The tab's view, drawn from its state. */
export function Index4View({ s }: { s: Index4State }) {
  if (!s.login) return <LoginC />;
  // Keys by position are fine while a card keeps no state of its own; with local state, filtering
  // would hand one coin's state to another.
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
