import Big from 'big.js';
import type { Context, Hono } from 'hono';
import { type Body, field, REFUSE, readBody, text, withUser } from '../areaKit';
import { fail, ok } from '../envelope';
import { cut, type Dec, dec, isDec, wireDec } from '../model/decimal';
import { modelOf } from '../model/model';
import { USER1, USER3 } from '../model/seed';
import { onFileHost } from '../ports';
import { defineArea, type StandinState, type User } from '../state';
import { addPost } from './posts';

// A merchant's own pool: the submission and its review, the centre's details, the posts it
// publishes, the changes it sends for review and its mining parameters.

/** Review states of a merchant's pool. */
export const PASSED = 1;
export const NEW_IN_REVIEW = 2;
export const NEW_REJECTED = 3;
export const CHANGE_IN_REVIEW = 4;
export const CHANGE_REJECTED = 6;

/** The platform's refusals of this area (its error table's texts). */
export const REFUSE_COIN = {
  noParamRight: 515,
  percentRange: 526,
  notMillions: 606,
  codeTaken: 608,
  inReviewOrPassed: 609,
  notOwner: 610,
  notRunning: 611,
  unknownCoin: 612,
  limitReached: 616,
} as const;

/** The parts of a pool that its merchant may change after review. */
export interface Changeable {
  remark: string;
  backgroundurl: string;
  writepaperurl: string;
  website: string | null;
  imgurl: string | null;
}

export interface Params {
  publisherPercent: Dec | null;
  sharePercent: Dec | null;
  daliyTotal: Dec | null;
  answer: Dec | null;
  daliyUser: Dec | null;
}

/** What a merchant sends of the pool list's fields of a pool. */
export interface Draft {
  logo: string;
  name: string;
  total: Dec;
  remark: string;
  backgroundurl: string;
  writepaperurl: string;
}

/**
 * A merchant's pool. The pool list's fields live in the platform model's pool once it has passed
 * review; the merchant area keeps only what the model has no place for.
 */
export interface MerchantCoin {
  code: string;
  ownerId: string;
  status: number;
  reason: string;
  nameEn: string;
  /** The shop's address and picture. */
  website: string | null;
  imgurl: string | null;
  /** A submission the pool list does not show: a new pool's, or a whole one sent again for review. */
  draft: Draft | null;
  /** A change sent for review and not yet decided. */
  pending: Changeable | null;
  params: Params | null;
}

function seedCoins(st: StandinState): MerchantCoin[] {
  const of = (code: string, ownerId: string, params: Params): MerchantCoin => {
    if (!modelOf(st).pool(code)) throw new Error(`no seeded pool ${code}`);
    return {
      code,
      ownerId,
      status: PASSED,
      reason: '',
      nameEn: code,
      website: null,
      imgurl: null,
      draft: null,
      pending: null,
      params,
    };
  };
  return [
    of('ZUV', USER1, { publisherPercent: '0.5', sharePercent: '0.1', daliyTotal: null, answer: '5', daliyUser: '20' }),
    of('PWX', USER3, {
      publisherPercent: '0.07',
      sharePercent: '0.1',
      daliyTotal: '5000',
      answer: null,
      daliyUser: null,
    }),
  ];
}

export const merchantArea = defineArea('merchant', (st) => ({ coins: seedCoins(st) }));

/** The user's own pool and its review status, for the profile; none until the user submits one. */
export function ownCoin(st: StandinState, user: User): { code: string; codeStatus: number } | null {
  const c = merchantArea(st).coins.find((x) => x.ownerId === user.userId);
  return c ? { code: c.code, codeStatus: c.status } : null;
}

/** A whole number goes out whole, any other decimal with its point; a missing one as null. */
function wireNum(v: Dec | null) {
  if (v === null) return null;
  return /^-?\d+$/.test(v) && Number.isSafeInteger(Number(v)) ? Number(v) : wireDec(v);
}

/** A picture of the coin as an address; one not given stays null. */
function address(c: Context, v: string | null): string | null {
  return v === null ? null : onFileHost(c, v);
}

/** The pool list's fields of a merchant's pool: its submission under review, else the pool itself. */
function shownOf(st: StandinState, coin: MerchantCoin): Draft {
  const shown = coin.draft ?? modelOf(st).pool(coin.code);
  if (!shown) throw new Error(`no submission and no pool for ${coin.code}`);
  return shown;
}

function coinView(c: Context, st: StandinState, coin: MerchantCoin) {
  const f = shownOf(st, coin);
  return {
    code: coin.code,
    logo: address(c, f.logo),
    name: f.name,
    nameEn: coin.nameEn,
    total: wireNum(f.total),
    remark: f.remark,
    backgroundurl: address(c, f.backgroundurl),
    writepaperurl: f.writepaperurl,
    website: coin.website,
    imgurl: address(c, coin.imgurl),
  };
}

/** The coin `code` if `user` owns it, else the refusal. */
function owned(
  st: StandinState,
  user: User,
  code: string,
  notOwner: number = REFUSE_COIN.notOwner,
): { refuse: number } | { coin: MerchantCoin } {
  const coin = merchantArea(st).coins.find((x) => x.code === code);
  if (!coin) return { refuse: REFUSE_COIN.unknownCoin };
  if (coin.ownerId !== user.userId) return { refuse: notOwner };
  return { coin };
}

/** A text or a number of the request as a text; a missing one is "". */
function textOf(b: Body, key: string): string {
  return text(b, key).trim();
}

/** A percent as the client sends it: a fraction from 0 to 1, or null when it is no decimal. */
function fraction(v: string): Dec | null | 'range' {
  if (!isDec(v)) return null;
  const n = new Big(v);
  return n.lt(0) || n.gt(1) ? 'range' : dec(v);
}

/** A parameter value: a decimal, or none for the "null" and "" that unfilled values travel as. */
function paramValue(v: string): Dec | null | 'bad' {
  if (v === '' || v === 'null') return null;
  return isDec(v) && !v.startsWith('-') ? dec(v) : 'bad';
}

const SUBMITTED = ['backgroundurl', 'logo', 'name', 'nameEn', 'reamrk', 'total', 'writepaperurl'] as const;

/** Checks a submission's body; the refusal code, or the fields. */
function submission(b: Body): { refuse: number } | { f: Record<string, string> } {
  const f: Record<string, string> = {};
  for (const k of [...SUBMITTED, 'website', 'imgurl']) f[k] = textOf(b, k);
  if (SUBMITTED.some((k) => f[k] === '')) return { refuse: REFUSE.failed };
  if (!isDec(f.total) || f.total.startsWith('-') || !new Big(f.total).mod(1_000_000).eq(0)) {
    return { refuse: REFUSE_COIN.notMillions };
  }
  if (f.reamrk.length < 100) return { refuse: REFUSE.failed };
  return { f };
}

function fill(coin: MerchantCoin, f: Record<string, string>): void {
  coin.draft = {
    logo: f.logo,
    name: f.name,
    total: dec(f.total),
    remark: f.reamrk,
    backgroundurl: f.backgroundurl,
    writepaperurl: f.writepaperurl,
  };
  coin.website = f.website;
  coin.imgurl = f.imgurl;
}

/**
 * The two figures of a set of parameters: what a miner mines a day (knowledge mining per user
 * for the platform coin, otherwise the share of the daily total left after the sharers' and the
 * merchant's parts) and what the sharer gets of it.
 */
export function figures(code: string, p: Params): { desc1: Dec; desc2: Dec } {
  const share = new Big(p.sharePercent ?? '0');
  const publisher = new Big(p.publisherPercent ?? '0');
  let mined: Big;
  if (code === 'ZUV' && p.daliyUser !== null) mined = new Big(p.daliyUser);
  else mined = new Big(p.daliyTotal ?? '0').div(share.plus(publisher).plus(1));
  return { desc1: cut(mined.toFixed(), 8), desc2: cut(mined.times(share).toFixed(), 8) };
}

/** The parameters of a request, or the refusal code. */
function readParams(b: Body, publisherOptional: boolean): { refuse: number } | { p: Params } {
  const share = fraction(textOf(b, 'sharePercent'));
  const pubText = textOf(b, 'publisherPercent');
  const publisher = publisherOptional && pubText === '' ? null : fraction(pubText);
  if (share === 'range' || publisher === 'range') return { refuse: REFUSE_COIN.percentRange };
  if (share === null || (publisher === null && !publisherOptional)) return { refuse: REFUSE.failed };
  const rest = { daliyTotal: paramValue(textOf(b, 'daliyTotal')), answer: paramValue(textOf(b, 'answer')) };
  const daliyUser = paramValue(textOf(b, 'daliyUser'));
  if (rest.daliyTotal === 'bad' || rest.answer === 'bad' || daliyUser === 'bad') return { refuse: REFUSE.failed };
  return {
    p: {
      publisherPercent: publisher,
      sharePercent: share,
      daliyTotal: rest.daliyTotal,
      answer: rest.answer,
      daliyUser,
    },
  };
}

export function merchantRoutes(app: Hono, st: StandinState): void {
  const area = () => merchantArea(st);
  const refuse = (c: Context, code: number) => fail(c, code);

  app.get(
    '/api/kmine/kMines/getCoins',
    withUser(st, (c, user) => {
      const r = owned(st, user, c.req.query('code') ?? '');
      if ('refuse' in r) return refuse(c, r.refuse);
      return ok(c, { ...coinView(c, st, r.coin), status: r.coin.status, reason: r.coin.reason });
    }),
  );

  app.post(
    '/api/kmine/kMines/addCoins',
    withUser(st, async (c, user) => {
      const s = submission(await readBody(c));
      if ('refuse' in s) return refuse(c, s.refuse);
      const coins = area().coins;
      if (coins.some((x) => x.ownerId === user.userId)) return refuse(c, REFUSE_COIN.limitReached);
      const code = s.f.nameEn;
      if (coins.some((x) => x.code === code) || modelOf(st).pool(code)) return refuse(c, REFUSE_COIN.codeTaken);
      const coin: MerchantCoin = {
        code,
        ownerId: user.userId,
        status: NEW_IN_REVIEW,
        reason: '',
        nameEn: code,
        website: null,
        imgurl: null,
        draft: null,
        pending: null,
        params: null,
      };
      fill(coin, s.f);
      coins.push(coin);
      return ok(c);
    }),
  );

  app.post(
    '/api/kmine/kMines/updateCoin',
    withUser(st, async (c, user) => {
      const r = owned(st, user, c.req.query('code') ?? '');
      if ('refuse' in r) return refuse(c, r.refuse);
      const coin = r.coin;
      if (coin.status !== NEW_REJECTED && coin.status !== CHANGE_REJECTED)
        return refuse(c, REFUSE_COIN.inReviewOrPassed);
      const s = submission(await readBody(c));
      if ('refuse' in s) return refuse(c, s.refuse);
      // The code was fixed by the first submission; only the rest can be corrected.
      fill(coin, s.f);
      coin.pending = null;
      coin.status = coin.status === NEW_REJECTED ? NEW_IN_REVIEW : CHANGE_IN_REVIEW;
      coin.reason = '';
      return ok(c);
    }),
  );

  app.get(
    '/api/kmine/kMines/coinDetail',
    withUser(st, (c, user) => {
      const r = owned(st, user, c.req.query('code') ?? '');
      if ('refuse' in r) return refuse(c, r.refuse);
      const p = r.coin.params;
      const params = p && {
        publisherPercent: wireNum(p.publisherPercent),
        sharePercent: wireNum(p.sharePercent),
        daliyTotal: wireNum(p.daliyTotal),
        answer: wireNum(p.answer),
        daliyUser: wireNum(p.daliyUser),
      };
      return ok(c, { kMines: coinView(c, st, r.coin), kMinesParamst: params });
    }),
  );

  app.post(
    '/api/kmine/kMinesActions/addKMinesActions',
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const r = owned(st, user, field(c, b, 'code'));
      if ('refuse' in r) return refuse(c, r.refuse);
      const title = text(b, 'title');
      const content = text(b, 'content');
      if (title === '' || content === '') return refuse(c, REFUSE.failed);
      const picText = text(b, 'picAddress');
      const pics = picText === '' ? [] : picText.split(',');
      if (pics.length > 3) return refuse(c, REFUSE.failed);
      addPost(st, { code: r.coin.code, ownerId: user.userId, title, content, pics, video: text(b, 'videoAddress') });
      return ok(c);
    }),
  );

  app.post(
    '/api/kmine/kMines/updRemarkAndBackground',
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const r = owned(st, user, field(c, b, 'code'));
      if ('refuse' in r) return refuse(c, r.refuse);
      if (r.coin.status !== PASSED) return refuse(c, REFUSE_COIN.notRunning);
      const value = (k: string) => c.req.query(k) ?? text(b, k);
      r.coin.pending = {
        remark: value('reamrk'),
        backgroundurl: value('backgroundurl'),
        writepaperurl: value('writepaperurl'),
        website: value('website'),
        imgurl: value('imgurl'),
      };
      r.coin.status = CHANGE_IN_REVIEW;
      return ok(c);
    }),
  );

  app.post(
    '/api/kmine/kMines/calCoinsParam',
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const r = owned(st, user, textOf(b, 'code'), REFUSE_COIN.noParamRight);
      if ('refuse' in r) return refuse(c, r.refuse);
      const p = readParams(b, true);
      if ('refuse' in p) return refuse(c, p.refuse);
      const f = figures(r.coin.code, p.p);
      return ok(c, { desc1: wireDec(f.desc1), desc2: wireDec(f.desc2) });
    }),
  );

  app.post(
    '/api/kmine/kMines/setParam',
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const r = owned(st, user, textOf(b, 'nameEn'), REFUSE_COIN.noParamRight);
      if ('refuse' in r) return refuse(c, r.refuse);
      const p = readParams(b, false);
      if ('refuse' in p) return refuse(c, p.refuse);
      r.coin.params = p.p;
      const pool = modelOf(st).pool(r.coin.code);
      if (pool && p.p.sharePercent !== null) pool.sharePercent = p.p.sharePercent;
      return ok(c);
    }),
  );

  // The review desk, for walks: passes or rejects what a merchant sent last.
  app.post('/__standin/coin-review', async (c) => {
    const b = await readBody(c);
    const coin = area().coins.find((x) => x.code === String(b.code ?? ''));
    if (!coin) return c.json({ error: 'no such coin' }, 404);
    const pass = b.pass === true;
    if (coin.status === NEW_IN_REVIEW) {
      if (pass) openPool(st, coin);
      coin.status = pass ? PASSED : NEW_REJECTED;
    } else if (coin.status === CHANGE_IN_REVIEW) {
      if (pass) applyToPool(st, coin);
      coin.status = pass ? PASSED : CHANGE_REJECTED;
    } else {
      return c.json({ error: 'nothing under review' }, 409);
    }
    coin.pending = null;
    // Once passed, the pool list holds the submission; a rejected one stays for the merchant to correct.
    if (pass) coin.draft = null;
    coin.reason = pass ? '' : String(b.reason ?? '');
    return c.json({ ok: true, status: coin.status });
  });
}

/**
 * A passed new pool joins the pool list: what the merchant submitted, nothing mined yet, and the
 * parameters the merchant has set (none yet: zero). The price feed does not list it.
 */
function openPool(st: StandinState, coin: MerchantCoin): void {
  const m = modelOf(st);
  const f = coin.draft;
  if (m.pool(coin.code) || !f) return;
  m.pools.push({
    code: coin.code,
    name: f.name,
    logo: f.logo,
    backgroundurl: f.backgroundurl,
    updateImgurl: coin.imgurl ?? '',
    total: f.total,
    turnvolume: '0',
    remainNum: f.total,
    averageNum: '0',
    sharePercent: coin.params?.sharePercent ?? '0',
    pricePercent: '0',
    remark: f.remark,
    writepaperurl: f.writepaperurl,
    commentNum: 0,
    convertRate: '0',
  });
}

/**
 * A passed change reaches the pool list's texts and pictures: a change of the information, or a
 * whole submission sent again. A shop picture left out keeps the banner.
 */
function applyToPool(st: StandinState, coin: MerchantCoin): void {
  const pool = modelOf(st).pool(coin.code);
  if (!pool) return;
  // A passed pool has no submission of its own until one is sent again, and then no change waits.
  const change = coin.pending ?? coin.draft;
  if (!change) return;
  pool.remark = change.remark;
  pool.backgroundurl = change.backgroundurl;
  pool.writepaperurl = change.writepaperurl;
  if ('logo' in change) pool.logo = change.logo;
  if ('website' in change) {
    coin.website = change.website;
    coin.imgurl = change.imgurl;
  }
  if (coin.imgurl) pool.updateImgurl = coin.imgurl;
}
