import { chat } from '../model/chat';
import { navigator } from '../platform/navigator';
import { useStateObject } from '../store/Notifier';
import { TabState } from '../store/TabState';
import { fieldOf } from '../util/map';
import { numText } from '../util/num';
import { LoginC } from './LoginC';

/**
 * Temporary placeholder of the miners tab: it keeps the conversation list and the peer id the
 * bridge uses, and opens a conversation from the list, until the tab is built.
 */
export class Index2State extends TabState {
  msgs: unknown[] = [];
  to = '';
  /** The user's own nickname and head image, which the conversation openers pass on. */
  myNickname = '';
  myHeadImgUrl = '';
  refreshCount = 0;

  override initState(): void {
    chat.index2 = this;
    this.init();
  }

  init(): void {
    Index2.updateIndex2 = () => this.setState(() => this.refreshCount++);
  }

  override toggleLogin(): void {
    this.setState();
    this.init();
  }

  /** The conversation list, as the bridge or a log-out hands it over. */
  setMsgs(msgs: unknown[]): void {
    this.setState(() => (this.msgs = msgs));
  }

  /** Opens the conversation with the peer of a list item. */
  openChat(item: unknown): void {
    const profile = fieldOf(item, 'userProfile');
    this.to = numText(fieldOf(profile, 'userID'));
    const me = chat.index;
    const arg = [
      numText(fieldOf(profile, 'avatar')),
      numText(fieldOf(profile, 'nick')),
      me?.nick ?? '',
      me?.avatar ?? '',
      this.to,
      '',
    ].join(',');
    void navigator.pushNamed('chat', arg);
  }
}

export function Index2() {
  const s = useStateObject(() => new Index2State());
  return (
    <div className="tab-placeholder" data-tab="index2">
      {s.login ? null : <LoginC />}
      <h2>矿工</h2>
      <button type="button" className="link-row" onClick={() => void navigator.pushNamed('search', 'Hey zu')}>
        搜索
      </button>
      <p data-testid="refresh-count">刷新 {s.refreshCount} 次</p>
      <p data-testid="login-state">{s.login ? '已登录' : '未登录'}</p>
      <p data-testid="msg-count">会话 {s.msgs.length} 个</p>
      {s.msgs.map((item) => {
        const profile = fieldOf(item, 'userProfile');
        const id = numText(fieldOf(profile, 'userID'));
        const unread = numText(fieldOf(item, 'unreadCount'));
        return (
          <button
            key={id}
            type="button"
            className="link-row"
            data-testid="conversation"
            onClick={() => s.openChat(item)}
          >
            {numText(fieldOf(profile, 'nick'))} ({unread}){' '}
            {numText(fieldOf(fieldOf(item, 'lastMessage'), 'messageForShow'))}
          </button>
        );
      })}
    </div>
  );
}
Index2.updateIndex2 = null as null | (() => void);
