import { type ApiMap, api } from '../api';
import { poolsApi } from '../api/pools';
import { chat } from '../model/chat';
import { navigator } from '../platform/navigator';
import { NO_ARG } from '../platform/routeNames';
import { Glo } from '../util';
import { log } from '../util/log';
import { fieldOf, isMap } from '../util/map';
import { numText, numValue } from '../util/num';
import { ListState, rowsAt } from './ListState';
import { PageState } from './PageState';

type ServerMap = Record<string, unknown>;

/** Whom a send answers: nobody (a new comment), a comment, or a reply under a comment. */
export interface ReplyTarget {
  commentId: string;
  replyId: string;
  replyName: string;
}

/** One drawn line of the thread: a comment, or one of its replies. */
export interface ThreadLine {
  key: string;
  head: string;
  nickname: string;
  time: string;
  text: string;
  /** The target a tap on this line chooses. */
  target: ReplyTarget;
}

export interface CommentView extends ThreadLine {
  replies: ThreadLine[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : numText(isMap(v) || Array.isArray(v) ? '' : v));

/** A head address, or `fallback` when the server has none (null or missing). */
function headOf(v: unknown, fallback: string): string {
  return v === null || v === undefined ? fallback : text(v);
}

/**
 * The thread's rows as they are drawn. Server texts are decoded from their escaped form; replies
 * show only when `isReply` is the number 1. `fallbackHead` stands in for a missing head image
 * ("" keeps the placeholder picture).
 */
export function commentViews(comments: readonly unknown[], fallbackHead: string): CommentView[] {
  return comments.filter(isMap).map((c, i) => {
    const commentId = text(c.id);
    const nickname = text(c.nickname);
    const rows = c.isReply === 1 ? fieldOf(c.kMinesCommentReplies, 'rows') : undefined;
    const replies = (Array.isArray(rows) ? rows : []).filter(isMap).map((r, j) => ({
      key: `${commentId}/${text(r.id)}/${j}`,
      head: headOf(r.createHeadImgUrl, fallbackHead),
      nickname: text(r.createUserNickname),
      time: Glo.before(numValue(r.createTime)),
      text: Glo.unescape(text(r.commentReply)),
      target: { commentId, replyId: text(r.id), replyName: text(r.createUserNickname) },
    }));
    return {
      key: `${commentId}/${i}`,
      head: headOf(c.headImgUrl, fallbackHead),
      nickname,
      time: Glo.before(numValue(c.createTime)),
      text: Glo.unescape(text(c.comment)),
      target: { commentId, replyId: '', replyName: nickname },
      replies,
    };
  });
}

/**
 * The comment thread of a pool or of a post: its list with replies, the reply target a tap
 * chooses, and the sending of comments and replies. A page's state extends it and supplies its
 * own `init`, which ends by loading page 1 through `loadComments`.
 */
export abstract class CommentThread extends PageState {
  /** The thread's identifier, sent as `code`. */
  code = '';
  commentId = '';
  replyId = '';
  replyName = '';
  inputText = '';
  requested = false;
  readonly limit = 10;
  /** Successful sends so far: the view brings the first comment into sight after each. */
  sent = 0;
  readonly list: ListState<ServerMap>;

  constructor() {
    super();
    this.list = new ListState<ServerMap>({
      request: (_load, page) => ({
        method: 'get',
        path: poolsApi.commentList.path,
        query: { code: this.code, limit: this.limit, page },
      }),
      rows: rowsAt<ServerMap>('data', 'comments'),
      more: 'load',
      onPage1: (load, answer) => this.onPage1(answer, load),
    });
  }

  get page(): number {
    return this.list.page;
  }

  get comments(): readonly ServerMap[] {
    return this.list.rows;
  }

  /** The first load (and the reload after a send); each page adds what it loads besides. */
  abstract init(): Promise<void>;

  /** Hears each page 1 whose rows were taken; the pool page reads its count from first loads. */
  protected onPage1(_answer: ApiMap, _load: 'first' | 'refresh'): void {}

  /** Page 1 again, replacing the rows; an end mark is lifted. */
  protected loadComments(): Promise<void> {
    return this.list.reload();
  }

  _xiala(): Promise<void> {
    return this.list.pullDown();
  }

  _loadMore(): Promise<boolean> {
    return this.list.pullUp();
  }

  /** A tap on a comment or a reply: later sends answer it until another tap. */
  choose(target: ReplyTarget): void {
    this.setState(() => {
      this.commentId = target.commentId;
      this.replyId = target.replyId;
      this.replyName = target.replyName;
    });
  }

  /** Typing stores the text without a rebuild. */
  typed(value: string): void {
    this.inputText = value;
  }

  /** "发送": a new comment, or a reply once a target is chosen. */
  async sendMsg(): Promise<void> {
    if (!this.loggedIn()) return this.toLogin();
    if (this.commentId !== '') return this.sendMsg1();
    if (this.inputText === '') return;
    const content = Glo.toUnicode(this.inputText);
    await this.send(() => api('post', { code: this.code }, { content }, poolsApi.addComment.path));
  }

  async sendMsg1(): Promise<void> {
    if (!this.loggedIn()) return this.toLogin();
    if (this.inputText === '') return;
    const query = { code: this.code, commentId: this.commentId, replyId: this.replyId };
    const replyContent = Glo.toUnicode(this.inputText);
    await this.send(() => api('post', query, { replyContent }, poolsApi.replyComment.path));
  }

  override dispose(): void {
    super.dispose();
    this.list.dispose();
  }

  private loggedIn(): boolean {
    return chat.index?.login === true;
  }

  /** A logged-out send goes to the log-in and sends nothing; the user taps again afterwards. */
  private async toLogin(): Promise<void> {
    const result = await navigator.pushNamed('login', NO_ARG);
    log(result);
    if (!this.gone) this.setState();
  }

  /** Taps on "发送" while a send is out are ignored. */
  private async send(call: () => Promise<ApiMap>): Promise<void> {
    const res = await this.busy(call);
    if (this.gone || res?.code !== 200) return;
    this.requested = false;
    void this.init();
    this.setState(() => {
      this.inputText = '';
      this.sent++;
    });
  }
}
