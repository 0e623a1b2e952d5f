// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { modelOf } from '../model/model';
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

beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: '/tmp' });
});

const as = (account: string): Client => client(app, st.openSession(st.findByAccount(account)!, 'test'));
const coin = (code: string) => merchantArea(st).coins.find((c) => c.code === code)!;
const review = (code: string, pass: boolean, reason = '') =>
  client(app).post('/__standin/coin-review', { code, pass, reason });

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
    expect((await api.get('/api/kmine/tUserInfo/getUserInfo')).data).toMatchObject({ code: 'NEWC', codeStatus: 2 });
    // Under review it cannot be sent again.
    expect((await api.post('/api/kmine/kMines/updateCoin?code=NEWC', FORM)).code).toBe(609);

    await review('NEWC', false, '图片不清晰');
    const loaded = await api.get('/api/kmine/kMines/getCoins', { query: { code: 'NEWC' } });
    expect(loaded.data).toMatchObject({
      status: NEW_REJECTED,
      reason: '图片不清晰',
      remark: FORM.reamrk,
      total: 2000000,
    });

    const fixed = { ...FORM, name: '新币二', website: 'http://shop' };
    expect((await api.post('/api/kmine/kMines/updateCoin?code=NEWC', fixed)).code).toBe(200);
    expect(coin('NEWC')).toMatchObject({ status: NEW_IN_REVIEW, name: '新币二', website: 'http://shop', reason: '' });
    await review('NEWC', true);
    expect(ownCoin(st, user)?.codeStatus).toBe(PASSED);
  });

  it.each([
    ['a total that is no whole million', { total: '2500000' }, 606],
    ['a total that is no number', { total: 'abc' }, 606],
    ['an introduction of 99 characters', { reamrk: '介'.repeat(99) }, 2],
    ['a missing white paper', { writepaperurl: '' }, 2],
    ['a code that a pool has', { nameEn: 'MOLV' }, 608],
  ])('refuses %s', async (_, change, code) => {
    expect((await as('13800000004').post('/api/kmine/kMines/addCoins', { ...FORM, ...change })).code).toBe(code);
    expect(ownCoin(st, st.findByAccount('13800000004')!)).toBeNull();
  });

  it('takes one pool per user', async () => {
    expect((await as('13800000001').post('/api/kmine/kMines/addCoins', FORM)).code).toBe(616);
  });
});

describe('the merchant centre', () => {
  it('answers only the owner', async () => {
    const other = as('13800000003');
    expect((await other.get('/api/kmine/kMines/coinDetail', { query: { code: 'ZUV' } })).code).toBe(610);
    expect(
      (await other.post('/api/kmine/kMines/setParam', { nameEn: 'ZUV', sharePercent: '0.1', publisherPercent: '0.1' }))
        .code,
    ).toBe(515);
    expect(
      (await other.post('/api/kmine/kMinesActions/addKMinesActions', { code: 'ZUV', title: 't', content: 'c' })).code,
    ).toBe(610);
    expect((await other.get('/api/kmine/kMines/coinDetail', { query: { code: 'NONE' } })).code).toBe(612);
    expect((await client(app).get('/api/kmine/kMines/coinDetail', { query: { code: 'ZUV' } })).code).toBe(12);
  });

  it('writes the details with their number kinds, pictures as addresses', async () => {
    const r = await as('13800000003').request('GET', '/api/kmine/kMines/coinDetail?code=PWX');
    const text = await r.text();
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
    expect(text).toContain(
      '"kMinesParamst":{"publisherPercent":0.125,"sharePercent":0.2,"daliyTotal":6000,"answer":null,"daliyUser":null}',
    );
    expect(modelOf(st).pool('PWX')?.sharePercent).toBe('0.2');
  });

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
    const a = await (await calc({ sharePercent: '0.2', publisherPercent: '' })).text();
    expect(a).toContain('"desc1":5000.0,"desc2":1000.0');
    expect(
      figures('ZUV', { daliyUser: '20', sharePercent: '0.1', publisherPercent: null, daliyTotal: null, answer: '5' }),
    ).toEqual({ desc1: '20', desc2: '2' });
  });

  it('a post joins the pool’s posts with its pictures', async () => {
    const r = await as('13800000001').post('/api/kmine/kMinesActions/addKMinesActions', {
      code: 'ZUV',
      title: '标题',
      content: '内容',
      videoAddress: '',
      picAddress: 'http://a,http://b',
    });
    expect(r.code).toBe(200);
    expect(merchantArea(st).posts[0]).toMatchObject({ code: 'ZUV', title: '标题', pics: ['http://a', 'http://b'] });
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
    expect(modelOf(st).pool('ZUV')?.remark).not.toBe('新简介');
    // While it is in review the next change waits.
    expect((await api.post('/api/kmine/kMines/updRemarkAndBackground', pairs, { query: pairs })).code).toBe(611);
    await review('ZUV', false, '简介太短');
    expect(coin('ZUV')).toMatchObject({ status: CHANGE_REJECTED, reason: '简介太短' });
    expect(coin('ZUV').remark).not.toBe('新简介');
  });
});
