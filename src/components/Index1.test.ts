/*
 * Drives the dashboard state `_State` directly, without drawing a view: price rows, countdown,
 * pool loading, update check and the entries that open other pages. Platform modules are mocked,
 * while requests go to a fake server that tests fill through `serve` and whose recorded calls they
 * read back. A new server and state are made before each test, so pools have to be served before
 * `init`, which loads them and builds the price rows. Feed calls then work on those rows, and the
 * notifiers `prices`, `clock` and `shown` tell which part of the screen would redraw.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the state module gets the mocked functions
// already when it loads.
vi.mock('../api', () => ({ api: vi.fn() }));
vi.mock('../platform/device', () => ({
  documentsDir: vi.fn(async () => '/docs'),
  deviceId: vi.fn(async () => 'dev-1'),
  installedVersion: vi.fn(async () => '1.2.3'),
}));
// Resolves with undefined at once, as if the opened page had returned with no result. A test that
// needs something to happen while the page is open replaces it for one call.
vi.mock('../platform/navigator', () => ({ navigator: { pushNamed: vi.fn(async () => undefined) } }));
vi.mock('../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));
vi.mock('./showTips', () => ({ showTips: vi.fn() }));

import { chat } from '../model/chat';
import { copyText } from '../platform/clipboard';
import { documentsDir, installedVersion } from '../platform/device';
import { navigator } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { type ApiCall, type FakeApi, fakeApi } from '../test/fakeApi';
import { decodeJson } from '../util/num';
import { _State, digestLoaded } from './Index1';
import { showTips } from './showTips';

const INDEX = '/api/kmine/index/index';
const VERSION = '/api/kmine/kMinesVersion/version';

type Answer = Record<string, unknown>;
let server: FakeApi;
/**
 * The array the fake server records into. Tests empty it with `calls.length = 0`, because
 * assigning a new array would cut them off from later requests.
 */
let calls: ApiCall[];

/** Answers by path, a function of the query when needed; other paths get the empty map. */
function serve(answers: Record<string, Answer | ((q: Record<string, unknown>) => Answer)>) {
  // Adds to the current server, so serving a path again changes its answer for the next load. A
  // function gets the query of the request, which lets one path answer a full load and a one-pool
  // load differently.
  for (const [path, a] of Object.entries(answers)) server.on(path, typeof a === 'function' ? (c) => a(c.query) : a);
}

/** A pool list as the server writes it, decoded as the client decodes it. */
function pools(json: string): Answer {
  // The list is passed as JSON text because a JavaScript literal cannot tell 1.0 from 1, and the
  // written form of a number matters to the texts shown.
  return decodeJson(`{"code":200,"data":${json}}`) as Answer;
}

/**
 * Three different factors, so a price multiplied by the wrong pool's factor shows up. Only ZUV has
 * a `puzzleVo`, the source of the countdown.
 */
const THREE = pools(
  '[{"code":"ZUV","pricePercent":1.0,"puzzleVo":{"status":0,"remainingTime":90,"puzzleMinutes":"30"}},' +
    '{"code":"MOLV","pricePercent":2.0},{"code":"PWX","pricePercent":0.5}]',
);

let s: _State;

beforeEach(() => {
  server = fakeApi({});
  calls = server.calls;
  // Keeps the output quiet and also records the log lines, which the test of a tick's lines reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `chat` is shared by all tests in the file; without this reset a later load would hand its list
  // to the `getList` mock of an earlier test.
  chat.index3 = null;
  s = new _State();
});

afterEach(() => {
  // Disposed while fake timers may still be in place, so a clock started under them ends before
  // the real timers return.
  s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The overlay outlives the state. A dialog left open here would make the next test that expects
  // `overlay.modal` to be null fail.
  overlay.modal?.close();
});

describe('the displayed price', () => {
  beforeEach(async () => {
    serve({ [INDEX]: THREE });
    await s.init();
  });

  // The shown price is the feed price times the pool's factor, rounded to three decimals where it
  // has more: 0.125 × 0.5 = 0.0625 reads 0.063, and 0.0230 × 2.0 reads 0.046. A code without a
  // pool gives 0.000, not an error.
  it.each([
    ['5.0', 'ZUV', '5.0'],
    ['5', 'ZUV', '5'],
    ['0.0230', 'MOLV', '0.046'],
    ['12', 'PWX', '6'],
    ['1.2500', 'ZUV', '1.25'],
    ['0.125', 'PWX', '0.063'],
    ['0.023', 'NOPE', '0.000'],
  ])('feed %s for %s reads %s', (feed, code, shown) => {
    expect(s.changeShizhi1(feed, code)).toBe(shown);
  });

  // With two pools of one code the later factor wins: 2.5 × 3.0 = 7.5, where the first would have
  // given 2.5.
  it('takes the factor of the last pool with the code', async () => {
    serve({ [INDEX]: pools('[{"code":"ZUV","pricePercent":1.0},{"code":"ZUV","pricePercent":3.0}]') });
    await s.init();
    expect(s.changeShizhi1('2.5', 'ZUV')).toBe('7.5');
  });
});

describe('the first prices', () => {
  // MOLV is left out on purpose, so one row stays without a price.
  const FEED = [
    { code: 'ZUV', price: '1.2500' },
    { code: 'PWX', price: '12' },
  ];

  // Rows come from the pool list and prices from the feed, and either can arrive first. Both
  // orders must end in the same rows, with `priceReady` turning true only when the two have met.
  it.each([
    ['the feed before the rows', true],
    ['the rows before the feed', false],
  ])('are applied by whichever comes second: %s', async (_name, feedFirst) => {
    serve({ [INDEX]: THREE });
    const feed = () => {
      // The flag goes first: `priceInit` without it only stores the prices.
      s.priceInit2 = true;
      s.priceInit(FEED);
    };
    if (feedFirst) feed();
    expect(s.priceReady).toBe(false);
    await s.init();
    if (!feedFirst) feed();
    expect(s.priceReady).toBe(true);
    // `price` is the shown value and `price1` the feed's own text, so PWX holds 12 × 0.5 = 6
    // beside '12'. MOLV keeps its row with the code alone.
    expect(s.listPrice).toEqual([
      { code: 'ZUV', price: '1.25', price1: '1.2500' },
      { code: 'MOLV' },
      { code: 'PWX', price: '6', price1: '12' },
    ]);
  });

  // The second call brings an empty feed, yet ZUV gets its 1.25 from the first call. An empty feed
  // must therefore not wipe the prices already stored.
  it('are kept, not applied, until the home page says the feed has started', async () => {
    serve({ [INDEX]: THREE });
    await s.init();
    s.priceInit(FEED);
    expect(s.listPrice[0].price).toBeUndefined();
    s.priceInit2 = true;
    s.priceInit([]);
    expect(s.listPrice[0].price).toBe('1.25');
  });

  // NEW is placed first in the second list, so the check would catch both an added row and a
  // changed order.
  it('are built once: a later full load with another pool adds no row', async () => {
    serve({ [INDEX]: THREE });
    await s.init();
    serve({ [INDEX]: pools('[{"code":"NEW"},{"code":"ZUV"},{"code":"MOLV"},{"code":"PWX"}]') });
    await s.init();
    expect(s.listPrice.map((r) => r.code)).toEqual(['ZUV', 'MOLV', 'PWX']);
  });

  // An empty list does not count as the one build; otherwise a first load without pools would
  // leave the dashboard without price rows for good.
  it('wait for a list with pools: an empty one builds no rows', async () => {
    serve({ [INDEX]: pools('[]') });
    await s.init();
    expect(s.listPrice).toEqual([]);
    serve({ [INDEX]: THREE });
    await s.init();
    expect(s.listPrice).toHaveLength(3);
  });
});

describe('price changes', () => {
  beforeEach(async () => {
    serve({ [INDEX]: THREE });
    await s.init();
    s.priceInit2 = true;
    // The starting point for the tests below: ZUV shows 1.0, PWX shows 2 × 0.5 = 1, and MOLV has
    // no price.
    s.priceInit([
      { code: 'ZUV', price: '1.00' },
      { code: 'PWX', price: '2' },
    ]);
  });

  // `price2` is the newest feed text and `price1` the one before it. The repeated '1.20' shifts
  // nothing, but '1.2' is a different text, so '1.20' moves to `price1` although the two are equal
  // as numbers and the shown price stays 1.2.
  it('shift by text: 1.20 then 1.2 leaves 1.20 as the previous price', () => {
    s.priceChange([{ code: 'ZUV', price: '1.20' }]);
    expect(s.listPrice[0]).toMatchObject({ price: '1.2', price1: '1.00', price2: '1.20' });
    s.priceChange([{ code: 'ZUV', price: '1.20' }]);
    expect(s.listPrice[0]).toMatchObject({ price1: '1.00', price2: '1.20' });
    s.priceChange([{ code: 'ZUV', price: '1.2' }]);
    expect(s.listPrice[0]).toMatchObject({ price: '1.2', price1: '1.20', price2: '1.2' });
  });

  // MOLV has no first price, so the tick ends there. PWX stays at 1, though 4 × 0.5 would have
  // made it 2.
  it('stop at a row without a price; rows before it keep their change', () => {
    s.priceChange([
      { code: 'ZUV', price: '1.10' },
      { code: 'MOLV', price: '0.5' },
      { code: 'PWX', price: '4' },
    ]);
    expect(s.listPrice.map((r) => r.price)).toEqual(['1.1', undefined, '1']);
  });

  // Resolves on an animation frame, by which time listeners that are told once per frame have had
  // their call.
  const frame = () => new Promise((r) => requestAnimationFrame(r));

  it('a tick replaces only the rows it changes; the price lines hear of one frame’s ticks once', async () => {
    const heard = vi.fn();
    s.prices.subscribe(heard);
    // The row objects before the ticks. A changed row becomes a new object and an untouched one
    // keeps its identity, so a view can compare rows by reference.
    const [zuv, molv, pwx] = s.listPrice;
    s.priceChange([{ code: 'ZUV', price: '1.10' }]);
    s.priceChange([{ code: 'ZUV', price: '1.20' }]);
    expect(s.listPrice[0]).not.toBe(zuv);
    expect(s.listPrice[1]).toBe(molv);
    expect(s.listPrice[2]).toBe(pwx);
    // Both ticks have been applied to the rows by now, but the listeners wait for the frame.
    // Telling them inside `priceChange` would give two calls instead of one.
    expect(heard).not.toHaveBeenCalled();
    await frame();
    expect(heard).toHaveBeenCalledTimes(1);
    // The same price again changes nothing, so nothing draws.
    const now = s.listPrice[0];
    s.priceChange([{ code: 'ZUV', price: '1.20' }]);
    await frame();
    expect(s.listPrice[0]).toBe(now);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Hiding holds back the notifications, not the changes: the row already reads 1.1 while the
  // listeners have heard nothing.
  it('a hidden dashboard keeps the ticks and draws them once when shown', async () => {
    const heard = vi.fn();
    const whole = vi.fn();
    const shown = vi.fn();
    s.prices.subscribe(heard);
    s.subscribe(whole);
    s.shown.subscribe(shown);
    s.setHidden(true);
    s.priceChange([{ code: 'ZUV', price: '1.10' }]);
    s.setState(() => s.begin--);
    await frame();
    expect(s.listPrice[0].price).toBe('1.1');
    expect([heard.mock.calls.length, whole.mock.calls.length]).toEqual([0, 0]);
    s.setHidden(false);
    // Checked without waiting for a frame, since showing the dashboard delivers what was held back
    // at once, one call for the prices and one for the whole state.
    expect([heard.mock.calls.length, whole.mock.calls.length]).toEqual([1, 1]);
    // Telling it the same twice tells the header nothing more.
    s.setHidden(false);
    // One call for hiding and one for showing; the repeated `false` adds none.
    expect(shown).toHaveBeenCalledTimes(2);
  });

  // The six lines logged for one changed row, ending with its shown price.
  const row = (price: string) => ['价格变化22', '价格变化2', '价格变化3', '价格变化33', '价格变化333', price];

  // A tick opens with one line of its own, then come six for a changed row. A row without a price,
  // or a feed price that is no number, adds a single line, and an unknown coin adds none.
  it.each<[string, unknown[], string[]]>([
    ['one coin', [{ code: 'ZUV', price: '1.10' }], ['价格变化1', ...row('1.1')]],
    [
      'two coins, with the displayed prices',
      [
        { code: 'ZUV', price: '1.10' },
        { code: 'PWX', price: '4' },
      ],
      ['价格变化1', ...row('1.1'), ...row('2')],
    ],
    [
      'a row without a price, which ends the tick',
      [
        { code: 'ZUV', price: '1.10' },
        { code: 'MOLV', price: '0.5' },
        { code: 'PWX', price: '4' },
      ],
      ['价格变化1', ...row('1.1'), '价格变化22'],
    ],
    ['a price that is no number', [{ code: 'ZUV', price: 'abc' }], ['价格变化1', '价格变化22']],
    ['an unknown coin', [{ code: 'NONE', price: '1' }], ['价格变化1']],
  ])('logs a tick’s lines in their order through one console call: %s', (_, arr, lines) => {
    const logged = vi.mocked(console.log);
    // Drops what loading and the first prices logged, so only the tick under test is counted.
    logged.mockClear();
    s.priceChange(arr);
    expect(logged.mock.calls).toEqual([[lines.join('\n')]]);
  });

  // Feed prices have to be numeric text; even the real number 12 is refused. Unlike a row without
  // a price, a bad feed price skips just its own row, so PWX after it still moves to 4 × 0.5 = 2.
  it.each([['abc'], [''], ['1,5'], [null], [12]])('ignore a feed price %j and keep the row as it was', (bad) => {
    s.priceChange([
      { code: 'ZUV', price: bad },
      { code: 'PWX', price: '4' },
    ]);
    expect(s.listPrice[0]).toEqual({ code: 'ZUV', price: '1.0', price1: '1.00' });
    expect(s.listPrice[2].price).toBe('2');
  });
});

describe('countdown texts', () => {
  // 3909 seconds are 3600 + 5 × 60 + 9, shown as 01:05:09. Hours do not wrap at a day and may grow
  // past two digits, as 360000 seconds give 100.
  it.each([
    [0, '00', '00', '00'],
    [59, '00', '00', '59'],
    [3583, '00', '59', '43'],
    [3599, '00', '59', '59'],
    [3600, '01', '00', '00'],
    [3909, '01', '05', '09'],
    [360000, '100', '00', '00'],
  ])('%i seconds read %s:%s:%s', (sec, h, m, secs) => {
    expect([s.getH(sec), s.getM(sec), s.getS(sec)]).toEqual([h, m, secs]);
  });
});

describe('the signing digest', () => {
  // `generateMd5` returns its digest directly and cannot wait, so the hook waits for the digest
  // code before the cases run.
  beforeAll(() => digestLoaded);

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('of %j is %s', (text, digest) => {
    expect(s.generateMd5(text)).toBe(digest);
  });

  // The two Chinese characters take three bytes each in UTF-8. Hashing character codes instead of
  // bytes would pass for ASCII text and fail here, so Node's digest of the bytes serves as the
  // reference.
  it('digests the UTF-8 bytes of non-ASCII text', () => {
    const text = 'zu-stake-sign矿工1700000000000';
    expect(s.generateMd5(text)).toBe(createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex'));
  });
});

describe('loading', () => {
  // The ecosystem tab takes its coin codes from the list it is handed, so a one-pool answer passed
  // on would shrink its choice to that coin.
  it('hands every full list to the ecosystem tab, never a one-pool answer', async () => {
    const getList = vi.fn(async () => {});
    chat.index3 = { getList } as never;
    serve({ [INDEX]: (q) => (q.code === '' ? THREE : pools('[{"code":"ZUV"}]')) });
    await s.init();
    await s.init({ code: 'ZUV' });
    expect(getList).toHaveBeenCalledTimes(1);
    expect(getList).toHaveBeenCalledWith(THREE);
  });

  // MOLV is replaced at its old position and the order stays, while XYZ is ignored and not
  // appended.
  it('puts a one-pool answer in its place and drops a pool the list does not have', async () => {
    serve({ [INDEX]: THREE });
    await s.init();
    serve({ [INDEX]: pools('[{"code":"MOLV","name":"新"},{"code":"XYZ"}]') });
    await s.init({ code: 'MOLV' });
    expect(s.coins.map((p) => [p.code, p.name])).toEqual([
      ['ZUV', undefined],
      ['MOLV', '新'],
      ['PWX', undefined],
    ]);
  });

  // The load that builds the rows takes 40 even at status 5. After that, status 2 leaves the 40
  // alone despite a served 70, and status 1 takes the 70.
  it('takes the remaining time only outside the statuses 5 and 2, except when the rows are built', async () => {
    serve({ [INDEX]: pools('[{"code":"ZUV","puzzleVo":{"status":5,"remainingTime":40,"puzzleMinutes":"30"}}]') });
    await s.init();
    expect([s.begin, s.puzzleMinutes]).toEqual([40, '30']);
    serve({ [INDEX]: pools('[{"code":"ZUV","puzzleVo":{"status":2,"remainingTime":70}}]') });
    await s.init();
    expect(s.begin).toBe(40);
    serve({ [INDEX]: pools('[{"code":"ZUV","puzzleVo":{"status":1,"remainingTime":70}}]') });
    await s.init();
    expect(s.begin).toBe(70);
  });

  // The folder is read before any request goes out. The failure is not remembered, so the next
  // load runs normally.
  it('ends before the pool request when the documents folder cannot be read', async () => {
    serve({ [INDEX]: THREE });
    vi.mocked(documentsDir).mockRejectedValueOnce(new Error('denied'));
    await s.init();
    expect(calls).toEqual([]);
    await s.init();
    expect(s.dir).toBe('/docs');
  });

  // The version request follows the pool request even when the pools were refused, so an update
  // can still be offered.
  it('changes nothing on a refusal, and still checks the version', async () => {
    serve({ [INDEX]: { code: 500 } });
    await s.init();
    expect(s.coins).toEqual([]);
    expect(calls.map((c) => c.path)).toEqual([INDEX, VERSION]);
  });

  it('sends the pool request with an empty code for the full list', async () => {
    serve({ [INDEX]: THREE });
    await s.init();
    expect(calls[0]).toMatchObject({ method: 'get', path: INDEX, query: { code: '' } });
  });
});

describe('the one-second clock', () => {
  it('counts 3, 2, 1, then reloads the platform coin once', async () => {
    // Installed before `startstart`, so that the clock runs on fake time and the test can step it.
    vi.useFakeTimers();
    serve({ [INDEX]: pools('[{"code":"ZUV","puzzleVo":{"status":0,"remainingTime":3}}]') });
    await s.init();
    calls.length = 0;
    s.startstart();
    const seen = [s.begin];
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(s.begin);
    }
    expect(seen).toEqual([3, 2, 1]);
    expect(calls).toEqual([]);
    // Served before the third second, because the reload goes out as soon as the countdown runs
    // out. It asks for ZUV alone, and its answer starts the countdown again at 60.
    serve({ [INDEX]: pools('[{"code":"ZUV","puzzleVo":{"status":1,"remainingTime":60}}]') });
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.filter((c) => c.path === INDEX).map((c) => c.query)).toEqual([{ code: 'ZUV' }]);
    expect(s.begin).toBe(60);
  });

  // Two hidden seconds take 5 down to 3 without a call, and showing draws them once. The third
  // second gives 2 and the second call. The whole screen hears nothing throughout, which keeps the
  // clock from redrawing all of it.
  it('draws the countdown texts alone each second; hidden, they wait to be shown', async () => {
    vi.useFakeTimers();
    serve({ [INDEX]: pools('[{"code":"ZUV","puzzleVo":{"status":0,"remainingTime":5}}]') });
    await s.init();
    const whole = vi.fn();
    const texts = vi.fn();
    s.subscribe(whole);
    s.clock.subscribe(texts);
    s.startstart();
    s.setHidden(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect([whole.mock.calls.length, texts.mock.calls.length, s.begin]).toEqual([0, 0, 3]);
    s.setHidden(false);
    expect(texts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([whole.mock.calls.length, texts.mock.calls.length, s.begin]).toEqual([0, 2, 2]);
  });

  // At status 5 a reload does not set the remaining time, so the countdown stays used up and each
  // second asks again: three requests in three seconds. After `dispose` the count must stand
  // still.
  it('reloads every second while the phase holds at status 5, and stops with the state', async () => {
    vi.useFakeTimers();
    serve({ [INDEX]: pools('[{"code":"ZUV","puzzleVo":{"status":5,"remainingTime":0}}]') });
    await s.init();
    calls.length = 0;
    s.startstart();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.filter((c) => c.path === INDEX)).toHaveLength(3);
    s.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.filter((c) => c.path === INDEX)).toHaveLength(3);
  });
});

describe('the update check', () => {
  // Newer than the installed 1.2.3 only when the parts are compared as numbers, since 10 is above
  // 3 but the text '10' sorts before '3'. The remark's bars separate the lines of the list.
  const newer = (extra: Answer = {}) => ({
    code: 200,
    data: { versionNo: '1.2.10', size: '25M', remark: '修复|优化|新增', isForce: 0, ...extra },
  });

  it('offers a newer version once for the life of the state', async () => {
    serve({ [INDEX]: THREE, [VERSION]: newer() });
    await s.init();
    expect(s).toMatchObject({ hasNewVersion: true, versionNo: '1.2.10', versionSize: '25M', isForce: false });
    expect(s.versionRemark).toEqual(['修复', '优化', '新增']);
    // Drawing the dialog hands its close function over.
    const modal = overlay.modal!;
    modal.build(modal.close);
    s._closeModal?.();
    await s.init();
    // Closing the dialog does not bring it back: once a version has been offered, the second load
    // sends no version request.
    expect(calls.filter((c) => c.path === VERSION)).toHaveLength(1);
    expect(overlay.modal).toBeNull();
  });

  // Only the number 1 forces an update; the text '1' does not.
  it.each([
    [1, true],
    ['1', false],
    [2, false],
  ])('reads isForce %j as forced: %s', async (isForce, forced) => {
    serve({ [INDEX]: THREE, [VERSION]: newer({ isForce }) });
    await s.init();
    expect(s.isForce).toBe(forced);
  });

  // None of these answers leads to an offer, so the check is not used up and both loads ask for
  // the version.
  it.each([
    ['the same version', { versionNo: '1.2.3' }],
    ['a part that is no number', { versionNo: '1.x' }],
    ['a missing version', { versionNo: null }],
  ])('asks again after the next load for %s', async (_name, extra) => {
    serve({ [INDEX]: THREE, [VERSION]: newer(extra) });
    await s.init();
    await s.init();
    expect(s.hasNewVersion).toBe(false);
    expect(calls.filter((c) => c.path === VERSION)).toHaveLength(2);
  });

  // `init` must resolve even though reading the version rejects; an error passed on would fail the
  // test at the `await`.
  it('ends quietly when the installed version cannot be read', async () => {
    serve({ [INDEX]: THREE, [VERSION]: newer() });
    vi.mocked(installedVersion).mockRejectedValueOnce(new Error('no info'));
    await s.init();
    expect(s.hasNewVersion).toBe(false);
  });
});

describe("the screen's entries", () => {
  const pushed = vi.mocked(navigator.pushNamed);
  // The codes of the pool requests in order: an empty code is a full load, a coin a load of that
  // pool alone.
  const indexCodes = () => calls.filter((c) => c.path === INDEX).map((c) => c.query.code);

  beforeEach(async () => {
    serve({ [INDEX]: THREE });
    await s.init();
    // Forgets the load above, so the tests see just the requests their entry causes.
    calls.length = 0;
    pushed.mockClear();
    chat.swipe = null;
  });

  // The copied text ends with the invite code on its own line, taken from the end of the share
  // address. The sheet depends on the clipboard's answer: it opens on success, and a failure shows
  // the tip instead.
  it.each([
    [true, 'shows the share sheet', true],
    [false, 'says so and shows no sheet', false],
  ])('a copy the clipboard took=%s %s', async (took, _what, sheet) => {
    vi.mocked(copyText).mockResolvedValueOnce(took);
    await s.tapQr({ code: 'ZUV', shareAddress: 'https://zu.example/r/AB12' });
    expect(copyText).toHaveBeenLastCalledWith(expect.stringMatching(/\n我的邀请码\nAB12$/));
    expect(overlay.modal !== null).toBe(sheet);
    expect(vi.mocked(showTips).mock.calls.some(([t]) => t === '复制失败')).toBe(!took);
  });

  it("the puzzle stops the puzzle page's timer when it returns, then reloads only the platform coin", async () => {
    const order: string[] = [];
    s.login = true;
    pushed.mockImplementationOnce(async () => {
      // The puzzle page's state is set while the page is open, so the timer can be stopped only if
      // `enterPuzzle` reads `chat.swipe` after the page has returned.
      chat.swipe = { timeCancel: () => order.push('timeCancel') };
      return 'oo';
    });
    await s.enterPuzzle();
    expect(pushed).toHaveBeenCalledWith('swipe', 'Hey zu');
    expect(order).toEqual(['timeCancel']);
    // Polled because the reload need not be finished when `enterPuzzle` resolves.
    await vi.waitFor(() => expect(indexCodes()).toEqual(['ZUV']));
  });

  // A state without `timeCancel` must not throw. The two returns also reload differently: ZUV
  // alone after the puzzle, the full list after the log-in page, since the user may have changed.
  it('the puzzle with no puzzle page state set returns quietly; logged out it is the log-in page', async () => {
    s.login = true;
    chat.swipe = {};
    await s.enterPuzzle();
    s.login = false;
    await s.enterPuzzle();
    expect(pushed.mock.calls.map((c) => c[0])).toEqual(['swipe', 'login']);
    await vi.waitFor(() => expect(indexCodes()).toEqual(['ZUV', '']));
  });

  // Both calls write to one list, so the test checks their order as well as their arguments.
  it('the game entry switches to the ecosystem tab first, then opens its guess game of ZUV', () => {
    const order: string[] = [];
    chat.index = { changeIndex: (i: number) => order.push(`tab ${i}`) } as never;
    chat.index3 = { goMore: async (code: string) => void order.push(`more ${code}`) } as never;
    s.playGames();
    expect(order).toEqual(['tab 2', 'more ZUV']);
    chat.index = null;
  });
});
