import { chat } from '../model/chat';
import { useStateObject } from '../store/Notifier';
import { TabState } from '../store/TabState';
import { log } from '../util/log';

/** A price item of the feed. */
export interface PriceItem {
  code: string;
  price: string;
}

/** The items of a price list that carry a coin code and a price text; the feed sends no others. */
function priceItems(arr: unknown[]): PriceItem[] {
  return arr.filter(
    (p): p is PriceItem =>
      p !== null &&
      typeof p === 'object' &&
      typeof (p as PriceItem).code === 'string' &&
      typeof (p as PriceItem).price === 'string',
  );
}

/**
 * Temporary placeholder of the mining dashboard: it keeps the fields and operations the home
 * page and the bridge use, and shows the prices it was handed, until the dashboard is built.
 */
export class Index1State extends TabState {
  priceInit2 = false;
  /** The first price list, kept until the rows exist and the feed said it started. */
  pending: PriceItem[] = [];
  private rowsBuilt = false;
  prices: Record<string, string> = {};
  refreshCount = 0;
  initCount = 0;

  override initState(): void {
    chat.index1 = this;
    Index1.updateIndex1 = () => this.setState(() => this.refreshCount++);
    this.rowsBuilt = true;
    this.applyPending();
  }

  async init(opts: { code?: string } = {}): Promise<void> {
    log('dashboard reload', opts.code ?? 'all');
    this.setState(() => this.initCount++);
  }

  /** The feed has started: the first price list applies once the rows exist. */
  setPriceInit2(started: boolean): void {
    this.priceInit2 = started;
    this.applyPending();
  }

  priceInit(arr: unknown): void {
    if (!Array.isArray(arr)) return;
    if (arr.length > 0) this.pending = priceItems(arr);
    this.applyPending();
  }

  private applyPending(): void {
    if (!this.rowsBuilt || !this.priceInit2 || this.pending.length === 0) return;
    const next = { ...this.prices };
    for (const p of this.pending) next[p.code] = p.price;
    this.setState(() => (this.prices = next));
  }

  priceChange(arr: unknown[]): void {
    log('价格变化1');
    const next = { ...this.prices };
    for (const p of priceItems(arr)) next[p.code] = p.price;
    this.setState(() => (this.prices = next));
  }
}

export function Index1() {
  const s = useStateObject(() => new Index1State());
  return (
    <div className="tab-placeholder" data-tab="index1">
      <h2>维姆罗</h2>
      <p data-testid="refresh-count">刷新 {s.refreshCount} 次</p>
      <p data-testid="init-count">加载 {s.initCount} 次</p>
      <ul data-testid="prices">
        {Object.entries(s.prices).map(([code, price]) => (
          <li key={code}>
            {code}: {price}
          </li>
        ))}
      </ul>
    </div>
  );
}
Index1.updateIndex1 = null as null | (() => void);
