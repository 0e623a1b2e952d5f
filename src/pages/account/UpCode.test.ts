/*
 * Tests the photo page's state object without rendering it, using a fake picker, a fake upload and
 * a fake server. The upload hands out numbered addresses, so a test can tell which upload landed
 * in which slot. The first group covers filling the slots, the second the request body, the
 * closing of the page and what reaches the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../api';
import { navigator, Route } from '../../platform/navigator';
import type { PickedFile } from '../../platform/picker';
import { uploadFile } from '../../store/upload';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { mask } from '../../util/log';
import { joinArgs } from '../../util/routeArgs';
import { _StateUpCode, type Slot } from './UpCode';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../store/upload', () => ({ uploadFile: vi.fn(), showSheet: vi.fn() }));

const apiMock = vi.mocked(api);
let server: FakeApi;
const upload = vi.mocked(uploadFile);
const file: PickedFile = { blob: new Blob(['x']), name: 'a.jpg', type: 'image/jpeg' };
const pickFile = async () => file;

/**
 * The default name and number contain commas on purpose, so that joining and splitting the route
 * argument is tested with its own separator inside the values.
 */
function page(fields = ['852', '1', 'Chan, Tai Man', 'K1,234,567']) {
  const s = new _StateUpCode(new Route('upCode', joinArgs(fields)));
  // In the page the component copies the route text at each render; without a render the test has
  // to do it.
  s.arg = s.route.text;
  return s;
}

/** Every upload succeeds with an address naming its turn. */
let turn = 0;
beforeEach(() => {
  turn = 0;
  server = fakeApi({});
  upload.mockReset();
  upload.mockImplementation(async (_f, apply) => {
    // The number rises before use, so the first upload of each test is 1.jpg.
    const address = `http://files.example/${++turn}.jpg`;
    await apply(address);
    return address;
  });
});

afterEach(() => vi.restoreAllMocks());

async function fill(s: _StateUpCode, ...slots: Slot[]) {
  for (const slot of slots) {
    // The taps run one after another, because an upload is stored in the slot tapped last.
    await s.tapSlot(slot, pickFile);
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(turn));
  }
}

describe('the photo slots', () => {
  it('enable the submit only once all three are filled, in any order', async () => {
    const s = page();
    expect(s._msgChange()).toBeNull();
    // Slot 3 gets 1.jpg and slot 1 gets 2.jpg; slot 2, filled later, gets 3.jpg. The expected list
    // below is in the order front, back, hand.
    await fill(s, 3, 1);
    expect(s._msgChange()).toBeNull();
    await fill(s, 2);
    expect(s._msgChange()).toBeTypeOf('function');
    expect([s.idcardFrontUrl, s.idcardBehindUrl, s.idcardHandUrl]).toEqual([
      'http://files.example/2.jpg',
      'http://files.example/3.jpg',
      'http://files.example/1.jpg',
    ]);
  });

  it('an upload into a filled slot replaces only that slot', async () => {
    const s = page();
    // The fourth upload goes to slot 2 again, so 4.jpg replaces 2.jpg there and the others keep
    // 1.jpg and 3.jpg.
    await fill(s, 1, 2, 3, 2);
    expect(s.idcardBehindUrl).toBe('http://files.example/4.jpg');
    expect(s.idcardFrontUrl).toBe('http://files.example/1.jpg');
    expect(s.idcardHandUrl).toBe('http://files.example/3.jpg');
  });

  it('a cancelled pick or a failed upload leaves the slots as they were', async () => {
    const s = page();
    await fill(s, 1);
    await s.tapSlot(2, async () => null);
    // This replaces one upload by a null result that never calls the callback. The cancelled pick
    // above starts no upload, so the null is used by slot 3.
    upload.mockResolvedValueOnce(null);
    await s.tapSlot(3, pickFile);
    expect([s.idcardFrontUrl, s.idcardBehindUrl, s.idcardHandUrl]).toEqual(['http://files.example/1.jpg', '', '']);
  });

  it('a new visit starts empty', () => {
    expect(page()).toMatchObject({ idcardFrontUrl: '', idcardBehindUrl: '', idcardHandUrl: '', photoIndex: 0 });
  });
});

describe('the submit', () => {
  it('sends every field whole, as texts, in the platform order, and pops "sus"', async () => {
    const s = page();
    await fill(s, 1, 2, 3);
    server.next({ code: 200 });
    const pop = vi.spyOn(navigator, 'pop');
    await s._submit();
    const [method, query, body, path] = apiMock.mock.calls[0];
    expect([method, query, path]).toEqual(['post', {}, '/api/kmine/tUserRealNameInfo/saveRealNameInfo']);
    // Comparing entries instead of objects makes the key order part of the check; toEqual on two
    // objects would ignore it.
    expect(Object.entries(body as object)).toEqual([
      ['idcard', 'K1,234,567'],
      ['idcardBehindUrl', 'http://files.example/2.jpg'],
      ['idcardFrontUrl', 'http://files.example/1.jpg'],
      ['idcardHandUrl', 'http://files.example/3.jpg'],
      ['idname', 'Chan, Tai Man'],
      ['nation', '852'],
      ['paperType', '1'],
    ]);
    expect(pop).toHaveBeenCalledWith('sus', s.route);
  });

  it('a plain comma-joined argument splits as before', () => {
    // The argument is written out by hand here, which shows that splitting also accepts text that
    // joinArgs did not build.
    const s = new _StateUpCode(new Route('upCode', '86,0,张三,11010119900307123X'));
    s.arg = s.route.text;
    expect(s.body).toMatchObject({ nation: '86', paperType: '0', idname: '张三', idcard: '11010119900307123X' });
  });

  it('a refused submit keeps the page, and a second one sends the same body', async () => {
    const s = page();
    await fill(s, 1, 2, 3);
    // A fallback answers both submits, where a queued answer would serve only one.
    server.fallback = { code: 504 };
    const pop = vi.spyOn(navigator, 'pop');
    await s._submit();
    await s._submit();
    expect(pop).not.toHaveBeenCalled();
    expect(apiMock.mock.calls[1][2]).toEqual(apiMock.mock.calls[0][2]);
    // The photos are still in place after the refusals, so the submit action remains available.
    expect(s._msgChange()).toBeTypeOf('function');
  });

  it('never writes the name or the document number to the log', async () => {
    const lines: unknown[][] = [];
    // Captures the console output from before the page is made, so lines logged during the uploads
    // and the submit are included.
    vi.spyOn(console, 'log').mockImplementation((...a) => {
      lines.push(a);
    });
    const s = page(['86', '0', '赵六', '11010119900307123X']);
    await fill(s, 1, 2, 3);
    server.next({ code: 200 });
    await s._submit();
    // The masked body is checked together with the captured lines, so mask itself must hide both
    // values too.
    const text = JSON.stringify([lines, mask(s.body)]);
    expect(text).not.toContain('赵六');
    expect(text).not.toContain('11010119900307123X');
  });
});
