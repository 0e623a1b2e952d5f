import { api } from '../../api';
import { poolsApi } from '../../api/pools';
import { Btn } from '../../components/Btn';
import { ListEmpty, ListView } from '../../components/ListView';
import { NetPicture } from '../../components/NetPicture';
import { PageBar } from '../../components/Scaffold';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { TONE } from '../../components/tones';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { Glo } from '../../util';
import { log } from '../../util/log';
import { numText } from '../../util/num';
import { joinArgs, splitArgs } from '../../util/routeArgs';
import './pools.css';

type PostRow = Record<string, unknown>;

/** The thumbnail of a row: the first picture, when the addresses hold a web address at all. */
export function thumbnailOf(picAddress: unknown): string | null {
  const text = numText(picAddress);
  return text.includes('http') ? text.split(',')[0] : null;
}

/** Only the number 1 marks the user's own post; the server checks again on delete. */
export const isOwn = (row: PostRow) => row.owner === 1;

/** A pool's posts, ten to a page; the user's own posts can be deleted. */
export class _StateCoinDynamic extends PageState {
  coinCode = '';
  requested = false;
  readonly limit = 10;
  selectedPost: PostRow | null = null;
  _closeModal: (() => void) | null = null;
  readonly list: ListState<PostRow>;

  constructor(readonly route: Route) {
    super();
    // The first load and its reloads send no `code` in the query; the pull-down and load-more do.
    this.list = new ListState<PostRow>({
      request: (load, page) => ({
        method: 'post',
        path: poolsApi.postList.path,
        query: load === 'first' ? { page, limit: this.limit } : { code: this.coinCode, limit: this.limit, page },
        body: { code: this.coinCode },
      }),
      rows: rowsAt<PostRow>('data', 'rows'),
      more: 'load',
    });
    // The title shows the code from the first frame.
    this.readArg();
  }

  get page(): number {
    return this.list.page;
  }

  get posts(): readonly PostRow[] {
    return this.list.rows;
  }

  /** Rows, or the empty picture, show only once a list answer has arrived. */
  get loaded(): boolean {
    return this.list.loaded || this.list.refreshed || this.list.rows.length > 0;
  }

  override initState(): void {
    this.build();
  }

  /** The pool's code is the text before the first comma; the rest goes on to the introduction. */
  readArg(): void {
    this.coinCode = splitArgs(this.route.text)[0];
  }

  build(): void {
    this.readArg();
    void this.init();
  }

  /** The first load; a reload clears `requested` first and starts again from page 1. */
  init(): Promise<void> {
    if (this.requested) return Promise.resolve();
    this.requested = true;
    return this.list.reload();
  }

  reload(): Promise<void> {
    this.requested = false;
    return this.init();
  }

  _xiala(): Promise<void> {
    return this.list.pullDown();
  }

  _loadMore(): Promise<boolean> {
    return this.list.pullUp();
  }

  postArg(row: PostRow): string {
    return joinArgs([this.coinCode, numText(row.messageId), numText(row.id)]);
  }

  /** Opens a post; `reload` loads the list again when it closes (the row), else it stays (the count). */
  async openPost(row: PostRow, reload: boolean): Promise<void> {
    const result = await navigator.pushNamed('coinDynamicInfo', this.postArg(row));
    if (this.gone) return;
    if (reload) {
      void this.reload();
    } else {
      log(result);
      this.setState();
    }
  }

  async openDetail(): Promise<void> {
    const result = await navigator.pushNamed('coinDetail', this.route.text);
    log(result);
    if (!this.gone) this.setState();
  }

  _showDel(row: PostRow): void {
    this.selectedPost = row;
    showModal(null, <DeleteQuestion s={this} />, (close) => {
      this._closeModal = close;
    });
  }

  /** A second "确定" while the delete is out sends nothing. */
  async _del(): Promise<void> {
    const row = this.selectedPost;
    if (!row) return;
    const ids = { code: this.coinCode, id: numText(row.id) };
    const res = await this.busy(() => api('post', ids, ids, poolsApi.postDelete.path));
    if (res?.code !== 200) return;
    showTips('成功');
    if (!this.gone) void this.reload();
  }

  override dispose(): void {
    super.dispose();
    this.list.dispose();
  }
}

function DeleteQuestion({ s }: { s: _StateCoinDynamic }) {
  return (
    <div className="del-box">
      <div className="del-question">确定要删除?</div>
      <div className="del-buttons">
        <Btn type={3} text="取消" onPressed={() => s._closeModal?.()} />
        <Btn
          type={1}
          text="确定"
          onPressed={() => {
            s._closeModal?.();
            void s._del();
          }}
        />
      </div>
    </div>
  );
}

function PostItem({ s, row }: { s: _StateCoinDynamic; row: PostRow }) {
  const thumb = thumbnailOf(row.picAddress);
  return (
    <button type="button" className="dyn-row" onClick={() => void s.openPost(row, true)}>
      <div className="dyn-upper">
        {thumb !== null ? (
          <div className="dyn-thumb net-fill">
            <NetPicture src={thumb} placeholder="images/wechat.png" netClass="dyn-thumb-net" />
          </div>
        ) : null}
        <div className={thumb !== null ? 'dyn-texts' : 'dyn-texts bare'}>
          <div className="dyn-title">{numText(row.title)}</div>
          <div className="dyn-content">{numText(row.content)}</div>
        </div>
      </div>
      <div className="dyn-lower">
        <span className="dyn-date">{Glo.timeCode(numText(row.createTime), '0000-00-00')}</span>
        <span className="dyn-entries">
          {isOwn(row) ? (
            <span
              className="dyn-entry"
              data-entry="delete"
              onClick={(e) => {
                e.stopPropagation();
                s._showDel(row);
              }}
            >
              删除
            </span>
          ) : null}
          <span
            className="dyn-entry"
            data-entry="comments"
            onClick={(e) => {
              e.stopPropagation();
              void s.openPost(row, false);
            }}
          >
            {`评论（${numText(row.comments)}）`}
          </span>
        </span>
      </div>
    </button>
  );
}

export function CoinDynamic() {
  const route = useRoute();
  const s = useStateObject(() => new _StateCoinDynamic(route));
  return (
    <>
      <PageBar
        barColor={TONE.pageGrey}
        title={<span className="dyn-title-text">{`${s.coinCode}详情`}</span>}
        actions={
          <button type="button" className="dyn-detail" onClick={() => void s.openDetail()}>
            简介与白皮书
          </button>
        }
      />
      <ListView list={s.list} name="posts" background={TONE.pageGrey}>
        {() =>
          !s.loaded ? null : s.posts.length === 0 ? (
            <ListEmpty />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced whole or appended
            s.posts.map((row, i) => <PostItem key={`${numText(row.id)}/${i}`} s={s} row={row} />)
          )
        }
      </ListView>
    </>
  );
}
