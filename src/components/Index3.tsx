import { chat } from '../model/chat';
import { Notifier, useStateObject } from '../store/Notifier';

/** Temporary placeholder of the ecosystem tab, until the tab is built. */
export class Index3State extends Notifier {
  login = false;
  refreshCount = 0;

  initState(): void {
    chat.index3 = this;
    Index3.updateIndex3 = () => this.setState(() => this.refreshCount++);
  }

  toggleLogin(): void {
    this.setState();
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
