// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { blockAt, chainOf, DEFAULT_SIGN_WORD } from '../model/chain';
import { sub } from '../model/decimal';
import { rowsOf } from '../model/ledger';
import { modelOf } from '../model/model';
import { USER1, USER3 } from '../model/seed';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { client } from '../testClient';
import { SHORT, SIGNATURE_REFUSED } from './hash';
import {
  cumulative,
  PLAN_BUSY,
  PLAN_FIRST_STAKE,
  PLAN_FIRST_WIN,
  PLAN_HOLD,
  PLAN_LOST,
  PLAN_NEXT_STAKE,
  PLAN_NEXT_WIN,
  PLAN_PATHS,
  PLAN_RELEASE,
  PLAN_RUNNING,
  PLAN_WON,
  SEEDED_PLANS,
} from './plans';

/**
 * Both are replaced before each test. The helpers below read them when called, so they work on the
 * current test's state, but calling one while the tests are still being declared would find them
 * unset.
 */
let st: StandinState;
let api: ReturnType<typeof client>;
const dataDir = mkdtempSync(join(tmpdir(), 'standin-plans-'));

// A new state brings back the seeded plans and default options, so orders and option changes from
// one test do not reach the next. The session is opened on the same state the app serves, which
// lets tests compare wire answers with the model directly.
beforeEach(async () => {
  st = new StandinState();
  api = client(buildApp(st, { dataDir }), st.openSession(st.users.get(USER1)!, 'test'));
  // The blocks come only when a test moves the chain on.
  await api.post('/__standin/chain', { hold: true });
});

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * The digest covers the word, then imei, then datetime, with no separator, and the order route
 * checks it against the query's values. Passing another word leaves every field well formed and
 * spoils just the digest.
 */
const signed = (word = DEFAULT_SIGN_WORD) => {
  const imei = 'dev-1';
  const datetime = '1767000000000';
  return { code: 'ZUV', imei, datetime, encryption: md5(`${word}${imei}${datetime}`) };
};
/**
 * Looks the account up again on each call. Tests spread the result into `before` so that they hold
 * a copy of the amounts from before the movement.
 */
const account = () => modelOf(st).account(USER1, 'ZUV');
/** The balances moved since `before`: available and frozen. */
const moved = (before: { available: string; frozen: string }) => [
  sub(account().available, before.available),
  sub(account().frozen, before.frozen),
];
/**
 * Must agree with the route's own start block, or the order is refused with 814. It follows the
 * height at the time of the call, so a value taken before the chain moves goes stale.
 */
const start = () => chainOf(st).height() + 5;

type Order = { block: number; round: number; stakeNum: number | string; stakeValue: string };
/**
 * The overrides are spread last, so a test changes one field and keeps the rest valid. The default
 * block is worked out at send time.
 */
function order(o: Partial<Order> = {}, query = signed()) {
  const body = { block: start(), round: 3, stakeNum: 10, stakeValue: '7', ...o };
  return api.post(PLAN_PATHS.order, { ...body, imei: query.imei, datetime: query.datetime }, { query });
}

/**
 * A block's digit can be asked for before the chain reaches it, which is how a test picks a
 * winning or losing digit in advance.
 */
const hitting = (block: number) => String(blockAt(block).lastDigit);

/**
 * A limit of 30 takes in the longest default plan whole: 15 rounds and the closing row make 16.
 */
async function rounds(planId: unknown) {
  const q = { plan_id: String(planId), page: '1', limit: '30' };
  const a = await api.post(PLAN_PATHS.rounds, q, { query: q });
  return a.data as { list: Array<Record<string, unknown>>; stake_value: string };
}
async function newestPlan() {
  const q = { code: 'ZUV', page: '1', limit: '10' };
  return ((await api.post(PLAN_PATHS.plans, q, { query: q })).data as unknown as Array<Record<string, unknown>>)[0];
}
/**
 * Keeps the rows whose `extra` names a plan, oldest first after the reversal. The seeded plans are
 * played without booking anything, so the rows seen here come from the test's own order.
 */
const planBills = () =>
  rowsOf(modelOf(st).ledger, { userId: USER1, coin: 'ZUV' })
    .filter((r) => r.extra.plan !== undefined)
    .reverse()
    .map((r) => [r.book, r.type, r.income, r.pay]);

describe('the plan index', () => {
  it('offers a new plan five blocks ahead, with the options in their wire kinds', async () => {
    const res = await api.request('POST', PLAN_PATHS.index, { json: { code: 'ZUV' }, query: { code: 'ZUV' } });
    // The raw text is compared because parsing would turn 1.0 into 1 and hide the number's kind.
    const raw = await res.text();
    // Multipliers and odds are reals on the wire, the offered rounds and quantities whole.
    expect(raw).toContain('"multis":[1.0,2.1,3.31,4.641,6.1051,');
    expect(raw).toContain('"multiPercent":1.1');
    expect(raw).toContain('"continu":[3,5,8,10,15]');
    expect(raw).toContain('"startNum":[10,20,50,100,200,500,1000,2000,5000]');
    const a = JSON.parse(raw);
    expect(a.data).toMatchObject({ height: chainOf(st).height() + 5, type: 0, defaultContinu: 3, defaultStartNum: 10 });
    expect(a.data.plan).toBeUndefined();
    // With no list set, the multipliers are derived up to the longest run offered, here 15.
    expect(a.data.multis).toHaveLength(15);
  });

  it('sums the multipliers in decimal', () => {
    // The stakes are 1, 1.1, 1.21 and 1.331, and each entry is the running total: 1 + 1.1 = 2.1,
    // then 3.31, then 4.641.
    expect(cumulative('1.1', 4)).toEqual(['1', '2.1', '3.31', '4.641']);
    expect(cumulative('2', 3)).toEqual(['1', '3', '7']);
  });

  it('takes the options a walk sets, in the kinds it writes them', async () => {
    await api.post('/__standin/plans', {
      multis: ['1', '2.1', '3.31'],
      continu: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17],
    });
    const raw = await (
      await api.request('POST', PLAN_PATHS.index, { json: { code: 'ZUV' }, query: { code: 'ZUV' } })
    ).text();
    // A list that was set goes out as written, so the first entry is 1. The ".0" is added to
    // derived multipliers alone.
    expect(raw).toContain('"multis":[1,2.1,3.31]');
    expect(raw).toContain('"continu":[1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17]');
    await api.post('/__standin/plans', { reset: true });
    const again = await (
      await api.request('POST', PLAN_PATHS.index, { json: { code: 'ZUV' }, query: { code: 'ZUV' } })
    ).text();
    expect(again).toContain('"continu":[3,5,8,10,15]');
    expect((await api.post('/__standin/plans', { startNum: ['ten'] })).code).toBe(2);
  });
});

describe('an order', () => {
  it('freezes the first quantity and shows the running plan with its waiting rounds', async () => {
    const b = start();
    const before = { ...account() };
    expect((await order({ stakeValue: '4' })).code).toBe(200);
    expect(moved(before)).toEqual(['-10', '10']);
    expect(planBills()).toEqual([
      ['available', PLAN_FIRST_STAKE, '0', '10'],
      ['frozen', PLAN_HOLD, '10', '0'],
    ]);
    const index = await api.post(PLAN_PATHS.index, { code: 'ZUV' }, { query: { code: 'ZUV' } });
    expect(index.data).toMatchObject({
      type: 1,
      plan: { beginBlock: b, stakeValue: '4', round: 3, num: 10, multiPercent: 1.1 },
    });
    const plan = await newestPlan();
    expect(plan).toMatchObject({ begin_block: b, stake_value: '4', round: 3, begin_num: 10, status: PLAN_RUNNING });
    const r = await rounds(plan.plan_id);
    expect(r.stake_value).toBe('4');
    // Each stake is the last one times 1.1: 10, 11, 12.1. The digit is an empty text while the
    // block is still to come.
    expect(r.list.map((x) => [x.id, x.block, x.stake_num, x.status, x.last_digit])).toEqual([
      [1, b, 10, 0, ''],
      [2, b + 1, 11, 0, ''],
      [3, b + 2, 12.1, 0, ''],
    ]);
  });

  // The sends are wrapped in functions because they need the state that `beforeEach` builds. Each
  // case breaks one check and passes those the route makes before it. For the cost case, 15 rounds
  // from 100 add up to about 3177, which is compared with the balance before anything is frozen.
  it.each([
    ['a signature of another word', () => order({}, signed('other')), SIGNATURE_REFUSED],
    ['a start block that has moved on', () => order({ block: start() - 1 }), 814],
    ['no digit', () => order({ stakeValue: '' }), 2],
    ['a digit twice', () => order({ stakeValue: '3,3' }), 2],
    ['rounds not offered', () => order({ round: 4 }), 2],
    ['a quantity not offered', () => order({ stakeNum: 15 }), 2],
    ['a highest cost above the available amount', () => order({ round: 15, stakeNum: 100 }), SHORT],
    ['a coin that is no pool', () => order({}, { ...signed(), code: 'NOPE' }), 651],
  ])('refuses %s and moves nothing', async (_name, send, code) => {
    const before = { ...account() };
    expect((await send()).code).toBe(code);
    expect(account()).toEqual(before);
    // The newest seeded plan is finished, so a running one at the top would mean the refused order
    // had been stored.
    expect((await newestPlan()).status).not.toBe(PLAN_RUNNING);
  });

  // The busy code is 2, the same number as the refusals for digits, rounds and quantity. Sending
  // the identical order twice on a held chain shows that its fields are acceptable and that the
  // running plan is the cause.
  it('refuses a second plan of the coin while one runs', async () => {
    expect((await order()).code).toBe(200);
    const before = { ...account() };
    expect((await order()).code).toBe(PLAN_BUSY);
    expect(moved(before)).toEqual(['0', '0']);
  });
});

describe('a plan playing', () => {
  it('counts blocks down, misses, stakes the next round from the available amount and pays a later hit', async () => {
    const b = start();
    // A digit that misses block b and hits block b + 1 (their last digits differ).
    let h = b;
    while (blockAt(h).lastDigit === blockAt(h + 1).lastDigit) h++;
    // Moving on by h - b makes h the new start block, so `b2` equals h and the pair of differing
    // digits falls on rounds 1 and 2.
    await api.post('/__standin/chain', { blocks: h - b });
    const b2 = start();
    const before = { ...account() };
    await order({ stakeValue: hitting(b2 + 1) });
    // Four blocks bring the height to b2 - 1, one short of the first round, so all three rounds
    // still wait.
    await api.post('/__standin/chain', { blocks: 4 });
    expect((await rounds((await newestPlan()).plan_id)).list.map((x) => x.status)).toEqual([0, 0, 0]);

    // The height is now b2 + 1, and both due rounds are played in one settlement. Round 2 pays 11
    // × 9.5 = 104.5; round 3 is dropped and the closing row takes its id and block.
    await api.post('/__standin/chain', { blocks: 2 });
    const plan = await newestPlan();
    expect(plan).toMatchObject({ status: PLAN_WON, obtain_num: 104.5 });
    const r = await rounds(plan.plan_id);
    expect(r.list.map((x) => [x.id, x.block, x.stake_num, x.status, x.obtain_num])).toEqual([
      [1, b2, 10, 2, 0],
      [2, b2 + 1, 11, 1, 104.5],
      [3, b2 + 2, 0, 5, 0],
    ]);
    expect(r.list[0].last_digit).toBe(blockAt(b2).lastDigit);
    expect(planBills().slice(2)).toEqual([
      ['frozen', PLAN_RELEASE, '0', '10'],
      ['available', PLAN_NEXT_STAKE, '0', '11'],
      ['available', PLAN_NEXT_WIN, '104.5', '0'],
    ]);
    // -10 - 11 + 104.5 = 83.5 available. The 10 frozen by the order was spent when round 1 came.
    expect(moved(before)).toEqual(['83.5', '0']);
    const index = await api.post(PLAN_PATHS.index, { code: 'ZUV' }, { query: { code: 'ZUV' } });
    expect((index.data as { type: number }).type).toBe(0);
  });

  it('ends at a first-round hit with the first round’s win', async () => {
    const b = start();
    const before = { ...account() };
    await order({ stakeValue: hitting(b) });
    await api.post('/__standin/chain', { blocks: 5 });
    const r = await rounds((await newestPlan()).plan_id);
    expect(r.list.map((x) => [x.id, x.status])).toEqual([
      [1, 1],
      [2, 5],
    ]);
    expect(
      planBills()
        .slice(2)
        .map((x) => x[1]),
    ).toEqual([PLAN_RELEASE, PLAN_FIRST_WIN]);
    // The hit pays 10 × 9.5 = 95, less the stake of 10.
    expect(moved(before)).toEqual(['85', '0']);
  });

  // The first case loses all three stakes: 10 + 11 + 12.1 = 33.1. In the second the hold is
  // already in the frozen book, so round 1 still plays; its miss then asks for 11 from an empty
  // balance, the move falls short and the plan ends there.
  it.each([
    ['runs out of rounds', () => {}, [2, 2, 2, 5], '-33.1'],
    // The account is emptied after the order, so the second round cannot be staked.
    [
      'cannot pay its next round',
      () =>
        modelOf(st).move([
          { userId: USER1, coin: 'ZUV', book: 'available', delta: sub('0', account().available), type: 41 },
        ]),
      [2, 5],
      null,
    ],
  ])('is lost when it %s', async (_name, arrange, statuses, left) => {
    const b = start();
    // One digit missing all three blocks.
    const digit = [...'0123456789'].find((d) => [b, b + 1, b + 2].every((x) => String(blockAt(x).lastDigit) !== d));
    const before = { ...account() };
    await order({ stakeValue: digit });
    // Has to come after the order, which needs the full cost available, and before the blocks that
    // play the rounds.
    arrange();
    await api.post('/__standin/chain', { blocks: 8 });
    const plan = await newestPlan();
    expect(plan.status).toBe(PLAN_LOST);
    const r = await rounds(plan.plan_id);
    expect(r.list.map((x) => x.status)).toEqual(statuses);
    expect(r.list.at(-1)).toMatchObject({ id: statuses.length, stake_num: 0 });
    // Where `left` is null the balance itself must still be 0, as the stake that could not be paid
    // took nothing.
    expect(left === null ? account().available : moved(before)[0]).toBe(left ?? '0');
  });
});

describe('the plan lists', () => {
  it('pages the seeded plans newest first, each finished with its last row', async () => {
    const page = async (n: number) => {
      const q = { code: 'ZUV', page: String(n), limit: '20' };
      return (await api.post(PLAN_PATHS.plans, q, { query: q })).data as unknown as Array<Record<string, unknown>>;
    };
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    expect(all).toHaveLength(SEEDED_PLANS);
    // Seeded wins carry either of two states, 1 or 3, and 4 is a loss.
    expect(new Set(all.map((p) => p.status))).toEqual(new Set([1, 3, 4]));
    expect(Number(all[0].plan_id)).toBeGreaterThan(Number(all[1].plan_id));
    // The last entry was seeded 45 × 3 = 135 hours back, against the 96 hours checked below. Its
    // rounds carry the plan's own time.
    const r = await rounds(all.at(-1)?.plan_id);
    expect(r.list.at(-1)?.status).toBe(5);
    // The oldest seeded plan began more than four days ago.
    expect(Date.now() - Number(r.list[0].create_time)).toBeGreaterThan(345_600_000);
  });

  // Plan 1 exists and belongs to the first user, so the empty answer comes from the owner check
  // and not from an unknown id.
  it('shows another user no rounds of a plan that is not theirs', async () => {
    const other = client(buildApp(st, { dataDir }), st.openSession(st.users.get(USER3)!, 'x'));
    const q = { plan_id: '1', page: '1', limit: '30' };
    expect((await other.post(PLAN_PATHS.rounds, q, { query: q })).data).toEqual({ list: [], stake_value: '' });
  });

  it('tells a walk the last digits of the coming blocks', async () => {
    const from = chainOf(st).coming();
    const a = await api.get('/__standin/chain/blocks', { query: { from: String(from), count: '3' } });
    expect(a.data).toEqual([0, 1, 2].map((i) => ({ block: from + i, lastDigit: blockAt(from + i).lastDigit })));
  });
});
