/*
 * Shows a single post named by the route's argument. Starting the page reads the two ids again and
 * asks the post body to load them; the body keeps the post's data and is drawn by its own view.
 * The page object acts as the body's host and disposes of it when the page goes.
 */
import { PostBodyView } from '../../components/PostBodyView';
import { Scaffold } from '../../components/Scaffold';
import { TONE } from '../../components/tones';
import { type Route, useRoute } from '../../platform/navigator';
import type { VideoPlayer } from '../../platform/video';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { PostBody, type PostHost } from '../../store/postBody';
import { splitArgs } from '../../util/routeArgs';
import '../pools/pools.css';

/** One post on its own, without comments: it loads once and has no refresh. */
export class _StateMsgInfo extends PageState implements PostHost {
  messageId = '';
  id = '';
  requested = false;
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

  /** "messageId,id"; anything after the second field is ignored. */
  readArg(): void {
    // "5002,301" gives messageId '5002' and id '301'; a missing field becomes ''.
    const [messageId = '', id = ''] = splitArgs(this.route.text);
    this.messageId = messageId;
    this.id = id;
  }

  build(): void {
    this.readArg();
    void this.init();
  }

  async init(): Promise<void> {
    // Set before the await and never reset, so a repeated build reads the argument again but sends
    // no second load, even if the first one failed.
    if (this.requested) return;
    this.requested = true;
    await this.post.load(this.messageId, this.id);
  }

  override dispose(): void {
    super.dispose();
    this.post.dispose();
  }
}

export function MsgInfo() {
  const route = useRoute();
  const s = useStateObject(() => new _StateMsgInfo(route));
  return (
    <Scaffold barColor={TONE.pageGrey} title="动态">
      <div className="panel-sheet msg-info">
        <PostBodyView body={s.post} />
      </div>
    </Scaffold>
  );
}
