/*
 * Tests the pool submission's state object directly: the form check, the load of an earlier
 * submission, the submit and the uploads. Requests, tips and uploads are replaced by fakes, while
 * the overlay is the real shared one, so an open notice is seen as overlay.modal. Most cases begin
 * with an empty form or one filled to pass every rule, then change a single thing. The spies and
 * the overlay outlive a test, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTips } from '../../components/showTips';
import { navigator, Route } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import type { PickedFile } from '../../platform/picker';
import { uploadFile } from '../../store/upload';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { _StateAddCoin, totalOk } from './AddCoin';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));
// Both exports are stubbed because AddCoin takes showSheet from this module as its default picker;
// the tests pass pickers of their own.
vi.mock('../../store/upload', () => ({ uploadFile: vi.fn(), showSheet: vi.fn() }));

const GET = '/api/kmine/kMines/getCoins?code=NEWC';
const ADD = '/api/kmine/kMines/addCoins';
const UPDATE = '/api/kmine/kMines/updateCoin?code=NEWC';
const file: PickedFile = { blob: new Blob(['x']), name: 'a.jpg', type: 'image/jpeg' };
let server: FakeApi;
/**
 * Numbers the fake addresses, so a test can tell the first upload's result from a later one.
 */
let turn = 0;

beforeEach(() => {
  server = fakeApi();
  // A notice left open by an earlier test would break the checks that expect no modal.
  overlay.modal?.close();
  vi.mocked(showTips).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  turn = 0;
  vi.mocked(uploadFile).mockReset();
  // Like a successful upload, it applies the address before resolving with it.
  vi.mocked(uploadFile).mockImplementation(async (_f, apply) => {
    const address = `http://files.example/${++turn}.jpg`;
    await apply(address);
    return address;
  });
});

afterEach(() => vi.restoreAllMocks());

const page = (code = '') => new _StateAddCoin(new Route('addCoin', code));

/** A form that passes every rule. */
function complete(s: _StateAddCoin, change: Partial<_StateAddCoin> = {}) {
  // The changes are spread last, so they override the valid defaults.
  Object.assign(s, {
    logo: 'http://f/l.jpg',
    nameEn: 'NEWC',
    name: '新币',
    total: '2000000',
    remark: 'x'.repeat(100),
    backgroundurl: 'http://f/b.jpg',
    writepaperurl: 'http://f/p.pdf',
    ...change,
  });
  return s;
}

/**
 * The outer website "w" differs from the null inside data and must not reach the form. Status 1
 * leads to neither the notice nor a tip.
 */
const LOADED = {
  code: 200,
  website: 'w',
  data: {
    logo: 'http://f/l.jpg',
    name: '新币',
    nameEn: 'NEWC',
    remark: '简介',
    backgroundurl: 'http://f/b.jpg',
    writepaperurl: 'http://f/p.pdf',
    total: 3000000,
    website: null,
    imgurl: null,
    status: 1,
    reason: '',
  },
};

describe('the form check', () => {
  // 2500000 leaves a remainder of 500000 and fails, while 0 and 1000000.0 leave none. -1000000 is
  // also a whole multiple, so it is the plain-number check that turns it down, as it does
  // 1,000,000.
  it.each([
    ['2000000', true],
    ['2500000', false],
    ['0', true],
    ['1000000.0', true],
    ['1000000.5', false],
    ['', false],
    ['abc', false],
    ['1,000,000', false],
    ['-1000000', false],
  ])('a total of %j passes: %s', (total, passes) => {
    expect(totalOk(total)).toBe(passes);
    // The other fields are valid, so the form's verdict must follow the total alone.
    expect(complete(page(), { total })._msgChange() !== null).toBe(passes);
  });

  // Fifty emoji of two UTF-16 units each make a length of 100 and pass. The website and the shop
  // picture may stay empty, but each of the five listed fields disables the button when it alone
  // is empty.
  const cases: [Partial<_StateAddCoin>, boolean][] = [
    [{}, true],
    [{ remark: 'x'.repeat(99) }, false],
    [{ remark: '😀'.repeat(50) }, true],
    [{ website: '', imgurl: '' }, true],
    ...['logo', 'nameEn', 'name', 'backgroundurl', 'writepaperurl'].map((k): [Partial<_StateAddCoin>, boolean] => [
      { [k]: '' },
      false,
    ]),
  ];
  it.each(cases)('%j enables the button: %s', (change, enabled) => {
    expect(complete(page(), change)._msgChange() !== null).toBe(enabled);
  });
});

describe('the load', () => {
  it('an empty code loads nothing and submits a new pool', async () => {
    const s = complete(page());
    await s.init();
    expect(server.calls).toEqual([]);
    await s._submit();
    expect(server.paths()).toEqual([ADD]);
  });

  it('loads once, fills the form and keeps the fields the server has as null', async () => {
    const s = page('NEWC');
    s.website = '';
    server.on(GET, LOADED);
    // Two calls overlap and a third follows; one request shows that the flag is set before the
    // await and stays set.
    await Promise.all([s.init(), s.init()]);
    await s.init();
    expect(server.paths()).toEqual([GET]);
    expect(s).toMatchObject({ name: '新币', remark: '简介', total: '3000000', website: '', imgurl: '' });
    expect(overlay.modal).toBeNull();
    expect(showTips).not.toHaveBeenCalled();
  });

  it('a failed load is not repeated', async () => {
    const s = page('NEWC');
    server.on(GET, { code: 500 });
    await s.init();
    await s.init();
    expect(server.paths()).toEqual([GET]);
    expect(s.name).toBe('');
  });

  it.each([2, 4])('status %d shows the notice, whose close pops the page with "oo"', async (status) => {
    // The pop runs from a zero-delay timer, so fake timers let the test look at the moment before
    // it.
    vi.useFakeTimers();
    try {
      const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
      const s = page('NEWC');
      server.on(GET, { ...LOADED, data: { ...LOADED.data, status } });
      await s.init();
      expect(overlay.modal).not.toBeNull();
      // Nothing renders the overlay here, so the test builds the modal itself before using the
      // close function the state keeps.
      overlay.modal?.build(overlay.modal.close);
      s._closeModal?.();
      expect(pop).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      expect(pop).toHaveBeenCalledWith('oo', s.route);
    } finally {
      // Placed in finally so that a failed check does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it.each([3, 6])('status %d tells the reason and leaves the form to correct', async (status) => {
    const s = page('NEWC');
    server.on(GET, { ...LOADED, data: { ...LOADED.data, status, reason: '图片不清晰' } });
    await s.init();
    expect(showTips).toHaveBeenCalledWith('审核未通过，原因：图片不清晰');
    expect(overlay.modal).toBeNull();
  });
});

describe('the submit', () => {
  it('sends the nine texts in order, the introduction as reamrk, and shows the notice', async () => {
    const s = complete(page('NEWC'));
    s.requested = true;
    await s._submit();
    const call = server.calls[0];
    expect(call.path).toBe(UPDATE);
    // Comparing the key list as an array checks the order as well as the names.
    expect(Object.keys(call.body)).toEqual([
      'backgroundurl',
      'logo',
      'name',
      'nameEn',
      'reamrk',
      'total',
      'writepaperurl',
      'website',
      'imgurl',
    ]);
    expect(call.body).toMatchObject({ reamrk: 'x'.repeat(100), website: '', imgurl: '', total: '2000000' });
    expect(overlay.modal).not.toBeNull();
  });

  it('ignores a second tap while the first is out; a refusal keeps the form', async () => {
    const s = complete(page());
    const h = server.hold(ADD, { code: 606 });
    const first = s._submit();
    // This call returns while the first is still held, so awaiting it cannot block the release
    // below.
    await s._submit();
    h.release();
    await first;
    expect(server.paths()).toEqual([ADD]);
    expect(overlay.modal).toBeNull();
    // After the refusal the texts are still complete, so the handler is offered again for another
    // try.
    expect(s._msgChange()).not.toBeNull();
  });
});

describe('the uploads', () => {
  it.each([
    [1, 'logo'],
    [2, 'backgroundurl'],
    [3, 'imgurl'],
  ] as const)('row %d fills %s', async (upType, field) => {
    const s = page();
    await s.tapPicture(upType, async () => file);
    // Each row is the first upload of its test, hence address 1 whichever field it fills.
    await vi.waitFor(() => expect(s[field]).toBe('http://files.example/1.jpg'));
  });

  it('the white paper goes to its own field; a dismissed picker or a failed upload changes nothing', async () => {
    const s = page();
    await s._onUpPdf(async () => ({ blob: new Blob(['%PDF']), name: 'wp.pdf', type: 'application/pdf' }));
    await vi.waitFor(() => expect(s.writepaperurl).toBe('http://files.example/1.jpg'));
    await s._onUpPdf(async () => null);
    // Replaces the fake for one call with a result of null that never applies an address.
    vi.mocked(uploadFile).mockResolvedValueOnce(null);
    await s.tapPicture(1, async () => file);
    // One call for the paper and one for the failed picture; the dismissed picker did not reach
    // the upload.
    expect(uploadFile).toHaveBeenCalledTimes(2);
    expect([s.writepaperurl, s.logo]).toEqual(['http://files.example/1.jpg', '']);
  });
});
