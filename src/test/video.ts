import type { VideoPlayer } from '../platform/video';

/** A video player whose initialisation the test finishes by hand with `finish(ok)`. */
export class FakePlayer implements VideoPlayer {
  ready = false;
  playing = false;
  looping = false;
  disposed = false;
  duration = Number.NaN;
  aspectRatio = Number.NaN;
  element = document.createElement('video');
  finish: (ok: boolean) => void = () => {};

  constructor(readonly url: string) {}

  initialize(): Promise<boolean> {
    return new Promise((r) => {
      this.finish = (ok) => {
        this.ready = ok;
        if (ok) {
          this.duration = 4;
          this.aspectRatio = 16 / 9;
        }
        r(ok);
      };
    });
  }

  setLooping(loop: boolean) {
    this.looping = loop;
  }

  play() {
    this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  dispose() {
    this.disposed = true;
    this.playing = false;
  }
}

/** A maker of fake players that keeps every player it made, oldest first. */
export function fakePlayers(): { made: FakePlayer[]; make: (url: string) => FakePlayer } {
  const made: FakePlayer[] = [];
  return {
    made,
    make: (url) => {
      const p = new FakePlayer(url);
      made.push(p);
      return p;
    },
  };
}
