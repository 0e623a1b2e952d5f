import { api } from '../../api';
import { messagesApi } from '../../api/messages';
import { Scaffold } from '../../components/Scaffold';
import { TONE } from '../../components/tones';
import { chat } from '../../model/chat';
import { type BridgeController, BridgeFrame } from '../../platform/bridgeFrame';
import { type Route, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { Glo } from '../../util';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { numText } from '../../util/num';
import { splitArgs } from '../../util/routeArgs';
import './messages.css';

/** The fields of the view's argument: "id,1" for a help article, "messageId,2,type,nickName" for a notice. */
export function readWebMsgArg(arg: string): { messageId: string; type: string; msgType?: string; nickName?: string } {
  const f = splitArgs(arg);
  return {
    messageId: f[0],
    type: f[1] ?? '',
    ...(f.length > 2 ? { msgType: f[2] } : {}),
    ...(f[1] === '2' ? { nickName: f[3] ?? '' } : {}),
  };
}

/** One help article or one notice, shown in the article page. */
export class _StateWebMsg extends PageState {
  messageId: string | undefined;
  type: string | undefined;
  msgType: string | undefined;
  title = '';
  nickName = '';
  time = '';
  content = '';
  barTitle = '';
  started = false;
  dataReady = false;
  pageReady = false;
  controller: BridgeController | null = null;

  constructor(readonly route: Route) {
    super();
  }

  override initState(): void {
    this.build();
  }

  /** Reads the argument and starts the load; the argument never changes while the page is open. */
  build(): void {
    const arg = this.route.text;
    log(arg);
    const a = readWebMsgArg(arg);
    this.messageId = a.messageId;
    this.type = a.type;
    if (a.msgType !== undefined) this.msgType = a.msgType;
    if (a.nickName !== undefined) this.nickName = a.nickName;
    void this.init();
  }

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    log('拿数据');
    log(this.type);
    let res: Record<string, unknown>;
    if (this.type === '1') {
      this.setState(() => (this.barTitle = '帮助'));
      res = await api('get', {}, {}, messagesApi.article.path + (this.messageId ?? ''));
    } else if (this.type === '2') {
      this.setState(() => (this.barTitle = this.nickName));
      const ids = { messageId: this.messageId ?? '', type: this.msgType ?? '' };
      res = await api('post', ids, { ...ids }, messagesApi.readNotice.path);
    } else {
      return;
    }
    if (this.gone || res.code !== 200) return;
    this.title = numText(fieldOf(res.data, 'title'));
    this.time = numText(fieldOf(res.data, 'createTime'));
    this.content = numText(fieldOf(res.data, 'content'));
    this.dataReady = true;
    this.changeWebMsg();
  }

  onWebCreated = (controller: BridgeController | null): void => {
    this.controller = controller;
    this.changeWebMsg();
  };

  /** Every end of loading, the first and each reload, hands the data over again. */
  onPageFinished = (): void => {
    this.pageReady = true;
    this.changeWebMsg();
  };

  /**
   * Hands title, time and content to the article page once both the answer and the page are
   * there. Each goes as a message of its own to the page's origin only, never as script text.
   */
  changeWebMsg(): void {
    if (!this.dataReady || !this.pageReady || !this.controller) return;
    const calls: [string, string][] = [
      ['innerTitle', this.title],
      ['innerTime', Glo.timeCode(this.time)],
      ['innerInfo', this.content],
    ];
    for (const [call, text] of calls) this.controller.post(JSON.stringify({ call, text }));
  }
}

export function WebMsg() {
  const route = useRoute();
  const s = useStateObject(() => new _StateWebMsg(route));
  return (
    <Scaffold barColor={TONE.pageGrey} titleStart title={s.barTitle}>
      <div className="web-msg">
        <BridgeFrame
          src={chat.webMsg}
          label={s.barTitle || '文章'}
          onCreated={s.onWebCreated}
          onLoad={s.onPageFinished}
        />
      </div>
    </Scaffold>
  );
}
