// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, numText } from '../../src/util/num';
import { modelOf } from '../model/model';
import { priceList } from '../prices';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { type Client, client } from '../testClient';
import {
  CHANGE_IN_REVIEW,
  CHANGE_REJECTED,
  figures,
  merchantArea,
  NEW_IN_REVIEW,
  NEW_REJECTED,
  ownCoin,
  PASSED,
} from './merchant';

let st: StandinState;
let app: ReturnType<typeof buildApp>;

// Tests push pools, change seeded ones and open sessions, so each test gets its own state; with a
// shared one, the expected list of three seeded pools or a status of PASSED would depend on test
// order.
beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: '/tmp' });
});

type Row = Record<string, unknown>;

/**
 * The account must already be in the state: the `!` is gone at run time, so a mistyped number is
 * not reported here. Each call opens a session of its own.
 */
const as = (account: string): Client => client(app, st.openSession(st.findByAccount(account)!, 'test'));
/**
 * Reads the merchant's record straight from the state, which shows `draft` and `status` as stored
 * rather than as a route presents them.
 */
const coin = (code: string) => merchantArea(st).coins.find((c) => c.code === code)!;
/**
 * Needs no session, and the route picks the record by its code. The callers below ignore the
 * answer, so a review refused with 404 or 409 shows up only in the expectations that follow it.
 */
const review = (code: string, pass: boolean, reason = '') =>
  client(app).post('/__standin/coin-review', { code, pass, reason });

/**
 * Valid as it stands, so a test can break one field at a time: 2000000 is a multiple of 1000000,
 * `reamrk` has exactly the 100 characters that are the minimum, and `website` and `imgurl` are the
 * two fields that may be empty.
 */
const FORM = {
  backgroundurl: 'http://files/bg.jpg',
  logo: 'http://files/logo.jpg',
  name: '新币',
  nameEn: 'NEWC',
  reamrk: '介'.repeat(100),
  total: '2000000',
  writepaperurl: 'http://files/paper.pdf',
  website: '',
  imgurl: '',
};

describe('a pool submission and its review', () => {
  it('goes under review, is rejected with a reason, corrected, and passed', async () => {
    const api = as('13800000004');
    expect((await api.post('/api/kmine/kMines/addCoins', FORM)).code).toBe(200);
    const user = st.findByAccount('13800000004')!;
    expect(ownCoin(st, user)).toEqual({ code: 'NEWC', codeStatus: NEW_IN_REVIEW });
    // The literal 2 pins the number that goes out to the client, which the constant alone would
    // not do.
    expect((await api.get('/api/kmine/tUserInfo/getUserInfo')).data).toMatchObject({ code: 'NEWC', codeStatus: 2 });
    // Under review it cannot be sent again.
    expect((await api.post('/api/kmine/kMines/updateCoin?code=NEWC', FORM)).code).toBe(609);

    await review('NEWC', false, '图片不清晰');
    // A rejection leaves the draft on the record, so the merchant gets back the submission along
    // with the reason. The text total "2000000" comes out as a number, and the text sent as
    // `reamrk` comes back as `remark`.
    const loaded = await api.get('/api/kmine/kMines/getCoins', { query: { code: 'NEWC' } });
    expect(loaded.data).toMatchObject({
      status: NEW_REJECTED,
      reason: '图片不清晰',
      remark: FORM.reamrk,
      total: 2000000,
    });

    const fixed = { ...FORM, name: '新币二', website: 'http://shop' };
    // A rejected new pool returns to NEW_IN_REVIEW, not CHANGE_IN_REVIEW. That matters for the
    // pass below: the first state leads to creating the pool, the second only to updating one that
    // exists.
    expect((await api.post('/api/kmine/kMines/updateCoin?code=NEWC', fixed)).code).toBe(200);
    // `website` sits on the record itself and not in `draft`, because the pool list has no such
    // field.
    expect(coin('NEWC')).toMatchObject({
      status: NEW_IN_REVIEW,
      draft: { name: '新币二' },
      website: 'http://shop',
      reason: '',
    });
    await review('NEWC', true);
    expect(ownCoin(st, user)?.codeStatus).toBe(PASSED);
  });

  it('once passed, joins the pool list with every field of a pool, and the other areas list it', async () => {
    const api = as('13800000004');
    await api.post('/api/kmine/kMines/addCoins', { ...FORM, imgurl: 'http://files/shop.jpg' });
    // Reads the raw text through `decodeJson` because `JSON.parse` would turn 2000000.0 into
    // 2000000, and the decimal point is part of what is checked below.
    const pools = async () =>
      (decodeJson(await (await api.request('GET', '/api/kmine/index/index?code=')).text()) as { data: Row[] }).data;
    // The submission is so far a draft in the merchant area, and the pool list is read from the
    // model, so the new code is absent until the review passes it.
    expect((await pools()).map((p) => p.code)).toEqual(['ZUV', 'MOLV', 'PWX']);
    await review('NEWC', true);
    const listed = (await pools()).find((p) => p.code === 'NEWC')!;
    // Comparing the key arrays checks the order as well as the names, with a seeded pool as the
    // pattern; a field added to one kind of pool and not the other fails here.
    expect(Object.keys(listed)).toEqual(Object.keys((await pools())[1]));
    // Decoded decimals are objects with a `value`, so they are turned back into their text;
    // strings and plain numbers such as `commentNum` pass through unchanged.
    const texts = Object.fromEntries(
      Object.entries(listed).map(([k, v]) => [k, typeof v === 'object' && v !== null && 'value' in v ? numText(v) : v]),
    );
    expect(texts).toMatchObject({
      name: '新币',
      logo: FORM.logo,
      backgroundurl: FORM.backgroundurl,
      updateImgurl: 'http://files/shop.jpg',
      total: '2000000.0',
      turnvolume: '0.0',
      remainNum: '2000000.0',
      averageNum: '0.0',
      sharePercent: '0.0',
      pricePercent: '0.0',
      remark: FORM.reamrk,
      writepaperurl: FORM.writepaperurl,
      commentNum: 0,
    });
    // The parameters the merchant sets reach it as they reach the seeded pools.
    const params = {
      publisherPercent: '0.1',
      sharePercent: '0.2',
      daliyTotal: '100',
      answer: '',
      daliyUser: '',
      nameEn: 'NEWC',
    };
    // `nameEn` is what selects the pool in this route. The share is written twice, to the
    // merchant's parameters and to the model's pool, and the next line reads the second of these.
    expect((await api.post('/api/kmine/kMines/setParam', params)).code).toBe(200);
    expect(numText((await pools()).find((p) => p.code === 'NEWC')!.sharePercent)).toBe('0.2');

    const assets = (await api.get('/api/kmine/user/asset/index')).data as unknown as Row[];
    expect(assets.map((a) => a.code)).toContain('NEWC');
    const posts = await api.post('/api/kmine/kMinesActions/listKMinesActions?page=1&limit=10', { code: 'NEWC' });
    expect(posts).toMatchObject({ code: 200, data: { rows: [] } });
    const thread = await api.get('/api/kmine/kMinesComment/list', { query: { code: 'NEWC', page: '1', limit: '10' } });
    expect(thread).toMatchObject({ code: 200, data: { comments: [], commentSum: 0 } });
    const mined = await api.post('/api/kmine/kMinesMiningRecord/miningList?code=NEWC&type=1&page=1&limit=10');
    expect(mined).toMatchObject({ code: 200, data: { record: [] } });
    expect(priceList(st).map((p) => p.code)).not.toContain('NEWC');
  });

  it('a passed change of the pictures reaches the pool list; a shop picture left empty keeps the banner', async () => {
    const api = as('13800000003');
    // Taken before the change, since a pass alters the pool object in place and the old banner
    // could not be read from it afterwards.
    const banner = modelOf(st).pool('PWX')!.updateImgurl;
    const pairs = {
      code: 'PWX',
      reamrk: '新简介',
      backgroundurl: 'http://files/bg2.jpg',
      writepaperurl: 'http://p.pdf',
      website: '',
      imgurl: '',
    };
    // The same pairs go in the body and the query. For the changed fields the route takes the
    // query value first and falls back to the body.
    expect((await api.post('/api/kmine/kMines/updRemarkAndBackground', pairs, { query: pairs })).code).toBe(200);
    await review('PWX', true);
    // The empty `imgurl` is stored on the merchant's record, but an empty string is falsy, so the
    // step that copies it to `updateImgurl` is skipped.
    expect(modelOf(st).pool('PWX')).toMatchObject({
      remark: '新简介',
      backgroundurl: 'http://files/bg2.jpg',
      updateImgurl: banner,
    });
    // A second change is accepted because the pass set the status back to PASSED; in any other
    // state the route answers 611.
    const withShop = { ...pairs, imgurl: 'http://files/shop2.jpg' };
    await api.post('/api/kmine/kMines/updRemarkAndBackground', withShop, { query: withShop });
    await review('PWX', true);
    const listed = (await api.get('/api/kmine/index/index', { query: { code: 'PWX' } })).data as unknown as Row[];
    expect(listed[0]).toMatchObject({ backgroundurl: 'http://files/bg2.jpg', updateImgurl: 'http://files/shop2.jpg' });
    // The centre reads the same pool.
    const centre = await api.get('/api/kmine/kMines/coinDetail', { query: { code: 'PWX' } });
    expect(centre.data?.kMines).toMatchObject({
      backgroundurl: 'http://files/bg2.jpg',
      imgurl: 'http://files/shop2.jpg',
    });
  });

  // The checks run in order: empty fields, then the total, then the length of the introduction,
  // then the code. 2500000 leaves 500000 over a whole million, and "abc" is refused before any
  // arithmetic. MOLV has no merchant record, so its refusal comes from the lookup in the model's
  // pools.
  it.each([
    ['a total that is no whole million', { total: '2500000' }, 606],
    ['a total that is no number', { total: 'abc' }, 606],
    ['an introduction of 99 characters', { reamrk: '介'.repeat(99) }, 2],
    ['a missing white paper', { writepaperurl: '' }, 2],
    ['a code that a pool has', { nameEn: 'MOLV' }, 608],
  ])('refuses %s', async (_, change, code) => {
    expect((await as('13800000004').post('/api/kmine/kMines/addCoins', { ...FORM, ...change })).code).toBe(code);
    // The record is added after the last check, so a refused submission leaves nothing behind and
    // the user can still submit.
    expect(ownCoin(st, st.findByAccount('13800000004')!)).toBeNull();
  });

  it('takes one pool per user', async () => {
    // This user already owns the seeded ZUV. The form itself is valid and its code is free, so the
    // refusal can come only from the limit.
    expect((await as('13800000001').post('/api/kmine/kMines/addCoins', FORM)).code).toBe(616);
  });
});

describe('the merchant centre', () => {
  it('answers only the owner', async () => {
    const other = as('13800000003');
    expect((await other.get('/api/kmine/kMines/coinDetail', { query: { code: 'ZUV' } })).code).toBe(610);
    // The parameter routes pass their own code for a wrong owner, hence 515 here where the other
    // routes give 610.
    expect(
      (await other.post('/api/kmine/kMines/setParam', { nameEn: 'ZUV', sharePercent: '0.1', publisherPercent: '0.1' }))
        .code,
    ).toBe(515);
    expect(
      (await other.post('/api/kmine/kMinesActions/addKMinesActions', { code: 'ZUV', title: 't', content: 'c' })).code,
    ).toBe(610);
    // The lookup by code comes before the comparison of owners, so an unknown code gives 612
    // whoever asks. Without a session, as on the next line, the request does not get that far.
    expect((await other.get('/api/kmine/kMines/coinDetail', { query: { code: 'NONE' } })).code).toBe(612);
    expect((await client(app).get('/api/kmine/kMines/coinDetail', { query: { code: 'ZUV' } })).code).toBe(12);
  });

  it('writes the details with their number kinds, pictures as addresses', async () => {
    const r = await as('13800000003').request('GET', '/api/kmine/kMines/coinDetail?code=PWX');
    const text = await r.text();
    // Checked on the raw text, because 5000000 and 5000000.0 are the same value once parsed. The
    // comma after the digits rules out a decimal point.
    expect(text).toContain('"total":5000000,');
    expect(text).toContain('"publisherPercent":0.07');
    expect(text).toContain('"answer":null');
    expect(JSON.parse(text).data.kMines.logo).toMatch(/^http:\/\/[^/]+\/files\/pools\/pwx-logo\.png$/);
  });

  it('stores saved parameters and reads them back; the pool list follows the share', async () => {
    const api = as('13800000003');
    const body = {
      publisherPercent: '0.125',
      sharePercent: '0.2',
      daliyTotal: '6000',
      answer: 'null',
      daliyUser: 'null',
      nameEn: 'PWX',
    };
    expect((await api.post('/api/kmine/kMines/setParam', body)).code).toBe(200);
    const text = await (await api.request('GET', '/api/kmine/kMines/coinDetail?code=PWX')).text();
    // One long substring pins the order of the keys too. The values sent as the text "null" come
    // back as a real null, 6000 goes out whole and 0.125 with its point.
    expect(text).toContain(
      '"kMinesParamst":{"publisherPercent":0.125,"sharePercent":0.2,"daliyTotal":6000,"answer":null,"daliyUser":null}',
    );
    expect(modelOf(st).pool('PWX')?.sharePercent).toBe('0.2');
  });

  // A decimal outside 0 to 1 and a text that is no decimal take different paths, 526 and 2. An
  // empty `publisherPercent` is refused when saving, though the calculation below accepts it.
  it.each([
    ['a percent above 1', { sharePercent: '1.5' }, 526],
    ['a percent that is no number', { sharePercent: 'abc' }, 2],
    ['an empty merchant percent', { publisherPercent: '' }, 2],
  ])('refuses to save %s', async (_, change, code) => {
    const body = {
      publisherPercent: '0.1',
      sharePercent: '0.2',
      daliyTotal: '6000',
      answer: '',
      daliyUser: '',
      nameEn: 'PWX',
      ...change,
    };
    expect((await as('13800000003').post('/api/kmine/kMines/setParam', body)).code).toBe(code);
  });

  it('computes the figures from the values sent; an empty merchant percent counts as none', async () => {
    const api = as('13800000003');
    const calc = (b: Record<string, string>) =>
      api.request('POST', '/api/kmine/kMines/calCoinsParam', {
        json: { daliyTotal: '6000', answer: '', daliyUser: '', code: 'PWX', ...b },
      });
    // An empty merchant percent counts as 0, so the miner's figure is 6000 / (1 + 0.2 + 0) = 5000
    // and the sharer's is 5000 × 0.2 = 1000.
    const a = await (await calc({ sharePercent: '0.2', publisherPercent: '' })).text();
    expect(a).toContain('"desc1":5000.0,"desc2":1000.0');
    // For ZUV a given `daliyUser` is the mined figure itself, so the missing total does not
    // matter: 20, and 20 × 0.1 = 2. Called directly, the function returns plain decimal texts
    // without the ".0" of the wire form.
    expect(
      figures('ZUV', { daliyUser: '20', sharePercent: '0.1', publisherPercent: null, daliyTotal: null, answer: '5' }),
    ).toEqual({ desc1: '20', desc2: '2' });
  });

  it('a post comes first in the pool’s posts, its owner’s to delete, its addresses as sent', async () => {
    const api = as('13800000001');
    const sent = {
      code: 'ZUV',
      title: '标题',
      content: '内容',
      videoAddress: 'http://up.example/files/1700000000003.mp4',
      picAddress: 'http://up.example/files/1700000000001.png,http://up.example/files/1700000000002.png',
    };
    expect((await api.post('/api/kmine/kMinesActions/addKMinesActions', sent)).code).toBe(200);
    const list = (await api.post('/api/kmine/kMinesActions/listKMinesActions?page=1&limit=10', { code: 'ZUV' })).data;
    const [first] = (list as { rows: Array<Record<string, unknown>> }).rows;
    expect(first).toMatchObject({ title: '标题', content: '内容', picAddress: sent.picAddress, owner: 1, comments: 0 });
    expect(first.messageId).toEqual(expect.any(Number));
    const visitor = as('13800000003');
    const other = await visitor.post('/api/kmine/kMinesActions/listKMinesActions?page=1&limit=10', { code: 'ZUV' });
    // `owner` depends on who reads the list: the same post carries 1 for its author and 0 for this
    // visitor.
    expect((other.data as { rows: Array<{ id: unknown; owner: number }> }).rows[0]).toMatchObject({
      id: first.id,
      owner: 0,
    });

    const ids = { messageId: String(first.messageId), id: String(first.id) };
    const detail = await api.post('/api/kmine/kMinesActions/detailKMinesActions', ids, { query: ids });
    expect(detail.data?.kMinesActions).toMatchObject({
      id: first.id,
      code: 'ZUV',
      title: '标题',
      picAddress: sent.picAddress,
      videoAddress: sent.videoAddress,
    });
    // Here `code` carries the post's id, not a pool's code; the same route serves the comments of
    // both.
    const thread = await api.get('/api/kmine/kMinesComment/list', {
      query: { code: String(first.id), page: '1', limit: '10' },
    });
    expect(thread).toMatchObject({ code: 200, data: { comments: [], commentSum: 0 } });

    const del = { code: 'ZUV', id: String(first.id) };
    // The visitor's attempt comes first on purpose: the owner's delete answering 200 afterwards
    // shows that the refused one left the post in place.
    expect((await visitor.post('/api/kmine/kMinesActions/delKMinesActions', del, { query: del })).code).toBe(111);
    expect((await api.post('/api/kmine/kMinesActions/delKMinesActions', del, { query: del })).code).toBe(200);
    expect((await api.post('/api/kmine/kMinesActions/detailKMinesActions', ids, { query: ids })).code).toBe(110);
  });

  it('a change goes under review and only a pass reaches the pool', async () => {
    const api = as('13800000001');
    const pairs = {
      code: 'ZUV',
      reamrk: '新简介',
      backgroundurl: 'http://bg',
      writepaperurl: 'http://p.pdf',
      website: 'http://w',
      imgurl: '',
    };
    expect((await api.post('/api/kmine/kMines/updRemarkAndBackground', pairs, { query: pairs })).code).toBe(200);
    expect(coin('ZUV').status).toBe(CHANGE_IN_REVIEW);
    // The change waits in `pending` on the merchant's record, so the pool keeps its old text while
    // the status has already moved.
    expect(modelOf(st).pool('ZUV')?.remark).not.toBe('新简介');
    // While it is in review the next change waits.
    expect((await api.post('/api/kmine/kMines/updRemarkAndBackground', pairs, { query: pairs })).code).toBe(611);
    await review('ZUV', false, '简介太短');
    expect(coin('ZUV')).toMatchObject({ status: CHANGE_REJECTED, reason: '简介太短' });
    expect(modelOf(st).pool('ZUV')?.remark).not.toBe('新简介');
    // The rejection cleared `pending`, and this pool has no draft, so the centre falls back to the
    // pool's own text.
    expect((await api.get('/api/kmine/kMines/getCoins', { query: { code: 'ZUV' } })).data?.remark).not.toBe('新简介');

    // Sent again whole after the refusal: the centre shows what was sent, the pool list once it passes.
    const again = { ...FORM, nameEn: 'ZUV', name: '维姆罗', total: '21000000', logo: 'http://files/logo2.jpg' };
    // The code in the query selects the pool; `nameEn` must be filled but does not rename it. From
    // CHANGE_REJECTED the status goes to CHANGE_IN_REVIEW, and the form becomes the draft that the
    // centre shows from now on.
    expect((await api.post('/api/kmine/kMines/updateCoin?code=ZUV', again)).code).toBe(200);
    const sent = await api.get('/api/kmine/kMines/getCoins', { query: { code: 'ZUV' } });
    expect(sent.data).toMatchObject({ status: CHANGE_IN_REVIEW, logo: again.logo, remark: again.reamrk });
    expect(modelOf(st).pool('ZUV')?.logo).not.toBe(again.logo);
    // With no `pending` change, the pass applies the draft, which unlike a change of the
    // information also carries a logo.
    await review('ZUV', true);
    expect(modelOf(st).pool('ZUV')).toMatchObject({ logo: again.logo, remark: again.reamrk });
    const passed = await api.get('/api/kmine/kMines/getCoins', { query: { code: 'ZUV' } });
    // The draft is dropped on a pass, so these values now come from the pool; they match what was
    // sent because the review copied them there first.
    expect(passed.data).toMatchObject({ status: PASSED, logo: again.logo, remark: again.reamrk });
  });
});
