import type { Context, Hono } from 'hono';
import { LosslessNumber } from 'lossless-json';
import { pageOf, readBody, text, withUser } from '../areaKit';
import { fail, ok } from '../envelope';
import { blockAt, chainOf } from '../model/chain';
import { add, cmp, type Dec, dec, isDec, mul, wireDec } from '../model/decimal';
import { modelOf } from '../model/model';
import { USER1 } from '../model/seed';
import { defineArea, type StandinState } from '../state';
import { SHORT, SIGNATURE_REFUSED } from './hash';

/**
 * Consecutive-guess plans: a plan bets one digit on the last hash digit of several blocks in a
 * row, from its start block on, each round staking the last one's quantity times the plan's
 * factor, until a round hits or its rounds run out.
 *
 * The books: the order freezes the first quantity (available out as 61, frozen in as 11); when the
 * first round's block comes the hold is spent (frozen out as 98). Every later round takes its stake
 * from the available balance as the round before it misses (65). A hit pays the stake times the
 * odds into the available balance (91 on the first round, 95 on a later one).
 */

export const PLAN_PATHS = {
  index: '/api/kmine/kMinesMiningStake/stake10Index',
  order: '/api/kmine/kMinesMiningStake/stake10Plan',
  plans: '/api/kmine/kMinesMiningStake/myStake10PlanList',
  rounds: '/api/kmine/kMinesMiningStake/myStake10List',
} as const;

/** Ledger types of a plan. */
export const PLAN_FIRST_STAKE = 61;
export const PLAN_NEXT_STAKE = 65;
export const PLAN_FIRST_WIN = 91;
export const PLAN_NEXT_WIN = 95;
export const PLAN_RELEASE = 98;
/** The frozen book's type of a plan's hold, which the frozen list words "连猜冻结". */
export const PLAN_HOLD = 11;

/** A new plan starts this many blocks after the newest one. */
export const START_AHEAD = 5;

/** Round states on the wire; a waiting round carries `WAITING`. */
export const ROUND_WAITING = 0;
export const ROUND_HIT = 1;
export const ROUND_MISSED = 2;
/** The last row of a finished plan. */
export const ROUND_END = 5;

/** Plan states on the wire: 1 and 3 won, 4 lost, anything else still running. */
export const PLAN_RUNNING = 0;
export const PLAN_WON = 1;
export const PLAN_WON_OLD = 3;
export const PLAN_LOST = 4;

/** A plan refused because another one of the same coin still runs. */
export const PLAN_BUSY = 2;

export interface Round {
  id: number;
  block: number;
  stakeNum: Dec;
  status: number;
  obtainNum: Dec;
  /** The block hash's last digit once the block has come. */
  lastDigit: number | null;
  at: number;
}

export interface Plan {
  planId: number;
  userId: string;
  code: string;
  beginBlock: number;
  /** The digits bet on, as the order sent them ("3" or "1,3,7"). */
  stakeValue: string;
  round: number;
  beginNum: Dec;
  multiPercent: Dec;
  obbs: Dec;
  status: number;
  obtainNum: Dec;
  rounds: Round[];
  at: number;
}

/**
 * What the plan index offers. Numbers are kept as texts in the kind they go out in: a text with a
 * point goes out as a decimal (2.0), one without as a whole number, so walks can arrange either.
 */
export interface PlanOptions {
  obbs: string;
  multiPercent: string;
  /** Cumulative multipliers; null derives them from `multiPercent` for the longest plan offered. */
  multis: string[] | null;
  continu: string[];
  defaultContinu: string;
  startNum: string[];
  defaultStartNum: string;
  adviseNum: string[];
}

export function defaultOptions(): PlanOptions {
  return {
    obbs: '9.5',
    multiPercent: '1.1',
    multis: null,
    continu: ['3', '5', '8', '10', '15'],
    defaultContinu: '3',
    startNum: ['10', '20', '50', '100', '200', '500', '1000', '2000', '5000'],
    defaultStartNum: '10',
    adviseNum: ['7', '3'],
  };
}

export interface PlanArea {
  plans: Plan[];
  options: PlanOptions;
  nextId: number;
}

/** Finished plans of the first demo user on ZUV before the stand-in started (three pages of twenty). */
export const SEEDED_PLANS = 45;
/** Hours between two seeded plans, so that the older ones are more than four days old. */
const SEED_SPACING_MS = 3 * 3600_000;

/** The total staked over 1..n rounds for a start quantity of 1, each round `factor` times the last. */
export function cumulative(factor: Dec, n: number): Dec[] {
  const out: Dec[] = [];
  let stake = '1';
  let sum = '0';
  for (let i = 0; i < n; i++) {
    sum = add(sum, stake);
    out.push(sum);
    stake = mul(stake, factor);
  }
  return out;
}

/** The stake of round `k` (from 1). */
function stakeOf(plan: { beginNum: Dec; multiPercent: Dec }, k: number): Dec {
  let s = plan.beginNum;
  for (let i = 1; i < k; i++) s = mul(s, plan.multiPercent);
  return dec(s);
}

function multisOf(o: PlanOptions): string[] {
  if (o.multis) return o.multis;
  const longest = Math.max(1, ...o.continu.map(Number).filter((n) => Number.isSafeInteger(n)));
  // Derived multipliers are reals on the wire, 1.0 included.
  return cumulative(o.multiPercent, longest).map((m) => (m.includes('.') ? m : `${m}.0`));
}

/** A number of the options on the wire, in the kind its text shows. */
const wire = (t: string) => new LosslessNumber(t);

function newRounds(plan: Omit<Plan, 'rounds'>): Round[] {
  return Array.from({ length: plan.round }, (_, i) => ({
    id: i + 1,
    block: plan.beginBlock + i,
    stakeNum: stakeOf(plan, i + 1),
    status: ROUND_WAITING,
    obtainNum: '0',
    lastDigit: null,
    at: plan.at,
  }));
}

/** The row a finished plan ends with: the round it would have played next, staking nothing. */
function endRow(plan: Plan, at: number): Round {
  const last = plan.rounds.filter((r) => r.status !== ROUND_WAITING).at(-1);
  return {
    id: (last?.id ?? 0) + 1,
    block: (last?.block ?? plan.beginBlock - 1) + 1,
    stakeNum: '0',
    status: ROUND_END,
    obtainNum: '0',
    lastDigit: null,
    at,
  };
}

function digitsOf(stakeValue: string): number[] {
  return stakeValue.split(',').map(Number);
}

function seed(st: StandinState): PlanArea {
  const chain = chainOf(st);
  const now = modelOf(st).now();
  const options = defaultOptions();
  const plans: Plan[] = [];
  // Seeded history only: the seed balances already hold whatever these plans once moved.
  for (let i = SEEDED_PLANS; i >= 1; i--) {
    const at = now - i * SEED_SPACING_MS;
    const round = [3, 5, 8][i % 3];
    const beginBlock = chain.height() - i * 720;
    const base = {
      planId: SEEDED_PLANS - i + 1,
      userId: USER1,
      code: 'ZUV',
      beginBlock,
      stakeValue: String(i % 10),
      round,
      beginNum: ['10', '20', '50'][i % 3],
      multiPercent: options.multiPercent,
      obbs: options.obbs,
      status: PLAN_RUNNING,
      obtainNum: '0',
      at,
    };
    const plan: Plan = { ...base, rounds: newRounds(base) };
    playOut(plan, Number.POSITIVE_INFINITY, at, () => true);
    if (plan.status === PLAN_WON && i % 4 === 0) plan.status = PLAN_WON_OLD;
    plans.push(plan);
  }
  return { plans, options, nextId: SEEDED_PLANS + 1 };
}

export const planArea = defineArea<PlanArea>('plans', seed);

/**
 * Plays the plan's waiting rounds whose block is at or below `height`, in order. `pay` books the
 * money of one step and answers false when the account cannot pay it (the plan then ends lost).
 */
function playOut(
  plan: Plan,
  height: number,
  at: number,
  pay: (step: 'release' | 'next' | 'win', round: Round, amount: Dec) => boolean,
): void {
  while (plan.status === PLAN_RUNNING) {
    const r = plan.rounds.find((x) => x.status === ROUND_WAITING);
    if (!r || r.block > height) return;
    if (r.id === 1) pay('release', r, r.stakeNum);
    r.lastDigit = blockAt(r.block).lastDigit;
    const next = plan.rounds.find((x) => x.id === r.id + 1);
    if (digitsOf(plan.stakeValue).includes(r.lastDigit)) {
      r.status = ROUND_HIT;
      r.obtainNum = mul(r.stakeNum, plan.obbs);
      pay('win', r, r.obtainNum);
      plan.status = PLAN_WON;
      plan.obtainNum = r.obtainNum;
    } else {
      r.status = ROUND_MISSED;
      if (next && pay('next', next, next.stakeNum)) continue;
      plan.status = PLAN_LOST;
    }
    // The rounds never played go; the plan's last row says it has ended.
    plan.rounds = plan.rounds.filter((x) => x.status !== ROUND_WAITING);
    plan.rounds.push(endRow(plan, at));
  }
}

/** Plays every running plan on the blocks that have come, booking each step. */
export function settlePlans(st: StandinState): void {
  const chain = chainOf(st);
  const m = modelOf(st);
  for (const plan of planArea(st).plans) {
    if (plan.status !== PLAN_RUNNING) continue;
    playOut(plan, chain.height(), m.now(), (step, round, amount) => {
      const book = step === 'release' ? 'frozen' : 'available';
      const delta = step === 'win' ? amount : `-${amount}`;
      const type =
        step === 'release'
          ? PLAN_RELEASE
          : step === 'next'
            ? PLAN_NEXT_STAKE
            : round.id === 1
              ? PLAN_FIRST_WIN
              : PLAN_NEXT_WIN;
      const extra = { plan: plan.planId, round: round.id };
      return 'rows' in m.move([{ userId: plan.userId, coin: plan.code, book, delta, type, extra }]);
    });
  }
}

function plansOf(st: StandinState, userId: string, code: string): Plan[] {
  return planArea(st)
    .plans.filter((p) => p.userId === userId && p.code === code)
    .sort((x, y) => y.at - x.at || y.planId - x.planId);
}

/** The block a plan ordered now starts at. */
export function startBlock(st: StandinState): number {
  return chainOf(st).height() + START_AHEAD;
}

/** A quantity in the kind it was offered: whole stays whole, a decimal keeps its point. */
function wireQuantity(v: Dec): LosslessNumber {
  return new LosslessNumber(dec(v));
}

function planRow(p: Plan) {
  return {
    plan_id: p.planId,
    begin_block: p.beginBlock,
    stake_value: p.stakeValue,
    round: p.round,
    begin_num: wireQuantity(p.beginNum),
    status: p.status,
    obtain_num: wireDec(p.obtainNum),
    create_time: p.at,
  };
}

function roundRow(r: Round) {
  return {
    id: r.id,
    block: r.block,
    stake_num: wireDec(r.stakeNum),
    // A round whose block has not come has no digit yet.
    last_digit: r.lastDigit ?? '',
    status: r.status,
    obtain_num: wireDec(r.obtainNum),
    create_time: r.at,
  };
}

/** The coin of a request: its query `code`, or the body's when the query has none. */
async function coinOf(c: Context, st: StandinState): Promise<{ code: string } | { refuse: Response }> {
  const code = c.req.query('code') ?? text(await readBody(c), 'code');
  if (!modelOf(st).pool(code)) return { refuse: fail(c, 651, '该矿池不存在或已下架') };
  return { code };
}

function textList(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null;
  const out = v.map((x) => (typeof x === 'number' ? String(x) : x));
  return out.every((x) => isDec(x)) ? (out as string[]) : null;
}

export function planRoutes(app: Hono, st: StandinState): void {
  // Plans play on before any route reads a balance, a bill or a plan.
  app.use('/api/*', async (_c, next) => {
    settlePlans(st);
    await next();
  });

  app.post(
    PLAN_PATHS.index,
    withUser(st, async (c, user) => {
      const p = await coinOf(c, st);
      if ('refuse' in p) return p.refuse;
      const o = planArea(st).options;
      const running = plansOf(st, user.userId, p.code).find((x) => x.status === PLAN_RUNNING);
      return ok(c, {
        height: startBlock(st),
        availableAmount: wireDec(modelOf(st).account(user.userId, p.code).available),
        type: running ? 1 : 0,
        ...(running
          ? {
              plan: {
                beginBlock: running.beginBlock,
                stakeValue: running.stakeValue,
                round: running.round,
                num: wireQuantity(running.beginNum),
                multiPercent: wireDec(running.multiPercent),
              },
            }
          : {}),
        obbs: wireDec(o.obbs),
        multis: multisOf(o).map(wire),
        multiPercent: wireDec(o.multiPercent),
        adviseNum: o.adviseNum.map(wire),
        continu: o.continu.map(wire),
        defaultContinu: wire(o.defaultContinu),
        startNum: o.startNum.map(wire),
        defaultStartNum: wire(o.defaultStartNum),
      });
    }),
  );

  app.post(
    PLAN_PATHS.order,
    withUser(st, async (c, user) => {
      const p = await coinOf(c, st);
      if ('refuse' in p) return p.refuse;
      const q = (k: string) => c.req.query(k) ?? '';
      if (!chainOf(st).signed(q('imei'), q('datetime'), q('encryption')))
        return fail(c, SIGNATURE_REFUSED, '下注失败，请联系客服人员！');
      const b = await readBody(c);
      const a = planArea(st);
      const o = a.options;
      if (text(b, 'block') !== String(startBlock(st))) return fail(c, 814, '区块高度已更新，请重新进行选择并下注！');
      const stakeValue = text(b, 'stakeValue');
      const digits = stakeValue.split(',');
      if (!digits.every((d) => /^\d$/.test(d)) || new Set(digits).size !== digits.length)
        return fail(c, 2, '请选择数字');
      const round = text(b, 'round');
      if (!o.continu.some((x) => x === round)) return fail(c, 2, '连猜次数有误');
      const stakeNum = text(b, 'stakeNum');
      if (!isDec(stakeNum) || !o.startNum.some((x) => cmp(x, stakeNum) === 0)) return fail(c, 2, '起猜数量有误');
      if (plansOf(st, user.userId, p.code).some((x) => x.status === PLAN_RUNNING))
        return fail(c, PLAN_BUSY, '您有正在进行的连猜');
      const m = modelOf(st);
      const highest = mul(multisOf(o)[Number(round) - 1] ?? '0', stakeNum);
      if (cmp(highest, m.account(user.userId, p.code).available) > 0)
        return fail(c, SHORT, '您的资产不够，请先进行充值，谢谢');
      const planId = a.nextId++;
      const base = {
        planId,
        userId: user.userId,
        code: p.code,
        beginBlock: startBlock(st),
        stakeValue,
        round: Number(round),
        beginNum: dec(stakeNum),
        multiPercent: o.multiPercent,
        obbs: o.obbs,
        status: PLAN_RUNNING,
        obtainNum: '0',
        at: m.now(),
      };
      const extra = { plan: planId, round: 1 };
      const moved = m.move([
        {
          userId: user.userId,
          coin: p.code,
          book: 'available',
          delta: `-${base.beginNum}`,
          type: PLAN_FIRST_STAKE,
          extra,
        },
        { userId: user.userId, coin: p.code, book: 'frozen', delta: base.beginNum, type: PLAN_HOLD, extra },
      ]);
      if ('short' in moved) return fail(c, SHORT, '您的资产不够，请先进行充值，谢谢');
      a.plans.push({ ...base, rounds: newRounds(base) });
      return ok(c, null);
    }),
  );

  app.post(
    PLAN_PATHS.plans,
    withUser(st, async (c, user) => {
      const p = await coinOf(c, st);
      if ('refuse' in p) return p.refuse;
      const rows = pageOf(plansOf(st, user.userId, p.code), c.req.query('page'), c.req.query('limit'));
      return ok(c, rows.map(planRow));
    }),
  );

  app.post(
    PLAN_PATHS.rounds,
    withUser(st, async (c, user) => {
      const id = c.req.query('plan_id') ?? text(await readBody(c), 'plan_id');
      // Another user's plan reads like one that does not exist: no rounds.
      const plan = planArea(st).plans.find((x) => String(x.planId) === id && x.userId === user.userId);
      if (!plan) return ok(c, { list: [], stake_value: '' });
      const rows = pageOf(plan.rounds, c.req.query('page'), c.req.query('limit'));
      return ok(c, { list: rows.map(roundRow), stake_value: plan.stakeValue });
    }),
  );

  // Walk controls: what the plan index offers (fields left out keep their value; `reset` first
  // restores the defaults), and the last digits of coming blocks, to arrange a hit or a miss.
  app.post('/__standin/plans', async (c) => {
    const b = await readBody(c);
    const a = planArea(st);
    if (b.reset === true) a.options = defaultOptions();
    const o = a.options;
    for (const k of ['obbs', 'multiPercent', 'defaultContinu', 'defaultStartNum'] as const) {
      const v = typeof b[k] === 'number' ? String(b[k]) : b[k];
      if (v !== undefined && !isDec(v)) return fail(c, 2, `${k} must be a decimal text`);
      if (v !== undefined) o[k] = v;
    }
    for (const k of ['continu', 'startNum', 'adviseNum'] as const) {
      if (b[k] === undefined) continue;
      const v = textList(b[k]);
      if (!v) return fail(c, 2, `${k} must be a list of decimal texts`);
      o[k] = v;
    }
    if (b.multis !== undefined) {
      const v = b.multis === null ? null : textList(b.multis);
      if (b.multis !== null && !v) return fail(c, 2, 'multis must be a list of decimal texts or null');
      o.multis = v;
    }
    return ok(c, { ...o, multis: multisOf(o), height: startBlock(st) });
  });

  app.get('/__standin/chain/blocks', (c) => {
    const chain = chainOf(st);
    const from = Number(c.req.query('from') ?? chain.coming());
    const count = Math.min(100, Math.max(1, Number(c.req.query('count') ?? 10)));
    if (!Number.isSafeInteger(from) || !Number.isSafeInteger(count))
      return fail(c, 2, 'from and count are whole numbers');
    return ok(
      c,
      Array.from({ length: count }, (_, i) => ({ block: from + i, lastDigit: blockAt(from + i).lastDigit })),
    );
  });
}
