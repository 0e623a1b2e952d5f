import { IonNav } from '@ionic/react';
import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { Scaffold } from '../components/Scaffold';
import { NO_ARG, type RouteName } from './routeNames';

/** A page module loader: resolves to the page component. Pages load lazily. */
export type PageLoader = () => Promise<ComponentType>;

/** One entry of the route table. */
export interface RouteEntry<N extends string = RouteName> {
  name: N;
  load: PageLoader;
}

/** A route on the stack: its name, its argument and its result. Arguments stay in memory only. */
export class Route {
  popped = false;
  /** Set once the page is on the host's stack. */
  mounted = false;
  private settle!: (result: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly name: string,
    readonly arg: unknown,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Marks the route closed and hands the result to its opener; only the first call counts. */
  finish(result: unknown): boolean {
    if (this.popped) return false;
    this.popped = true;
    this.settle(result);
    return true;
  }

  /** The argument as a text; a missing or non-text argument reads as "". */
  get text(): string {
    return typeof this.arg === 'string' ? this.arg : '';
  }
}

/** What the navigator needs of the page stack; Ionic's nav in the app, a fake in unit tests. */
export interface StackHost {
  push(render: () => ReactNode): Promise<unknown>;
  pop(): Promise<unknown>;
  removeIndex(index: number): Promise<unknown>;
  setRoot(render: () => ReactNode): Promise<unknown>;
  getLength(): Promise<number>;
}

/** What an ignored push returns: it never settles. */
const IGNORED: Promise<never> = new Promise(() => {});

const RouteContext = createContext<Route | null>(null);

/** The route that opened the calling page; the home page has none. */
export function useRoute(): Route {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a pushed page');
  return r;
}

export function RouteProvider({ route, children }: { route: Route; children: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

/**
 * The in-memory navigator. Pages are pushed by route name with one argument and the push
 * resolves with the page's result. A swipe back or the hardware back button closes the top
 * page without a result.
 */
export class Navigator<N extends string = RouteName> {
  private routes = new Map<string, PageLoader>();
  private host: StackHost | null = null;
  private home: (() => ReactNode) | null = null;
  /** Routes above the home page, bottom first. */
  readonly stack: Route[] = [];
  /**
   * The push still on its way to the top. A second tap on an opener, or a tap on another one,
   * lands while it slides in; opening a second page then would leave a page under the top that
   * the user never meant to open, and after one back it would be the one on screen.
   */
  private opening: Route | null = null;

  setRoutes(table: readonly RouteEntry<N>[]): void {
    this.routes = new Map(table.map((e) => [e.name, e.load]));
  }

  hasRoute(name: N): boolean {
    return this.routes.has(name);
  }

  attach(host: StackHost, home: () => ReactNode): void {
    this.host = host;
    this.home = home;
  }

  detach(host: StackHost): void {
    if (this.host === host) this.host = null;
  }

  /**
   * Opens the page of `name`; throws at once for a name the table lacks. While another push is
   * still opening, the call is ignored and its promise never settles, so its opener does nothing
   * on return.
   */
  pushNamed(name: N, arg: unknown = NO_ARG): Promise<unknown> {
    const load = this.routes.get(name);
    if (!load) throw new Error(`unknown route "${name}"`);
    if (this.opening) return IGNORED;
    const route = new Route(name, arg);
    void this.open(route, load);
    return route.result;
  }

  /**
   * Opens the page of `name` in place of the page of `old`: the new page slides in over it, then
   * `old` leaves the stack (closing without a result), so a back step leads below it.
   */
  pushReplacementNamed(name: N, arg: unknown, old: Route): Promise<unknown> {
    const load = this.routes.get(name);
    if (!load) throw new Error(`unknown route "${name}"`);
    if (this.opening) return IGNORED;
    const route = new Route(name, arg);
    void this.open(route, load).then(() => this.pop(undefined, old));
    return route.result;
  }

  private async open(route: Route, load: PageLoader): Promise<void> {
    this.opening = route;
    try {
      await this.mount(route, load);
    } finally {
      if (this.opening === route) this.opening = null;
    }
  }

  private async mount(route: Route, load: PageLoader): Promise<void> {
    let Page: ComponentType;
    try {
      Page = await load();
    } catch (e) {
      console.error('page failed to load', route.name, e);
      route.finish(undefined);
      return;
    }
    const host = this.host;
    if (!host) {
      route.finish(undefined);
      return;
    }
    this.stack.push(route);
    try {
      await host.push(() => (
        <RouteProvider route={route}>
          <ErrorBoundary
            onBack={() => this.pop(undefined, route)}
            frame={(message) => <Scaffold title="">{message}</Scaffold>}
          >
            <Page />
          </ErrorBoundary>
        </RouteProvider>
      ));
    } catch (e) {
      // The page never reached the stack: its opener hears of it as a close without a result.
      console.error('page failed to open', route.name, e);
      const at = this.stack.indexOf(route);
      if (at >= 0) this.stack.splice(at, 1);
      route.finish(undefined);
      return;
    }
    route.mounted = true;
  }

  /**
   * Closes a page with a result. Without `route`, the top page; with it, that page only, and
   * only once, wherever it is on the stack: a late second call never closes another page.
   */
  pop(result?: unknown, route?: Route): void {
    const target = route ?? this.stack[this.stack.length - 1];
    if (!target || target.popped) return;
    const at = this.stack.indexOf(target);
    if (at < 0) return;
    this.stack.splice(at, 1);
    target.finish(result);
    const host = this.host;
    if (!host) return;
    if (at === this.stack.length) void host.pop();
    else void host.removeIndex(at + 1);
  }

  /** Leaves only a new home page on the stack. */
  toTop(): void {
    this.opening = null;
    const closed = this.stack.splice(0, this.stack.length);
    for (const r of closed) r.finish(undefined);
    if (this.host && this.home) void this.host.setRoot(this.home);
  }

  /**
   * Called after the stack changed outside `pop` (swipe back, a back button): the routes that
   * left it close without a result.
   */
  async syncWithHost(): Promise<void> {
    if (!this.host) return;
    const pages = Math.max(0, (await this.host.getLength()) - 1);
    // Pushes still in their transition are not on the host yet; only mounted routes count.
    let mounted = this.stack.filter((r) => r.mounted);
    while (mounted.length > pages) {
      const gone = mounted[mounted.length - 1];
      this.stack.splice(this.stack.indexOf(gone), 1);
      gone.finish(undefined);
      mounted = mounted.slice(0, -1);
    }
  }

  /** The hardware back button: closes the top page, if any. */
  back(): boolean {
    if (this.stack.length === 0) return false;
    this.pop(undefined);
    return true;
  }
}

export const navigator = new Navigator();

/** The page stack on Ionic's nav: iOS transitions and the swipe-back gesture. */
export function NavStack({ home, nav = navigator }: { home: () => ReactNode; nav?: Navigator }) {
  const attach = (el: HTMLIonNavElement | null) => {
    if (!el) return;
    const host: StackHost = {
      push: (render) => el.push(render),
      pop: () => el.pop(),
      removeIndex: (i) => el.removeIndex(i),
      setRoot: (render) => el.setRoot(render),
      getLength: () => el.getLength(),
    };
    nav.attach(host, home);
  };
  return (
    <IonNav
      ref={attach}
      root={home}
      swipeGesture
      onIonNavDidChange={() => {
        void nav.syncWithHost();
      }}
    />
  );
}
