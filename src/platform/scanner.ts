import { Capacitor } from '@capacitor/core';
import type jsQRDecoder from 'jsqr';
import type { CameraFace, CameraFeed, CameraOptions, ScanCallback, ScanPoint } from './cameraFace';
import { pickImage } from './picker';

export type { CameraFace, CameraFeed, CameraOptions, ScanCallback, ScanPoint };

/** The bare camera face: the page starts it with its callback and stops it when done. */
export interface CameraController {
  /** Starts the camera into the view's video element; decodes are reported until `stop`. */
  start(onScan: ScanCallback): Promise<void>;
  stop(): void;
  /** Switches the torch where the camera has one; false when it has none. */
  setTorch(on: boolean): Promise<boolean>;
  readonly running: boolean;
}

/** The reads that a walk or a test hands over stand in for the camera's decodes. */
const listeners = new Set<ScanCallback>();

/**
 * Delivers `text` to every running camera as if it had been decoded. A walk that set
 * `window.__walkScans` before start reaches it as `window.__scanFeed`; no page calls it.
 */
export function feedScan(text: string): void {
  for (const l of [...listeners]) l(text, []);
}

declare global {
  interface Window {
    /** Set by a walk before the client loads, to feed the cameras its own reads. */
    __walkScans?: boolean;
    __scanFeed?: (text: string) => void;
  }
}
// Offered only on request, so a device never lets a page script stand in for the camera.
if (typeof window !== 'undefined' && window.__walkScans === true) window.__scanFeed = feedScan;

type Decoder = typeof jsQRDecoder;
let decoder: Decoder | null = null;

/**
 * The code decoder is most of a scanning page's code, so it loads when a camera starts or a
 * picture is read, not with the page. Until it is there, and if it cannot load, frames read as
 * holding no code; fed reads still arrive.
 */
async function loadDecoder(): Promise<void> {
  if (!decoder) decoder = await import('jsqr').then((m) => m.default).catch(() => null);
}

function decodeFrom(source: CanvasImageSource, width: number, height: number): ReturnType<Decoder> {
  const jsQR = decoder;
  if (!jsQR || width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, width, height);
  const image = ctx.getImageData(0, 0, width, height);
  return jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' });
}

const points = (code: NonNullable<ReturnType<Decoder>>): ScanPoint[] => {
  const l = code.location;
  return [l.topLeftCorner, l.topRightCorner, l.bottomRightCorner, l.bottomLeftCorner];
};

async function torchOf(stream: MediaStream, on: boolean): Promise<boolean> {
  const track = stream.getVideoTracks()[0];
  const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
  if (!track || !caps.torch) return false;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}

/** The browser's face: the back camera's picture in `video`, read for a code every `focusInterval` ms. */
const webCamera: CameraFace = async (video, options, report, alive) => {
  const stream = await navigator.mediaDevices?.getUserMedia({
    video: { facingMode: 'environment', width: { ideal: options.width }, height: { ideal: options.height } },
    audio: false,
  });
  if (!stream) return null;
  const release = () => {
    for (const t of stream.getTracks()) t.stop();
    if (video.srcObject === stream) video.srcObject = null;
  };
  // Stopped while the permission prompt was open: the camera must not stay on.
  if (!alive()) {
    release();
    return null;
  }
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  await video.play().catch(() => undefined);
  await loadDecoder();
  if (!alive()) {
    release();
    return null;
  }
  const timer = setInterval(() => {
    if (video.readyState < 2) return;
    const code = decodeFrom(video, video.videoWidth, video.videoHeight);
    if (code) report(code.data, points(code));
  }, options.focusInterval ?? 500);
  return {
    stop() {
      clearInterval(timer);
      release();
    },
    setTorch: (on) => torchOf(stream, on),
  };
};

/** The phone's face comes with the barcode plugin, which only a phone build needs. */
const phoneCamera: CameraFace = (...args) => import('./scannerPhone').then((m) => m.phoneCamera(...args));

/**
 * A camera in `video` at about the given size: the phone's barcode scanner on a device, the
 * browser's camera read with the code decoder elsewhere. A camera that cannot be opened (no
 * device, permission refused) leaves the view dark; fed reads still arrive.
 */
export function createCamera(
  video: HTMLVideoElement,
  options: CameraOptions,
  face: CameraFace = Capacitor.isNativePlatform() ? phoneCamera : webCamera,
): CameraController {
  let feed: CameraFeed | null = null;
  let callback: ScanCallback | null = null;
  // Each start is a session of its own: a camera that opens after its start was stopped (and
  // perhaps started again) belongs to nobody and is closed at once.
  let session = 0;
  let running = false;

  const report: ScanCallback = (text, pts) => {
    if (running) callback?.(text, pts);
  };

  const controller: CameraController = {
    get running() {
      return running;
    },
    async start(onScan) {
      if (running) return;
      running = true;
      callback = onScan;
      listeners.add(report);
      const mine = ++session;
      const alive = () => running && session === mine;
      try {
        const opened = await face(video, options, report, alive);
        if (!opened) return;
        if (!alive()) {
          opened.stop();
          return;
        }
        feed = opened;
        if (options.torch) await opened.setTorch(true);
      } catch (e) {
        console.warn('camera unavailable', e instanceof Error ? e.name : e);
      }
    },
    stop() {
      running = false;
      callback = null;
      listeners.delete(report);
      feed?.stop();
      feed = null;
    },
    setTorch(on) {
      return feed ? feed.setTorch(on) : Promise.resolve(false);
    },
  };
  return controller;
}

/**
 * The full-screen reader's face: it runs a camera and reports the first decoded text once,
 * stopping the camera before it does. `fromGallery` reads a code from a chosen picture the same
 * way; it answers false for a picture without one, and scanning goes on.
 */
export function createReader(video: HTMLVideoElement, onFirst: (text: string) => void) {
  let done = false;
  const camera = createCamera(video, { width: 1280, height: 720, focusInterval: 300 });
  const once = (text: string) => {
    if (done) return;
    done = true;
    camera.stop();
    onFirst(text);
  };
  return {
    camera,
    start: () => camera.start(once),
    stop: () => camera.stop(),
    /** Null when no picture was chosen. */
    async fromGallery(): Promise<boolean | null> {
      const picked = await pickImage('gallery').catch(() => null);
      if (!picked || done) return null;
      const bitmap = await createImageBitmap(picked.blob).catch(() => null);
      await loadDecoder();
      const code = bitmap ? decodeFrom(bitmap, bitmap.width, bitmap.height) : null;
      if (!code) return false;
      once(code.data);
      return true;
    },
  };
}
