import type { Page } from '@playwright/test';
import { blockAt, chainOf } from '../standin/model/chain';
import { modelOf } from '../standin/model/model';
import { USER1 } from '../standin/model/seed';
import { SIGNATURE_REFUSED, STAKE_PATHS } from '../standin/routes/hash';
import type { Standin } from '../standin/server';
import { apiAnswers } from './answered';
import {
  expect,
  expectRows,
  listOf,
  openRoute,
  pauseClockAhead,
  pullUp,
  queriesTo,
  settled,
  test,
  visible,
} from './fixtures';

const tip = (page: Page) => page.locator('.overlay-notice');
const quantity = (page: Page) => visible(page).getByPlaceholder('下单数量');
const confirm = (page: Page) => visible(page).getByRole('button', { name: '确认下单' });

/** The logged requests to `path`, as query maps. */
const prepares = (standin: Standin) => queriesTo(standin, STAKE_PATHS.prepare).length;
/**
 * The bet page and the my-bets page ask the same path; the page size tells them apart, 10 for the
 * panel counted here and 20 for the full list.
 */
const panelLists = (standin: Standin) => queriesTo(standin, STAKE_PATHS.list).filter((q) => q.limit === '10').length;

/** Holds the chain where the coming block's hash ends in an odd (or even) digit. */
function holdOn(standin: Standin, odd: boolean) {
  const chain = chainOf(standin.state);
  chain.hold(true);
  // Moves on one block at a time until the parity fits. With `odd` true, a coming digit of 4 gives
  // false !== true and advances, while 7 gives true and stops. The hold comes first so that the
  // block found is still the coming one when the caller bets on it.
  while ((blockAt(chain.coming()).lastDigit % 2 === 1) !== odd) chain.advance(1);
  return chain.coming();
}

async function openDan(page: Page, standin: Standin) {
  await openRoute(page, standin, 'dan', 'ZUV');
  // Before the first answer this line reads "第块" with no number, so waiting for digits means the
  // block and the limits have been loaded before a test types a quantity.
  await expect(visible(page).getByTestId('block')).toHaveText(/当前出块：第\d+块/);
}

test.describe('the hash odd/even bet', () => {
  test('loads once per 3-second tick, also under my bets, and once more at once after a bet', async ({
    page,
    standin,
  }) => {
    holdOn(standin, true);
    const answers = apiAnswers(page);
    // The clock has to be installed before the page opens, or the page would set its 3-second
    // timer on the real clock and runFor could not drive it.
    await page.clock.install();
    await openDan(page, standin);
    await pauseClockAhead(page, 500);
    await answers.all();
    // Counts are compared with this baseline, so the number of loads at opening does not matter:
    // the tick makes it +1, the bet +2 and the tick under my bets +3.
    const base = [prepares(standin), panelLists(standin)];
    await page.clock.runFor(3000);
    await expect.poll(() => [prepares(standin), panelLists(standin)]).toEqual([base[0] + 1, base[1] + 1]);

    // A bet answered 200 adds one load at once, without the clock moving.
    await quantity(page).fill('10');
    await confirm(page).click();
    await expect(tip(page)).toHaveText('恭喜，下单成功！');
    await expect.poll(() => [prepares(standin), panelLists(standin)]).toEqual([base[0] + 2, base[1] + 2]);
    await expect(quantity(page)).toHaveValue('');
    await answers.all();
    // The poll above passes as soon as the count reaches +2. Reading it again after the answers
    // catches a further load that the bet might have started later.
    expect(prepares(standin)).toBe(base[0] + 2);

    // The poll goes on while my bets lie on top, beside that page's own one list.
    await visible(page)
      .getByRole('button', { name: /我的竞猜记录/ })
      .click();
    await settled(page);
    await expect(visible(page).locator('ion-title')).toHaveText('我的竞猜记录');
    await page.clock.runFor(3000);
    await expect.poll(() => [prepares(standin), panelLists(standin)]).toEqual([base[0] + 3, base[1] + 3]);
    // Still one request after another tick: the timer reloads the bet page's panel, not the list
    // lying on top of it.
    expect(queriesTo(standin, STAKE_PATHS.list).filter((q) => q.limit === '20')).toHaveLength(1);
  });

  test('refuses 9 below the minimum of 10 and sends 10, signed', async ({ page, standin }) => {
    holdOn(standin, true);
    await openDan(page, standin);
    await quantity(page).fill('9');
    await confirm(page).click();
    await expect(tip(page)).toHaveText('下单数量不能小于10');
    // Read only after the tip is shown, when the click has been handled; an empty log then means
    // the page itself turned the 9 down.
    expect(queriesTo(standin, STAKE_PATHS.stake)).toHaveLength(0);
    await quantity(page).fill('10');
    await confirm(page).click();
    await expect(tip(page)).toHaveText('恭喜，下单成功！');
    const [q] = queriesTo(standin, STAKE_PATHS.stake);
    // Comparing the key array also fixes the order in which the parameters are sent, which a
    // comparison of objects would not.
    expect(Object.keys(q)).toEqual(['code', 'imei', 'datetime', 'encryption']);
    expect(q.datetime).toMatch(/^\d{13}$/);
  });

  test('before the first answer, any quantity is above 0', async ({ page, standin }) => {
    // A handler that neither continues, fulfils nor aborts leaves the request pending, so the page
    // stays as it is before its first answer. For the same reason openRoute is used here: openDan
    // would wait for a block number that never comes.
    await page.route('**/prepareStake*', () => {});
    await openRoute(page, standin, 'dan', 'ZUV');
    await expect(visible(page).getByTestId('block')).toHaveText('当前出块：第块');
    await quantity(page).fill('5');
    await confirm(page).click();
    await expect(tip(page)).toHaveText('下单数量不能大于0');
    // Number('1..2') is NaN, which is neither above nor below a limit, so malformed text needs a
    // refusal of its own.
    await quantity(page).fill('1..2');
    await confirm(page).click();
    await expect(tip(page)).toHaveText('请输入正确的下单数量');
  });

  test('a bet on odd settles when the chain moves on, and the me tab shows the stake and the winnings', async ({
    page,
    standin,
  }) => {
    const block = holdOn(standin, true);
    // Read before the bet as the base for both later sums. The expected text below appends ".0" to
    // the difference, so it fits only a whole balance: 1164 would show as 1144.0 after the stake
    // of 20.
    const before = Number(modelOf(standin.state).account(USER1, 'ZUV').available);
    await openDan(page, standin);
    // Odd is already chosen on opening, so the test never clicks it. The match must be exact
    // because "确认下单" contains the same character and would match as well.
    await expect(visible(page).getByRole('button', { name: '单', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await quantity(page).fill('20');
    await confirm(page).click();
    await expect(tip(page)).toHaveText('恭喜，下单成功！');
    const first = visible(page).locator('[data-bet]').first();
    await expect(first).toHaveText(`${block}单20.0待出块`);
    await expect(visible(page).getByTestId('available')).toHaveText(`可用：${before - 20}.0 ZUV`);

    // The bet lies on the held coming block, whose digit is odd, so one step of the chain settles
    // it as won.
    chainOf(standin.state).advance(1);
    // The locator is resolved anew on each check, so it reads the updated row. No clock is
    // installed here, so the change waits for a real 3-second tick; ten seconds leaves room for
    // about three.
    await expect(first).toHaveText(`${block}单20.0中 39.0`, { timeout: 10_000 });
    await expect(first.locator('.dan-won')).toHaveText('中 39.0');
    await visible(page).locator('.dan-back').click();
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    const zuv = page.locator('[data-layer="index4"] .me-card[data-coin="ZUV"] [data-figure="money"] .me-figure-value');
    // The stake of 20 left the balance earlier and the full 39 comes back, a net gain of 19: 1164
    // would end at 1183.
    await expect.poll(async () => Number(await zuv.innerText())).toBe(before - 20 + 39);
  });

  test('a signature over another word is refused and takes nothing', async ({ page, standin }) => {
    holdOn(standin, true);
    // Only the server's word changes; the page signs as before, so its signature no longer
    // matches.
    chainOf(standin.state).setSignWord('another word');
    const before = modelOf(standin.state).account(USER1, 'ZUV').available;
    await openDan(page, standin);
    await quantity(page).fill('10');
    // Left without an await on purpose: the wait must be listening before the click, or a fast
    // answer could pass unseen.
    const answer = page.waitForResponse((r) => r.url().includes('stake01'));
    await confirm(page).click();
    expect((await (await answer).json()).code).toBe(SIGNATURE_REFUSED);
    await expect(tip(page)).toHaveText('下注失败，请联系客服人员！');
    // A refused bet keeps the typed quantity, while an accepted one empties the field.
    await expect(quantity(page)).toHaveValue('10');
    expect(modelOf(standin.state).account(USER1, 'ZUV').available).toBe(before);
    await expect(page.locator('.overlay-loading')).toHaveCount(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'reports/shots/dan.png' });
  });
});

test.describe('my bets and the block history', () => {
  test('my bets page on through pages 1, 2 and 3', async ({ page, standin }) => {
    await openRoute(page, standin, 'danDan', 'ZUV');
    const list = listOf(page, 'dan-bets');
    await expectRows(list, 20);
    await pullUp(page, list);
    await expectRows(list, 40);
    await pullUp(page, list);
    // The third page brings only 5 rows, 20 + 20 + 5, so the list must also append a page that is
    // not full.
    await expectRows(list, 45);
    const pages = queriesTo(standin, STAKE_PATHS.list).map((q) => [q.page, q.limit, q.code]);
    expect(pages).toEqual([
      ['1', '20', 'ZUV'],
      ['2', '20', 'ZUV'],
      ['3', '20', 'ZUV'],
    ]);
    await page.screenshot({ path: 'reports/shots/danDan.png' });
  });

  test('the block history shows short hashes and hands the explorer to the launcher', async ({ page, standin }) => {
    // An init script runs before the page's own scripts, so the app can only ever reach this
    // replacement of window.open. It records the address and opens no tab.
    await page.addInitScript(() => {
      const w = window as unknown as { __launched: string[] };
      w.__launched = [];
      window.open = (url?: string | URL) => {
        w.__launched.push(String(url));
        return null;
      };
    });
    await openRoute(page, standin, 'danHistory', 'Hey zu');
    const list = listOf(page, 'eth-blocks');
    await expectRows(list, 30);
    const top = blockAt(chainOf(standin.state).height());
    const cells = list.locator('.record-row').first().locator('.record-top');
    // The hash is cut to its first 4 and last 15 characters around three dots, 22 characters in
    // all; the full last digit stands in its own cell.
    await expect(cells).toHaveText([
      String(top.block),
      `${top.hash.slice(0, 4)}...${top.hash.slice(-15)}`,
      String(top.lastDigit),
    ]);
    expect(queriesTo(standin, STAKE_PATHS.blocks)[0]).toEqual({ page: '1', limit: '30', code: 'Hey zu' });
    await page.screenshot({ path: 'reports/shots/danHistory.png' });
    await visible(page).getByRole('button', { name: 'ETH官网出块记录' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched))
      .toEqual(['https://explorer.example.com/eth/blocks?page=1']);
  });
});

test.describe('the bitcoin pages', () => {
  test('the waiting page shows the newest stake and opens the lost result; its next round opens the bet', async ({
    page,
    standin,
  }) => {
    await openRoute(page, standin, 'danWait', 'ZUV');
    const wait = visible(page);
    await expect(wait.getByText('预计11分20秒后出结果...')).toBeVisible();
    await expect(wait.getByTestId('block')).toHaveText(/^\d+$/);
    await page.screenshot({ path: 'reports/shots/danWait.png' });
    await wait.locator('.btc-side').click();
    await settled(page);
    const rst = visible(page);
    await expect(rst.getByText('差一点就猜中啦，继续努力！')).toBeVisible();
    await expect(rst.locator('.btc-middle')).toHaveAttribute('style', /dan_lost\.png/);
    expect(queriesTo(standin, '/api/kmine/kMinesMiningStake/index').map((q) => q.code)).toEqual(['ZUV', 'Hey zu']);
    await page.screenshot({ path: 'reports/shots/danRst.png' });
  });

  test('a won result shows 12 ZUV, and its next round replaces it with the bet of its coin', async ({
    page,
    standin,
  }) => {
    await openRoute(page, standin, 'danRst', 'ZUV,1');
    const rst = visible(page);
    await expect(rst.getByText(/恭喜您猜中啦，获得/)).toHaveText('恭喜您猜中啦，获得12 ZUV');
    await expect(rst.getByText(/^哈希结果：/)).toHaveText(/^哈希结果：[单双]$/);
    await rst.getByRole('button', { name: '竞猜下一轮' }).click();
    await settled(page);
    await expect(visible(page).locator('.dan-coin')).toHaveText('竞猜币种：ZUV');
    // The result page must be gone from the document, not merely covered, so that the single step
    // back below lands on the tab bar and not on the old result.
    await expect(page.locator('.btc')).toHaveCount(0);
    await visible(page).locator('.dan-back').click();
    await expect(page.locator('.tabbar')).toBeInViewport();
  });
});
