import { IonContent } from '@ionic/react';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { config } from '../config';
import { useNotifier } from '../store/Notifier';
import { mediaAddress } from '../util/media';
import { numText } from '../util/num';
import { Btn } from './Btn';
import type { Index1State } from './index1/state';
import { asset, NetPicture } from './NetPicture';
import type { Pool } from './poolFigures';
import {
  arrowOf,
  backgroundOf,
  cardKind,
  marketValue,
  priceColour,
  shareAddressOf,
  sharePercentText,
  shownValue,
} from './poolFigures';
import { HelpIcon, OtherPoolsCard, ShareRewardCard } from './rewardCards';
import './poolPages.css';

type S = Index1State;

/** The sweep's keyframes: the band crosses the screen, and the red letters inside it stay put. */
const BAND_SWEEP: Keyframe[] = [{ transform: 'translateX(-20vw)' }, { transform: 'translateX(80vw)' }];
const LETTERS_SWEEP: Keyframe[] = [{ transform: 'translateX(20vw)' }, { transform: 'translateX(-80vw)' }];

/**
 * The header's "场外交流": a red band sweeps across the green letters once a second (see
 * poolPages.css), in step with the state's animation, and stands still while the dashboard is
 * hidden. Where the letters start on the screen is read once, and again only when the screen's
 * width changes.
 *
 * The sweep is run by the animation interface rather than by CSS keyframes: a CSS animation that
 * repeats asks for a main-thread frame at each repeat to fire its event, and React listens to
 * that event on the whole document.
 */
function CommunityLink({ s }: { s: S }) {
  const ref = useRef<HTMLButtonElement>(null);
  const band = useRef<HTMLSpanElement>(null);
  const letters = useRef<HTMLSpanElement>(null);
  const shown = useSyncExternalStore(s.shown.subscribe, () => !s.isHidden);
  const sweeps = useRef<Animation[]>([]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const place = () => {
      // Measured within its layer, which stands off the screen while another tab is shown.
      const layer = el.closest('.home-layer')?.getBoundingClientRect().left ?? 0;
      el.style.setProperty('--left', `${el.getBoundingClientRect().left - layer}px`);
    };
    place();
    window.addEventListener('resize', place);
    const timing: KeyframeAnimationOptions = { duration: 1000, iterations: Number.POSITIVE_INFINITY };
    const runs: Animation[] = [];
    if (band.current?.animate && letters.current?.animate)
      runs.push(band.current.animate(BAND_SWEEP, timing), letters.current.animate(LETTERS_SWEEP, timing));
    sweeps.current = runs;
    return () => {
      window.removeEventListener('resize', place);
      for (const a of runs) a.cancel();
    };
  }, []);
  useLayoutEffect(() => {
    for (const a of sweeps.current) {
      if (shown) {
        a.currentTime = s.animation.value * 1000;
        a.play();
      } else a.pause();
    }
  }, [shown, s]);
  return (
    <button ref={ref} type="button" className="pools-community" onClick={() => void s.openHelp1()}>
      场外交流
      <span ref={band} className="pools-community-band" aria-hidden>
        <span ref={letters} className="pools-community-letters">
          场外交流
        </span>
      </span>
    </button>
  );
}

/** The QR code of a text, painted once the painter has loaded. */
function ShareQr({ text }: { text: string }) {
  const [url, setUrl] = useState('');
  useEffect(() => {
    let live = true;
    void import('qrcode')
      .then((q) => q.toDataURL(text, { margin: 1, width: 240 }))
      .then((u) => live && setUrl(u))
      .catch(() => live && setUrl(''));
    return () => {
      live = false;
    };
  }, [text]);
  return url === '' ? null : <img src={url} alt="" />;
}

/** The price row: the arrow, then the price, the user's quantity and its value. */
const PriceRowView = memo(function PriceRowView({
  s,
  pool,
  i,
  ready,
  login,
}: {
  s: S;
  pool: Pool;
  i: number;
  /** The rows exist and the first prices have been applied. */
  ready: boolean;
  login: boolean;
}) {
  // A feed tick replaces only the rows it changes, so only their lines draw again.
  const row = useSyncExternalStore(s.prices.subscribe, () => s.listPrice[i]);
  const arrow = arrowOf(row);
  const hasPrice = row?.price !== undefined;
  return (
    // The start-up bench waits for the first pool's price row.
    <div className="pool-panel pool-price" data-testid="price-row" data-pool-price={numText(pool.code)}>
      <div className="pool-arrow">
        {arrow ? (
          <img src={asset(`assets/icon/${arrow}.png`)} alt={arrow === 'up' ? '涨' : '跌'} data-arrow={arrow} />
        ) : null}
      </div>
      <div className="pool-price-slot">
        {ready ? (
          hasPrice && row ? (
            <button type="button" className="pool-price-value" onClick={() => s.openExchange()}>
              <span data-testid="price" style={{ color: priceColour(row) }}>
                {row.price}
              </span>
              <span className="pool-price-unit"> 元</span>
            </button>
          ) : (
            <div className="pool-price-wait">
              <div>等待上线</div>
              <div>交易所</div>
            </div>
          )
        ) : null}
      </div>
      <div className="pool-money">
        <div>{login ? `${numText(pool.num)}个` : ''}</div>
        <div>{login ? '我的数量' : ''}</div>
      </div>
      <div className="pool-money">
        <div data-testid="market-value">{login ? `${marketValue(row, pool.num)}元` : ''}</div>
        {login ? (
          <div>我的市值</div>
        ) : (
          <button type="button" className="pool-login-link" onClick={() => void s.openLogin()}>
            登录查看我的资产
          </button>
        )}
      </div>
    </div>
  );
});

function PuzzleCardHeader({ s }: { s: S }) {
  return (
    <button type="button" className="pool-card-head" onClick={() => s._showPintu()}>
      <span>拼图挖矿</span>
      <HelpIcon />
    </button>
  );
}

const Y = ({ children }: { children: string | number }) => <span className="pool-yellow">{children}</span>;

function SecondsLeft({ s }: { s: S }) {
  useNotifier(s.clock);
  return (
    <p className="pool-card-line">
      还剩<Y>{` ${s.begin} `}</Y>秒结束！
    </p>
  );
}

function Countdown({ s }: { s: S }) {
  useNotifier(s.clock);
  return (
    <p className="pool-card-line" data-testid="countdown">
      还剩<Y>{` ${s.getH(s.begin)} `}</Y>时<Y>{` ${s.getM(s.begin)} `}</Y>分<Y>{` ${s.getS(s.begin)} `}</Y>
      秒开始拼图
    </p>
  );
}

/** The platform coin's card, by its puzzle status. */
function PuzzleCard({ s, pool, i }: { s: S; pool: Pool; i: number }) {
  const kind = cardKind(pool);
  if (kind === 'others') return <OtherPoolsCard s={s} pool={pool} i={i} />;
  if (kind === 'share') return <ShareRewardCard s={s} pool={pool} i={i} />;
  if (kind === 'none') return null;
  if (kind === 'odd') return <div className="pool-card pool-card-odd">666</div>;
  const vo = pool.puzzleVo as Record<string, unknown>;
  return (
    <div className="pool-card" data-card={kind}>
      <PuzzleCardHeader s={s} />
      {kind === 'time' ? (
        <>
          <Countdown s={s} />
          <div className="pool-card-row">
            <span>等待时，您可以先 </span>
            <Btn type={4} compact text="玩会游戏" onPressed={() => s.playGames()} />
            <span> 将矿石兑换成ZUV</span>
          </div>
        </>
      ) : null}
      {kind === 'ing' || kind === 'ing1' ? (
        <>
          <p className="pool-card-line">拼图挖矿正在进行中......</p>
          <SecondsLeft s={s} />
          {kind === 'ing' ? (
            <div className="pool-card-button">
              <Btn type={4} text="立即进入拼图挖矿" onPressed={() => void s.enterPuzzle()} />
            </div>
          ) : (
            <p className="pool-card-line">（本次您已参与拼图）</p>
          )}
        </>
      ) : null}
      {kind === 'game' ? (
        <>
          <p className="pool-card-line">
            您已累计挖出<Y>{` ${shownValue(vo.miningNum)} `}</Y>个ZUV,
          </p>
          <p className="pool-card-line">需要玩 {shownValue(vo.stakeNum)} 次连猜游戏，然后继续拼图挖矿！</p>
          <div className="pool-card-button">
            <Btn type={4} text="立即参与" onPressed={() => s.playGames()} />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The left column: the QR code of the share address, or the scan picture, over its button. */
function ShareColumn({ s, pool }: { s: S; pool: Pool }) {
  const address = shareAddressOf(pool);
  return (
    <div className="pool-share">
      {address === '' ? (
        <button type="button" className="pool-scan" onClick={() => void s.tapScanPicture(pool)}>
          <img src={asset('assets/icon/index_scan.png')} alt="扫一扫" />
        </button>
      ) : (
        <button type="button" className="pool-qr" aria-label="邀请二维码" onClick={() => void s.tapQr(pool)}>
          <ShareQr text={address} />
        </button>
      )}
      <button type="button" className="pool-share-button" onClick={() => void s.tapShareButton(pool)}>
        {address === '' ? '扫一扫参与挖矿' : '分享矿工来参与'}
      </button>
    </div>
  );
}

function InfoColumn({ s, pool }: { s: S; pool: Pool }) {
  const code = shownValue(pool.code);
  const banner = mediaAddress(pool.updateImgurl);
  return (
    <div className="pool-info">
      <div className="pool-figures">
        <button type="button" onClick={() => s.showAverageHelp(pool)}>
          <span>{`出矿均量：${shownValue(pool.averageNum)} ${code}/${pool.code === 'ZUV' ? '图' : '份'}`}</span>
          <HelpIcon />
        </button>
        <button type="button" onClick={() => s.showShareHelp(pool)}>
          <span data-testid="share-percent">{`分享回报：${sharePercentText(pool.sharePercent)} %`}</span>
          <HelpIcon />
        </button>
      </div>
      <button type="button" className="pool-banner" aria-label="生态" onClick={() => s.changeIndex(2)}>
        {banner === '' ? (
          <img src={asset('assets/icon/shengtai.png')} alt="" />
        ) : (
          <NetPicture src={banner} placeholder="assets/icon/wechat.png" />
        )}
      </button>
      <div className="pool-links">
        <button type="button" onClick={() => void s.openCoinDynamic(pool)}>{`${code}详情`}</button>
        <button type="button" onClick={() => void s.openCoinMsg(pool)}>{`评论(${shownValue(pool.commentNum)})`}</button>
      </div>
    </div>
  );
}

function PoolPage({ s, pool, i }: { s: S; pool: Pool; i: number }) {
  const back = backgroundOf(pool.backgroundurl);
  const logo = mediaAddress(pool.logo) || config.defaultCoinLogo;
  const code = shownValue(pool.code);
  return (
    <section className="pool-page" data-pool-row={code}>
      <div className="pool-back">
        {'local' in back ? (
          <img src={asset(back.local)} alt="" />
        ) : (
          <NetPicture src={back.net} placeholder="assets/icon/index_black.png" />
        )}
      </div>
      <div className="pool-blocks">
        <button type="button" className="pool-panel pool-head" onClick={() => void s.openCoinInfo(pool)}>
          <span className="pool-logo">
            <NetPicture src={logo} placeholder="images/wechat.png" />
          </span>
          <span className="pool-head-text">
            <span className="pool-head-line">
              <span className="pool-name">
                {`${code} ${shownValue(pool.name)}`}
                <span className="pool-yellow">矿池</span>
              </span>
              <span className="pool-yellow">矿池详情</span>
            </span>
            <span className="pool-totals">
              <span>{`总量：${shownValue(pool.total)}`}</span>
              <span>-</span>
              <span>{`已出矿：${shownValue(pool.turnvolume)}`}</span>
              <span>=</span>
              <span>{`存量：${shownValue(pool.remainNum)}`}</span>
            </span>
          </span>
          <img className="pool-go" src={asset('assets/icon/go.png')} alt="" />
        </button>
        <PriceRowView s={s} pool={pool} i={i} ready={s.listPrice.length > 0 && s.priceReady} login={s.login} />
        <div className="pool-card-area">
          <PuzzleCard s={s} pool={pool} i={i} />
        </div>
        <div className="pool-bottom">
          <ShareColumn s={s} pool={pool} />
          <InfoColumn s={s} pool={pool} />
        </div>
      </div>
    </section>
  );
}

/** The dashboard's screen: the header over a vertical pager, one page per pool. */
/**
 * How many of `count` pool pages to draw. Each page fills the screen, so at first only the first
 * one shows; the others are drawn once the frame with the first one is on the screen, instead of
 * holding that frame back.
 */
function usePagesDrawn(count: number): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all || count <= 1) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all, count]);
  return all ? count : Math.min(count, 1);
}

export function PoolScreen({ s }: { s: S }) {
  const drawn = usePagesDrawn(s.coins.length);
  return (
    <div className="pools" data-tab="index1">
      <header className="pools-header">
        <img className="pools-logo" src={asset('assets/icon/logo.png')} alt="维姆罗" />
        <CommunityLink s={s} />
      </header>
      <IonContent className="pools-pager" scrollY>
        {s.coins.slice(0, drawn).map((pool, i) => (
          // The list may name a coin twice; the i-th pool goes with the i-th price row.
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are matched by place
          <PoolPage key={i} s={s} pool={pool} i={i} />
        ))}
      </IonContent>
    </div>
  );
}

/** A fixed help text; a tap on the text closes it, a tap on the empty part of the box does not. */
export function HelpBox({ height, text, onText }: { height: number; text: string; onText(): void }) {
  return (
    <div className="help-box" role="dialog" style={{ height }}>
      <button type="button" className="help-text" onClick={onText}>
        {text}
      </button>
    </div>
  );
}

/** The share-return help: its title, the worked example, and for ZUVE when the return starts. */
export function ShareHelpBox({
  height,
  text,
  late,
  onText,
}: {
  height: number;
  text: string;
  late: boolean;
  onText(): void;
}) {
  return (
    <div className="help-box" role="dialog" style={{ height }}>
      <button type="button" className="help-text help-text-share" onClick={onText}>
        <span className="help-title">什么是分享回报?</span>
        <span className="help-para">
          {text}
          {late ? <span className="help-late">分享矿工后的第二天开始获得分享回报。</span> : null}
        </span>
      </button>
    </div>
  );
}

/** The share sheet at the bottom; any tap closes it, the two targets also open their app. */
export function ShareSheet({ onClose, onApp }: { onClose(): void; onApp(url: string): void }) {
  return (
    <div className="share-layer" onClick={onClose}>
      <div className="share-sheet" role="dialog" aria-label="分享">
        <p>已复制，前往粘贴</p>
        <div className="share-targets">
          <button
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              onApp('qq://');
            }}
          >
            <img src={asset('assets/icon/qq.png')} alt="" />
            <span>QQ好友</span>
          </button>
          <button
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              onApp('weixin://');
            }}
          >
            <img src={asset('assets/icon/weixin.png')} alt="" />
            <span>微信好友</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/** What puzzle mining is; a tap on the box closes it. */
export function PuzzleHelp({ minutes, onClose }: { minutes: string; onClose(): void }) {
  return (
    <button type="button" className="puzzle-help" onClick={onClose}>
      <span className="puzzle-help-title">什么是拼图挖矿?</span>
      <span className="puzzle-help-text">
        {`在规定时间内，完成拼图挖出ZUV,\n挖矿方式属于POW(工作量证明机制)，\n每隔${minutes}分钟可挖矿一次。`}
      </span>
    </button>
  );
}
