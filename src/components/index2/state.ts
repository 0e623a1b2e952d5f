import { api } from '../../api';
import { accountApi } from '../../api/account';
import { homeApi } from '../../api/home';
import { config } from '../../config';
import { chat } from '../../model/chat';
import { navigator } from '../../platform/navigator';
import { NO_ARG } from '../../platform/routeNames';
import { TabState } from '../../store/TabState';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { mediaAddress } from '../../util/media';
import { numIs, numText, numValue } from '../../util/num';
import { joinArgs } from '../../util/routeArgs';

/** A conversation carries no pool, so the platform coin stands in for it. */
export const CONVERSATION_COIN = 'ZUV';

/** The header text of one pool team. */
export function teamTitle(code: string, members: number): string {
  return `我的${code}矿工（${members}）`;
}

/** A conversation shows its unread count unless it is 0 or missing. */
export function hasBadge(unread: unknown): boolean {
  return unread !== undefined && unread !== null && numText(unread) !== '' && numValue(unread) !== 0;
}

export function membersOf(team: unknown): unknown[] {
  const data = fieldOf(team, 'data');
  return Array.isArray(data) ? data : [];
}

/**
 * The miners tab: the members of the user's pool teams, and the conversations the bridge
 * reports. It also holds the two values the messaging pages share: `msgs` and `to`.
 */
export class Index2State extends TabState {
  /** The view's reload hook holder, which the home page calls on a tab switch. */
  static view: { updateIndex2: null | (() => void) } | null = null;
  teams: unknown[] = [];
  openFlags: boolean[] = [];
  msgs: unknown[] = [];
  to = '';
  myNickname = '';
  myHeadImgUrl = '';
  /** The page of the tab strip: 0 the contacts, 1 the conversations. */
  page = 0;
  /** Rises at every log-in or log-out, so answers meant for the previous user are dropped. */
  private session = 0;

  override initState(): void {
    chat.index2 = this;
    void this.init();
  }

  async init(): Promise<void> {
    if (Index2State.view) Index2State.view.updateIndex2 = () => void this.init();
    if (!this.login) return;
    const session = this.session;
    const current = () => this.login && session === this.session;
    log('index2init');
    const teams = await api('post', {}, {}, homeApi.coinsTeam.path);
    if (current() && numIs(teams.code, 200)) {
      if (Array.isArray(teams.data)) {
        const list = teams.data;
        this.setState(() => {
          this.teams = list;
          // Flags follow positions: the teams drawn before keep theirs, new ones start open.
          while (this.openFlags.length < list.length) this.openFlags.push(true);
        });
      } else {
        log('矿工列表格式不对', teams.data);
      }
    }
    await api('get', {}, {}, homeApi.chatToken.path);
    const profile = await api('get', {}, {}, accountApi.userInfo.path);
    if (current() && numIs(profile.code, 200)) {
      this.myNickname = numText(fieldOf(profile.data, 'nickname'));
      // The pages' media rule: a web address or the default, never "javascript:".
      this.myHeadImgUrl = mediaAddress(fieldOf(profile.data, 'headImgUrl')) || config.defaultHead;
    }
  }

  override toggleLogin(): void {
    this.session++;
    if (!this.login) {
      // What the previous user saw goes with the log-out, so the next user never sees it.
      this.teams = [];
      this.openFlags = [];
      this.to = '';
      this.myNickname = '';
      this.myHeadImgUrl = '';
    }
    this.setState();
    void this.init();
  }

  /** The bridge's conversation list (from the home page, or the conversation page on iOS). */
  setMsgs(arr: unknown[]): void {
    this.setState(() => (this.msgs = arr));
  }

  setPage(page: number): void {
    log(page);
    this.setState(() => (this.page = page));
  }

  toggleTeam(index: number): void {
    log('toggle', index);
    this.setState(() => (this.openFlags[index] = !this.openFlags[index]));
  }

  /** The argument of the conversation page: six fields, any of which may hold a comma. */
  private chatArg(peerImg: string, peerNick: string, coin: string): string {
    return joinArgs([peerImg, peerNick, this.myNickname, this.myHeadImgUrl, this.to, coin]);
  }

  async openMember(team: unknown, member: unknown): Promise<void> {
    this.to = numText(fieldOf(member, 'userId'));
    const arg = this.chatArg(
      numText(fieldOf(member, 'head_img_url')),
      numText(fieldOf(member, 'nickname')),
      numText(fieldOf(team, 'code')),
    );
    await navigator.pushNamed('chat', arg);
    this.setState();
  }

  async openConversation(item: unknown): Promise<void> {
    const profile = fieldOf(item, 'userProfile');
    this.to = numText(fieldOf(profile, 'userID'));
    const arg = this.chatArg(numText(fieldOf(profile, 'avatar')), numText(fieldOf(profile, 'nick')), CONVERSATION_COIN);
    await navigator.pushNamed('chat', arg);
    this.setState();
  }

  async openSearch(): Promise<void> {
    const result = await navigator.pushNamed('search', NO_ARG);
    log(result);
  }
}
