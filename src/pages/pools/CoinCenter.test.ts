/*
 * Exercises the merchant centre's state object directly, without rendering: a test scripts answers
 * on a fake server, builds the state from a route, then checks the fields, the requests sent and
 * the tips shown. The clock is faked, so the calculation that follows a load runs when a test
 * advances time. Most tests enter through `opened`, which scripts the detail and calculation
 * answers, loads the pool and lets that calculation finish. Request counts later in such a test
 * therefore include one detail request and, where the parameters were usable, one calculation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTips } from '../../components/showTips';
import { navigator, Route } from '../../platform/navigator';
import type { PickedFile } from '../../platform/picker';
import { uploadFile } from '../../store/upload';
import { type FakeApi, fakeApi, flush } from '../../test/fakeApi';
import { decodeJson } from '../../util/num';
import { _StateCoinCenter } from './CoinCenter';

// Vitest hoists these calls above the imports, so the state class gets the replaced modules
// although its import stands higher up.
vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));
vi.mock('../../store/upload', () => ({ uploadFile: vi.fn(), showSheet: vi.fn() }));

const DETAIL = (code: string) => `/api/kmine/kMines/coinDetail?code=${code}`;
const CALC = '/api/kmine/kMines/calCoinsParam';
const SAVE = '/api/kmine/kMines/setParam';
const INFO = '/api/kmine/kMines/updRemarkAndBackground';
const POST = '/api/kmine/kMinesActions/addKMinesActions';
const file: PickedFile = { blob: new Blob(['x']), name: 'a.jpg', type: 'image/jpeg' };
let server: FakeApi;
/**
 * Numbers the uploads within a test, including those whose address the page then drops; the first
 * gets 1.jpg.
 */
let turn = 0;

/** A coinDetail answer as the decoder gives it, number kinds kept. */
const detail = (
  params = '{"publisherPercent":0.5,"sharePercent":0.2,"daliyTotal":6000,"answer":null,"daliyUser":null}',
) =>
  decodeJson(
    `{"code":200,"website":"w","data":{"kMines":{"logo":"http://f/l.png","name":"普维","nameEn":"PWX","total":1000000,` +
      `"remark":"简介","backgroundurl":"http://f/b.png","writepaperurl":"http://f/p.pdf","website":null,"imgurl":"http://f/i.png"},` +
      `"kMinesParamst":${params}}}`,
  ) as Record<string, unknown>;

beforeEach(() => {
  // The clock has to be faked before a state is built, because a load schedules its calculation on
  // a timer.
  vi.useFakeTimers();
  server = fakeApi();
  vi.mocked(showTips).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  turn = 0;
  vi.mocked(uploadFile).mockReset();
  // Hands the address to the page's callback and waits for it before resolving, so the field is
  // already filled when the upload ends.
  vi.mocked(uploadFile).mockImplementation(async (_f, apply) => {
    const address = `http://files.example/${++turn}.jpg`;
    await apply(address);
    return address;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The 30 ms advance equals `RECALC_MS`: the calculation goes out and its figures land before the
 * state is returned. After a failed load, or without usable parameters, no calculation is
 * scheduled.
 */
async function opened(code = 'PWX', answer: Record<string, unknown> = detail()) {
  server.on(DETAIL(code), answer);
  server.on(CALC, { code: 200, data: { desc1: 1, desc2: 2 } });
  const s = new _StateCoinCenter(new Route('coinCenter', code));
  await s.init();
  await vi.advanceTimersByTimeAsync(30);
  return s;
}

describe('the load', () => {
  it('loads once however often it is asked, and calculates once 30 ms after', async () => {
    server.on(DETAIL('PWX'), detail());
    const s = new _StateCoinCenter(new Route('coinCenter', 'PWX'));
    // The first call marks the load as requested before it awaits anything, so the other two
    // return without a request.
    await Promise.all([s.init(), s.init(), s.init()]);
    // One millisecond short of `RECALC_MS`; together with the next step this pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(29);
    expect(server.paths()).toEqual([DETAIL('PWX')]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.paths()).toEqual([DETAIL('PWX'), CALC]);
  });

  it('fills the fields and their loaded copies, the percents in their shown form', async () => {
    const s = await opened();
    // A fraction is shown as a percentage with a decimal, 0.5 as '50.0'. A null parameter becomes
    // the text 'null', whereas a null website becomes an empty text, in its loaded copy as well.
    expect(s).toMatchObject({
      total: '1000000',
      publisherPercent: '50.0',
      sharePercent: '20.0',
      daliyTotal: '6000',
      answer: 'null',
      daliyUser: 'null',
      website: '',
      oldWebsite: '',
      oldImgurl: 'http://f/i.png',
      desc1: '1',
      desc2: '2',
    });
  });

  // Either row makes `withParams` false in `init`: the first has no map at all, the second has a
  // share that reads 'null'. The coin's own fields are still taken, which the name check shows.
  it.each([
    ['missing', 'null'],
    ['without a share percent', '{"publisherPercent":0.5,"sharePercent":null}'],
  ])('a parameter map %s leaves the parameters and sends no calculation', async (_, params) => {
    const s = await opened('PWX', detail(params));
    expect(s.sharePercent).toBe('');
    expect(server.paths()).toEqual([DETAIL('PWX')]);
    expect(s.name).toBe('普维');
  });

  it('an empty code loads nothing', async () => {
    const s = new _StateCoinCenter(new Route('coinCenter', ''));
    await s.init();
    expect(server.calls).toEqual([]);
  });
});

describe('the posts tab', () => {
  it('needs a title and a text, and sends the pictures joined by commas', async () => {
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const s = await opened();
    s.title = '标题';
    expect(s._msgChange1()).toBeNull();
    // The check is against the empty string, so a single space counts as a text and is sent
    // unchanged.
    s.content = ' ';
    expect(s._msgChange1()).not.toBeNull();
    // The uploads run one after the other, which fixes the order of the addresses in the joined
    // text.
    for (let i = 0; i < 2; i++) await s.showSheet(async () => file);
    await flush();
    await s._submit1();
    expect(server.callsTo(POST)[0].body).toEqual({
      code: 'PWX',
      title: '标题',
      content: ' ',
      videoAddress: '',
      picAddress: 'http://files.example/1.jpg,http://files.example/2.jpg',
    });
    expect(showTips).toHaveBeenCalledWith('成功');
    expect(pop).toHaveBeenCalledWith('oo', s.route);
  });

  it('keeps at most three pictures; on another tab an upload fills the row tapped', async () => {
    const s = await opened();
    // The fourth upload runs and uses up 4.jpg, but its address is dropped because three pictures
    // are already held. That is why the next upload gets 5.jpg.
    for (let i = 0; i < 4; i++) await s.showSheet(async () => file);
    await flush();
    expect(s.pics).toHaveLength(3);
    // Off the first tab an address goes to the field of the tapped row, here row 3, the shop
    // picture, and the post's pictures stay as they are.
    s.setTab(1);
    await s.tapPicture(3, async () => file);
    await flush();
    expect([s.imgurl, s.pics.length]).toEqual(['http://files.example/5.jpg', 3]);
  });
});

describe('the coin information tab', () => {
  // The comparison is with the loaded copies, not with whether anything was typed: a text typed
  // back to its loaded value shuts the button again, while emptying a field counts as a change.
  it.each([
    ['nothing changed', {}, false],
    ['the web address', { website: 'http://shop' }, true],
    ['the introduction', { remark: '简介!' }, true],
    ['the introduction typed back', { remark: '简介' }, false],
    ['the background', { backgroundurl: 'http://f/b2.png' }, true],
    ['the white paper', { writepaperurl: 'http://f/p2.pdf' }, true],
    ['the shop picture emptied', { imgurl: '' }, true],
  ])('%s: "提交" enabled %s', async (_, change, enabled) => {
    const s = Object.assign(await opened(), change);
    expect(s._msgChange2() !== null).toBe(enabled);
  });

  it('sends the six pairs in query and body, the introduction as reamrk, and pops with "sus"', async () => {
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const s = await opened();
    s.setTab(1);
    // Row 2 is the background, so the uploaded address must appear in `backgroundurl` while the
    // other five values go out as loaded.
    await s.tapPicture(2, async () => file);
    await flush();
    await s._submit2();
    const call = server.callsTo(INFO)[0];
    const pairs = {
      code: 'PWX',
      reamrk: '简介',
      backgroundurl: 'http://files.example/1.jpg',
      writepaperurl: 'http://f/p.pdf',
      website: '',
      imgurl: 'http://f/i.png',
    };
    // Compares the key order, which the object match below does not check.
    expect(Object.keys(call.body)).toEqual(Object.keys(pairs));
    expect(call).toMatchObject({ query: pairs, body: pairs });
    expect(showTips).toHaveBeenCalledWith('提交成功，等待审核');
    expect(pop).toHaveBeenCalledWith('sus', s.route);
  });
});

describe('a failed load', () => {
  it('keeps "提交" and "保存" shut whatever is typed', async () => {
    const s = await opened('PWX', { code: 500 });
    Object.assign(s, { website: 'http://shop', sharePercent: '20', publisherPercent: '10', daliyTotal: '1' });
    expect(s._msgChange2()).toBeNull();
    expect(s.canSave).toBe(false);
    // Calls the save directly, past the button, to show that the method itself refuses when
    // nothing was loaded.
    await s._submit3();
    expect(server.paths()).toEqual([DETAIL('PWX')]);
  });
});

describe('the parameters tab', () => {
  // Percentages leave as fractions: '12.5' is sent as '0.125', '100' as '1.0' and '0' as '0.0'. An
  // empty merchant percent is sent empty and does not stop the calculation.
  it.each([
    [{ sharePercent: '20' }, { sharePercent: '0.2', publisherPercent: '0.5' }],
    [{ sharePercent: '100' }, { sharePercent: '1.0' }],
    [{ sharePercent: '0' }, { sharePercent: '0.0' }],
    [
      { sharePercent: '12.5', publisherPercent: '' },
      { sharePercent: '0.125', publisherPercent: '' },
    ],
  ])('%j is calculated with %j', async (typed, sent) => {
    const s = await opened();
    Object.assign(s, typed);
    await s.againChange();
    // The newest call is read because the load has already sent a calculation of its own.
    expect(server.callsTo(CALC).at(-1)?.body).toMatchObject({ ...sent, daliyTotal: '6000', code: 'PWX' });
  });

  // The single call expected is the one made by the load. 'abc' has no fraction form; emptying the
  // total and the answer breaks both pairs; in the last row the platform pair is complete, but an
  // empty share still converts to null and stops the request.
  it.each([
    ['letters for the share', { sharePercent: 'abc' }],
    ['neither pair filled', { daliyTotal: '', answer: '' }],
    ['the platform pair without a share', { sharePercent: '', daliyTotal: '', answer: '5', daliyUser: '20' }],
  ])('%s sends no calculation', async (_, typed) => {
    const s = await opened();
    Object.assign(s, typed);
    await s.againChange();
    expect(server.callsTo(CALC)).toHaveLength(1);
  });

  it('shows only the newest answer when an older one arrives last', async () => {
    const s = await opened();
    // The holds are taken in request order, so `a` waits on the older one and `b` on the newer.
    // Releasing them in reverse makes the answer to `a` arrive after its number has been
    // overtaken.
    const older = server.hold(CALC);
    const newer = server.hold(CALC);
    const a = s.againChange();
    const b = s.againChange();
    newer.release({ code: 200, data: { desc1: 'new', desc2: 'new' } });
    await b;
    older.release({ code: 200, data: { desc1: 'old', desc2: 'old' } });
    await a;
    expect([s.desc1, s.desc2]).toEqual(['new', 'new']);
  });

  it('saves with the code under nameEn, then says "成功" and loads again', async () => {
    const s = await opened();
    // This is what 0.07 * 100 gives in floating point; the value sent must come back as '0.07'.
    Object.assign(s, { sharePercent: '7.000000000000001' });
    const h = server.hold(SAVE);
    const first = s._submit3();
    // The first save is still held, so this second one must send nothing.
    await s._submit3();
    h.release();
    await first;
    expect(server.callsTo(SAVE)).toHaveLength(1);
    expect(server.callsTo(SAVE)[0].body).toEqual({
      publisherPercent: '0.5',
      sharePercent: '0.07',
      daliyTotal: '6000',
      answer: 'null',
      daliyUser: 'null',
      nameEn: 'PWX',
    });
    expect(showTips).toHaveBeenCalledWith('成功');
    // One request from opening the page and one from the reload after the save.
    expect(server.callsTo(DETAIL('PWX'))).toHaveLength(2);
  });

  // Saving is stricter than calculating: here an empty merchant percent converts to null and stops
  // the request, where a calculation would send it as an empty text.
  it('an empty merchant percent saves nothing', async () => {
    const s = await opened();
    s.publisherPercent = '';
    await s._submit3();
    expect(server.callsTo(SAVE)).toHaveLength(0);
    expect(showTips).not.toHaveBeenCalled();
  });
});
