/*
 * Pins down the sums, filters and route choice behind the tab's coin cards with tables, then
 * drives the tab's state through login, reload, log-out and disposal. The api and the navigator
 * are replaced by mocks, so the state tests can compare the requested paths in order and decide
 * when an answer arrives. Timers are faked there, because the first reload waits one second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so the modules imported below receive these fakes
// although the calls stand between the import lines.
vi.mock('../api', () => ({ api: vi.fn() }));
// By default an opened page closes at once with undefined; the last test overrides that for one
// call.
vi.mock('../platform/navigator', () => ({ navigator: { pushNamed: vi.fn(async () => undefined) } }));

import { LosslessNumber } from 'lossless-json';
import { type ApiMap, api } from '../api';
import { navigator } from '../platform/navigator';
import { fakeApi } from '../test/fakeApi';
import { fieldOf } from '../util/map';
import { assetTotal, Index4, Index4State, merchantRoute, visibleAssets } from './Index4';

const apiMock = vi.mocked(api);
const push = vi.mocked(navigator.pushNamed);
/**
 * Keeps a number as its decimal text, so 0.1 + 0.2 can be tested as exact decimals and not as
 * floats.
 */
const dec = (t: string) => new LosslessNumber(t);

describe('a coin card’s total', () => {
  // The first row adds 1.2 + 2.006 + 0 + 0.25 = 3.456 and fills it to five places. The second has
  // the same sum from its freeze amount, ignores the bonus of 100 and cuts to 3.45. Text such as
  // '1.5' still counts as a number.
  it.each([
    [
      'ZUV adds the rights, five places',
      { code: 'ZUV', available_amount: dec('1.2'), store_num: dec('2.006'), freeze_amount: 0, bonus_num: dec('0.25') },
      '3.45600',
    ],
    [
      'another coin leaves the rights out, two places',
      {
        code: 'MOLV',
        available_amount: dec('1.2'),
        store_num: dec('2.006'),
        freeze_amount: dec('0.25'),
        bonus_num: 100,
      },
      '3.45',
    ],
    ['whole numbers', { code: 'PWX', available_amount: 12, store_num: 0, freeze_amount: 0 }, '12.00'],
    ['cut, not rounded', { code: 'PWX', available_amount: dec('0.999'), store_num: 0, freeze_amount: 0 }, '0.99'],
    [
      'exact where floats are not',
      { code: 'PWX', available_amount: dec('0.1'), store_num: dec('0.2'), freeze_amount: 0 },
      '0.30',
    ],
    [
      'a missing or broken amount counts as 0',
      { code: 'ZUV', available_amount: '1.5', store_num: 'abc', bonus_num: { x: 1 } },
      '1.50000',
    ],
    [
      '"zuv" is not the platform coin',
      { code: 'zuv', available_amount: 1, store_num: 0, freeze_amount: 0, bonus_num: 5 },
      '1.00',
    ],
  ])('%s', (_name, row, total) => {
    expect(assetTotal(row)).toBe(total);
  });
});

describe('the card list filters', () => {
  const rows = [
    { code: 'ZUV', available_amount: 0, store_num: 5 },
    { code: 'MOLV', available_amount: dec('0.5') },
    { code: 'PWX', available_amount: dec('0.0') },
    { code: 'AZUB', available_amount: 3 },
  ];
  const codes = (search: string, hide: boolean) => visibleAssets(rows, search, hide).map((r) => fieldOf(r, 'code'));
  // Hiding zeros looks at the available amount: ZUV goes although it has 5 stored, and 0.0 counts
  // as zero. The search ignores case and matches anywhere in the code, so "zu" finds both ZUV and
  // AZUB, in their given order.
  it.each([
    ['', false, ['ZUV', 'MOLV', 'PWX', 'AZUB']],
    ['', true, ['MOLV', 'AZUB']],
    ['zu', false, ['ZUV', 'AZUB']],
    ['UV', false, ['ZUV']],
    ['zu', true, ['AZUB']],
    ['x', false, ['PWX']],
    ['none', false, []],
  ])('search %j with hide-zero %s', (search, hide, expected) => {
    expect(codes(search, hide)).toEqual(expected);
  });
});

describe('商家中心', () => {
  // For the code ABC, status 1, 5 or none leads to the coin centre, while 2, 3, 4 and 6 lead back
  // to adding a coin.
  it.each([
    ['', undefined, 'addCoin'],
    ['', 1, 'addCoin'],
    ['ABC', 1, 'coinCenter'],
    ['ABC', undefined, 'coinCenter'],
    ['ABC', 5, 'coinCenter'],
    ['ABC', 2, 'addCoin'],
    ['ABC', 3, 'addCoin'],
    ['ABC', 4, 'addCoin'],
    ['ABC', 6, 'addCoin'],
  ])('code %j with status %s opens %s', (code, status, route) => {
    expect(merchantRoute(code, status)).toBe(route);
  });
});

const PROFILE = {
  code: 200,
  data: { userId: 8000001, nickname: '一号', code: 'ABC', codeStatus: 1, isMessage: 12, isRealName: '1' },
};
const ASSETS = { code: 200, data: [{ code: 'ZUV', available_amount: 1 }] };

/** Answers by path; a path without an answer gets an empty map, as after a transport failure. */
function serve(answers: Record<string, ApiMap>) {
  const server = fakeApi({});
  for (const [path, answer] of Object.entries(answers)) server.on(path, answer);
  return server;
}

describe('the me tab’s state', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The hook sits on the component function and outlives a single test; one left behind would
    // break the checks for null below.
    Index4.updateIndex4 = null;
  });
  afterEach(() => {
    vi.useRealTimers();
    apiMock.mockReset();
  });

  it('loads the assets, then the profile, only while logged in', async () => {
    const server = serve({ '/api/kmine/user/asset/index': ASSETS, '/api/kmine/tUserInfo/getUserInfo': PROFILE });
    const s = new Index4State();
    // The same object first starts logged out and sends nothing, which shows that login is read on
    // each call to init.
    await s.init();
    expect(server.paths()).toEqual([]);
    s.login = true;
    await s.init();
    expect(server.paths()).toEqual(['/api/kmine/user/asset/index', '/api/kmine/tUserInfo/getUserInfo']);
    expect([s.userCode, s.userCodeStatus, s.msgCount, s.realNamed, s.assetList]).toEqual([
      'ABC',
      1,
      12,
      true,
      ASSETS.data,
    ]);
  });

  it('a failed asset load keeps the list and still asks for the profile', async () => {
    const server = serve({ '/api/kmine/tUserInfo/getUserInfo': PROFILE });
    const s = new Index4State();
    s.login = true;
    // The asset path has no answer here, so the old list must survive an empty map and the profile
    // must still be requested.
    s.assetList = [{ code: 'OLD' }];
    await s.init();
    expect(server.paths()).toHaveLength(2);
    expect(s.assetList).toEqual([{ code: 'OLD' }]);
  });

  it('offers its reload hook only one second after it starts', async () => {
    const server = serve({});
    const s = new Index4State();
    s.login = true;
    s.initState();
    vi.advanceTimersByTime(999);
    expect(Index4.updateIndex4).toBeNull();
    expect(server.paths()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(Index4.updateIndex4).not.toBeNull();
    // Only the asset path is there yet: the profile request waits for the first answer, and no
    // promise has had a turn since the timer fired.
    expect(server.paths()).toEqual(['/api/kmine/user/asset/index']);
    s.dispose();
  });

  it('a disposed tab never runs its first reload', () => {
    const server = serve({});
    const s = new Index4State();
    s.login = true;
    s.initState();
    s.dispose();
    vi.advanceTimersByTime(2000);
    expect(server.paths()).toEqual([]);
    expect(Index4.updateIndex4).toBeNull();
  });

  it('forgets the former user at log-out, also when an answer for them comes late', async () => {
    let release: () => void = () => {};
    let profiles = 0;
    // The first init takes calls one and two. The second init makes call three for the assets and
    // call four for the profile, which hangs until release is called.
    apiMock.mockImplementation(async (_m, _q, _b, path = '') => {
      if (path === '/api/kmine/tUserInfo/getUserInfo' && ++profiles === 2)
        await new Promise<void>((r) => (release = r));
      return (path === '/api/kmine/user/asset/index' ? ASSETS : PROFILE) as Record<string, unknown>;
    });
    const s = new Index4State();
    s.login = true;
    await s.init();
    let asked = false;
    const late = s.init();
    // Gives pending promises up to 20 turns to reach that fourth call, without relying on the
    // faked timers.
    for (let i = 0; i < 20 && !asked; i++) {
      await Promise.resolve();
      asked = apiMock.mock.calls.length === 4;
    }
    // The order matters: log-out happens while the profile is still on its way, and the answer is
    // let through afterwards, so it must not fill the cleared fields again.
    s.login = false;
    s.toggleLogin();
    release();
    await late;
    expect([s.userInfo, s.userCode, s.msgCount, s.realNamed, s.assetList]).toEqual([null, '', 0, false, []]);
  });

  it('reloads when a page it opened closes, whatever it returns', async () => {
    const server = serve({});
    const s = new Index4State();
    s.login = true;
    push.mockResolvedValueOnce('oo');
    await s.open('money', 'ZUV');
    expect(push).toHaveBeenCalledWith('money', 'ZUV');
    await vi.waitFor(() =>
      expect(server.paths()).toEqual(['/api/kmine/user/asset/index', '/api/kmine/tUserInfo/getUserInfo']),
    );
  });
});
