/*
 * Checks the page of one pool: its totals, its paged mining records with the filter for one's own,
 * and the paid download of the log. The page is driven through its route, and the results are
 * compared with the requests and balances held in the `standin` model. The download test follows
 * the whole path, from the dialog over the address given to `window.open` to the file itself and
 * the fee taken from the account.
 */
import { modelOf } from '../standin/model/model';
import { DOWNLOAD_FEE } from '../standin/routes/mining';
import { expect, expectRows, listOf, openRoute, pullUp, test, visible } from './fixtures';

/**
 * The full path as the server records it; the request log is filtered by equality, so a shortened
 * path would find nothing.
 */
const LIST = '/api/kmine/kMinesMiningRecord/miningList';

test.describe('the pool details', () => {
  test('show the totals and the records, and the filter sends type "2" and replaces the list', async ({
    page,
    standin,
  }) => {
    await openRoute(page, standin, 'coinInfo', 'ZUV');
    const pool = visible(page);
    await expect(pool.locator('ion-title')).toHaveText('ZUV矿池');
    // The figures form a subtraction, 21000000.0 - 1250000.5 = 19749999.5. The signs are cells of
    // their own, which is why the labels below have two empty entries.
    await expect(pool.locator('.coin-total-value')).toHaveText(['21000000.0', '-', '1250000.5', '=', '19749999.5']);
    await expect(pool.locator('.coin-total-label')).toHaveText(['总量', '', '已挖出', '', '存量']);
    await expect(pool.locator('.coin-list-head')).toHaveText('收支项数量结余');
    const cards = pool.locator('.coin-card');
    await expect(cards).toHaveCount(10);
    await expect(cards.nth(0)).toContainText('NO.1');
    await expect(cards.nth(0)).toContainText('知识挖出');
    await expect(cards.nth(0).locator('.coin-card-top span').nth(2)).toHaveText(/^\d{2}\/\d{2} \d{2}:\d{2}$/);

    await pullUp(page, listOf(page, 'mining'));
    await expectRows(listOf(page, 'mining'), 20, '.coin-card');

    const box = pool.getByRole('button', { name: '仅展示我的出矿' });
    await expect(box.locator('img')).toHaveAttribute('src', 'assets/icon/check.png');
    await box.click();
    await expect(box).toHaveCSS('color', 'rgb(8, 187, 8)');
    await expect(box.locator('img')).toHaveAttribute('src', 'assets/icon/checked.png');
    await expect(cards.nth(0)).toContainText('NO.1');
    // The set folds all names into one entry, so it equals the expected set only when no row of
    // another miner remains. Polling covers the time until the list is replaced.
    await expect
      .poll(async () => new Set(await pool.locator('.coin-card-top span:nth-child(2)').allTextContents()))
      .toEqual(new Set(['矿工一号']));
    // A short filtered list may pull its page 2 at once; the first three requests are the ones asked for.
    const sent = modelOf(standin.state).requests.filter((r) => r.path === LIST);
    // Pairs in arrays compare the order of the parameters as well as their values. The third
    // request shows that the filter starts again at page 1 instead of going on to page 3.
    expect(sent.slice(0, 3).map((r) => r.query)).toEqual([
      [
        ['page', '1'],
        ['limit', '10'],
        ['code', 'ZUV'],
        ['type', '1'],
      ],
      [
        ['page', '2'],
        ['limit', '10'],
        ['code', 'ZUV'],
        ['type', '1'],
      ],
      [
        ['page', '1'],
        ['limit', '10'],
        ['code', 'ZUV'],
        ['type', '2'],
      ],
    ]);
  });

  test('logged out, no filter box is offered', async ({ page, standin }) => {
    // An init script runs before the app's own scripts, so the flag is already set when the app
    // starts and `__openRoute` can be awaited below.
    await page.addInitScript(() => {
      (window as unknown as { __walkRoutes: boolean }).__walkRoutes = true;
    });
    await page.goto(standin.url);
    await expect.poll(() => page.evaluate(() => typeof window.__openRoute)).toBe('function');
    // `void` drops the returned value, so the test does not wait inside the page for the route to
    // finish opening.
    await page.evaluate(() => void window.__openRoute?.('coinInfo', 'MOLV'));
    const pool = visible(page);
    await expect(pool.locator('ion-title')).toHaveText('MOLV矿池');
    await expect(pool.locator('.coin-card')).toHaveCount(10);
    // Seen first, so that the missing filter box is checked on a head that has been drawn.
    await expect(pool.getByText('出矿明细')).toBeVisible();
    await expect(pool.getByRole('button', { name: '仅展示我的出矿' })).toHaveCount(0);
  });

  test('the download dialog hands the file-store address of the log to the launcher, and the fee is paid', async ({
    page,
    standin,
  }) => {
    // Replaces `window.open` before the app loads: addresses are collected in `__opened` and no
    // window appears.
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    const { user } = await openRoute(page, standin, 'coinInfo', 'ZUV');
    // Taken before the dialog opens, so the difference at the end covers the cancelled round as
    // well.
    const before = modelOf(standin.state).account(user.userId, 'ZUV').available;
    const pool = visible(page);
    await expect(pool.locator('.coin-card')).toHaveCount(10);
    await pool.getByRole('button', { name: '下载' }).click();
    const dialog = page.locator('.coin-down');
    await expect(dialog).toContainText(`下载数据将消耗${DOWNLOAD_FEE}个ZUV`);
    await expect(dialog).toContainText('当天24点前再次下载将不会消耗');
    // Cancelling must cost nothing. The single opened address, the single fee and the single
    // request checked at the end would all betray a download started here.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    await pool.getByRole('button', { name: '下载' }).click();
    await page.locator('.coin-down').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.coin-down')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toHaveLength(1);
    const [address] = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    // The file name is one encoded path segment: `%2F` stands for a slash and `%20` for a space,
    // as in "mining-logs/ZUV mining log 2024-01-31.csv".
    expect(address).toMatch(
      new RegExp(`^${standin.filesUrl}/files/mining-logs%2FZUV%20mining%20log%20\\d{4}-\\d{2}-\\d{2}\\.csv$`),
    );
    // Fetches the address as the launcher would, which shows that it leads to a log with real
    // records.
    const file = await page.request.get(address);
    expect(file.status()).toBe(200);
    expect(await file.text()).toContain('矿工一号');
    const after = modelOf(standin.state).account(user.userId, 'ZUV').available;
    expect(Number(before) - Number(after)).toBe(DOWNLOAD_FEE);
    const downloads = modelOf(standin.state).requests.filter((r) => r.path.endsWith('/downloadMiningLogs'));
    expect(downloads.map((r) => r.query)).toEqual([[['code', 'ZUV']]]);
  });
});
