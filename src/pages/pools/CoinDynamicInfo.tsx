/*
 * Shows one post with its comment thread below. The route text is split into the pool's code, the
 * message id and the post's id; the last two fetch the post, and the id also names the thread. One
 * state object feeds the post body, the comment rows and the comment bar, and the comments are
 * asked for only after the post's load has ended.
 */
import { IonFooter } from '@ionic/react';
import { CommentBar, CommentRows } from '../../components/CommentThreadView';
import { ListView } from '../../components/ListView';
import { PostBodyView } from '../../components/PostBodyView';
import { PageBar } from '../../components/Scaffold';
import { TONE } from '../../components/tones';
import { config } from '../../config';
import { type Route, useRoute } from '../../platform/navigator';
import type { VideoPlayer } from '../../platform/video';
import { CommentThread } from '../../store/commentThread';
import { useStateObject } from '../../store/Notifier';
import { PostBody } from '../../store/postBody';
import { splitArgs } from '../../util/routeArgs';
import './pools.css';

/** One post with its comments below it; the thread is named by the post's id. */
export class _StateCoinDynamicInfo extends CommentThread {
  coinCode = '';
  messageId = '';
  id = '';
  readonly post: PostBody;

  constructor(
    readonly route: Route,
    makePlayer?: (url: string) => VideoPlayer,
  ) {
    super();
    this.post = new PostBody(this, makePlayer);
    // The bar shows the argument's fields from the first frame.
    this.readArg();
  }

  override initState(): void {
    this.build();
  }

  /** "code,messageId,id"; anything after the third field is ignored. */
  readArg(): void {
    // A field that the split does not yield becomes "", so a short argument leaves no undefined
    // behind.
    const [coinCode = '', messageId = '', id = ''] = splitArgs(this.route.text);
    this.coinCode = coinCode;
    this.messageId = messageId;
    this.id = id;
    // The inherited `code` names the thread, so it takes the post's id; the pool's code stays in
    // `coinCode` for the title.
    this.code = id;
  }

  build(): void {
    this.readArg();
    void this.init();
  }

  /** The post, then page 1 of its comments whatever the post's answer was. */
  async init(): Promise<void> {
    if (this.requested) return;
    // Set before the first await, so a second call during the load returns at once.
    this.requested = true;
    await this.post.load(this.messageId, this.id);
    // The page may have closed while the post was loading; then no comments are requested.
    if (this.gone) return;
    await this.loadComments();
  }

  override dispose(): void {
    super.dispose();
    this.post.dispose();
  }
}

export function CoinDynamicInfo() {
  const route = useRoute();
  const s = useStateObject(() => new _StateCoinDynamicInfo(route));
  return (
    <>
      <PageBar barColor={TONE.pageGrey} title={`${s.coinCode}商家动态`} />
      <ListView list={s.list} name="post" background={TONE.pageGrey}>
        {() => (
          <>
            <div className="post-panel">
              <PostBodyView body={s.post} />
            </div>
            <CommentRows s={s} fallbackHead={config.defaultHead} />
          </>
        )}
      </ListView>
      <IonFooter className="ion-no-border">
        <CommentBar s={s} grow={false} />
      </IonFooter>
    </>
  );
}
