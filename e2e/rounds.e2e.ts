import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { blockAt, chainOf, DEFAULT_SIGN_WORD } from '../standin/model/chain';
import { modelOf } from '../standin/model/model';
import { USER1 } from '../standin/model/seed';
import { PLAN_PATHS, planArea, startBlock } from '../standin/routes/plans';
import type { Standin } from '../standin/server';
import {
  allHeard,
  chooseHomeTab,
  countCalls,
  expect,
  expectRows,
  listOf,
  openLoggedIn,
  openRoute,
  pauseClockAhead,
  pullDown,
  pullUp,
  queriesTo,
  scrollToStart,
  settled,
  tapInPlace,
  test,
  visible,
} from './fixtures';

/** The logged requests to `path`, as query maps. */
/**
 * Orders a ZUV plan of three rounds of 10 for the first demo user, signed as the client signs it,
 * on the digit that misses the first two blocks and hits the third. The chain is held, so the
 * plan's blocks come only when the walk adds them.
 */
async function orderPlan(page: Page, standin: Standin) {
  const chain = chainOf(standin.state);
  chain.hold(true);
  // blockAt takes only a block number, so digits can be read before the chain reaches those
  // blocks.
  const digitsFrom = (begin: number) => [0, 1, 2].map((i) => blockAt(begin + i).lastDigit);
  // Moves on until the third block's digit is neither of the first two.
  const misses = () => {
    // startBlock is read again on each try because it depends on where the chain stands. With
    // coming digits 4, 7, 4, 9 the window 4, 7, 4 is rejected since the third repeats the first;
    // one block later 7, 4, 9 is accepted.
    const [a, b, c] = digitsFrom(startBlock(standin.state));
    return c === a || c === b;
  };
  while (misses()) chain.advance(1);
  // Read only after the loop, since each advance can move the start; an earlier value would name
  // the wrong blocks.
  const begin = startBlock(standin.state);
  const digits = digitsFrom(begin);
  const user = standin.state.findByAccount('13800000001');
  if (!user) throw new Error('no demo user');
  const token = standin.state.openSession(user, 'walk-order');
  const imei = 'walk-device';
  const datetime = String(Date.now());
  // The hash covers the sign word, imei and datetime in that order, and the same imei and datetime
  // go into both query and body below.
  const encryption = createHash('md5').update(`${DEFAULT_SIGN_WORD}${imei}${datetime}`).digest('hex');
  const query = new URLSearchParams({ code: 'ZUV', imei, datetime, encryption });
  const res = await page.request.post(`${standin.url}${PLAN_PATHS.order}?${query}`, {
    headers: { Authorization: token },
    data: { block: begin, round: 3, stakeNum: 10, imei, stakeValue: String(digits[2]), datetime, encryption },
  });
  expect((await res.json()).code).toBe(200);
  // Taking the last plan relies on the order just made being the newest entry, so nothing else may
  // order in between.
  const plan = planArea(standin.state).plans.at(-1);
  if (!plan) throw new Error('no plan');
  return { planId: plan.planId, begin, digits };
}

const roundRows = (page: Page) => listOf(page, 'rounds').locator('[data-round]');

test.describe('the rounds of a plan', () => {
  test('fill in block by block, with the dots on the first waiting round, and load once more after the end', async ({
    page,
    standin,
  }) => {
    const plan = await orderPlan(page, standin);
    await countCalls(page, PLAN_PATHS.rounds);
    await page.clock.install();
    await openRoute(page, standin, 'moreDetail', `${plan.planId},ZUV`);
    // From here the page's timers move only through runFor, so a poll cannot slip in between two
    // checks.
    await pauseClockAhead(page, 500);
    const rows = roundRows(page);
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveText(/^起猜出块\d+10\.0·+待出块$/);
    // Stakes grow by a tenth per round: 10, then 11, then 12.1. The exact text also shows that
    // this row has no dots yet.
    await expect(rows.nth(1)).toHaveText(`连猜2次${plan.begin + 1}11.0待出块`);
    await expect(listOf(page, 'rounds').locator('.round-dots')).toHaveCount(1);
    await page.screenshot({ path: 'reports/shots/moreDetail-waiting.png' });

    const chain = chainOf(standin.state);
    const poll = async () => {
      await page.clock.runFor(3000);
    };
    // The plan's first block is five ahead: it plays once five blocks have come.
    chain.advance(5);
    await poll();
    await expect(rows.nth(0)).toHaveText(`起猜出块${plan.begin}10.0${plan.digits[0]}未中`);
    await expect(rows.nth(1).locator('.round-dots')).toHaveCount(1);
    // Together with the check on the second row, a total of one proves the dots moved on instead
    // of being added.
    await expect(listOf(page, 'rounds').locator('.round-dots')).toHaveCount(1);
    await expect(rows.nth(2)).toHaveText(`连猜3次${plan.begin + 2}12.1待出块`);

    chain.advance(1);
    await poll();
    await expect(rows.nth(1)).toHaveText(`连猜2次${plan.begin + 1}11.0${plan.digits[1]}未中`);
    await expect(rows.nth(2).locator('.round-dots')).toHaveCount(1);

    chain.advance(1);
    // The wait is set up before the clock runs; started afterwards, it could miss the answer.
    const shown = page.waitForResponse((r) => r.url().includes(PLAN_PATHS.rounds));
    await poll();
    await shown;
    await expect(rows).toHaveCount(4);
    const third = `连猜3次${plan.begin + 2}12.1${plan.digits[2]}`;
    await expect(rows.nth(2)).toHaveText(`${third}中 114.95`);
    // The closing row names the block after the last round and stakes nothing, so the subtotal
    // stays 10 + 11 + 12.1 = 33.1.
    await expect(rows.nth(3)).toHaveText(`连猜4次${plan.begin + 3}0.0止盈结束`);
    await expect(visible(page).getByTestId('subtotal')).toHaveText('小计33.1');
    await expect(listOf(page, 'rounds').locator('.round-dots')).toHaveCount(0);
    await expect(visible(page).getByTestId('won')).toHaveText(/^恭喜！猜中获得：114\.95ZUV（市值 .+元）$/);

    // The answer that showed the end is followed by exactly one more load, then none.
    const before = queriesTo(standin, PLAN_PATHS.rounds).length;
    await poll();
    await expect.poll(() => queriesTo(standin, PLAN_PATHS.rounds).length).toBe(before + 1);
    // Four more poll periods of 3000 ms pass, enough for a poll that failed to stop to show up in
    // the count.
    await page.clock.runFor(12_000);
    await allHeard(page, standin, PLAN_PATHS.rounds);
    expect(queriesTo(standin, PLAN_PATHS.rounds)).toHaveLength(before + 1);
    expect(queriesTo(standin, PLAN_PATHS.rounds)[0]).toEqual({ plan_id: String(plan.planId), page: '1', limit: '30' });
    await page.screenshot({ path: 'reports/shots/moreDetail.png' });
  });

  test('an old finished plan shows the five-day notice, and a pull-down loads it again after the poll', async ({
    page,
    standin,
  }) => {
    // The oldest seeded plan began days ago and has ended, so its poll stops at the first tick.
    await countCalls(page, PLAN_PATHS.rounds);
    await page.clock.install();
    await openRoute(page, standin, 'moreDetail', '1,ZUV');
    const list = listOf(page, 'rounds');
    await expect(list.getByText('由于数据量过大，哈希尾数只保留最近5天的记录！')).toBeVisible();
    await expect(roundRows(page).last()).toContainText('止盈结束');
    await page.clock.runFor(3000);
    // One load comes from opening the page and one from the first tick.
    await expect.poll(() => queriesTo(standin, PLAN_PATHS.rounds).length).toBe(2);
    await page.clock.runFor(9000);
    await allHeard(page, standin, PLAN_PATHS.rounds);
    expect(queriesTo(standin, PLAN_PATHS.rounds)).toHaveLength(2);
    await pullDown(page, list);
    await expect.poll(() => queriesTo(standin, PLAN_PATHS.rounds).length).toBe(3);
    await expect(list.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  });

  test('the me tab follows the plan: the first stake frozen, then the later stakes and the winnings', async ({
    page,
    standin,
  }) => {
    const m = modelOf(standin.state);
    // The balances are copied before the order, so the baseline holds even if the model changes
    // the account in place.
    const start = { ...m.account(USER1, 'ZUV') };
    await orderPlan(page, standin);
    await openLoggedIn(page, standin);
    const card = page.locator('[data-layer="index4"] .me-card[data-coin="ZUV"]');
    const figure = (name: string) => card.locator(`[data-figure="${name}"] .me-figure-value`);
    // Comparing whole cents removes floating-point residue from sums such as 10 + 11 + 12.1.
    const cents = (v: number) => Math.round(v * 100);
    const figures = async () => [
      cents(Number(await figure('money').innerText())),
      cents(Number(await figure('freeze').innerText())),
    ];
    await chooseHomeTab(page, '我的');
    const [available, frozen] = [Number(start.available), Number(start.frozen)];
    await expect.poll(figures).toEqual([cents(available - 10), cents(frozen + 10)]);

    // Five blocks bring the plan's first one and two more bring the third, which wins.
    chainOf(standin.state).advance(7);
    // Choosing the tab that is shown loads it again.
    await chooseHomeTab(page, '我的');
    // The three stakes leave and the winnings arrive, a net gain of 81.85, while the frozen amount
    // returns to its starting value.
    await expect.poll(figures).toEqual([cents(available - 10 - 11 - 12.1 + 114.95), cents(frozen)]);
  });
});

test.describe('my plans', () => {
  test('page on to the end, then back from a plan show page 1 again and can page on again', async ({
    page,
    standin,
  }) => {
    await openRoute(page, standin, 'moreHistory', 'ZUV');
    const list = listOf(page, 'plans');
    const rows = list.locator('[data-plan]');
    await expect(rows).toHaveCount(20);
    await page.screenshot({ path: 'reports/shots/moreHistory.png' });
    await pullUp(page, list);
    await expectRows(list, 40, '[data-plan]');
    await pullUp(page, list);
    await expectRows(list, 45, '[data-plan]');
    // The 45 plans fill pages of 20, 20 and 5; this fourth request adds no rows and brings up the
    // end notice.
    await pullUp(page, list);
    await expect(list.getByText('没有更多数据了')).toBeVisible();
    expect(queriesTo(standin, PLAN_PATHS.plans).map((q) => q.page)).toEqual(['1', '2', '3', '4']);

    // The newest seeded plan is the last one ordered; its row opens its rounds.
    const newest = planArea(standin.state).plans.reduce((a, b) => (b.at > a.at ? b : a));
    await scrollToStart(list);
    await tapInPlace(rows.first());
    await settled(page, '我的本轮明细');
    await expect
      .poll(() => queriesTo(standin, PLAN_PATHS.rounds).map((q) => q.plan_id))
      .toEqual([String(newest.planId)]);
    await visible(page).locator('ion-back-button').click();
    await settled(page, '我的连猜记录');
    await expect(rows).toHaveCount(20);
    await expect(list.getByText('没有更多数据了')).toHaveCount(0);
    expect(queriesTo(standin, PLAN_PATHS.plans).map((q) => q.page)).toEqual(['1', '2', '3', '4', '1']);
    await pullUp(page, list);
    await expectRows(list, 40, '[data-plan]');
    // Asking for page 2, not 5, shows that the return also reset the page counter.
    expect(queriesTo(standin, PLAN_PATHS.plans).at(-1)?.page).toBe('2');
  });

  test('a running plan reads "正在连猜", a won one its reward in red, a lost one "未中"', async ({ page, standin }) => {
    const plan = await orderPlan(page, standin);
    await openRoute(page, standin, 'moreHistory', 'ZUV');
    const rows = listOf(page, 'plans').locator('[data-plan]');
    await expect(rows.first()).toHaveText(`${plan.begin}${plan.digits[2]}3/10正在连猜`);
    // The seeded plans below it, newest first as the list shows them.
    const seeded = planArea(standin.state)
      .plans.filter((p) => p.userId === USER1 && p.planId !== plan.planId)
      .sort((x, y) => y.at - x.at || y.planId - x.planId);
    const won = seeded.findIndex((p) => p.status === 1 || p.status === 3);
    const lost = seeded.findIndex((p) => p.status === 4);
    // A missing plan gives -1, which the + 1 below would turn into the running plan's row. The
    // upper limit is 19 because that row takes one of the 20 places on the first page.
    expect([won, lost].every((i) => i >= 0 && i < 19)).toBe(true);
    const wonRow = rows.nth(won + 1);
    await expect(wonRow).toHaveText(
      new RegExp(`^${seeded[won].beginBlock}\\d${seeded[won].round}/\\d+中 \\d+(\\.\\d+)?$`),
    );
    await expect(wonRow.locator('.round-won img')).toHaveAttribute('src', '/assets/icon/more_more.png');
    await expect(rows.nth(lost + 1)).toHaveText(
      new RegExp(`^${seeded[lost].beginBlock}\\d${seeded[lost].round}/\\d+未中$`),
    );
    await expect(rows.nth(lost + 1).locator('img')).toHaveAttribute('src', '/assets/icon/more_black.png');
  });
});
