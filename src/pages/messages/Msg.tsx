import type { ApiMap } from '../../api';
import { messagesApi } from '../../api/messages';
import { ListEmpty, ListView } from '../../components/ListView';
import { NetPicture } from '../../components/NetPicture';
import { Scaffold } from '../../components/Scaffold';
import { navigator } from '../../platform/navigator';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { Glo } from '../../util';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { numIs, numText } from '../../util/num';
import './messages.css';
import { TONE } from '../../components/tones';
import type { RouteName } from '../../platform/routeNames';

/**
 * Where a tap on a notice leads: a post of a pool (type 4, as a number or a text) to its post
 * page, any other notice to the article view, which also marks it read. The fields are joined by
 * plain commas as the receiving pages split them; a comma inside the name cuts the view's title.
 */
export function noticeTarget(row: unknown): { name: RouteName; arg: string } {
  const f = (key: string) => numText(fieldOf(row, key));
  if (f('type') === '4') return { name: 'coinDynamicInfo', arg: `${f('code')},${f('messageId')},${f('detailId')}` };
  return { name: 'webMsg', arg: `${f('messageId')},2,${f('type')},${f('nickName')}` };
}

/** Only the number 0 marks an unread notice. */
export const isUnread = (row: unknown): boolean => numIs(fieldOf(row, 'status'), 0);

/** The notices addressed to the user, ten at a time, each opening its post or its text. */
export class _StateMsg extends PageState {
  readonly list = new ListState({
    more: 'load',
    rows: rowsAt('data', 'rows'),
    request: (_load, page) => ({ method: 'get', path: messagesApi.notices.path, query: { page, limit: 10 } }),
    onPage1: (_load, _answer: ApiMap) => {
      log('ppppppppppppppppppppp');
      log(this.list.rows);
    },
  });

  get notices(): unknown[] {
    return this.list.rows;
  }

  override initState(): void {
    void this.init();
  }

  override dispose(): void {
    super.dispose();
    this.list.dispose();
  }

  init(): Promise<void> {
    return this.list.open();
  }

  /** Opens a notice; when its page closes, page 1 is loaded again, so a read notice loses its dot. */
  async open(row: unknown): Promise<void> {
    const { name, arg } = noticeTarget(row);
    const result = await navigator.pushNamed(name, arg);
    log(result);
    if (!this.gone) await this.list.reload();
  }
}

function Card({ s, row }: { s: _StateMsg; row: unknown }) {
  const f = (key: string) => numText(fieldOf(row, key));
  return (
    <button type="button" className="msg-card" onClick={() => void s.open(row)}>
      <span className="msg-logo">
        <NetPicture src={f('logo')} placeholder="images/wechat.png" />
        {isUnread(row) ? <span className="msg-dot" data-testid="unread" /> : null}
      </span>
      <span className="msg-texts">
        <span className="msg-name">{f('nickName')}</span>
        <span className="msg-title">{f('title')}</span>
      </span>
      <span className="msg-date">{Glo.timeCode(f('createTime'), '0000-00-00')}</span>
    </button>
  );
}

export function Msg() {
  const s = useStateObject(() => new _StateMsg());
  return (
    <Scaffold barColor={TONE.pageGrey} titleStart title="消息通知" background={TONE.pageGrey}>
      <ListView list={s.list} name="notices" background={TONE.pageGrey}>
        {(l) => {
          if (!l.loaded && !l.refreshed) return null;
          if (l.rows.length === 0) return <ListEmpty />;
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced or appended, never reordered
          return l.rows.map((row, i) => <Card key={i} s={s} row={row} />);
        }}
      </ListView>
    </Scaffold>
  );
}
