import { chat } from '../model/chat';
import { navigator } from '../platform/navigator';
import { Notifier, useStateObject } from '../store/Notifier';

/** Temporary placeholder of the "me" tab, until the tab is built. */
export class Index4State extends Notifier {
  login = false;
  refreshCount = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  initState(): void {
    chat.index4 = this;
    // The tab offers its refresh hook one second after it starts.
    this.timer = setTimeout(() => {
      Index4.updateIndex4 = () => this.init();
    }, 1000);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  init(): void {
    this.setState(() => this.refreshCount++);
  }

  toggleLogin(): void {
    this.setState();
    this.init();
  }
}

export function Index4() {
  const s = useStateObject(() => new Index4State());
  return (
    <div className="tab-placeholder" data-tab="index4">
      <h2>我的</h2>
      <p data-testid="refresh-count">刷新 {s.refreshCount} 次</p>
      <p data-testid="login-state">{s.login ? '已登录' : '未登录'}</p>
      <button type="button" className="link-row" onClick={() => void navigator.pushNamed('person', 'Hey zu')}>
        安全中心
      </button>
    </div>
  );
}
Index4.updateIndex4 = null as null | (() => void);
