import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import { withUser } from '../areaKit';
import { currentUser } from '../auth';
import { fail, ok } from '../envelope';
import { EXCHANGE_DONE, exchanged, exchangeOre } from '../model/bills';
import { add, isZero, mul, wireDec } from '../model/decimal';
import { modelOf, type PlatformModel, type Pool } from '../model/model';
import { poolPicturePng } from '../png';
import { onFileHost } from '../ports';
import type { StandinState, User } from '../state';
import type { AreaEnv } from './area';
import { stakeFields } from './hash';

/** The version the client is built as: by default the version answer offers nothing newer. */
const CLIENT_VERSION = String(
  JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../package.json'), 'utf8')).version,
);

/** Coin mined per right and day, for the default rights figures. */
const PER_RIGHT = '0.12';

/** The user of a request that may come without a token; a token that is sent must be good. */
function optionalUser(c: Context, st: StandinState): { user: User | null } | { refuse: Response } {
  if (!c.req.header('Authorization')) return { user: null };
  return currentUser(c, st);
}

/** The rights-mining figures of a pool, as texts, for a member without a reward state of its own. */
function rightsFigures(m: PlatformModel, pool: Pool, userId: string | null) {
  let total = '0';
  for (const [key, a] of m.accounts) if (key.endsWith(`|${pool.code}`)) total = add(total, a.rights);
  const mine = userId ? m.account(userId, pool.code).rights : '0';
  return {
    allotment: mine,
    // The ZUV that can be turned into rights.
    availableAmount: userId ? m.account(userId, 'ZUV').available : '0',
    miningNum: PER_RIGHT,
    myMiningNum: mul(mine, PER_RIGHT),
    totalMiningNum: mul(total, PER_RIGHT),
    totalAllotment: total,
  };
}

/** One pool as the pool list answers it, with the caller's own fields when logged in. */
export function poolView(c: Context, m: PlatformModel, pool: Pool, userId: string | null) {
  const view: Record<string, unknown> = {
    code: pool.code,
    name: pool.name,
    logo: onFileHost(c, pool.logo),
    backgroundurl: onFileHost(c, pool.backgroundurl),
    updateImgurl: onFileHost(c, pool.updateImgurl),
    total: wireDec(pool.total),
    turnvolume: wireDec(pool.turnvolume),
    remainNum: wireDec(pool.remainNum),
    averageNum: wireDec(pool.averageNum),
    sharePercent: wireDec(pool.sharePercent),
    pricePercent: wireDec(pool.pricePercent),
    remark: pool.remark,
    writepaperurl: pool.writepaperurl,
    commentNum: pool.commentNum,
    num: wireDec(userId ? m.account(userId, pool.code).available : '0'),
  };
  const member = userId ? m.membership(userId, pool.code) : undefined;
  if (member) view.shareAddress = member.shareAddress;
  // Everyone but a pool's master sees the rights buttons; one without an inviter is stopped by them.
  view.isMaster = member?.isMaster ?? '0';
  const reward = userId ? m.reward(userId, pool.code) : undefined;
  if (pool.code === 'ZUV') {
    view.puzzleVo = { ...m.puzzle(), ...reward };
  } else {
    view.bonusVo = reward ?? { status: member ? 3 : 0, data: rightsFigures(m, pool, member ? userId : null) };
  }
  return view;
}

export function homeRoutes(app: Hono, st: StandinState, env: AreaEnv): void {
  // The platform's download page, which the new-version dialog opens.
  app.get('/download', (c) =>
    c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>下载</title></head><body><h1>维姆罗下载</h1></body></html>',
    ),
  );

  // The seeded pools' logos, backgrounds and banners, on the file host (the default coin logo is
  // one of its own default images).
  const png = (c: Context, body: Buffer) => c.body(new Uint8Array(body), 200, { 'Content-Type': 'image/png' });
  env.files.get('/files/pools/:name', (c, next) => {
    const m = /^([a-z0-9]+)-(logo|bg|banner)\.png$/.exec(c.req.param('name'));
    const pool = m ? modelOf(st).pools.find((p) => p.code.toLowerCase() === m[1]) : undefined;
    if (!m || !pool) return next();
    return png(c, poolPicturePng(pool.code, m[2] as 'logo' | 'bg' | 'banner'));
  });

  app.get('/api/kmine/index/index', (c) => {
    const who = optionalUser(c, st);
    if ('refuse' in who) return who.refuse;
    const m = modelOf(st);
    const code = c.req.query('code') ?? '';
    const chosen = code === '' ? m.pools : m.pools.filter((p) => p.code === code);
    return ok(
      c,
      chosen.map((p) => poolView(c, m, p, who.user?.userId ?? null)),
    );
  });

  app.get('/api/kmine/kMinesVersion/version', (c) => {
    const v = modelOf(st).fixtures.version;
    return ok(c, v ?? { versionNo: CLIENT_VERSION, size: '0M', remark: '', isForce: 0 });
  });

  /** The user's ore in the coin of `code` and what it converts to, or the refusal. */
  const oreOf = (
    c: Context,
    user: User,
  ): { refuse: Response } | { m: PlatformModel; userId: string; code: string; ore: string; coin: string } => {
    const m = modelOf(st);
    const pool = m.pool(c.req.query('code') ?? '');
    if (!pool) return { refuse: fail(c, 110, '币种不存在') };
    const ore = m.account(user.userId, pool.code).ore;
    return { m, userId: user.userId, code: pool.code, ore, coin: exchanged(ore, pool.convertRate) };
  };

  app.get(
    '/api/kmine/kMinesMiningStake/index',
    withUser(st, (c, user) => {
      // Type 6 also carries the odd/even side's stake; its pages send a code that names no pool.
      const odd = c.req.query('type') === '6';
      const stake = odd ? stakeFields(st, user.userId, c.req.query('code') ?? '') : { kMinesMiningStakes: [] };
      const o = oreOf(c, user);
      if ('refuse' in o) return odd ? ok(c, stake) : o.refuse;
      return ok(c, { storeNum: wireDec(o.ore), convert: wireDec(o.coin), ...stake });
    }),
  );

  app.get(
    '/api/kmine/kMinesMiningStake/convert',
    withUser(st, (c, user) => {
      const o = oreOf(c, user);
      if ('refuse' in o) return o.refuse;
      if (isZero(o.ore) || isZero(o.coin)) return fail(c, 420, '资产数量不足');
      // Exchanged at once: the record lists show it as an exchange that is done.
      exchangeOre(o.m, o.userId, o.code, o.ore, EXCHANGE_DONE);
      return ok(c, null);
    }),
  );
}
