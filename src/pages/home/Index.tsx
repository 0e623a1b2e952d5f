import { useEffect, useMemo, useRef } from 'react';
import './Index.css';
import { api } from '../../api';
import { accountApi } from '../../api/account';
import { homeApi } from '../../api/home';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { Index1 } from '../../components/Index1';
import { Index2 } from '../../components/Index2';
import { Index3 } from '../../components/Index3';
import { Index4 } from '../../components/Index4';
import { afterFirstScreen, releaseLaterViews, releaseLaterViewsAfter, TabShown } from '../../components/laterView';
import { TONE } from '../../components/tones';
import { config } from '../../config';
import { conversationAnswer, readBridgeMessage } from '../../model/bridgeAnswers';
import { applyAddressSettings, chat } from '../../model/chat';
import { type BridgeController, BridgeFrame } from '../../platform/bridgeFrame';
import { type AppState, observeLifecycle } from '../../platform/lifecycle';
import { navigator } from '../../platform/navigator';
import { setStatusBarColor } from '../../platform/statusBar';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { Glo } from '../../util';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { mediaAddress } from '../../util/media';
import { numIs, numText } from '../../util/num';

export const TABS = ['维姆罗', '矿工', '生态', '我的'] as const;

/**
 * The home page's state. It switches the tabs, registers itself as `chat.index` and reloads the
 * dashboard when the app returns to the foreground. The log-in state and the bridge live here too.
 */
export class _MyHomePageState extends PageState {
  tabIndex = 0;

  // Log-in state.
  savedToken = '';
  token1 = false;
  token2 = false;
  login = false;
  token = '';
  nick = '';
  avatar = '';
  userId = '';
  userLoaded = false;

  // Bridge.
  webController: BridgeController | null = null;
  /** Whether the hidden bridge frame has been made (see `makeBridgeAfter`). */
  bridgeMade = false;
  webLoaded = false;
  listAsked = false;

  /** The last profile load got no answer at all; the saved token is tried again on resume. */
  private profileUnanswered = false;
  private stopLifecycle: (() => void) | null = null;
  private firstBuildDone = false;
  /** The profile load under way, with the token it was sent for. */
  private profileLoad: { token: string; done: Promise<void> } | null = null;
  /** The tabs chosen so far; the others' views are not drawn yet (see `TabShown`). */
  private readonly shownTabs = new Set([0]);

  override initState(): void {
    this.stopLifecycle = observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    applyAddressSettings();
    chat.index = this;
    this.placeTabs();
    void this.getToken();
    // The other tabs' views are drawn once the dashboard's first pools are on the screen.
    const firstPools = chat.index1?.firstPools ?? Promise.resolve();
    releaseLaterViewsAfter(firstPools);
    this.makeBridgeAfter(firstPools);
  }

  /**
   * The bridge page loads in a frame on the client's own main thread: its document and scripts,
   * loaded with the dashboard, would stand between the first pools' answer and their drawing. So
   * its frame is made once the frame that shows the first pools has been drawn, and at the latest
   * two seconds after start, whatever the pools do.
   */
  private makeBridgeAfter(first: Promise<unknown>): void {
    const make = () => {
      if (!this.gone && !this.bridgeMade) this.setState(() => (this.bridgeMade = true));
    };
    afterFirstScreen(first, make);
    this.later(BRIDGE_AT_THE_LATEST_MS, make);
  }

  /** A replaced home page stops observing the life cycle; its frame goes with its view. */
  override dispose(): void {
    super.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  /** Runs once, on the first build of the page. */
  onFirstBuild(): void {
    if (this.firstBuildDone) return;
    this.firstBuildDone = true;
    this.firstBuild();
  }

  changeIndex(index: number): void {
    releaseLaterViews();
    this.setState(() => {
      this.tabIndex = index;
      this.shownTabs.add(index);
    });
    this.placeTabs();
    const hook = [Index1.updateIndex1, Index2.updateIndex2, Index3.updateIndex3, Index4.updateIndex4][index];
    hook?.();
  }

  /**
   * Tells the dashboard whether it is on the screen. It is the one tab that draws while nobody
   * looks at it, every second (its clock) and at every price; hidden, it keeps the changes and
   * draws them when it is shown. The other tabs draw only on the answers to their own loads.
   */
  private placeTabs(): void {
    chat.index1?.setHidden(this.tabIndex !== 0);
  }

  wasShown(index: number): boolean {
    return this.shownTabs.has(index);
  }

  toTop(): void {
    navigator.toTop();
  }

  didChangeAppLifecycleState(state: AppState): void {
    log(state);
    if (state === 'resumed') {
      log('后台切入前台');
      void chat.index1?.init();
      if (this.profileUnanswered && !this.login) {
        this.profileUnanswered = false;
        void this.saveToken();
      }
    }
  }

  /** The status-bar strip: light grey under the miners and ecosystem tabs, white otherwise. */
  get stripColor(): string {
    return this.tabIndex === 1 || this.tabIndex === 2 ? TONE.pageGrey : TONE.white;
  }

  // The log-in state's operations.

  async getToken(): Promise<void> {
    this.savedToken = await Glo.getCookie('token');
    this.token1 = true;
    await this.saveToken();
  }

  /** The first-build event. */
  firstBuild(): void {
    this.token2 = true;
    void this.saveToken();
  }

  /** Loads the profile once the token has been read and the page has been built, whichever is last. */
  async saveToken(): Promise<void> {
    this.savedToken = await Glo.getCookie('token');
    if (!this.token1 || !this.token2 || this.savedToken === '') return;
    // The token read and the first build can both pass the check above before either's profile
    // answer is in; the second then waits for the load under way for the same token instead of
    // loading the profile, and with it every tab, a second time.
    const running = this.profileLoad;
    if (running?.token === this.savedToken) return running.done;
    const done = this.loadProfile();
    const load = { token: this.savedToken, done };
    this.profileLoad = load;
    try {
      await done;
    } finally {
      if (this.profileLoad === load) this.profileLoad = null;
    }
  }

  private async loadProfile(): Promise<void> {
    log('indexINDEX');
    const profile = await api('get', {}, {}, accountApi.userInfo.path);
    if (numIs(profile.code, 200)) {
      this.login = true;
      this.profileUnanswered = false;
      const sig = await api('get', {}, {}, homeApi.chatToken.path);
      if (numIs(sig.code, 200)) this.token = numText(fieldOf(sig.data, 'urlSig'));
      const data = profile.data;
      this.userId = numText(fieldOf(data, 'userId'));
      this.nick = numText(fieldOf(data, 'nickname'));
      // The same rule as the pages' pictures: a web address or the default, never "javascript:".
      this.avatar = mediaAddress(fieldOf(data, 'headImgUrl')) || config.defaultHead;
      this.userLoaded = true;
      this.msgInit();
    } else if (Object.keys(profile).length > 0) {
      // The server refused the token: it is spent.
      await Glo.setCookie('token', '');
      this.login = false;
    } else {
      // No answer at all (offline, server down): the token may still be good, so it is kept
      // and the user shows as logged out until the next start or return to the foreground.
      this.login = false;
      this.profileUnanswered = true;
    }
    this.toggleLogin();
  }

  /** Completes a log-in with the token a log-in form received; the forms await it. */
  async logIN(token: string): Promise<void> {
    await Glo.setCookie('token', token);
    this.login = true;
    this.token1 = true;
    this.token2 = true;
    await this.saveToken();
  }

  async logOUT(): Promise<void> {
    await Glo.setCookie('token', '');
    this.login = false;
    this.listAsked = false;
    // The profile and the messaging signature go too: a bridge reload must not log the user who
    // left back into messaging, and the next user must never be sent this one's signature.
    this.userId = '';
    this.nick = '';
    this.avatar = '';
    this.token = '';
    this.userLoaded = false;
    this.profileUnanswered = false;
    this.toggleLogin();
    chat.index2?.setMsgs([]);
    this.sayWeb({ type: 'logout' });
  }

  /**
   * Hands the log-in flag to the four tabs in tab order; each keeps it and rebuilds. A tab reads
   * only its own flag, so handing it over tab by tab tells each what writing all four first would.
   */
  toggleLogin(): void {
    for (const tab of [chat.index1, chat.index2, chat.index3, chat.index4]) tab?.setLogin(this.login);
  }

  // The bridge's operations.

  onWebCreated = (controller: BridgeController | null): void => {
    this.webController = controller;
  };

  /** Sends one message to the bridge page as its JSON text; dropped while there is no frame. */
  sayWeb(map: Record<string, string>): void {
    const controller = this.webController;
    if (!controller) return;
    if (controller.post(JSON.stringify(map))) this.setState();
  }

  /** Page-finished steps, on every load of the bridge page. */
  onPageFinished = (): void => {
    this.webLoaded = true;
    this.msgInit();
    void this.socketInit();
    log('哈哈哈哈MSGINIt');
  };

  /** The messaging log-in, once both the profile and the bridge page have loaded. */
  msgInit(): void {
    log('消息初始化');
    if (!this.userLoaded || !this.webLoaded) return;
    this.sayWeb({
      type: 'msgInit',
      userId: this.userId,
      token: this.token,
      sdkAppID: chat.webTim,
      to: '8000013',
      txt: '哈哈哈 666',
      nick: this.nick,
      avatar: this.avatar,
    });
  }

  /** Starts the price feed 60 ms after a page-finished event, logged in or not. */
  socketInit(): Promise<void> {
    return new Promise((resolve) =>
      this.later(60, () => {
        this.sayWeb({ type: 'socketInit', indexApi: chat.webPrice });
        resolve();
      }),
    );
  }

  /** The "Toaster" channel: one message of the bridge page, as its text. */
  onToaster = (text: string): void => {
    const msg = readBridgeMessage(text);
    if (!msg) return;
    const arr = msg.arr;
    switch (msg.type) {
      case 'msgInitSus':
        if (!this.listAsked) {
          this.listAsked = true;
          this.sayWeb({ type: 'getList' });
        }
        break;
      case 'priceInit': {
        const dashboard = chat.index1;
        if (!dashboard) break;
        dashboard.setPriceInit2(true);
        log('index1价格初始化');
        if (arr) dashboard.priceInit(arr);
        break;
      }
      case 'priceChange':
        if (arr) chat.index1?.priceChange(arr);
        break;
      default:
        conversationAnswer(msg, (map) => this.sayWeb(map));
    }
  };
}

const OFF_SCREEN = { left: 9999 } as const;
const BRIDGE_AT_THE_LATEST_MS = 2000;

export function Index() {
  const s = useStateObject(() => new _MyHomePageState());
  const first = useRef(true);
  if (first.current) {
    first.current = false;
    s.onFirstBuild();
  }
  const strip = s.stripColor;
  useEffect(() => setStatusBarColor(strip), [strip]);
  const place = (tab: number) => (s.tabIndex === tab ? undefined : OFF_SCREEN);
  const hidden = (tab: number) => (s.tabIndex === tab ? undefined : true);
  // The tab bodies render from their own states. The home page renders again on every message it
  // posts to the bridge page, and at start that render would stand between the bridge page and
  // the price feed's first prices; the same elements let React skip the bodies.
  const bodies = useMemo(
    () =>
      [<Index1 key={1} />, <Index2 key={2} />, <Index3 key={3} />, <Index4 key={4} />].map((body) => (
        <ErrorBoundary key={body.key}>{body}</ErrorBoundary>
      )),
    [],
  );
  // A later tab's view is drawn once its tab has been chosen.
  const body = (tab: number) => <TabShown.Provider value={s.wasShown(tab)}>{bodies[tab]}</TabShown.Provider>;
  return (
    <div className="home">
      <div className="status-strip" style={{ background: strip }} />
      <div className="home-body">
        <div className="home-layer">
          {s.bridgeMade && (
            <BridgeFrame
              src={chat.webApi}
              onCreated={s.onWebCreated}
              onLoad={s.onPageFinished}
              onMessage={s.onToaster}
            />
          )}
        </div>
        <div className="home-layer" data-layer="index2">
          {body(1)}
        </div>
        <div className="home-layer" data-layer="index1" data-hidden={hidden(0)} style={place(0)}>
          {bodies[0]}
        </div>
        <div className="home-layer" data-layer="index3" data-hidden={hidden(2)} style={place(2)}>
          {body(2)}
        </div>
        <div className="home-layer" data-layer="index4" data-hidden={hidden(3)} style={place(3)}>
          {body(3)}
        </div>
      </div>
      <nav className="tabbar">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            className={i === s.tabIndex ? 'tabbar-item chosen' : 'tabbar-item'}
            aria-pressed={i === s.tabIndex}
            onClick={() => s.changeIndex(i)}
          >
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}
