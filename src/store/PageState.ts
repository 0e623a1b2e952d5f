import { Notifier } from './Notifier';

type Timeout = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

/**
 * The life of a page's (or a drawn part's) state object: made with its view, started on mount,
 * disposed on unmount (see `useStateObject`). It holds what every such state needs and would
 * otherwise keep privately:
 *
 * - the route's arguments, read in the constructor, so the first frame already shows them;
 * - `initState()`, the start on mount: the first loads, polls and registrations;
 * - `onBuild()`, the rules that run after every build (a load each build starts, a value written
 *   back into a field). A build step that only derives what is drawn stays in the render;
 * - `gone`, true once the view has been disposed. Whatever ends after that (an answer, a wait, a
 *   timer) changes nothing and opens nothing; check it after every await. A new mount gets a new
 *   object, so a life never restarts;
 * - `later`, `wait` and `every`: timers that the base clears on dispose, so a poll, a countdown or
 *   a delayed dialog never outlives its page;
 * - `busy(run)`: the in-flight guard of a submit. A tap while the last run is under way is ignored.
 *
 * A change the page makes without a rebuild is a plain assignment to the field, without
 * `setState`; a log line goes through `log`, in the operation that the log line reports on.
 *
 * A subclass that overrides `dispose` calls `super.dispose()`.
 */
export class PageState extends Notifier {
  gone = false;
  private readonly timeouts = new Set<Timeout>();
  private readonly intervals = new Set<Interval>();
  private inFlight = false;

  initState(): void {}

  onBuild(): void {}

  dispose(): void {
    this.gone = true;
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
  }

  /** Runs `fn` after `ms` unless the page has gone by then; the result cancels it. */
  protected later(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      if (!this.gone) fn();
    }, ms);
    this.timeouts.add(t);
    return () => {
      clearTimeout(t);
      this.timeouts.delete(t);
    };
  }

  /** Resolves after `ms`; on a page that has gone meanwhile it never resolves, so nothing follows. */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /** Runs `fn` every `ms` until the result is called or the page goes. */
  protected every(ms: number, fn: () => void): () => void {
    if (this.gone) return () => {};
    const t = setInterval(() => {
      if (!this.gone) fn();
    }, ms);
    this.intervals.add(t);
    return () => {
      clearInterval(t);
      this.intervals.delete(t);
    };
  }

  /** True while a `busy` run is under way. */
  get isBusy(): boolean {
    return this.inFlight;
  }

  /**
   * Runs `run` unless the last run is still under way; then it resolves with `undefined` at once.
   * The guard is on the request in flight, never on a timer, and clears on every path.
   */
  protected async busy<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (this.inFlight) return undefined;
    this.inFlight = true;
    try {
      return await run();
    } finally {
      this.inFlight = false;
    }
  }
}
