/*
 * Tests the life of a camera from start to stop, in two settings. The first injects a face whose
 * opening the test releases by hand, so a stop can fall between a start and its camera. The second
 * leaves the choice of face to the native flag and runs the phone's face over a mocked barcode
 * plugin. The plugin mocks are shared, so their recorded calls are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `scanned` holds the one listener the plugin knows: `addListener` sets it and the handle's
 * `remove` empties it, so an event emitted after removal reaches nobody.
 */
const h = vi.hoisted(() => {
  let scanned: ((e: unknown) => void) | null = null;
  return {
    native: { value: false },
    permission: { value: 'granted' },
    emit: (e: unknown) => scanned?.(e),
    plugin: {
      requestPermissions: vi.fn(async () => ({ camera: h.permission.value })),
      addListener: vi.fn(async (_name: string, fn: (e: unknown) => void) => {
        scanned = fn;
        return {
          remove: vi.fn(async () => {
            scanned = null;
          }),
        };
      }),
      startScan: vi.fn(async () => {}),
      stopScan: vi.fn(async () => {}),
      isTorchAvailable: vi.fn(async () => ({ available: true })),
      enableTorch: vi.fn(async () => {}),
      disableTorch: vi.fn(async () => {}),
    },
  };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => h.native.value } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: h.plugin,
  BarcodeFormat: { QrCode: 'QR_CODE' },
  LensFacing: { Back: 'BACK' },
}));

import { type CameraFace, type CameraFeed, createCamera, feedScan } from './scanner';
import { SEE_THROUGH } from './scannerPhone';

const OPTIONS = { width: 390, height: 844, focusInterval: 500, torch: false };

/** A face whose camera opens only when the test says so, one feed per start. */
function slowFace() {
  // Entry i is the resolver of the i-th start. `start` calls the face before its first await, so
  // the entry exists as soon as `start` returns its promise, and `open(i)` may follow at once.
  const opens: Array<(feed: CameraFeed | null) => void> = [];
  const feeds: Array<CameraFeed & { stop: ReturnType<typeof vi.fn> }> = [];
  const face: CameraFace = () =>
    new Promise((resolve) => {
      opens.push(resolve);
    });
  const open = (i: number) => {
    const feed = { stop: vi.fn(), setTorch: vi.fn(async () => true) };
    feeds.push(feed);
    opens[i](feed);
    return feed;
  };
  return { face, open, feeds };
}

/**
 * Waits for one timer turn, which lets promise chains that `stop` began without awaiting run to
 * their end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // `createCamera` picks its default face from this flag when it is called, so a test for the
  // phone must set the flag before creating the camera.
  h.native.value = false;
  h.permission.value = 'granted';
});
afterEach(() => vi.clearAllMocks());

describe('the camera', () => {
  it('hands fed texts only to a started camera, and none after it stopped', async () => {
    const { face, open } = slowFace();
    const camera = createCamera(document.createElement('video'), OPTIONS, face);
    const seen: string[] = [];
    // No camera has joined the listeners yet, so this text is dropped rather than kept for a later
    // start.
    feedScan('before');
    const started = camera.start((t) => seen.push(t));
    open(0);
    await started;
    feedScan('during');
    camera.stop();
    feedScan('after');
    expect(seen).toEqual(['during']);
    expect(camera.running).toBe(false);
  });

  it('closes a camera that opens after its start was stopped, keeping the one started since', async () => {
    const { face, open } = slowFace();
    const camera = createCamera(document.createElement('video'), OPTIONS, face);
    const first = camera.start(() => {});
    camera.stop();
    const second = camera.start(() => {});
    // The first camera opens while the second start is already running, so the running flag alone
    // would let it through. Its session number is 1 and the current one is 2, so it is stopped at
    // once and never becomes the feed.
    const late = open(0);
    const current = open(1);
    await Promise.all([first, second]);
    expect(late.stop).toHaveBeenCalledTimes(1);
    expect(current.stop).not.toHaveBeenCalled();
    camera.stop();
    expect(current.stop).toHaveBeenCalledTimes(1);
  });

  it('switches the torch on at start only when asked, and answers false without a camera', async () => {
    const { face, open } = slowFace();
    const camera = createCamera(document.createElement('video'), { ...OPTIONS, torch: true }, face);
    // Before a start there is no feed to ask, so the answer is false although the options request
    // the torch.
    expect(await camera.setTorch(true)).toBe(false);
    const started = camera.start(() => {});
    const feed = open(0);
    // `start` waits for the torch call before it resolves, so the call is on record here.
    await started;
    expect(feed.setTorch).toHaveBeenCalledWith(true);
  });
});

describe('the phone’s camera', () => {
  it('scans for QR codes, reports each text with its corners, and lets the picture show through while it runs', async () => {
    h.native.value = true;
    const camera = createCamera(document.createElement('video'), OPTIONS);
    const seen: unknown[] = [];
    // Once this resolves, permission, listener and scan start have all gone through, so events can
    // be emitted straight away.
    await camera.start((text, points) => seen.push([text, points]));
    expect(h.plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    expect(document.documentElement.classList.contains(SEE_THROUGH)).toBe(true);
    h.emit({
      barcodes: [
        {
          rawValue: 'http://x/r/AB12',
          cornerPoints: [
            [1, 2],
            [3, 4],
          ],
        },
      ],
    });
    // A code without corner points is reported with an empty list, not with undefined.
    h.emit({ barcodes: [{ rawValue: 'plain' }] });
    expect(seen).toEqual([
      [
        'http://x/r/AB12',
        [
          { x: 1, y: 2 },
          { x: 3, y: 4 },
        ],
      ],
      ['plain', []],
    ]);
    camera.stop();
    await flush();
    expect(h.plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains(SEE_THROUGH)).toBe(false);
    // Two things keep this out: the plugin listener is removed and the controller has dropped its
    // callback.
    h.emit({ barcodes: [{ rawValue: 'late' }] });
    expect(seen).toHaveLength(2);
  });

  it('starts no scan when the camera is refused', async () => {
    h.native.value = true;
    h.permission.value = 'denied';
    const camera = createCamera(document.createElement('video'), OPTIONS);
    // A refusal makes the face answer null before it adds a listener or starts a scan; `start`
    // still resolves, and with no feed the torch answers false.
    await camera.start(() => {});
    expect(h.plugin.startScan).not.toHaveBeenCalled();
    expect(await camera.setTorch(true)).toBe(false);
  });

  it('stops the scan it was starting when the page stopped it meanwhile', async () => {
    h.native.value = true;
    const camera = createCamera(document.createElement('video'), OPTIONS);
    h.plugin.startScan.mockImplementationOnce(async () => {
      // At this point the controller has no feed yet, so its `stop` cannot end the scan. The face
      // asks `alive` again after `startScan`, closes the scan itself and answers null, which is
      // why `stopScan` is called exactly once.
      camera.stop();
    });
    await camera.start(() => {});
    await flush();
    expect(h.plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains(SEE_THROUGH)).toBe(false);
  });
});
