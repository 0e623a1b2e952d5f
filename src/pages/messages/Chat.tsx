import './Chat.css';
import { useRef } from 'react';
import { Scaffold } from '../../components/Scaffold';
import { type ChatPageState, chat } from '../../model/chat';
import { type Route, useRoute } from '../../platform/navigator';
import { gloModel, useGlo } from '../../store/GloModel';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { fieldOf } from '../../util/map';
import { numText } from '../../util/num';

/**
 * Temporary conversation page: it registers with the bridge, shows the messages it is handed
 * and sends texts, until the real page is built. The argument holds the peer's head image and
 * nickname, my nickname and head image, the peer's id and the coin code, comma-joined.
 */
export class _StateChat extends PageState implements ChatPageState {
  /** Newest first. */
  msgs: unknown[] = [];
  txt = '';
  readonly peerNick: string;
  readonly peerId: string;
  scrollToNewest: (() => void) | null = null;
  private stopScroll: (() => void) | null = null;

  constructor(route: Route) {
    super();
    const [, peerNick = '', , , peerId = ''] = route.text.split(',');
    this.peerNick = peerNick;
    this.peerId = peerId;
  }

  override initState(): void {
    chat.chat = this;
    chat.index?.sayWeb({ type: 'getMsg', to: this.peerId });
  }

  changeMsg(arr: unknown[]): void {
    this.msgs = [...arr].reverse();
    gloModel().change();
    this.stopScroll?.();
    this.stopScroll = this.later(30, () => this.scrollToNewest?.());
  }

  addMsg(arr: unknown[]): void {
    this.msgs = [...this.msgs, ...arr];
    gloModel().change();
  }

  more(): void {
    chat.index?.sayWeb({ type: 'getMsgMore' });
  }

  edit(txt: string): void {
    this.txt = txt;
    gloModel().change();
  }

  send(): void {
    if (this.txt.trim() === '') return;
    chat.index?.sayWeb({ type: 'sendMsg', txt: this.txt });
    this.edit('');
  }
}

function Messages({ s }: { s: _StateChat }) {
  useGlo();
  const box = useRef<HTMLDivElement>(null);
  // The list grows upwards from the bottom, so the newest message sits at scroll offset 0.
  s.scrollToNewest = () => box.current?.scrollTo({ top: 0 });
  return (
    <div className="chat-msgs" ref={box} data-testid="messages">
      {s.msgs.map((m) => (
        <div
          key={numText(fieldOf(m, 'ID'))}
          className={fieldOf(m, 'flow') === 'in' ? 'chat-msg in' : 'chat-msg out'}
          data-testid="message"
        >
          {numText(fieldOf(fieldOf(m, 'payload'), 'text'))}
        </div>
      ))}
      <button type="button" className="chat-more" onClick={() => s.more()}>
        更早的消息
      </button>
    </div>
  );
}

function SendBar({ s }: { s: _StateChat }) {
  useGlo();
  return (
    <div className="chat-bar">
      <input value={s.txt} aria-label="消息" onChange={(e) => s.edit(e.target.value)} />
      <button type="button" onClick={() => s.send()}>
        发送
      </button>
    </div>
  );
}

export function Chat() {
  const route = useRoute();
  const s = useStateObject(() => new _StateChat(route));
  return (
    <Scaffold title={s.peerNick}>
      <div className="chat-page">
        <Messages s={s} />
        <SendBar s={s} />
      </div>
    </Scaffold>
  );
}
