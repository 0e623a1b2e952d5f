import { type ApiMap, api } from '../api';
import { poolsApi } from '../api/pools';
import { createVideoPlayer, type VideoPlayer } from '../platform/video';
import { fieldOf } from '../util/map';
import { mediaAddress } from '../util/media';
import { isServerNumber, numText } from '../util/num';

/** What the post body needs of the page that carries it. */
export interface PostHost {
  setState(change?: () => void): void;
  /** True once the page has closed: late answers and players are dropped. */
  readonly gone: boolean;
}

/** A server text as shown; a number keeps its written form, anything else shows nothing. */
function plainText(v: unknown): string {
  return typeof v === 'string' || isServerNumber(v) ? numText(v) : '';
}

/** The post's one request: the same two keys in the query and in the body. */
function requestPost(messageId: string, id: string): Promise<ApiMap> {
  return api('post', { messageId, id }, { messageId, id }, poolsApi.postDetail.path);
}

/**
 * One merchant post as both post pages show it: title, time, pictures, text and a video that
 * plays and pauses on a tap. The page owns it and hands its answers to `take`.
 */
export class PostBody {
  title = '';
  content = '';
  createTime = '';
  pics: string[] = [];
  videoUrl = '';
  videoReady = false;
  videoController: VideoPlayer | null = null;

  constructor(
    private readonly host: PostHost,
    private readonly makePlayer: (url: string) => VideoPlayer = createVideoPlayer,
  ) {}

  /** Asks for the post and takes it from a successful answer; any other changes nothing. */
  async load(messageId: string, id: string): Promise<void> {
    const res = await requestPost(messageId, id);
    if (res.code === 200) this.take(res);
  }

  /**
   * Takes the post from a successful answer. Pictures and the video change only when the answer
   * carries them; a picture entry that is no web address keeps its placeholder square.
   */
  take(res: ApiMap): void {
    if (this.host.gone) return;
    const post = fieldOf(res.data, 'kMinesActions');
    const picText = plainText(fieldOf(post, 'picAddress'));
    const video = mediaAddress(fieldOf(post, 'videoAddress'));
    this.host.setState(() => {
      this.title = plainText(fieldOf(post, 'title'));
      this.content = plainText(fieldOf(post, 'content'));
      this.createTime = plainText(fieldOf(post, 'createTime'));
      if (picText.includes('http')) this.pics = picText.split(',').map(mediaAddress);
      if (video !== '') this.videoUrl = video;
    });
    if (video !== '') this.videoInit();
  }

  /** A new player for `videoUrl`; the one it replaces is released first. */
  videoInit(): void {
    this.videoController?.dispose();
    const player = this.makePlayer(this.videoUrl);
    this.videoController = player;
    void player.initialize().then((ok) => {
      if (!ok || this.host.gone || this.videoController !== player) return;
      player.setLooping(true);
      this.host.setState(() => (this.videoReady = true));
    });
  }

  /** A tap on the video: pause while it plays, play otherwise. */
  toggle(): void {
    const p = this.videoController;
    if (!p?.ready) return;
    this.host.setState(() => (p.playing ? p.pause() : p.play()));
  }

  dispose(): void {
    if (this.videoUrl === '') return;
    this.videoController?.dispose();
    this.videoController = null;
  }
}
