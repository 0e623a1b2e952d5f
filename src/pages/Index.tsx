/*
 * Draws the home screen as layers that all stay mounted: the bridge frame, the miners tab above
 * it, and the three other tabs on top. Choosing a tab changes tabIndex in the state object, and
 * the render then moves the unchosen top layers off the screen. The state object also registers
 * itself in the shared registry, through which other pages can switch tabs, and it follows the
 * app's life cycle until it is disposed.
 */
import { useEffect, useRef } from 'react';
import { Index1 } from '../components/Index1';
import { Index2 } from '../components/Index2';
import { Index3 } from '../components/Index3';
import { Index4 } from '../components/Index4';
import { applyAddressSettings, chat } from '../model/chat';
import { BridgeFrame } from '../platform/bridgeFrame';
import { type AppState, observeLifecycle } from '../platform/lifecycle';
import { navigator } from '../platform/navigator';
import { setStatusBarColor } from '../platform/statusBar';
import { Notifier, useStateObject } from '../store/Notifier';
import { log } from '../util/log';

/**
 * A label's position is its tab number, used by tabIndex, the hook list in changeIndex and the
 * place() calls, so a new order must be made in all of them. The labels are also React keys and
 * must differ.
 */
export const TABS = ['维姆罗', '矿工', '生态', '我的'] as const;

/**
 * The home page's state. It switches the tabs, registers itself as `chat.index` and reloads the
 * dashboard when the app returns to the foreground. The log-in state and the bridge live here too.
 */
export class _MyHomePageState extends Notifier {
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
  webController: HTMLIFrameElement | null = null;
  webLoaded = false;
  listAsked = false;

  /**
   * Ends the life-cycle observation; null before the start and after dispose(), so a repeated
   * dispose() does nothing.
   */
  private stopLifecycle: (() => void) | null = null;
  private firstBuildDone = false;

  initState(): void {
    this.stopLifecycle = observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    applyAddressSettings();
    chat.index = this;
    void this.getToken();
  }

  /** A replaced home page stops observing the life cycle. */
  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  /** Runs once, on the first build of the page. */
  onFirstBuild(): void {
    if (this.firstBuildDone) return;
    // Set before the call, so that a nested call cannot run the first build again.
    this.firstBuildDone = true;
    this.firstBuild();
  }

  /**
   * Stores the tab first, then runs that tab's own hook: changeIndex(2) sets tabIndex to 2 and
   * calls Index3.updateIndex3. The list is built on each call, so it picks up the current hooks,
   * and a missing one is skipped.
   */
  changeIndex(index: number): void {
    this.setState(() => (this.tabIndex = index));
    const hook = [Index1.updateIndex1, Index2.updateIndex2, Index3.updateIndex3, Index4.updateIndex4][index];
    hook?.();
  }

  toTop(): void {
    navigator.toTop();
  }

  didChangeAppLifecycleState(state: AppState): void {
    log(state);
    if (state === 'resumed') {
      log('后台切入前台');
      // Before the dashboard has registered itself, index1 is null and nothing is reloaded.
      void chat.index1?.init();
    }
  }

  /** The status-bar strip: light grey under the miners and ecosystem tabs, white otherwise. */
  get stripColor(): string {
    return this.tabIndex === 1 || this.tabIndex === 2 ? '#ededed' : '#ffffff';
  }

  // The log-in state's operations.
  async getToken(): Promise<void> {}
  firstBuild(): void {}

  // The bridge's operations.
  onFrame = (frame: HTMLIFrameElement | null): void => {
    // An arrow field, so it keeps "this" when passed as a prop and stays the same function on
    // every render.
    this.webController = frame;
  };
  onPageFinished = (): void => {
    this.webLoaded = true;
  };
}

/**
 * Moves a layer aside instead of unmounting it, so the tab keeps its state while another is shown.
 */
const OFF_SCREEN = { left: 9999 } as const;

export function Index() {
  const s = useStateObject(() => new _MyHomePageState());
  const first = useRef(true);
  if (first.current) {
    first.current = false;
    s.onFirstBuild();
  }
  const strip = s.stripColor;
  // Runs again only when the colour changes: going from tab 1 to tab 2 keeps #ededed and sets
  // nothing.
  useEffect(() => setStatusBarColor(strip), [strip]);
  // The miners layer has no offset of its own. With tabIndex 1, the calls for 0, 2 and 3 all give
  // OFF_SCREEN, which uncovers it.
  const place = (tab: number) => (s.tabIndex === tab ? undefined : OFF_SCREEN);
  return (
    <div className="home">
      <div className="status-strip" style={{ background: strip }} />
      <div className="home-body">
        <div className="home-layer">
          <BridgeFrame src={chat.webApi} onFrame={s.onFrame} onLoad={s.onPageFinished} />
        </div>
        <div className="home-layer" data-layer="index2">
          <Index2 />
        </div>
        <div className="home-layer" data-layer="index1" style={place(0)}>
          <Index1 />
        </div>
        <div className="home-layer" data-layer="index3" style={place(2)}>
          <Index3 />
        </div>
        <div className="home-layer" data-layer="index4" style={place(3)}>
          <Index4 />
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
