/*
 * Exercises the form that bets on several blocks in a row, from its blank state through its sheets
 * and help texts to the order, the countdown and the money on the me tab. The tests run in the
 * same process as the `standin` server, so they read and change its chain, accounts and options
 * directly and then watch the page follow. `holdChain` comes before the page is opened, which
 * keeps the start block known; after that a test moves the chain with `advance`. Orders are judged
 * by what the server recorded as well as by what the form shows.
 */
import type { Page } from '@playwright/test';
import { blockAt, chainOf } from '../standin/model/chain';
import { modelOf } from '../standin/model/model';
import { USER1 } from '../standin/model/seed';
import { PLAN_PATHS, planArea } from '../standin/routes/plans';
import type { Standin } from '../standin/server';
import {
  allHeard,
  countCalls,
  expect,
  openRoute,
  pauseClockAhead,
  recordTips,
  requestsTo,
  settled,
  startedCalls,
  test,
  tip,
  tipsShown,
  visible,
} from './fixtures';

/**
 * Looks only in the visible page, so a count of zero means that another page is on top, not that
 * the form was destroyed.
 */
const board = (page: Page) => visible(page).locator('.more');
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const submit = (page: Page) => visible(page).locator('.more-submit');

/** Holds the chain, so blocks come only when a walk moves it on; answers the start block of a new plan. */
function holdChain(standin: Standin): number {
  const chain = chainOf(standin.state);
  chain.hold(true);
  // A plan starts five blocks above the current height: with the chain held at 100 the start block
  // is 105.
  return chain.height() + 5;
}

async function openMore(page: Page, standin: Standin, code = 'ZUV') {
  await openRoute(page, standin, 'more', code);
  // The pattern needs a number, which the form lacks until its first answer, so this also waits
  // for that answer.
  await expect(visible(page).getByTestId('start')).toHaveText(/起猜出块：第 \d+ 块/);
}

test.describe('the consecutive-guess plan', () => {
  // The two coins show different precision: six decimals for ZUV, two for PWX.
  for (const [code, zero] of [
    ['ZUV', '0.000000'],
    ['PWX', '0.00'],
  ] as const) {
    test(`before the first answer the ${code} form is empty and costs ${zero}`, async ({ page, standin }) => {
      // A handler that neither answers nor continues leaves the request pending, which keeps the
      // form in its state before the first answer for the whole test.
      await page.route('**/stake10Index*', () => {});
      await openRoute(page, standin, 'more', code);
      const v = visible(page);
      await expect(v.getByTestId('start')).toHaveText('起猜出块：第  块');
      await expect(v.getByTestId('chosen')).toHaveText('当前已选：');
      await expect(v.getByTestId('range')).toHaveText('第-块哈希尾数出现选中数字为“猜中”');
      await expect(v.getByTestId('rounds')).toHaveText('');
      await expect(v.getByTestId('quantity')).toHaveText('');
      await expect(v.getByTestId('cost')).toHaveText(`最高数量：    ${zero} ${code}`);
      await expect(v.locator('.more-digit.more-chosen')).toHaveCount(0);
      // The sheets open with no tiles; an order is not sent.
      await v.getByTestId('rounds').click();
      await expect(sheet(page, '选择连猜次数').locator('.more-tile')).toHaveCount(0);
      await page.mouse.click(195, 100);
      await submit(page).click();
      expect(requestsTo(standin, PLAN_PATHS.order)).toHaveLength(0);
    });
  }

  test('the rounds sheet leaves blank places, a choice closes it and moves the range and the cost', async ({
    page,
    standin,
  }) => {
    const start = holdChain(standin);
    await openMore(page, standin);
    const v = visible(page);
    // The range includes both ends. With a start block of 105, three rounds cover 105 to 107 and
    // five rounds 105 to 109.
    await expect(v.getByTestId('range')).toHaveText(`第${start}-${start + 2}块哈希尾数出现选中数字为“猜中”`);
    // The quantity is 10 and each round stakes 1.1 times the one before: 10 + 11 + 12.1 = 33.1.
    // Five rounds add 13.31 and 14.641, which gives the 61.051 checked below.
    await expect(v.getByTestId('cost')).toHaveText('最高数量： 33.100000 ZUV');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'reports/shots/more-new.png' });

    await v.getByTestId('rounds').click();
    const rounds = sheet(page, '选择连猜次数');
    const rows = rounds.locator('.more-sheet-row');
    // Five choices in rows of four: the first row is full, the second has one button and three
    // blanks, and the third has no tiles at all.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).locator('button')).toHaveText(['3', '5', '8', '10']);
    await expect(rows.nth(1).locator('button')).toHaveText(['15']);
    await expect(rows.nth(1).locator('.more-blank')).toHaveCount(3);
    await expect(rows.nth(2).locator('.more-tile')).toHaveCount(0);
    await expect(rounds.locator('.more-chosen')).toHaveText('3');
    await page.screenshot({ path: 'reports/shots/more-sheet.png' });
    // A blank place does nothing.
    await rows.nth(1).locator('.more-blank').first().click();
    await expect(rounds).toBeVisible();
    // `exact` keeps the name "5" from matching "15" as well.
    await rows.nth(0).getByRole('button', { name: '5', exact: true }).click();
    await expect(rounds).toHaveCount(0);
    await expect(v.getByTestId('rounds')).toHaveText('5');
    await expect(v.getByTestId('range')).toHaveText(`第${start}-${start + 4}块哈希尾数出现选中数字为“猜中”`);
    await expect(v.getByTestId('cost')).toHaveText('最高数量： 61.051000 ZUV');
  });

  // The first three rows take four each and the fourth takes whatever is left, so 20 quantities
  // end in a row of 8, not in two rows of 4.
  for (const [n, lengths] of [
    [8, [4, 4]],
    [9, [4, 4, 1]],
    [20, [4, 4, 4, 8]],
  ] as const) {
    test(`the quantity sheet of ${n} quantities has rows of ${lengths.join(', ')}`, async ({ page, standin }) => {
      holdChain(standin);
      // Set before the page opens, so the first answer already carries it. The values are 10, 20,
      // 30 and so on, which puts 60 sixth and therefore in the second row in all three cases.
      planArea(standin.state).options.startNum = Array.from({ length: n }, (_, i) => String((i + 1) * 10));
      await openMore(page, standin);
      await visible(page).getByTestId('quantity').click();
      const rows = sheet(page, '选择起猜数量').locator('.more-sheet-row');
      await expect(rows).toHaveCount(lengths.length);
      for (const [i, len] of lengths.entries()) await expect(rows.nth(i).locator('button')).toHaveCount(len);
      await rows.nth(1).getByRole('button', { name: '60', exact: true }).click();
      await expect(visible(page).getByTestId('quantity')).toHaveText('60');
    });
  }

  test('the help texts and the worked example show in the red box, a tap closes them', async ({ page, standin }) => {
    holdChain(standin);
    await openMore(page, standin);
    const help = page.locator('.more-help-box');
    await visible(page).getByRole('button', { name: '起猜出块说明' }).click();
    // A regular expression is matched against the raw text, so the eight leading spaces count;
    // with a plain string Playwright would normalise them away.
    await expect(help).toHaveText(/^ {8}每轮首次下单的出块即为“起猜出块”/);
    await help.click();
    await expect(help).toHaveCount(0);
    await visible(page).getByRole('button', { name: '最高数量说明' }).click();
    await expect(help).toContainText('分别为:1.0、1.1、1.21(每次下单倍投1.1倍) 。“预计最高数量”等于3次下单之和3.31。');
    await page.screenshot({ path: 'reports/shots/more-help.png' });
    // The first box was closed by a tap on itself, this one by a tap near the corner of the
    // screen.
    await page.mouse.click(20, 20);
    await expect(help).toHaveCount(0);
  });

  test('an order goes out signed with its keys in order, greys the form and counts the blocks down to its rounds', async ({
    page,
    standin,
  }) => {
    const start = holdChain(standin);
    // A digit that misses the start block, so the plan still runs when its rounds open.
    const digit = (blockAt(start).lastDigit + 1) % 10;
    // Installed before the page loads, so the timers the app sets up while starting already run on
    // the controlled clock.
    await page.clock.install();
    await openMore(page, standin);
    await pauseClockAhead(page, 500);
    const v = visible(page);
    await v.getByRole('button', { name: String(digit), exact: true }).click();
    await expect(v.getByTestId('chosen')).toHaveText(`当前已选： ${digit}`);
    await submit(page).click();
    await expect(tip(page, '恭喜，下单成功!')).toBeVisible();

    const [order] = requestsTo(standin, PLAN_PATHS.order);
    expect(order.keys).toEqual(['code', 'imei', 'datetime', 'encryption']);
    // Keys keep the order in which they stood in the parsed body, so this compares the order of
    // sending, which the `toMatchObject` below would ignore.
    expect(Object.keys(order.body as object)).toEqual([
      'block',
      'round',
      'stakeNum',
      'imei',
      'stakeValue',
      'datetime',
      'encryption',
    ]);
    // The quantity and the rounds were not touched and go out as the numbers 10 and 3, while the
    // chosen digit goes out as a string.
    expect(order.body).toMatchObject({ block: start, round: 3, stakeNum: 10, stakeValue: String(digit) });
    expect(requestsTo(standin, PLAN_PATHS.order)).toHaveLength(1);

    await expect(board(page)).toHaveClass(/more-running/);
    await expect(v.locator('.more-wenhao')).toHaveCount(0);
    await expect(v.locator('.more-digit.more-chosen')).toHaveCSS('background-color', 'rgb(203, 204, 205)');
    // The count runs to the block before the start: at height 100 with start block 105, 105 - 1 -
    // 100 leaves 4.
    await expect(submit(page)).toHaveText(/^·+剩 4 个出块开始·+$/);
    await expect(submit(page)).toHaveCSS('background-color', 'rgb(152, 153, 154)');
    // The boxes ignore taps now.
    await v.getByTestId('rounds').click();
    await expect(sheet(page, '选择连猜次数')).toHaveCount(0);

    // Two things move in turn: the chain gains a block, then three seconds of page timers run so
    // the form can catch up with it.
    for (const left of [3, 2, 1]) {
      chainOf(standin.state).advance(1);
      await page.clock.runFor(3000);
      await expect(submit(page)).toHaveText(new RegExp(`剩 ${left} 个出块开始`));
      if (left === 3) await page.screenshot({ path: 'reports/shots/more-running.png' });
    }
    // The fourth block brings the chain to one below the start block. Nothing is left to count,
    // and the button changes from a countdown into the way to the running plan.
    chainOf(standin.state).advance(1);
    await page.clock.runFor(3000);
    await expect(submit(page)).toHaveText(/^·+观看连猜·+$/);
    await expect(submit(page)).toHaveCSS('background-color', 'rgb(244, 0, 75)');
    await submit(page).click();
    await expect(board(page)).toHaveCount(0);
    // Accepts either a page that shows the route's name or the finished detail page. `first()` is
    // needed because a strict locator fails when both alternatives match.
    const detail = visible(page)
      .getByTestId('route-name')
      .filter({ hasText: 'moreDetail' })
      .or(visible(page).getByText('我的本轮明细'));
    await expect(detail.first()).toBeVisible();
  });

  test('the me tab follows a plan: the first quantity frozen, then released and the win paid', async ({
    page,
    standin,
  }) => {
    const start = holdChain(standin);
    // The spread takes a copy, so the opening figures stay as they were even if the server changes
    // the account object in place.
    const before = { ...modelOf(standin.state).account(USER1, 'ZUV') };
    // The tip lasts two seconds, which a slow machine can spend on the tap alone.
    await recordTips(page);
    await openMore(page, standin);
    const v = visible(page);
    // Picks the very digit the start block ends in, so the first round wins and the plan is over
    // after one block.
    await v.getByRole('button', { name: String(blockAt(start).lastDigit), exact: true }).click();
    await submit(page).click();
    await expect.poll(() => tipsShown(page)).toContain('恭喜，下单成功!');
    await v.locator('.dan-back').click();
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    const figure = (name: string) =>
      page.locator(`[data-layer="index4"] .me-card[data-coin="ZUV"] [data-figure="${name}"] .me-figure-value`);
    const figures = async () => [Number(await figure('money').innerText()), Number(await figure('freeze').innerText())];
    // The stake of 10 moves from available to frozen; the sum of the two figures stays the same.
    await expect.poll(figures).toEqual([Number(before.available) - 10, Number(before.frozen) + 10]);

    // The start block hits: 10 × 9.5 comes back, and the hold is gone.
    chainOf(standin.state).advance(5);
    // Leaves the tab and returns, so the figures are looked at on a fresh visit after the block.
    await page.locator('.tabbar-item', { hasText: '生态' }).click();
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    // The stake was taken once and 95 paid, a net gain of 85, and the frozen figure is back where
    // it began.
    await expect.poll(figures).toEqual([Number(before.available) - 10 + 95, Number(before.frozen)]);
  });

  test('the foot links open the block history and my plans of the coin, and the page comes back', async ({
    page,
    standin,
  }) => {
    holdChain(standin);
    // Uses a coin other than the helper's default, so a link that handed on a fixed code would be
    // noticed.
    await openMore(page, standin, 'MOLV');
    await visible(page).getByRole('button', { name: '历史出块记录', exact: true }).click();
    await settled(page, 'ETH历史出块记录');
    await visible(page).locator('ion-back-button').click();
    await expect(board(page)).toBeVisible();
    await visible(page).getByRole('button', { name: '我的连猜记录', exact: true }).click();
    await expect(board(page)).toHaveCount(0);
    const mine = visible(page)
      .getByTestId('route-arg')
      .or(visible(page).locator('ion-title', { hasText: '我的连猜记录' }));
    await expect(mine.first()).toBeVisible();
    // The argument is shown only on the page that prints its route, so this check is skipped when
    // the real record page opens.
    if (await visible(page).getByTestId('route-arg').count())
      await expect(visible(page).getByTestId('route-arg')).toHaveText('MOLV');
  });

  test('a tap while the order is out sends no second order', async ({ page, standin }) => {
    holdChain(standin);
    // Set up before the page opens, so it is in place for the first tap.
    await countCalls(page, PLAN_PATHS.order);
    await openMore(page, standin);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let sent = 0;
    // Counts the orders that leave the page and holds each at the gate, which keeps the first one
    // unanswered while the second tap is made.
    await page.route('**/stake10Plan*', async (route) => {
      sent++;
      await gate;
      await route.continue();
    });
    // Watched from before the tap: the next status answer can close the loader within a second,
    // before a look after the tap comes on a slow machine.
    const loading = page.locator('.overlay-loading').waitFor({ state: 'visible' });
    await submit(page).click();
    await loading;
    // The next status answer closes the loader while the order is still out.
    await expect(page.locator('.overlay-loading')).toHaveCount(0, { timeout: 8000 });
    // The loader no longer covers the form, so this tap really reaches the button; what stops a
    // second order has to be the form itself.
    await submit(page).click();
    // An order goes out in the tap's own task, before the page reads anything else.
    expect(await startedCalls(page)).toBe(1);
    release();
    await expect(tip(page, '恭喜，下单成功!')).toBeVisible();
    // Whatever the second tap could have started did so long before the first order's answer.
    await allHeard(page, standin, PLAN_PATHS.order);
    // Counted at the browser's edge, while the next check counts at the server; both must agree on
    // one order.
    expect(sent).toBe(1);
    expect(requestsTo(standin, PLAN_PATHS.order)).toHaveLength(1);
  });
});
