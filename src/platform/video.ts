/** A network video player: one per address, owned by the page that shows it. */
export interface VideoPlayer {
  readonly url: string;
  /** True once the first frame can be shown. */
  readonly ready: boolean;
  readonly playing: boolean;
  /** Length in seconds; NaN until the video has told it. */
  readonly duration: number;
  /** Width over height; NaN until the video has told it. */
  readonly aspectRatio: number;
  /** The element the page puts on screen once the player is ready. */
  readonly element: HTMLVideoElement;
  /** Loads the video; resolves with whether it can be played. */
  initialize(): Promise<boolean>;
  setLooping(loop: boolean): void;
  play(): void;
  pause(): void;
  /** Stops the video and lets go of its data; the player is done for. */
  dispose(): void;
}

class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  ready = false;
  private disposed = false;

  constructor(readonly url: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.loop = false;
    v.controls = false;
    v.className = 'video-player';
    this.element = v;
  }

  get playing(): boolean {
    const v = this.element;
    return !v.paused && !v.ended;
  }

  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? d : Number.NaN;
  }

  get aspectRatio(): number {
    const v = this.element;
    return v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : Number.NaN;
  }

  setLooping(loop: boolean): void {
    this.element.loop = loop;
  }

  initialize(): Promise<boolean> {
    const v = this.element;
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        v.removeEventListener('loadeddata', onData);
        v.removeEventListener('error', onError);
        this.ready = ok && !this.disposed;
        resolve(this.ready);
      };
      const onData = () => done(true);
      const onError = () => done(false);
      v.addEventListener('loadeddata', onData);
      v.addEventListener('error', onError);
      v.src = this.url;
      v.load();
    });
  }

  play(): void {
    if (this.disposed) return;
    // A refused play (no data yet, a policy of the web view) leaves the video paused.
    void this.element.play().catch(() => {});
  }

  pause(): void {
    this.element.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ready = false;
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

export function createVideoPlayer(url: string): VideoPlayer {
  return new WebVideoPlayer(url);
}
