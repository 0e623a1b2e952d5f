import './Chat.css';
import { useRef } from 'react';
import { api } from '../../api';
import { messagesApi } from '../../api/messages';
import { useKeptText } from '../../components/keptText';
import { asset, NetPicture } from '../../components/NetPicture';
import { Scaffold } from '../../components/Scaffold';
import { showTips } from '../../components/showTips';
import { TONE } from '../../components/tones';
import { conversationAnswer, readBridgeMessage } from '../../model/bridgeAnswers';
import { type ChatPageState, chat } from '../../model/chat';
import { type BridgeController, BridgeFrame } from '../../platform/bridgeFrame';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { isIOS } from '../../platform/os';
import { CLOSED } from '../../platform/routeNames';
import { ReverseScrollController } from '../../platform/scroll';
import { type GloModel, gloModel, useGlo } from '../../store/GloModel';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { Glo } from '../../util';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { encodeJson, numIs, numValue, serverText } from '../../util/num';
import { joinArgs, splitArgs } from '../../util/routeArgs';

type BridgeMap = Record<string, string>;

/** The messages of a conversation not loaded yet: one element, the number 1. */
const NOT_LOADED: readonly unknown[] = Object.freeze([1]);

/** A peer id that the transfer page can take whole: a comma or a blank would shift its fields. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** The time line of a message: its `time` (seconds) in milliseconds, as a 13-digit text, or "". */
export function timeLine(time: unknown): string {
  const seconds = numValue(time);
  if (!Number.isFinite(seconds)) return '';
  return Glo.timeCode(String(Math.round(seconds * 1000)));
}

/**
 * The conversation page. Its argument holds, joined: the peer's head image and nickname, my own
 * nickname and head image, the peer's id and the coin code. The messages come from the bridge
 * page; on iOS the page runs a bridge page of its own, elsewhere it speaks through the home page's.
 */
export class _StatePage extends PageState implements ChatPageState {
  readonly scrollController = new ReverseScrollController();
  model: GloModel | null = null;
  webController: BridgeController | null = null;
  initDone = false;
  pageFinished = false;
  inputText = '';
  peerAvatar = '';
  peerNickname = '';
  peerUserId = '';
  coinCode = '';
  myNickname = '';
  myAvatar = '';
  /** Newest first. */
  messages: readonly unknown[] = NOT_LOADED;
  tranAmount = '';
  loadingMore = false;
  sentByMe = false;

  readonly ios = isIOS();
  /** The own bridge page has answered "msgInitSus" since it last loaded. */
  private msgLoggedIn = false;
  /** Sends made while the own bridge page was not logged in; they go out once it is. */
  private readonly pendingSends: BridgeMap[] = [];

  constructor(readonly route: Route) {
    super();
    this.readArgs();
  }

  get loaded(): boolean {
    return this.messages !== NOT_LOADED;
  }

  // Closing releases only the timers: the registry keeps this state until the next page starts.
  override initState(): void {
    chat.chat = this;
    this.scrollController.addListener(() => {
      if (this.scrollController.atFarEnd) this._xiala();
    });
    void this.init();
  }

  /** The six fields of the argument, split by the helper so that a field may hold a comma. */
  readArgs(): void {
    const [peerAvatar = '', peerNickname = '', myNickname = '', myAvatar = '', peerUserId = '', coinCode = ''] =
      splitArgs(this.route.text);
    Object.assign(this, { peerAvatar, peerNickname, myNickname, myAvatar, peerUserId, coinCode });
  }

  /**
   * The banner of the last transfer, then, on every system but iOS, the first messages. An
   * answer after the page closed still lands here: the state stays registered, off screen.
   */
  async init(): Promise<void> {
    if (this.initDone) return;
    this.initDone = true;
    const res = await api(
      'get',
      { to_user_id: this.peerUserId, code: this.coinCode },
      {},
      messagesApi.getTranData.path,
    );
    const data = res.data;
    if (numIs(res.code, 200) && data !== null && data !== undefined) {
      this.tranAmount = serverText(fieldOf(data, 'amount'));
      this.sentByMe = numIs(fieldOf(data, 'type'), 2);
      gloModel().change();
    }
    if (!this.ios) chat.index?.sayWeb({ type: 'getMsg', to: chat.index2?.to ?? '' });
  }

  /** Sends a request of the page through the bridge of this system. */
  private sayBridge(map: BridgeMap): void {
    if (!this.ios) {
      chat.index?.sayWeb(map);
      return;
    }
    // A text typed before the own bridge page has logged in would be lost there: it waits.
    if (map.type === 'sendMsg' && !this.msgLoggedIn) {
      this.pendingSends.push(map);
      return;
    }
    this.sayWeb(map);
  }

  /** Older messages, at most one request in 3 seconds however often the top is reached. */
  _xiala(): void {
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.sayBridge({ type: 'getMsgMore' });
    this.later(3000, () => {
      this.loadingMore = false;
    });
  }

  /** The send button: the text goes as typed, blanks included; an empty field sends nothing. */
  sendMsg(): void {
    if (this.inputText === '') return;
    this.sayBridge({ type: 'sendMsg', txt: this.inputText });
    this.inputText = '';
    gloModel().change();
  }

  changeMsg(arr: unknown[]): void {
    this.messages = [...arr].reverse();
    gloModel().change();
    this.later(30, () => this.scrollController.animateTo(0, 250));
  }

  addMsg(arr: unknown[]): void {
    log('加载更多成功');
    // Older messages have nothing to extend before the first list came.
    if (!this.loaded) return;
    this.messages = [...this.messages, ...arr];
    gloModel().change();
  }

  /** "转币给TA": the transfer page for the peer; its "back" closes this page with "oo". */
  async openGive(): Promise<void> {
    if (!PLAIN_ID.test(this.peerUserId)) {
      showTips('无法转币给该用户');
      return;
    }
    const arg = joinArgs([this.peerAvatar, this.peerNickname, this.peerUserId, this.coinCode]);
    const result = await navigator.pushNamed('give', arg);
    if (result === 'back') navigator.pop(CLOSED, this.route);
  }

  // The own bridge page, on iOS only.

  onWebCreated = (controller: BridgeController | null): void => {
    this.webController = controller;
  };

  /** Every load of the own bridge page logs it in again. */
  onPageFinished = (): void => {
    this.pageFinished = true;
    this.msgLoggedIn = false;
    this.msgInit();
  };

  msgInit(): void {
    log('消息初始化777');
    if (!this.pageFinished) return;
    const home = chat.index;
    this.sayWeb({
      type: 'msgInit',
      userId: home?.userId ?? '',
      token: home?.token ?? '',
      sdkAppID: chat.webTim,
      to: '8000013',
      txt: '哈哈哈 666',
      nick: home?.nick ?? '',
      avatar: home?.avatar ?? '',
    });
  }

  /** Sends one message to the own bridge page as its exact JSON text; the log leaves the signature out. */
  sayWeb(map: BridgeMap): void {
    const { token: _signature, ...shown } = map;
    log('发消息给web777', encodeJson(shown));
    const controller = this.webController;
    if (!controller) return;
    if (controller.post(JSON.stringify(map))) this.setState();
  }

  /** The own bridge page's "Toaster" channel. */
  onToaster = (text: string): void => {
    const msg = readBridgeMessage(text);
    if (!msg) return;
    log('web消息777', encodeJson(msg.map));
    if (msg.type === 'msgInitSus') {
      this.msgLoggedIn = true;
      this.sayWeb({ type: 'getMsg', to: chat.index2?.to ?? '' });
      for (const map of this.pendingSends.splice(0)) this.sayWeb(map);
      return;
    }
    conversationAnswer(msg, (map) => this.sayWeb(map));
  };
}

function Banner({ s }: { s: _StatePage }) {
  if (s.tranAmount === '') return null;
  return (
    <div className="chat-banner" data-testid="banner">
      <img src={asset(s.sentByMe ? 'assets/icon/msg_out.png' : 'assets/icon/msg_in.png')} alt="" />
      <div>
        <div className="chat-banner-amount">{`${s.tranAmount} ${s.coinCode}`}</div>
        <div className="chat-banner-note">{s.sentByMe ? '已转币给对方' : '对方转给我的'}</div>
      </div>
    </div>
  );
}

function Head({ src }: { src: string }) {
  return (
    <span className="chat-head">
      <NetPicture src={src} placeholder="images/wechat.png" />
    </span>
  );
}

/** One message: its time line, then its bubble, left for a received one and right for my own. */
function _buildMsg1(s: _StatePage, index: number) {
  const m = s.messages[index];
  const received = fieldOf(m, 'flow') === 'in';
  const text = serverText(fieldOf(fieldOf(m, 'payload'), 'text'));
  const bubble = (
    <div className="chat-bubble">
      <div className="chat-text" data-testid="bubble">
        {text}
      </div>
    </div>
  );
  return (
    // Items stand by position: a list is replaced or extended at its end, never reordered.
    <div key={index} className="chat-item" data-testid="message" data-flow={received ? 'in' : 'out'}>
      <div className="chat-time">{timeLine(fieldOf(m, 'time'))}</div>
      {received ? (
        <div className="chat-row in">
          <Head src={s.peerAvatar} />
          <img className="chat-tail" src={asset('assets/icon/msg_left.png')} alt="" />
          {bubble}
        </div>
      ) : (
        <div className="chat-row out">
          {bubble}
          <img className="chat-tail" src={asset('assets/icon/msg_right.png')} alt="" />
          <Head src={s.myAvatar} />
        </div>
      )}
    </div>
  );
}

function InputBar({ s }: { s: _StatePage }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const grow = () => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  };
  // Each rebuild of the area writes the page's text into the field: empty after a send.
  useKeptText(field, s.inputText, { onWrite: grow });
  return (
    <div className="chat-bar">
      <textarea
        ref={field}
        className="chat-input"
        rows={1}
        aria-label="消息"
        defaultValue={s.inputText}
        onInput={(e) => {
          s.inputText = e.currentTarget.value;
          grow();
        }}
      />
      <button type="button" className="chat-send" onClick={() => s.sendMsg()}>
        <span>发送</span>
      </button>
    </div>
  );
}

/** The banner, the messages and the input bar; rebuilt whenever the global model notifies. */
function ConversationArea({ s }: { s: _StatePage }) {
  s.model = useGlo();
  const c = s.scrollController;
  return (
    <div className="chat-area">
      <Banner s={s} />
      <div className="chat-msgs" ref={c.attach} onScroll={c.onScroll} data-testid="messages">
        {s.loaded ? s.messages.map((_, i) => _buildMsg1(s, i)) : <div className="chat-item" />}
      </div>
      <InputBar s={s} />
    </div>
  );
}

export function Chat() {
  const route = useRoute();
  const s = useStateObject(() => new _StatePage(route));
  return (
    <Scaffold
      title={<span className="chat-title">{s.peerNickname}</span>}
      barColor={TONE.pageGrey}
      background={TONE.pageGrey}
      actions={
        <button type="button" className="chat-give" onClick={() => void s.openGive()}>
          转币给TA
        </button>
      }
    >
      <div className="chat-page">
        {s.ios ? (
          <div className="chat-web">
            <BridgeFrame
              src={chat.webApi}
              onCreated={s.onWebCreated}
              onLoad={s.onPageFinished}
              onMessage={s.onToaster}
            />
          </div>
        ) : null}
        <ConversationArea s={s} />
      </div>
    </Scaffold>
  );
}
