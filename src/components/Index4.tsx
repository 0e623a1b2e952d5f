import { chat } from '../model/chat';
import { navigator } from '../platform/navigator';
import { useStateObject } from '../store/Notifier';
import { TabState } from '../store/TabState';
import { LoginC } from './LoginC';

/** Temporary placeholder of the "me" tab, until the tab is built. */
export class Index4State extends TabState {
  refreshCount = 0;

  override initState(): void {
    chat.index4 = this;
    // The tab offers its refresh hook one second after it starts.
    this.later(1000, () => {
      Index4.updateIndex4 = () => this.init();
    });
  }

  init(): void {
    this.setState(() => this.refreshCount++);
  }

  override toggleLogin(): void {
    this.setState();
    this.init();
  }
}

/** Entries to the account pages until the tab's own rows exist. */
const PLACEHOLDER_ENTRIES = [
  ['安全中心', 'person'],
  ['个人信息', 'se'],
  ['实名认证', 'realname'],
  ['视频认证', 'upVideo'],
  ['登录', 'login'],
] as const;

export function Index4() {
  const s = useStateObject(() => new Index4State());
  return (
    <div className="tab-placeholder" data-tab="index4">
      {s.login ? null : <LoginC />}
      <h2>我的</h2>
      <p data-testid="refresh-count">刷新 {s.refreshCount} 次</p>
      <p data-testid="login-state">{s.login ? '已登录' : '未登录'}</p>
      {PLACEHOLDER_ENTRIES.map(([label, route]) => (
        <button
          key={route}
          type="button"
          className="link-row"
          onClick={() => void navigator.pushNamed(route, 'Hey zu')}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
Index4.updateIndex4 = null as null | (() => void);
