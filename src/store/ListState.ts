import { type ApiMap, api } from '../api';
import { showTips } from '../components/showTips';
import { log } from '../util/log';
import { fieldOf } from '../util/map';
import { numIs } from '../util/num';
import { Notifier } from './Notifier';

/** Which of a list's loads a request is for: each list shapes the three its own way. */
export type ListLoad = 'first' | 'refresh' | 'more';

/** One request of a list, as `api` takes it. */
export interface ListRequest {
  method: 'get' | 'post';
  path: string;
  /** Keys in the order they go on the wire. */
  query: Record<string, unknown>;
  body?: Record<string, unknown>;
}

export interface ListRecipe<Row> {
  /** The request for one load; `page` is the page that load asks for. */
  request(load: ListLoad, page: number): ListRequest;
  /** The rows of an answer with code 200, or null when they are not where the list expects a list. */
  rows(answer: ApiMap): Row[] | null;
  /**
   * What a pull-up does: `load` asks for the next page, `end` sends nothing and marks the end at
   * once, so the list shows its first page only.
   */
  more: 'load' | 'end';
  /**
   * Called with the answer of a page 1 whose rows were taken, by a first load (open or reload)
   * or a pull-down, for pages that read more of it than its rows (totals, a fee) or log it.
   */
  onPage1?(load: 'first' | 'refresh', answer: ApiMap): void;
}

/** Reads the rows at a path of keys (`rowsAt('data', 'records')`); anything but a list reads as null. */
export function rowsAt<Row = Record<string, unknown>>(...keys: string[]): (answer: ApiMap) => Row[] | null {
  return (answer) => {
    let v: unknown = answer;
    for (const k of keys) v = fieldOf(v, k);
    return Array.isArray(v) ? (v as Row[]) : null;
  };
}

/** Shown when an answer says 200 but carries no list where the rows belong. */
export const BAD_ROWS_TIP = '数据格式有误，请稍后重试';

/**
 * One history list: page 1 on open, a pull-down reloads page 1 and replaces the rows, a pull-up
 * appends the next page. The page number is that of the last page that arrived, so a failed
 * pull-up leaves it (and the rows) as they were and the next pull-up asks for the same page
 * again. An empty page marks the end; a pull-down or a reload lifts the mark.
 *
 * The flags tell the page's own empty state and header rules apart: `started` once the first
 * request has gone out, `loaded` once a first load (open or reload) answered 200, `refreshed`
 * once a pull-down did.
 */
export class ListState<Row = Record<string, unknown>> extends Notifier {
  rows: Row[] = [];
  page = 1;
  started = false;
  loaded = false;
  refreshed = false;
  /** An empty page came: the footer shows the end and a pull-up is not offered. */
  ended = false;
  /** The last pull-up failed; the footer says so until the next one starts. */
  failed = false;
  /** True while a pull-up waits for its answer. */
  loadingMore = false;

  private gone = false;
  // A pull-down or reload starts a new generation; an older pull-up's answer no longer fits the
  // rows and is dropped, so rows from two different readings never mix.
  private generation = 0;

  constructor(readonly recipe: ListRecipe<Row>) {
    super();
  }

  /** The first load, once for the list's life. */
  open(): Promise<void> {
    if (this.started) return Promise.resolve();
    // The page hears of it at once: its empty state stands from the moment the request goes out.
    this.setState(() => (this.started = true));
    return this.first();
  }

  /** Loads page 1 again as on open, after the user changed something; lifts an end mark. */
  reload(): Promise<void> {
    if (!this.started) this.setState(() => (this.started = true));
    this.generation++;
    return this.first();
  }

  private refreshing: Promise<void> | null = null;

  /**
   * The pull-down. Whatever the answer, it ends as done; the caller then ends its indicator. A
   * second pull while one is under way waits for that one instead of asking again.
   */
  pullDown(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    this.refreshing = this.refresh().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async refresh(): Promise<void> {
    log('触发下拉刷新');
    const gen = ++this.generation;
    const res = await this.send('refresh', 1);
    if (!this.gone && gen === this.generation && res.rows) {
      this.replace(res.rows, 'refreshed');
      this.recipe.onPage1?.('refresh', res.answer);
    } else if (!this.gone) {
      // The refresh and load states are reset whatever the answer, so an end mark is lifted.
      this.setState(() => {
        this.ended = false;
        this.failed = false;
      });
    }
    log('下拉完成');
  }

  /**
   * The pull-up. Resolves true when the control ends as successful, false when it ends as failed
   * (the rows and page number stay as they were).
   */
  async pullUp(): Promise<boolean> {
    log('触发加载更多');
    if (this.recipe.more === 'end' || this.ended) {
      this.setState(() => {
        this.ended = true;
        this.failed = false;
      });
      return true;
    }
    const gen = this.generation;
    const next = this.page + 1;
    // Only the failed footer shows the pull-up under way, so the list draws now only to drop it;
    // otherwise a load-more draws the list once, with its new rows.
    const shown = this.failed;
    this.loadingMore = true;
    this.failed = false;
    if (shown) this.notify();
    const res = await this.send('more', next);
    if (this.gone) return res.rows !== null;
    if (gen !== this.generation) {
      this.setState(() => (this.loadingMore = false));
      return true;
    }
    const rows = res.rows;
    this.setState(() => {
      this.loadingMore = false;
      if (rows === null) {
        this.failed = true;
      } else if (rows.length === 0) {
        this.ended = true;
      } else {
        this.rows = [...this.rows, ...rows];
        this.page = next;
      }
    });
    return rows !== null;
  }

  /** Answers that come after this are dropped. */
  dispose(): void {
    this.gone = true;
  }

  private async first(): Promise<void> {
    const gen = this.generation;
    const res = await this.send('first', 1);
    if (this.gone || gen !== this.generation || !res.rows) return;
    this.replace(res.rows, 'loaded');
    this.recipe.onPage1?.('first', res.answer);
  }

  /** Page 1 has arrived: its rows replace the list's, and the footer starts over. */
  private replace(rows: Row[], flag: 'loaded' | 'refreshed'): void {
    this.setState(() => {
      this.rows = rows;
      this.page = 1;
      this[flag] = true;
      this.ended = false;
      this.failed = false;
    });
  }

  /** Sends one load; `rows` is null unless the answer was 200 with a list where the rows belong. */
  private async send(load: ListLoad, page: number): Promise<{ rows: Row[] | null; answer: ApiMap }> {
    const r = this.recipe.request(load, page);
    const answer = await api(r.method, r.query, r.body ?? {}, r.path);
    if (!numIs(answer.code, 200)) return { rows: null, answer };
    const rows = this.recipe.rows(answer);
    if (rows === null && !this.gone) showTips(BAD_ROWS_TIP);
    return { rows, answer };
  }
}
