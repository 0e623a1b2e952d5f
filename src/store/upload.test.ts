/*
 * Checks the upload flow from key naming to the final address, with the api and the tips mocked
 * and the clock and uploader passed in as deps. Each flow test chooses the token answer, runs
 * uploadFile and looks at three outcomes: what it resolves with, which tip was shown and whether
 * the target was touched. The overlay counter is shared by the whole module, so it is checked
 * after each flow test and not inside one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../api';
import { accountApi } from '../api/account';
import { showTips } from '../components/showTips';
import { config } from '../config';
import { overlay } from '../platform/overlay';
import type { PickedFile } from '../platform/picker';
import { fakeApi } from '../test/fakeApi';
import { fileExtension, objectKey, type UploadDeps, uploadFile, videoEntries } from './upload';

// fakeApi throws unless the api export is a mock function, so this mock has to be in the test file
// itself.
vi.mock('../api', () => ({ api: vi.fn() }));
vi.mock('../components/showTips', () => ({ showTips: vi.fn() }));

const apiMock = vi.mocked(api);
const tips = vi.mocked(showTips);

describe('the key extension', () => {
  it.each([
    ['IMG_0001.jpg', 'image/jpeg', 'jpg'],
    ['a.b.png', 'image/png', 'png'],
    ['VID_2024.MP4', 'video/mp4', 'mp4'],
    ['/storage/my.photos/shot', 'image/jpeg', 'jpg'],
    ['C:\\Users\\me.x\\clip', 'video/webm', 'webm'],
    ['/storage/my.photos/shot', '', 'bin'],
    ['recording.quicktime-movie', 'video/quicktime', 'mov'],
    ['noext', 'video/webm;codecs=vp8', 'webm'],
    ['x.jp g', 'image/png', 'png'],
    ['evil.j/pg', 'image/webp', 'webp'],
    ['x.', 'video/x-matroska', 'mkv'],
    ['x', 'application/x-what+ever', 'bin'],
    // Kinds a browser would run never name a key, whatever the name or the type says.
    ['steal.html', 'text/html', 'bin'],
    ['x.svg', 'image/svg+xml', 'bin'],
    ['x.js', 'video/mp4', 'mp4'],
    ['x', 'image/gif', 'bin'],
    ['IMG.HEIC', 'image/jpeg', 'jpg'],
  ])('%s (%s) gives %s', (name, type, ext) => {
    // For "recording.quicktime-movie" the text after the last dot is not a listed extension, so
    // the type decides and gives mov. For "/storage/my.photos/shot" the dot belongs to a folder,
    // so the name offers no extension at all.
    expect(fileExtension(name, type)).toBe(ext);
  });

  it('never puts a folder or a slash into the key', () => {
    // The fraction of the millisecond is floored away, and "picture" has no dot of its own
    // although the folder "user.0" has one.
    const key = objectKey(1734567890123.9, { name: '/data/user.0/files/picture', type: 'image/jpeg' });
    expect(key).toBe('1734567890123.jpg');
    expect(key).toMatch(/^\d{13}\.[a-z0-9]{1,8}$/);
  });
});

describe('the video sheet', () => {
  it.each([
    ['android', ['视频图库', '拍摄']],
    ['web', ['视频图库', '拍摄']],
    ['ios', ['拍摄']],
  ])('on %s offers %j', (platform, texts) => {
    // The order counts too, since the sheet shows its buttons in the order of this list.
    expect(videoEntries(platform).map((e) => e.text)).toEqual(texts);
  });
});

describe('the upload flow', () => {
  const file: PickedFile = { blob: new Blob(['x']), name: 'IMG_1.PNG', type: 'image/png' };
  const TOKEN = 'ak:sign:eyJzY29wZSI6Im1vbHYifQ';
  let upload: ReturnType<typeof vi.fn<(f: PickedFile, token: string, key: string) => Promise<boolean>>>;
  let made: number;
  let deps: UploadDeps;
  let logged: unknown[][];

  beforeEach(() => {
    // The fallback has no code, so a flow test that sets no token answer of its own ends as a
    // token failure.
    fakeApi({});
    // The mock lives as long as the module, so its calls would otherwise carry over into the next
    // test's exact comparison.
    tips.mockReset();
    made = 0;
    upload = vi.fn(async (_f: PickedFile, _t: string, _k: string) => true);
    deps = {
      now: () => 1734567890123,
      makeUploader: () => {
        made++;
        return { onProgress: null, upload };
      },
    };
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      logged.push(a);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // This runs for the failing paths as well. A refused token makes uploadFile call close twice,
    // once in that branch and once in finally, so a second call that took the count below zero
    // would show up here.
    expect(overlay.loadingCount).toBe(0);
  });

  it('uploads under the time key and applies the file address while the overlay is still up', async () => {
    fakeApi({ code: 200, message: TOKEN });
    let coveredDuringApply = false;
    const apply = vi.fn(async () => {
      // The overlay is already closed by the time uploadFile resolves, so the count has to be read
      // while apply is running.
      coveredDuringApply = overlay.loadingCount === 1;
    });
    const address = await uploadFile(file, apply, undefined, deps);
    expect(apiMock).toHaveBeenCalledWith('post', {}, {}, accountApi.uploadToken.path);
    expect(upload).toHaveBeenCalledWith(file, TOKEN, '1734567890123.png');
    expect(address).toBe(`${config.fileBase}1734567890123.png`);
    expect(apply).toHaveBeenCalledWith(address);
    expect(coveredDuringApply).toBe(true);
    expect(tips).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused token request', { code: 500, message: '服务器内部错误' }],
    ['a transport failure', {}],
    ['a token that is no text', { code: 200, message: 42 }],
    ['an empty token', { code: 200, message: '' }],
  ])('ends after %s with "获取七牛token失败", contacting no store', async (_, answer) => {
    fakeApi(answer);
    const apply = vi.fn();
    expect(await uploadFile(file, apply, undefined, deps)).toBeNull();
    // Comparing the whole call list checks the wording and also that the tip was shown exactly
    // once.
    expect(tips.mock.calls).toEqual([['获取七牛token失败']]);
    // The token is checked before makeUploader is called, so a bad token creates no uploader.
    expect(made).toBe(0);
    expect(apply).not.toHaveBeenCalled();
  });

  it.each([
    ['answers false', async () => false],
    [
      'throws',
      async () => {
        // uploadFile catches this around the upload alone and leaves its result false, so a throw
        // ends in the same tip as a plain false.
        throw new Error('network down');
      },
    ],
  ])('shows "上传失败" once when the uploader %s, and leaves the target alone', async (_, impl) => {
    fakeApi({ code: 200, message: TOKEN });
    upload.mockImplementation(impl);
    const apply = vi.fn();
    expect(await uploadFile(file, apply, undefined, deps)).toBeNull();
    expect(tips.mock.calls).toEqual([['上传失败']]);
    expect(apply).not.toHaveBeenCalled();
  });

  it('closes the overlay when applying the address fails', async () => {
    fakeApi({ code: 200, message: TOKEN });
    // An error from apply is not turned into a tip and null: it reaches the caller, and finally
    // closes the overlay on the way.
    await expect(
      uploadFile(
        file,
        async () => {
          throw new Error('target gone');
        },
        undefined,
        deps,
      ),
    ).rejects.toThrow('target gone');
  });

  it('reports progress to the page and never writes the token to the log', async () => {
    fakeApi({ code: 200, message: TOKEN });
    const seen: number[] = [];
    // uploadFile sets onProgress on the object it is given, so upload must read the callback from
    // that same object when it reports.
    deps.makeUploader = () => {
      const u = {
        onProgress: null as ((f: number) => void) | null,
        upload: async () => {
          u.onProgress?.(0.5);
          u.onProgress?.(1);
          return true;
        },
      };
      return u;
    };
    await uploadFile(
      file,
      () => {},
      (p) => seen.push(p),
      deps,
    );
    expect(seen).toEqual([0.5, 1]);
    expect(JSON.stringify(logged)).not.toContain(TOKEN);
    // With an empty log the check for the token would pass without proving anything.
    expect(logged.length).toBeGreaterThan(0);
  });
});
