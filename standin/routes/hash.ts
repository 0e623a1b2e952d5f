import type { Context, Hono } from 'hono';
import { pageOf, REFUSE, readBody, text, withUser } from '../areaKit';
import { fail, ok } from '../envelope';
import { chainOf } from '../model/chain';
import { cmp, type Dec, isDec, mul, wireDec } from '../model/decimal';
import { modelOf } from '../model/model';
import { USER1 } from '../model/seed';
import { defineArea, type StandinState } from '../state';

/** Bill types of the odd/even game: the stake taken, the winnings paid. */
export const STAKE_TAKEN = 60;
export const STAKE_WON = 90;
/** A stake whose signature does not check out: the platform's plain bet failure. */
export const SIGNATURE_REFUSED = 817;
/** Not enough available coin for the stake. */
export const SHORT = 809;

export const STAKE_PATHS = {
  prepare: '/api/kmine/kMinesMiningStake/prepareStake',
  list: '/api/kmine/kMinesMiningStake/KmineMiningStakeList',
  stake: '/api/kmine/kMinesMiningStake/stake01',
  blocks: '/api/kmine/kMinesMiningStake/getEthBlockData',
} as const;

/** Status of a bet: waiting for its block, won, lost. */
export const PENDING = 0;
export const WON = 1;
export const LOST = 2;

export interface Bet {
  userId: string;
  code: string;
  block: number;
  /** "1" odd, "2" even. */
  stakeValue: '1' | '2';
  stakeNum: Dec;
  status: number;
  obtainNum: Dec;
  at: number;
}

export interface HashArea {
  bets: Bet[];
  /** The odds and limits every coin is played with. */
  obbs: Dec;
  minPrice: Dec;
  maxPrice: Dec;
}

/** Bets of the first demo user on ZUV before the stand-in started: three pages of twenty, the last short. */
export const SEEDED_BETS = 45;

function seed(st: StandinState): HashArea {
  const chain = chainOf(st);
  const start = modelOf(st).now();
  const bets: Bet[] = [];
  for (let i = SEEDED_BETS; i >= 1; i--) {
    const block = chain.height() - i * 2;
    const stakeValue = i % 3 === 0 ? '2' : '1';
    const won = chain.block(block).lastDigit % 2 === (stakeValue === '1' ? 1 : 0);
    const stakeNum = String(10 + i);
    // Seeded history only: the seed balances already hold whatever these bets once moved.
    bets.push({
      userId: USER1,
      code: 'ZUV',
      block,
      stakeValue,
      stakeNum,
      status: won ? (i % 4 === 0 ? 3 : WON) : LOST,
      obtainNum: won ? mul(stakeNum, '1.95') : '0',
      at: start - i * 60_000,
    });
  }
  return { bets, obbs: '1.95', minPrice: '10', maxPrice: '10000' };
}

export const hashArea = defineArea<HashArea>('hash', seed);

/** Settles every waiting bet whose block has arrived: odd or even by the block hash's last digit. */
export function settle(st: StandinState): void {
  const chain = chainOf(st);
  const a = hashArea(st);
  const m = modelOf(st);
  for (const bet of a.bets) {
    if (bet.status !== PENDING || !chain.arrived(bet.block)) continue;
    const odd = chain.block(bet.block).lastDigit % 2 === 1;
    if (odd !== (bet.stakeValue === '1')) {
      bet.status = LOST;
      continue;
    }
    const prize = mul(bet.stakeNum, a.obbs);
    m.move([{ userId: bet.userId, coin: bet.code, book: 'available', delta: prize, type: STAKE_WON }]);
    bet.status = WON;
    bet.obtainNum = prize;
  }
}

function betRow(b: Bet) {
  return {
    block: b.block,
    stakeValue: b.stakeValue,
    stakeNum: wireDec(b.stakeNum),
    status: b.status,
    obtainNum: wireDec(b.obtainNum),
  };
}

function betsOf(st: StandinState, userId: string, code: string): Bet[] {
  return hashArea(st)
    .bets.filter((b) => b.userId === userId && b.code === code)
    .sort((x, y) => y.at - x.at);
}

/**
 * The stake index's odd/even fields (`type` 6): the caller's newest bet of the coin and the newest
 * block. The pages of this side show the platform coin, so a code that names no pool reads as ZUV.
 */
export function stakeFields(st: StandinState, userId: string, asked: string) {
  settle(st);
  const code = modelOf(st).pool(asked) ? asked : 'ZUV';
  const newest = betsOf(st, userId, code)[0];
  const chain = chainOf(st);
  const top = chain.block(chain.height());
  return {
    kMinesMiningStakes: newest
      ? [{ block: newest.block, stakeNum: wireDec(newest.stakeNum), stakeValue: newest.stakeValue }]
      : [],
    TBtcBlock: { block: top.block, lastDigit: top.lastDigit },
  };
}

function poolOr(c: Context, st: StandinState): { code: string } | { refuse: Response } {
  const code = c.req.query('code') ?? '';
  if (!modelOf(st).pool(code)) return { refuse: fail(c, 651, '该矿池不存在或已下架') };
  return { code };
}

/** The hash odd/even game and the Ethereum block history. */
export function hashRoutes(app: Hono, st: StandinState): void {
  // Whatever a request reads (a balance, a bill, a bet), the bets whose block has come are settled.
  app.use('/api/*', async (_c, next) => {
    settle(st);
    await next();
  });

  app.post(
    STAKE_PATHS.prepare,
    withUser(st, (c, user) => {
      const p = poolOr(c, st);
      if ('refuse' in p) return p.refuse;
      const a = hashArea(st);
      return ok(c, {
        block: chainOf(st).coming(),
        obbs: wireDec(a.obbs),
        // The limits are whole numbers and go out as such.
        minPrice: Number(a.minPrice),
        maxPrice: Number(a.maxPrice),
        availableAmount: wireDec(modelOf(st).account(user.userId, p.code).available),
      });
    }),
  );

  app.get(
    STAKE_PATHS.list,
    withUser(st, (c, user) => {
      const p = poolOr(c, st);
      if ('refuse' in p) return p.refuse;
      const all = betsOf(st, user.userId, p.code);
      return ok(c, { rows: pageOf(all, c.req.query('page'), c.req.query('limit')).map(betRow), total: all.length });
    }),
  );

  app.post(
    STAKE_PATHS.stake,
    withUser(st, async (c, user) => {
      const p = poolOr(c, st);
      if ('refuse' in p) return p.refuse;
      const chain = chainOf(st);
      const q = (k: string) => c.req.query(k) ?? '';
      if (!chain.signed(q('imei'), q('datetime'), q('encryption')))
        return fail(c, SIGNATURE_REFUSED, '下注失败，请联系客服人员！');
      const b = await readBody(c);
      const a = hashArea(st);
      if (text(b, 'block') !== String(chain.coming())) return fail(c, 814, '区块高度已更新，请重新进行选择并下注！');
      const stakeValue = b.stakeValue;
      if (stakeValue !== '1' && stakeValue !== '2') return fail(c, REFUSE.failed, '请选择单双');
      const stakeNum = text(b, 'stakeNum');
      if (!isDec(stakeNum) || cmp(stakeNum, '0') <= 0) return fail(c, REFUSE.failed, '下单数量有误');
      if (cmp(stakeNum, a.minPrice) < 0) return fail(c, REFUSE.failed, `下单数量不能小于${a.minPrice}`);
      if (cmp(stakeNum, a.maxPrice) > 0) return fail(c, REFUSE.failed, `下单数量不能大于${a.maxPrice}`);
      const m = modelOf(st);
      const moved = m.move([
        { userId: user.userId, coin: p.code, book: 'available', delta: `-${stakeNum}`, type: STAKE_TAKEN },
      ]);
      if ('short' in moved) return fail(c, SHORT, '您的资产不够，请先进行充值，谢谢');
      a.bets.push({
        userId: user.userId,
        code: p.code,
        block: chain.coming(),
        stakeValue,
        stakeNum,
        status: PENDING,
        obtainNum: '0',
        at: m.now(),
      });
      return ok(c, null);
    }),
  );

  app.get(
    STAKE_PATHS.blocks,
    withUser(st, (c) => {
      const rows = pageOf(chainOf(st).history(), c.req.query('page'), c.req.query('limit'));
      return ok(c, rows);
    }),
  );

  // Walk controls: hold the chain or move it on, or make the signature check expect another word.
  app.post('/__standin/chain', async (c) => {
    const b = await readBody(c);
    const chain = chainOf(st);
    if (typeof b.hold === 'boolean') chain.hold(b.hold);
    if (typeof b.blocks === 'number') chain.advance(b.blocks);
    if ('signWord' in b) chain.setSignWord(typeof b.signWord === 'string' ? b.signWord : null);
    settle(st);
    return ok(c, { height: chain.height(), coming: chain.coming() });
  });
}
