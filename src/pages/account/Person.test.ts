/*
 * Tests the personal settings page without rendering it: the texts beside the rows, the page each
 * row opens, and how the summary is loaded and reloaded. `answer` queues one reply for the summary
 * request, and `loaded` returns a state that has already taken such a reply in. Navigation is
 * replaced by a spy whose resolved value plays the result of the closed page.
 */
import { LosslessNumber } from 'lossless-json';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these calls above the imports, so the modules imported below already see the mocks.
vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));

import { api } from '../../api';
import { showTips } from '../../components/showTips';
import { navigator, Route } from '../../platform/navigator';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { _StatePerson, reviewText, rowTexts } from './Person';

const apiMock = vi.mocked(api);
const SAFE_INDEX = '/api/kmine/tUserInfo/safeIndex';
let server: FakeApi;

function answer(data: unknown, code = 200) {
  server.once(SAFE_INDEX, { code, data });
}

/**
 * Uses up one request, so call counts in the tests below include this first load.
 */
async function loaded(data: Record<string, unknown>) {
  const s = new _StatePerson(new Route('person', 'Hey zu'));
  answer(data);
  await s.init();
  return s;
}

beforeEach(() => {
  // Exact call counts are checked below, so earlier calls have to be dropped; the restore undoes
  // the spies on `navigator`.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  server = fakeApi({});
});

describe('the right-hand texts', () => {
  // Numbers are compared by value, so a lossless 1.0 reads like 1, while the text "1" and unlisted
  // numbers such as 4 read empty.
  it.each([
    [3, '未认证'],
    [0, '审核中'],
    [2, '审核失败'],
    [1, '已认证'],
    [new LosslessNumber('1.0'), '已认证'],
    [4, ''],
    [-1, ''],
    ['1', ''],
    [undefined, ''],
    [null, ''],
  ])('review status %j reads %j', (status, text) => {
    expect(reviewText(status)).toBe(text);
  });

  it.each([
    [{}, '未设置'],
    [{ fundPwdStatus: 0 }, '未设置'],
    [{ fundPwdStatus: '0' }, '未设置'],
    [{ fundPwdStatus: 1 }, ''],
    [{ fundPwdStatus: '1' }, ''],
    // Read through its text: a decimal one is not "1".
    [{ fundPwdStatus: new LosslessNumber('1.0') }, '未设置'],
  ])('fund password of %j reads %j', (info, text) => {
    expect(rowTexts(info).fund).toBe(text);
  });

  // The limit lies between five and six characters: "12345" counts as unset, "123456" is shown. A
  // phone number sent as a number is measured by its digits.
  it.each([
    [undefined, '未设置'],
    ['', '未设置'],
    ['12345', '未设置'],
    ['123456', '123456'],
    [13800000001, '13800000001'],
  ])('a contact of %j reads %j', (v, text) => {
    expect(rowTexts({ tel: v }).phone).toBe(text);
    expect(rowTexts({ email: v }).email).toBe(text);
  });

  // Null means not loaded yet and differs from `{}`, a loaded summary with nothing set, which does
  // read "未设置".
  it('are all empty while the summary has not arrived, without "未设置"', () => {
    expect(rowTexts(null)).toEqual({ realName: '', video: '', fund: '', phone: '', email: '' });
  });
});

describe('the rows', () => {
  // Only the real-name status decides here, and it has to be the number 1; the text "1" is
  // refused.
  it.each([
    [{ realNameStatus: 1, videoStatus: 1 }, true],
    [{ realNameStatus: 0 }, false],
    [{ realNameStatus: 2 }, false],
    [{ realNameStatus: 3 }, false],
    [{ realNameStatus: '1' }, false],
  ])('the video row with %j opens the video page: %s', async (info, opens) => {
    const s = await loaded(info);
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    s.openVideo();
    if (opens) {
      expect(push).toHaveBeenCalledWith('upVideo', 'Hey zu');
      expect(showTips).not.toHaveBeenCalled();
    } else {
      expect(push).not.toHaveBeenCalled();
      expect(showTips).toHaveBeenCalledWith('请先完成实名认证');
    }
  });

  it('the video row refuses while nothing is loaded, and the phone row binds', () => {
    const s = new _StatePerson(new Route('person', 'Hey zu'));
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    s.openVideo();
    expect(showTips).toHaveBeenCalledWith('请先完成实名认证');
    s.openPhone();
    expect(push).toHaveBeenCalledWith('bindPhone', 'Hey zu');
  });

  // The e-mail is already bound in both cases, and its row still opens the binding page.
  it.each([
    ['12345', 'bindPhone'],
    ['123456', 'changePhone'],
  ])('the phone row with %j opens %s; the e-mail row always binds', async (tel, page) => {
    const s = await loaded({ tel, email: 'demo2@example.com' });
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    s.openPhone();
    s.openEmail();
    expect(push.mock.calls).toEqual([
      [page, 'Hey zu'],
      ['bindEmail', 'Hey zu'],
    ]);
  });

  // The last column counts the first load too: 2 means that closing the page caused a reload, 1
  // that it did not.
  it.each([
    ['openMoneyPassword', 'sus', 2],
    ['openMoneyPassword', 'oo', 1],
    ['openMoneyPassword', undefined, 1],
    ['openPassword', 'sus', 2],
    ['openVideo', 'sus', 2],
    ['openEmail', 'sus', 2],
    ['openRealName', 'sus', 1],
    ['openHelp', 'sus', 1],
  ] as const)('%s closing with %j loads the summary %i times in all', async (open, result, loads) => {
    const s = await loaded({ realNameStatus: 1, fundPwdStatus: 0 });
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue(result);
    // From here on the server reports a fund password where the first load had none, so the row's
    // text shows whether a new summary was taken over.
    server.on(SAFE_INDEX, { code: 200, data: { realNameStatus: 1, fundPwdStatus: 1 } });
    s[open]();
    await vi.waitFor(() => expect(navigator.pushNamed).toHaveBeenCalled());
    // Waits one timer turn, so that the steps after the page's closing have run and an unwanted
    // reload would already be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(apiMock).toHaveBeenCalledTimes(loads);
    expect(rowTexts(s.userInfo).fund).toBe(loads === 2 ? '' : '未设置');
  });
});

describe('loading', () => {
  it('asks for the summary with a GET and empty maps', async () => {
    await loaded({});
    expect(apiMock).toHaveBeenCalledWith('get', {}, {}, SAFE_INDEX);
  });

  it('keeps the summary it has when a reload is refused', async () => {
    const s = await loaded({ tel: '13800000001' });
    answer(null, 500);
    await s.init();
    expect(s.userInfo).toEqual({ tel: '13800000001' });
  });

  // Code 200 is not enough: null, a text and a list are not maps, so the old summary stays.
  it.each([null, 'text', [1, 2]])('takes an answer whose data is %j for a failure, with a tip', async (data) => {
    const s = await loaded({ tel: '13800000001' });
    answer(data);
    await s.init();
    expect(s.userInfo).toEqual({ tel: '13800000001' });
    expect(showTips).toHaveBeenCalledWith('操作失败，请重试！');
  });

  it('ignores an answer that arrives after the page closed', async () => {
    const s = new _StatePerson(new Route('person', 'Hey zu'));
    answer({ tel: '13800000001' });
    const load = s.init();
    // The page closes after the request has started but before its answer is handled.
    s.dispose();
    await load;
    expect(s.userInfo).toBeNull();
  });
});
