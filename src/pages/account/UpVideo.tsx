/*
 * Runs the video verification page: it shows a sample clip and, depending on the review status,
 * lets the user upload a clip and submit it. On start the state object requests the status and
 * builds a player for the sample, neither waiting for the other. A finished upload changes
 * `videoUrl` and swaps the player, and that change is also what enables the submit button. A
 * successful submission closes the route with a result.
 */
import { api } from '../../api';
import { accountApi } from '../../api/account';
import { Btn } from '../../components/Btn';
import { Scaffold } from '../../components/Scaffold';
import { useVideoHolder } from '../../components/useVideoHolder';
import { config } from '../../config';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import type { PickedFile } from '../../platform/picker';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { UploadState } from '../../store/UploadState';
import { showVideoSheet } from '../../store/upload';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { readReview, UNDER_REVIEW_TEXT } from '../../util/review';
import { SearchMark } from './profileArt';
import './profile.css';
import './UpVideo.css';
import { DONE } from '../../platform/routeNames';

/** The rows the page shows at a review status. */
export interface VideoRows {
  upload: boolean;
  submit: boolean;
  done: boolean;
  reject: boolean;
  wait: boolean;
}

/**
 * Statuses 2 and 3 both open the upload and the submit; 2 adds the rejection note, so a rejected
 * user sees the reason and can try again. A status outside 0 to 3, such as the initial -1, shows
 * no row at all.
 */
export function videoRows(status: number): VideoRows {
  const open = status === 3 || status === 2;
  return { upload: open, submit: open, done: status === 1, reject: status === 2, wait: status === 0 };
}

/** The video verification: the sample, the review state, an upload and its submission. */
export class _StateUpVideo extends PageState {
  readonly upload = new UploadState();
  status = -1;
  reason = '';
  /**
   * The sample address doubles as the mark for "nothing uploaded yet"; `_msgChange` compares
   * against it.
   */
  videoUrl = config.sampleVideo;
  player: VideoPlayer | null = null;

  constructor(
    readonly route: Route,
    private readonly makePlayer: (url: string) => VideoPlayer = createVideoPlayer,
  ) {
    super();
  }

  override initState(): void {
    void this.init();
    this.videoInit();
  }

  /**
   * Clearing the field after the release means a late `toggle` finds no player instead of a
   * disposed one.
   */
  override dispose(): void {
    super.dispose();
    this.player?.dispose();
    this.player = null;
  }

  get rows(): VideoRows {
    return videoRows(this.status);
  }

  async init(): Promise<void> {
    const res = await api('get', {}, {}, accountApi.videoInfo.path);
    if (res.code !== 200) return;
    const review = readReview(res.data);
    this.setState(() => {
      log(fieldOf(res.data, 'status'));
      this.status = review.status;
      // An answer without a reason keeps the one already held.
      if (review.reason !== null) this.reason = review.reason;
    });
  }

  /** A new player for the current address; the one it replaces is released. */
  videoInit(): void {
    // The order matters: the new player is published before the old one is disposed, so the state
    // never points at a released player.
    const old = this.player;
    const player = this.makePlayer(this.videoUrl);
    this.setState(() => (this.player = player));
    old?.dispose();
    void player.initialize().then(() => {
      // A slow load may finish after the page closed or after another upload replaced this player;
      // both cases are dropped. The bare `setState()` only announces the change, since `ready`
      // lives on the player itself.
      if (!this.gone && this.player === player) this.setState();
    });
  }

  toggle(): void {
    const p = this.player;
    if (!p?.ready) return;
    this.setState(() => (p.playing ? p.pause() : p.play()));
  }

  showSheet(pick: () => Promise<PickedFile | null> = showVideoSheet): Promise<void> {
    return this.upload.pickThen(pick, () => this._onUpload());
  }

  _onUpload(): Promise<void> {
    return this.upload.uploadPicked((address) => {
      // Once `dispose` has run nothing would release another player, so a late address must not
      // build one.
      if (this.gone) return;
      this.videoUrl = address;
      this.videoInit();
    });
  }

  /**
   * Returns null while the sample is still current, which disables the button. It is read during
   * rendering, so it relies on the `setState` in `videoInit` to be asked again after an upload.
   */
  _msgChange(): (() => void) | null {
    return this.videoUrl !== config.sampleVideo ? () => void this._submit() : null;
  }

  async _submit(): Promise<void> {
    await this.busy(async () => {
      const res = await api('post', { videoUrl: this.videoUrl }, {}, accountApi.saveVideo.path);
      // Any other code leaves the page open with the address kept, so the user can submit again
      // without a new upload.
      if (res.code === 200) navigator.pop(DONE, this.route);
    });
  }
}

function VideoBox({ s }: { s: _StateUpVideo }) {
  const player = s.player;
  const ready = player?.ready ?? false;
  const holder = useVideoHolder(player, ready);
  return (
    <button type="button" className="video-box" data-ready={ready} onClick={() => s.toggle()}>
      <div ref={holder} className="video-holder" />
      <div className="media-bar">
        <SearchMark />
        <span>查看示例</span>
      </div>
    </button>
  );
}

export function UpVideo() {
  const route = useRoute();
  const s = useStateObject(() => new _StateUpVideo(route));
  const r = s.rows;
  return (
    <Scaffold title="视频认证" tone="greyBar">
      <div className="grey-page white-list upvideo-page">
        <VideoBox s={s} />
        <div className="upvideo-hint">请按照示例，录制视频上传</div>
        {r.upload ? (
          <div className="upvideo-upload">
            <Btn type={3} text="上传视频" onPressed={() => void s.showSheet()} />
          </div>
        ) : null}
        {r.done ? <div className="review-text review-done">您已完成视频认证</div> : null}
        {r.submit ? (
          <div className="btn-row">
            <Btn type={1} text="确认提交" onPressed={s._msgChange()} />
          </div>
        ) : null}
        {r.reject ? <div className="review-text review-reject">{`审核不通过\n原因:\n${s.reason}`}</div> : null}
        {r.wait ? <div className="review-text review-wait">{UNDER_REVIEW_TEXT}</div> : null}
      </div>
    </Scaffold>
  );
}
