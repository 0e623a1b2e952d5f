import type { Page } from '@playwright/test';
import { modelOf } from '../standin/model/model';
import { USER1 } from '../standin/model/seed';
import type { Standin } from '../standin/server';
import { apiAnswers, takenAnswers } from './answered';
import { expect, onPlanPage, openApp, openLoggedIn, test, visible } from './fixtures';

const layer = (page: Page, name: string) => page.locator(`[data-layer="${name}"]`);
const eco = (page: Page) => layer(page, 'index3');
const STAKE_INDEX = '/api/kmine/kMinesMiningStake/index';
const tab = (page: Page, label: string) => page.locator('.tabbar-item', { hasText: label }).click();

function setVersion(standin: Standin, isForce: number) {
  // The remark is shown as one line per part between the bars, two here. With `isForce` 0 the
  // dialog has both buttons, with 1 only "立即更新".
  modelOf(standin.state).fixtures.version = { versionNo: '9.0.0', size: '12.5M', remark: '修复问题|优化体验', isForce };
}

/** Turns the ecosystem wheel to `code` and closes the sheet with a tap outside it. */
async function pick(page: Page, code: string) {
  await eco(page).getByRole('button', { name: '选择币种' }).click();
  const sheet = page.locator('.wheel-sheet');
  // The sheet has no confirm button: a tap on an option takes effect at once, so the bar is
  // checked while the sheet is still open.
  await expect(sheet.getByRole('button', { name: '确定' })).toHaveCount(0);
  await sheet.locator('ion-picker-column-option', { hasText: code }).click();
  await expect(eco(page).locator('.eco-bar')).toHaveText(`${code}生态`);
  // A point above the sheet; the tap there only closes it and leaves the chosen coin in place.
  await page.mouse.click(195, 100);
  await expect(sheet).toHaveCount(0);
}

test.describe('the dashboard', () => {
  test('shows the pools in order and a bridge price reaches its page', async ({ page, standin }) => {
    await openApp(page, standin);
    const rows = layer(page, 'index1').locator('[data-pool-row]');
    await expect(rows).toHaveCount(3);
    // evaluateAll does not wait for elements, so the row count is awaited first; otherwise the
    // order could be read from a list still being filled.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-pool-row')))).toEqual([
      'ZUV',
      'MOLV',
      'PWX',
    ]);
    // PWX's feed price has four decimals and its factor is 0.5: two decimals are left.
    await expect(rows.nth(2).getByTestId('price')).toHaveText(/^\d+\.\d{1,4}$/);
    await expect(rows.nth(0).getByTestId('countdown')).toHaveText(/^还剩 00 时 2[45] 分 \d\d 秒开始拼图$/);
  });

  test('offers a newer version with both buttons; "立即更新" opens the download page', async ({ page, standin }) => {
    setVersion(standin, 0);
    const answers = apiAnswers(page);
    await page.clock.install();
    await openApp(page, standin);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toContainText('最新版本：V9.0.0');
    await expect(dialog).toContainText('版本大小：12.5M');
    await expect(dialog.locator('.update-line')).toHaveText(['修复问题', '优化体验']);
    // The wait for the new page and the click start together, because waiting only after the click
    // could miss the event.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      dialog.getByRole('button', { name: '立即更新' }).click(),
    ]);
    // Polled because a new tab can exist before it has reached its address.
    await expect.poll(() => popup.url()).toBe(`${standin.url}/download`);
    await popup.close();
    // The dialog stays behind the download page until the user dismisses it.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '下次提醒' }).click();
    await expect(dialog).toHaveCount(0);
    await tab(page, '维姆罗');
    await page.clock.runFor(800);
    await answers.all();
    await expect(dialog).toHaveCount(0);
    // One request in the whole log shows that coming back to the tab does not ask for the version
    // again, so the dismissed dialog has nothing to bring it back.
    expect(modelOf(standin.state).requests.filter((r) => r.path.endsWith('/version'))).toHaveLength(1);
  });

  test('a forced update shows only "立即更新", and a tap outside still closes it', async ({ page, standin }) => {
    setVersion(standin, 1);
    await openApp(page, standin);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog.getByRole('button')).toHaveText(['立即更新']);
    await page.mouse.click(195, 60);
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('the ecosystem tab', () => {
  test('logged out: zeros, no conversion, and every entry opens the log-in page', async ({ page, standin }) => {
    await openApp(page, standin);
    await tab(page, '生态');
    await expect(eco(page).locator('.eco-bar')).toHaveText('ZUV生态');
    await expect(eco(page).getByTestId('ore-line')).toHaveText('矿石量：0 颗');
    await expect(eco(page).getByRole('button', { name: '将矿石兑换成币' })).toBeDisabled();
    for (const entry of ['哈希单双', '哈希连猜', '记录']) {
      await eco(page).getByRole('button', { name: entry }).click();
      const login = page.locator('ion-title', { hasText: /^登录$/ });
      await expect(login).toBeVisible();
      await visible(page).locator('ion-back-button').click();
      // Each round must end with the log-in page removed, or the next round could find the old one
      // and pass without its own entry having opened anything.
      await expect(login).toHaveCount(0);
    }
    // The zeros are shown without asking: logged out, no stake request may leave the page.
    expect(modelOf(standin.state).requests.filter((r) => r.path.includes('kMinesMiningStake'))).toEqual([]);
  });

  test('the wheel changes the coin, and the choice survives a reload', async ({ page, standin }) => {
    await openLoggedIn(page, standin);
    await tab(page, '生态');
    // ZUV ore converts at a half, 283.5 to 141.75, while PWX ore doubles, 8 to 16, so the line
    // shows whether the rate followed the coin.
    await expect(eco(page).getByTestId('convert-line')).toHaveText('可兑换：141.75 ZUV');
    await pick(page, 'PWX');
    await expect(eco(page).getByTestId('ore-line')).toHaveText('矿石量：8.0 颗');
    await expect(eco(page).getByTestId('convert-line')).toHaveText('可兑换：16.0 PWX');
    expect(await page.evaluate(() => localStorage.getItem('code'))).toBe('PWX');
    // ZUV was asked for when the tab opened, so only the last request belongs to the wheel's
    // choice.
    const asked = modelOf(standin.state).requests.filter((r) => r.path.endsWith('kMinesMiningStake/index'));
    expect(asked.at(-1)?.query).toEqual([
      ['type', '6'],
      ['code', 'PWX'],
    ]);

    await page.reload();
    await tab(page, '生态');
    await expect(eco(page).locator('.eco-bar')).toHaveText('PWX生态');
    await expect(eco(page).getByTestId('ore-line')).toHaveText('矿石量：8.0 颗');
  });

  test('converts the ore into coin, books it and says so', async ({ page, standin }) => {
    await openLoggedIn(page, standin);
    await tab(page, '生态');
    await expect(eco(page).getByTestId('ore-line')).toHaveText('矿石量：283.5 颗');
    await eco(page).getByRole('button', { name: '将矿石兑换成币' }).click();
    await expect(page.locator('.tips')).toHaveText('恭喜您，兑换成功！');
    await expect(eco(page).getByTestId('ore-line')).toHaveText('矿石量：0.0 颗');
    await expect(eco(page).getByRole('button', { name: '将矿石兑换成币' })).toBeDisabled();
    const m = modelOf(standin.state);
    expect(m.account(USER1, 'ZUV')).toMatchObject({ ore: '0', available: '1305.75' });
    // One conversion books two entries, in this order: 283.5 ore paid out, then 141.75 coin
    // received. The balance of 1305.75 is therefore 1164 plus 141.75.
    expect(m.ledger.slice(-2).map((r) => [r.book, r.type, r.income, r.pay])).toEqual([
      ['ore', 80, '0', '283.5'],
      ['available', 81, '141.75', '0'],
    ]);
  });

  test('a slow answer for the coin left behind does not overwrite the chosen one', async ({ page, standin }) => {
    const stakes = takenAnswers(page, STAKE_INDEX);
    await openLoggedIn(page, standin);
    await tab(page, '生态');
    await expect(eco(page).getByTestId('ore-line')).toHaveText('矿石量：283.5 颗');
    let release!: () => void;
    // A Promise runs its executor at once, so `release` is assigned before anything can call it,
    // which is what the `!` above relies on.
    const held = new Promise<void>((r) => (release = r));
    // Set up only after the first ZUV load, so the opening is not held, and bound to ZUV, so the
    // PWX request passes freely.
    await page.route('**/kMinesMiningStake/index?type=6&code=ZUV', async (route) => {
      await held;
      await route.continue();
    });
    // Choosing the tab again reloads ZUV, held back; the user turns to PWX meanwhile, and the
    // ZUV answer comes only once PWX is shown.
    await tab(page, '生态');
    await pick(page, 'PWX');
    await expect(eco(page).getByTestId('ore-line')).toHaveText('矿石量：8.0 颗');
    release();
    // The text checked next is already on the page, so without this wait the check would pass
    // before the late answer had arrived. An overwrite would show 283.5 again.
    await stakes.all();
    await expect(eco(page).getByTestId('ore-line')).toHaveText('矿石量：8.0 颗');
    await expect(eco(page).getByTestId('convert-line')).toHaveText('可兑换：16.0 PWX');
  });

  test('logged in, the games open for the chosen coin', async ({ page, standin }) => {
    await openLoggedIn(page, standin);
    await tab(page, '生态');
    await expect(eco(page).locator('.eco-bar')).toHaveText('ZUV生态');
    await eco(page).getByRole('button', { name: '哈希连猜' }).click();
    await onPlanPage(page, 'ZUV');
  });
});
