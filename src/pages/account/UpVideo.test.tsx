/*
 * Exercises the video verification page in two ways: by rendering the component to check which
 * rows a review status brings, and by driving the bare state object through loading, upload,
 * playback and submission. Requests are answered by `server`, while `page()` injects a factory
 * that records every player it builds in `players`, so a test can look at a replaced player as
 * well as the current one. `beforeEach` empties that list, builds a new server and resets the
 * upload mock, so no test may count on what another left behind.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../api';
import { config } from '../../config';
import { navigator, Route, RouteProvider } from '../../platform/navigator';
import type { PickedFile } from '../../platform/picker';
import { GloModel, GloProvider } from '../../store/GloModel';
import { uploadFile } from '../../store/upload';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { FakePlayer } from '../../test/video';
import { _StateUpVideo, UpVideo } from './UpVideo';

vi.mock('../../api', () => ({ api: vi.fn() }));
// `UpVideo.tsx` uses `showVideoSheet` as a default argument, so the mock has to offer it even
// though these tests pass their own picker.
vi.mock('../../store/upload', () => ({ uploadFile: vi.fn(), showVideoSheet: vi.fn() }));
// The drawn page gets a player that never loads: these tests look at its rows only.
vi.mock('../../platform/video', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads the fake player itself instead
  // of using the one imported at the top.
  const { FakePlayer: Player } = await import('../../test/video');
  return { createVideoPlayer: (url: string) => new Player(url) };
});

const apiMock = vi.mocked(api);
let server: FakeApi;
const upload = vi.mocked(uploadFile);
const video: PickedFile = { blob: new Blob(['v']), name: 'clip.webm', type: 'video/webm' };

let players: FakePlayer[];

function page() {
  const s = new _StateUpVideo(new Route('upVideo', 'Hey zu'), (url) => {
    const p = new FakePlayer(url);
    players.push(p);
    return p;
  });
  return s;
}

beforeEach(() => {
  players = [];
  server = fakeApi({});
  upload.mockReset();
});

describe('the rows by status', () => {
  it.each([
    ['no answer', null, [], null],
    ['0', 0, [], '您提交的认证申请正在审核中，我们会在一个工作日内处理完毕，请耐心等待'],
    ['1', 1, [], '您已完成视频认证'],
    ['2', 2, ['上传视频', '确认提交'], '审核不通过\n原因:\n看不清'],
    ['3', 3, ['上传视频', '确认提交'], null],
    ['4, outside the list', 4, [], null],
  ])('status %s shows the buttons %j and the note %j', async (_name, status, buttons, note) => {
    // With null the server keeps its empty answer, which has no code 200; `init` then returns
    // early and the status stays -1, giving neither buttons nor note.
    if (status !== null) server.fallback = { code: 200, data: { status, reason: '看不清' } };
    render(
      <GloProvider model={new GloModel()}>
        <RouteProvider route={new Route('upVideo', 'Hey zu')}>
          <UpVideo />
        </RouteProvider>
      </GloProvider>,
    );
    // Lets the mocked request and the state change it causes settle before the rows are read.
    await act(async () => {});
    const shown = screen.queryAllByRole('button').map((b) => b.textContent);
    // The video box is a button too and shows at every status, so the list is narrowed to the two
    // labels under test.
    expect(shown.filter((t) => t === '上传视频' || t === '确认提交')).toEqual(buttons);
    expect(document.querySelector('.review-text')?.textContent ?? null).toBe(note);
  });

  it('loads the status and, at 2, the reason', async () => {
    server.fallback = { code: 200, data: { status: 2, reason: '看不清' } };
    const s = page();
    s.initState();
    // `initState` does not hand back the promise of `init`, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(s.status).toBe(2));
    expect(s.reason).toBe('看不清');
    s.dispose();
  });

  it('stays at -1 when the status request fails', async () => {
    server.fallback = {};
    const s = page();
    await s.init();
    expect(s.status).toBe(-1);
  });
});

describe('the player and the upload', () => {
  it('starts on the sample, with the submit disabled', () => {
    server.fallback = { code: 200, data: { status: 3 } };
    const s = page();
    s.initState();
    expect(players.map((p) => p.url)).toEqual([config.sampleVideo]);
    expect(s._msgChange()).toBeNull();
    s.dispose();
  });

  it('an uploaded video replaces the player, releases the old one, and enables the submit', async () => {
    server.fallback = { code: 200, data: { status: 3 } };
    const s = page();
    s.initState();
    players[0].finish(true);
    // Plays the part of a successful upload: calling `apply` is what stores the address and builds
    // the second player.
    upload.mockImplementation(async (_f, apply) => {
      await apply('http://files.example/1.webm');
      return 'http://files.example/1.webm';
    });
    await s.showSheet(async () => video);
    await vi.waitFor(() => expect(players).toHaveLength(2));
    expect(players[0].disposed).toBe(true);
    expect(s.player).toBe(players[1]);
    expect(s.player?.ready).toBe(false);
    expect(s._msgChange()).toBeTypeOf('function');
    s.dispose();
    expect(players[1].disposed).toBe(true);
  });

  it('a failed upload keeps the video and the player', async () => {
    const s = page();
    s.videoInit();
    // Resolves without calling `apply`, so neither the address nor the player is touched.
    upload.mockResolvedValue(null);
    await s.showSheet(async () => video);
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());
    expect(players).toHaveLength(1);
    expect(s.videoUrl).toBe(config.sampleVideo);
  });

  it('a tap plays and pauses a ready player only', () => {
    const s = page();
    s.videoInit();
    s.toggle();
    expect(players[0].playing).toBe(false);
    players[0].ready = true;
    s.toggle();
    expect(players[0].playing).toBe(true);
    s.toggle();
    expect(players[0].playing).toBe(false);
  });

  it('submits the latest address, encoded as a query value by the call, and pops "sus"', async () => {
    const s = page();
    // `&`, the space and `#` would break a query string joined by hand. The raw address is
    // expected in the call, so encoding it in `_submit` as well would fail here.
    s.videoUrl = 'http://files.example/a&b #c.webm';
    server.next({ code: 200 });
    const pop = vi.spyOn(navigator, 'pop');
    await s._submit();
    expect(apiMock).toHaveBeenCalledWith(
      'post',
      { videoUrl: 'http://files.example/a&b #c.webm' },
      {},
      '/api/kmine/tUserVideoAuthInfo/saveVideoAuthInfo',
    );
    expect(pop).toHaveBeenCalledWith('sus', s.route);
    pop.mockRestore();
  });
});
