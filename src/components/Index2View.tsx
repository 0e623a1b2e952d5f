/*
 * Draws the miners tab from `Index2State`: the log-in view for a logged-out user, otherwise a
 * title bar over a pager with the contacts and the conversations. The components keep no state of
 * their own; taps call methods of the state, and a redraw reads the result back. Server maps are
 * read through `fieldOf`, `numText` and `numValue` rather than typed properties, as their shape is
 * not fixed by a type here.
 */
import { Glo } from '../util';
import { fieldOf } from '../util/map';
import { numText, numValue } from '../util/num';
import { hasBadge, type Index2State, membersOf, teamTitle } from './index2/state';
import { LoginC } from './LoginC';
import { asset } from './NetPicture';
import { TabPager } from './TabPager';
import './Index2.css';

/** Faded in over the placeholder picture while it loads. */
function Head({ src, className }: { src: string; className: string }) {
  // Only an http or https address is drawn as a picture; anything else, such as an empty text,
  // leaves the placeholder of the span. The `loaded` class is added once the picture has arrived,
  // which is what the fade waits for.
  return (
    <span className={`${className} miners-head`}>
      {/^https?:\/\//.test(src) ? (
        <img src={src} alt="" onLoad={(e) => e.currentTarget.classList.add('loaded')} />
      ) : null}
    </span>
  );
}

function Friends({ s }: { s: Index2State }) {
  return (
    <div className="miners-list">
      {s.teams.map((team, i) => {
        const members = membersOf(team);
        // An empty team is skipped here and not filtered out beforehand. Filtering would shift
        // `i`, and `openFlags[i]` and `toggleTeam(i)` would then mean another team.
        if (members.length === 0) return null;
        const code = numText(fieldOf(team, 'code'));
        // Compared with false so that a team without a flag yet counts as open.
        const open = s.openFlags[i] !== false;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: teams are kept by position, as their flags are
          <div key={i} data-team={code}>
            <button type="button" className="miners-team" onClick={() => s.toggleTeam(i)}>
              <span>{teamTitle(code, members.length)}</span>
              <img src={open ? asset('assets/icon/msg_down.png') : asset('assets/icon/msg_up.png')} alt="" />
            </button>
            {open
              ? members.map((member, j) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: members come in server order and have no other key
                    key={j}
                    type="button"
                    className="miners-member"
                    data-testid="member"
                    onClick={() => void s.openMember(team, member)}
                  >
                    <Head src={numText(fieldOf(member, 'head_img_url'))} className="miners-member-head" />
                    <span className="miners-member-name">{numText(fieldOf(member, 'nickname'))}</span>
                  </button>
                ))
              : null}
          </div>
        );
      })}
    </div>
  );
}

function Conversations({ s }: { s: Index2State }) {
  return (
    <div className="miners-list miners-msgs">
      {s.msgs.map((item, i) => {
        const profile = fieldOf(item, 'userProfile');
        const last = fieldOf(item, 'lastMessage');
        const unread = fieldOf(item, 'unreadCount');
        // `lastTime` is in seconds, while the value given to `Glo.before` is in milliseconds, so
        // 1.5 becomes 1500. A conversation whose time is no finite number shows an empty time.
        const seconds = numValue(fieldOf(last, 'lastTime'));
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the bridge's list has no other stable key
            key={i}
            type="button"
            className="miners-msg"
            data-testid="conversation"
            onClick={() => void s.openConversation(item)}
          >
            <span className="miners-msg-pic">
              <Head src={numText(fieldOf(profile, 'avatar'))} className="miners-msg-head" />
              {hasBadge(unread) ? <span className="miners-badge">{numText(unread)}</span> : null}
            </span>
            <span className="miners-msg-text">
              <span className="miners-msg-line">
                <span className="miners-msg-nick">{numText(fieldOf(profile, 'nick'))}</span>
                <span className="miners-msg-time">
                  {Number.isFinite(seconds) ? Glo.before(Math.round(seconds * 1000)) : ''}
                </span>
              </span>
              <span className="miners-msg-last">{numText(fieldOf(last, 'messageForShow'))}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The tab's view, drawn from its state. */
export function Index2View({ s }: { s: Index2State }) {
  // Checked at each draw, so logging out replaces both lists with the log-in view.
  if (!s.login) return <LoginC />;
  // Labels, names and children of the pager belong together by position, and `s.page` is an index
  // into them. A new page has to be added at the same place in all three.
  return (
    <div className="miners" data-tab="index2">
      <div className="miners-bar">
        <span className="miners-title">我的矿工</span>
        <button type="button" className="miners-search" aria-label="搜索" onClick={() => void s.openSearch()}>
          <img src={asset('assets/icon/index_search.png')} alt="" />
        </button>
      </div>
      <TabPager
        className="miners-pager"
        labels={['通讯录', '聊天']}
        names={['friends', 'msgs']}
        index={s.page}
        onIndex={(i) => s.setPage(i)}
      >
        {[<Friends key="friends" s={s} />, <Conversations key="msgs" s={s} />]}
      </TabPager>
    </div>
  );
}
