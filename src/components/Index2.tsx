import { chat } from '../model/chat';
import { Notifier, useStateObject } from '../store/Notifier';
import { LoginC } from './LoginC';

/**
 * Temporary placeholder of the miners tab: it keeps the conversation list and the peer id the
 * bridge uses, until the tab is built.
 */
export class Index2State extends Notifier {
  login = false;
  msgs: unknown[] = [];
  to = '';
  refreshCount = 0;

  initState(): void {
    chat.index2 = this;
    this.init();
  }

  init(): void {
    Index2.updateIndex2 = () => this.setState(() => this.refreshCount++);
  }

  toggleLogin(): void {
    this.setState();
    this.init();
  }
}

export function Index2() {
  const s = useStateObject(() => new Index2State());
  return (
    <div className="tab-placeholder" data-tab="index2">
      {s.login ? null : <LoginC />}
      <h2>矿工</h2>
      <p data-testid="refresh-count">刷新 {s.refreshCount} 次</p>
      <p data-testid="login-state">{s.login ? '已登录' : '未登录'}</p>
      <p data-testid="msg-count">会话 {s.msgs.length} 个</p>
    </div>
  );
}
Index2.updateIndex2 = null as null | (() => void);
