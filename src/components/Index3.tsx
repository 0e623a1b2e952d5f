import { chat } from '../model/chat';
import { useStateObject } from '../store/Notifier';
import { TabState } from '../store/TabState';

/** Temporary placeholder of the ecosystem tab, until the tab is built. */
export class Index3State extends TabState {
  refreshCount = 0;

  override initState(): void {
    chat.index3 = this;
    Index3.updateIndex3 = () => this.setState(() => this.refreshCount++);
  }
}

export function Index3() {
  const s = useStateObject(() => new Index3State());
  return (
    <div className="tab-placeholder" data-tab="index3">
      <h2>生态</h2>
      <p data-testid="refresh-count">刷新 {s.refreshCount} 次</p>
    </div>
  );
}
Index3.updateIndex3 = null as null | (() => void);
