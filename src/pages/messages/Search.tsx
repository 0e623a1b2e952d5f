import './Search.css';
import { IonContent } from '@ionic/react';
import { Fragment, type ReactNode, useRef } from 'react';
import { api } from '../../api';
import { homeApi } from '../../api/home';
import { useKeptText } from '../../components/keptText';
import { asset, NetPicture } from '../../components/NetPicture';
import { chat } from '../../model/chat';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { CLOSED } from '../../platform/routeNames';
import { type GloModel, gloModel, useGlo } from '../../store/GloModel';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { numIs, serverText } from '../../util/num';
import { joinArgs } from '../../util/routeArgs';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * The members of one team whose nickname holds `keyword`, exactly as typed: case counts and
 * nothing is trimmed. An empty keyword finds nobody.
 */
export function matches(team: unknown, keyword: string): unknown[] {
  if (keyword === '') return [];
  return listOf(fieldOf(team, 'data')).filter((m) => serverText(fieldOf(m, 'nickname')).includes(keyword));
}

/** The miner search: the members of the user's teams by nickname, each opening a conversation. */
export class _StateSearch extends PageState {
  model: GloModel | null = null;
  keyword = '';
  teams: unknown[] = [];

  constructor(readonly route: Route) {
    super();
  }

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const res = await api('post', {}, {}, homeApi.coinsTeam.path);
    if (numIs(res.code, 200)) this.setState(() => (this.teams = listOf(res.data)));
  }

  edit(text: string): void {
    this.keyword = text;
    gloModel().change();
  }

  /** The peer goes into the miners tab first: the conversation asks the bridge for that peer. */
  async open(team: unknown, member: unknown): Promise<void> {
    const userId = serverText(fieldOf(member, 'userId'));
    const miners = chat.index2;
    if (miners) miners.to = userId;
    const arg = joinArgs([
      serverText(fieldOf(member, 'head_img_url')),
      serverText(fieldOf(member, 'nickname')),
      miners?.myNickname ?? '',
      miners?.myHeadImgUrl ?? '',
      userId,
      serverText(fieldOf(team, 'code')),
    ]);
    await navigator.pushNamed('chat', arg);
    this.setState();
  }

  cancel(): void {
    navigator.pop(CLOSED, this.route);
  }
}

/** The rows of one team's members that match. */
function _buildChild(s: _StateSearch, team: unknown): ReactNode[] {
  return matches(team, s.keyword).map((member, i) => (
    <button
      // Rows stand by position: the same member may appear in several teams.
      // biome-ignore lint/suspicious/noArrayIndexKey: a team's rows are rebuilt whole at each keystroke
      key={i}
      type="button"
      className="search-row"
      data-testid="member"
      onClick={() => void s.open(team, member)}
    >
      <span className="search-head">
        <NetPicture src={serverText(fieldOf(member, 'head_img_url'))} placeholder="images/wechat.png" />
      </span>
      <span className="search-cell">
        <span className="search-name">{serverText(fieldOf(member, 'nickname'))}</span>
        <img className="search-arrow" src={asset('assets/icon/msg_xiang.png')} alt="" />
      </span>
    </button>
  ));
}

/** The rows of every team, in the order received, without headings. */
function _buildFriends(s: _StateSearch): ReactNode {
  return s.teams.map((team, i) => {
    log('是否显示');
    // biome-ignore lint/suspicious/noArrayIndexKey: teams come as one list and are never reordered
    return <Fragment key={i}>{_buildChild(s, team)}</Fragment>;
  });
}

/** The list listens to the global model, so each keystroke filters it again. */
function FriendList({ s }: { s: _StateSearch }) {
  s.model = useGlo();
  return (
    <div className="search-list" data-testid="members">
      {_buildFriends(s)}
    </div>
  );
}

export function Search() {
  const route = useRoute();
  const s = useStateObject(() => new _StateSearch(route));
  const field = useRef<HTMLInputElement>(null);
  // A full build puts the kept keyword back into the field, with the cursor after it.
  useKeptText(field, s.keyword, { cursor: 'every', skipEmpty: true });
  return (
    <IonContent className="search-page">
      <div className="search-strip" />
      <div className="search-bar">
        <label className="search-box">
          <img src={asset('assets/icon/search1.png')} alt="" />
          <input
            ref={field}
            type="text"
            enterKeyHint="done"
            placeholder="搜索矿工"
            aria-label="搜索矿工"
            defaultValue={s.keyword}
            onInput={(e) => s.edit(e.currentTarget.value)}
          />
        </label>
        <button type="button" className="search-cancel" onClick={() => s.cancel()}>
          取消
        </button>
      </div>
      <FriendList s={s} />
    </IonContent>
  );
}
