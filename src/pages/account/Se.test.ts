/*
 * Tests the state objects of the personal-information and nickname pages directly, without
 * rendering them. Requests, tips, the picker sheet and the upload are mocked, and each test queues
 * the server answers its path needs. The checks cover which requests go out, when the profile is
 * reloaded, and with what result a page closes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../api';
import { showTips } from '../../components/showTips';
import { config } from '../../config';
import { chat } from '../../model/chat';
import { navigator, Route } from '../../platform/navigator';
import { showSheet, uploadFile } from '../../store/upload';
import { type FakeApi, fakeApi, held } from '../../test/fakeApi';
import { _StateChangeName } from './ChangeName';
import { _StateSe } from './Se';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));
vi.mock('../../store/upload', () => ({ uploadFile: vi.fn(), showSheet: vi.fn() }));
vi.mock('../../components/WheelSheet', () => ({ showWheelSheet: vi.fn() }));

const apiMock = vi.mocked(api);
let server: FakeApi;
const tips = vi.mocked(showTips);
const upload = vi.mocked(uploadFile);

beforeEach(() => {
  server = fakeApi({});
  tips.mockReset();
  upload.mockReset();
  vi.restoreAllMocks();
});

/**
 * A bare state object is enough here: userInfo is null until a test sets it or a reload answers.
 */
const se = () => new _StateSe(new Route('se', 'Hey zu'));

describe('the head image shown', () => {
  // A missing address and an unusable one differ: null or undefined gives the default head, while
  // a present but unfit address gives the empty string.
  it.each([
    ['before the profile has loaded', null, config.seDefaultHead],
    ['for a profile without one', {}, config.seDefaultHead],
    ['for a web address', { headImgUrl: 'https://cdn.example/h.png' }, 'https://cdn.example/h.png'],
    ['for an empty address: no picture', { headImgUrl: '' }, ''],
    ['for a bare file name: no picture', { headImgUrl: 'h.png' }, ''],
    ['for a script address: no picture', { headImgUrl: 'javascript:alert(1)' }, ''],
  ])('%s', (_, info, shown) => {
    const s = se();
    s.userInfo = info;
    expect(s.headImage).toBe(shown);
  });
});

describe('the personal-information page', () => {
  it('saves a new head image through the upload target and reloads on success', async () => {
    const s = se();
    vi.mocked(showSheet).mockResolvedValue({ blob: new Blob(['x']), name: 'a.jpg', type: 'image/jpeg' });
    upload.mockImplementation(async (_f, apply) => {
      await apply('http://files.example/1.jpg');
      return 'http://files.example/1.jpg';
    });
    // The answers are used in order: the first for the save, the second for the reload that
    // follows it.
    server.next({ code: 200 }).next({ code: 200, data: { headImgUrl: 'http://files.example/1.jpg' } });
    await s.showSheet();
    // The reload is started without being awaited, so the new image may arrive after showSheet has
    // resolved.
    await vi.waitFor(() => expect(s.headImage).toBe('http://files.example/1.jpg'));
    expect(apiMock.mock.calls[0]).toEqual([
      'post',
      { headImgUrl: 'http://files.example/1.jpg' },
      {},
      '/api/kmine/tUserInfo/updateUserInfo',
    ]);
    expect(tips).toHaveBeenCalledWith('修改成功');
  });

  it('a refused head-image request neither reloads nor says it worked', async () => {
    const s = se();
    // Setting the picked file by hand skips the sheet and goes straight to the upload step.
    s.upload.picked = { blob: new Blob(['x']), name: 'a.jpg', type: 'image/jpeg' };
    upload.mockImplementation(async (_f, apply) => {
      await apply('http://files.example/1.jpg');
      return 'http://files.example/1.jpg';
    });
    server.next({ code: 2 });
    await s._onUpload();
    // The single call is the save itself; a second one would be the reload.
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(tips).not.toHaveBeenCalled();
  });

  it('backing out of the sheet starts nothing', async () => {
    vi.mocked(showSheet).mockResolvedValue(null);
    await se().showSheet();
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ['sus', 1],
    [undefined, 0],
  ])('the nickname page returning %s reloads the profile %s time(s)', async (result, loads) => {
    const s = se();
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(result);
    server.fallback = { code: 200, data: {} };
    await s.changeName();
    // No profile is loaded in this test, so the nickname handed over is the empty string.
    expect(push).toHaveBeenCalledWith('changeName', '');
    expect(apiMock).toHaveBeenCalledTimes(loads);
  });

  it('logs out, and only then closes with "oo"', async () => {
    const s = se();
    const order: string[] = [];
    // chat.index is shared module state that the mock restore does not cover, so it is put back by
    // hand.
    const saved = chat.index;
    chat.index = {
      logOUT: async () => {
        // The extra turn makes the order meaningful: a logout that did not wait would record 'oo'
        // first.
        await Promise.resolve();
        order.push('logOUT');
      },
    } as unknown as typeof chat.index;
    vi.spyOn(navigator, 'pop').mockImplementation((r) => {
      order.push(String(r));
    });
    await s.logout();
    chat.index = saved;
    expect(order).toEqual(['logOUT', 'oo']);
  });
});

describe('the nickname page', () => {
  const page = (nick: string) => new _StateChangeName(new Route('changeName', nick));

  it('sends the nickname as typed and closes with "sus"', async () => {
    const s = page('矿工一号');
    // Spaces at both ends and characters with a meaning in addresses must reach the request call
    // untouched.
    s.edit(' a&b=c#d? e ');
    server.next({ code: 200 });
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    await s._submit();
    expect(apiMock).toHaveBeenCalledWith(
      'post',
      { nickname: ' a&b=c#d? e ' },
      {},
      '/api/kmine/tUserInfo/updateUserInfo',
    );
    expect(pop).toHaveBeenCalledWith('sus', s.route);
  });

  it('stays open with "修改失败，请重试" when refused, and sends one request per tap in flight', async () => {
    const s = page('');
    // The answer is held back until release, which keeps the first request open while the second
    // tap comes.
    const save = held({ code: 303 });
    server.fallback = save.answer;
    const pop = vi.spyOn(navigator, 'pop');
    const first = s._submit();
    // This call arrives while the first is unanswered and must not send anything, which the count
    // of one below confirms.
    void s._submit();
    save.release();
    await first;
    expect(apiMock).toHaveBeenCalledTimes(1);
    // An empty nickname is not stopped on the page; it is sent like any other text.
    expect(apiMock.mock.calls[0][1]).toEqual({ nickname: '' });
    expect(tips).toHaveBeenCalledWith('修改失败，请重试');
    expect(pop).not.toHaveBeenCalled();
  });
});
