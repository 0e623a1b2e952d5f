import type { Page } from '@playwright/test';
import { drawsOf } from '../standin/model/draws';
import { modelOf } from '../standin/model/model';
import { USER1 } from '../standin/model/seed';
import type { Standin } from '../standin/server';
import {
  expect,
  expectRows,
  itemTexts,
  listOf,
  openRoute,
  pagerAtRest,
  pullDown,
  pullUp,
  requestsTo,
  tapInPlace,
  test,
  visible,
} from './fixtures';

/**
 * The account whose lists hold no rows; the empty-state tests log in with it instead of the
 * default user.
 */
const EMPTY_USER = '13800000004';
const DRAWS = '/api/kmine/user/draw/detail';

/** The requests to `path` as the stand-in logged them: their query maps, in the order they came. */
function asked(standin: Standin, path: string) {
  // `keys` joins the parameter names in the order sent, so a test can pin that order, which the
  // spread map alone would hide. It and `body` come after the spread and would win over query
  // parameters of the same names; of a repeated parameter the map keeps the last value.
  return requestsTo(standin, path).map(
    (r): Record<string, unknown> & { page?: string; month?: string; keys: string } => ({
      ...Object.fromEntries(r.query),
      keys: r.keys.join(','),
      body: r.body,
    }),
  );
}

/** Opens the history of ZUV on tab `tab` and waits until its tab bodies rest there. */
async function openInfo(page: Page, standin: Standin, tab: 0 | 1, account?: string) {
  // The route argument joins coin and tab index, so tab 1 opens with "ZUV,1".
  await openRoute(page, standin, 'info', `ZUV,${tab}`, account);
  await pagerAtRest(visible(page), '.tab-pager-bodies', tab);
}

/** Amount cells of the list's rows, top line, in order, read by scrolling through the list. */
function amounts(list: ReturnType<typeof listOf>) {
  return itemTexts(list, '.record-row .record-cell:first-child .record-top');
}

test.describe('frozen amounts', () => {
  test('show the first page; a pull-up sends nothing and ends at once', async ({ page, standin }) => {
    await openRoute(page, standin, 'freeze', 'ZUV');
    const list = listOf(page, 'freeze');
    await expect(visible(page).locator('ion-title')).toHaveText('冻结列表');
    await expect(list.locator('.record-row')).toHaveCount(10);
    await expect(list.locator('.record-row').first()).toContainText('ZUV');
    await pullUp(page, list);
    await expect(list).toContainText('没有更多数据了');
    await expect(list.locator('.record-row')).toHaveCount(10);
    // The whole list is compared, so a request sent by the pull-up would show up here as a second
    // entry.
    expect(asked(standin, '/api/kmine/user/asset/forzen/list').map((q) => q.page)).toEqual(['1']);
    await page.screenshot({ path: 'reports/shots/freeze.png' });
  });
});

test.describe('deposit and withdrawal history', () => {
  test('"ZUV,1" opens on the withdrawals; two pull-ups show rows 11 to 30 in order', async ({ page, standin }) => {
    await openInfo(page, standin, 1);
    await expect(visible(page).locator('ion-title')).toHaveText('ZUV充提历史');
    await expect(visible(page).getByRole('tab', { name: '提币记录' })).toHaveAttribute('aria-selected', 'true');
    const list = listOf(page, 'draw');
    await expect(list.locator('.record-row')).toHaveCount(10);
    await pullUp(page, list);
    await expectRows(list, 20);
    await pullUp(page, list);
    await expectRows(list, 30);
    // Builds the text the page shows from the seeded number: 25 becomes "25.0 ZUV", while 12.5
    // first becomes "12.5.0 ZUV" and the replacement cuts it back to "12.5 ZUV".
    const seeded = drawsOf(modelOf(standin.state), USER1, 'ZUV').map((r) => `${r.income}.0 ZUV`.replace('.5.0', '.5'));
    // Indexes 10 to 29 are rows 11 to 30, the ones the two pull-ups added; a page appended twice
    // or out of order breaks the match.
    expect((await amounts(list)).slice(10, 30)).toEqual(seeded.slice(10, 30));
    // The first load goes without `month`; the pull-ups add it as the last key. The joined names
    // pin both its presence and its place.
    expect(asked(standin, DRAWS).map((q) => [q.keys, q.page])).toEqual([
      ['page,limit,code', '1'],
      ['page,limit,code,month', '2'],
      ['page,limit,code,month', '3'],
    ]);
    // The deposits tab loads its first page too although the withdrawals are showing, and unlike
    // them it sends `month` at once. The two pull-ups must not reach it, hence the single entry.
    expect(asked(standin, '/api/kmine/user/recharge/detail').map((q) => [q.keys, q.page, q.month])).toEqual([
      ['page,limit,code,month', '1', '201911'],
    ]);
    await page.screenshot({ path: 'reports/shots/info.png' });
  });

  test('a failed pull-up, then a good one, loses no page', async ({ page, standin }) => {
    await openInfo(page, standin, 1);
    const list = listOf(page, 'draw');
    await expect(list.locator('.record-row')).toHaveCount(10);
    const force = (code: number | null) =>
      page.request.post(`${standin.url}/__standin/fixture`, { data: { force: { path: DRAWS, code } } });
    expect((await force(500)).ok()).toBe(true);
    await pullUp(page, list);
    await expect(list).toContainText('加载失败，请上拉重试');
    await expect(list.locator('.record-row')).toHaveCount(10);
    expect((await force(null)).ok()).toBe(true);
    await pullUp(page, list);
    await expect(list.locator('.record-row')).toHaveCount(20);
    await expect(list).not.toContainText('加载失败');
    // The page number may move on only after a good answer. Page 2 is asked for twice here; a
    // counter raised before the failure would give 1, 2, 3 and skip rows 11 to 20.
    expect(asked(standin, DRAWS).map((q) => q.page)).toEqual(['1', '2', '2']);
    // Without the ".5" correction used in the paging test, this text is right for whole amounts
    // only, so the seeded row at index 10 has to stay a whole number.
    const seeded = drawsOf(modelOf(standin.state), USER1, 'ZUV').map((r) => `${r.income}.0 ZUV`);
    expect((await amounts(list))[10]).toBe(seeded[10]);
  });

  test('cancelling a pending withdrawal says 成功, reloads page 1 and gives the frozen amount back', async ({
    page,
    standin,
  }) => {
    const m = modelOf(standin.state);
    // Copied by spread, so that a change the cancelling makes to the account object cannot alter
    // the figures to compare with.
    const before = { ...m.account(USER1, 'ZUV') };
    await openInfo(page, standin, 1);
    const list = listOf(page, 'draw');
    const first = list.locator('.record-row').first();
    await expect(first).toContainText('取消提币');
    await tapInPlace(first.getByRole('button'));
    // `page()` leads from the locator back to the whole page, so the question is looked for beyond
    // the visible page element, where the overlay may sit.
    await visible(page).page().getByText('确定要取消提币?').waitFor();
    await page.locator('.overlay-modal').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('成功', { exact: true })).toBeVisible();
    // A locator is resolved anew at each use, so `first` now means the first row of the reloaded
    // list.
    await expect(first).toContainText('已取消');
    const after = m.account(USER1, 'ZUV');
    // The 25 of the cancelled row moves from frozen to available: 100 and 40 would become 75 and
    // 65. The row's seeded amount and this number have to change together. Both sides are strings,
    // as the model keeps them.
    expect([after.frozen, after.available]).toEqual([
      String(Number(before.frozen) - 25),
      String(Number(before.available) + 25),
    ]);
    // The second entry is the reload after cancelling. It has the key list of a first load,
    // without `month`, which tells it from a pull-up.
    expect(asked(standin, DRAWS).map((q) => [q.keys, q.page])).toEqual([
      ['page,limit,code', '1'],
      ['page,limit,code', '1'],
    ]);
    expect(asked(standin, '/api/kmine/user/draw/cancel').map((q) => q.keys)).toEqual(['orderid']);
    // The me tab shows the frozen amount given back.
    await visible(page).locator('ion-back-button').click();
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    const zuv = page.locator('[data-layer="index4"] .me-card[data-coin="ZUV"]');
    // The card shows whole amounts with one decimal: "75" is expected as "75.0", while "12.5"
    // stays as it is.
    const wire = (v: string) => (v.includes('.') ? v : `${v}.0`);
    await expect(zuv.locator('[data-figure="freeze"] .me-figure-value')).toHaveText(wire(after.frozen));
    await expect(zuv.locator('[data-figure="money"] .me-figure-value')).toHaveText(wire(after.available));
  });

  test('"取消" in the cancel dialog sends nothing; a refused row opens the notice', async ({ page, standin }) => {
    await openInfo(page, standin, 1);
    const list = listOf(page, 'draw');
    await tapInPlace(list.locator('.record-row').first().getByRole('button'));
    await page.locator('.overlay-modal').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.overlay-modal')).toHaveCount(0);
    await tapInPlace(list.locator('.record-row', { hasText: '不通过' }).first().getByRole('button'));
    await expect(page.locator('.overlay-modal')).toContainText('您的资金存在异常流水');
    await page.screenshot({ path: 'reports/shots/info-notice.png' });
    await page.locator('.overlay-modal').getByRole('button', { name: '确定' }).click();
    // Checked at the very end, so it covers the dismissed dialog as well as the notice, whose "确定"
    // must not cancel anything either.
    expect(asked(standin, '/api/kmine/user/draw/cancel')).toEqual([]);
  });

  test('a pull-down on the deposits sets only that tab back to page 1', async ({ page, standin }) => {
    await openInfo(page, standin, 0);
    const list = listOf(page, 'recharge');
    await expect(list.locator('.record-row')).toHaveCount(10);
    await pullUp(page, list);
    await expect(list.locator('.record-row')).toHaveCount(20);
    await pullDown(page, list);
    await expect(list.locator('.record-row')).toHaveCount(10);
    // First load, pull-up, then page 1 again from the pull-down, which also takes the list from 20
    // rows back to 10.
    expect(asked(standin, '/api/kmine/user/recharge/detail').map((q) => q.page)).toEqual(['1', '2', '1']);
    // The one entry is the load made on opening; the other tab is not reloaded along with the
    // deposits.
    expect(asked(standin, DRAWS).map((q) => q.page)).toEqual(['1']);
  });
});

/** Every page, its first page of rows and how it looks for a user without any. */
const PAGES = [
  { route: 'freeze', arg: 'ZUV', title: '冻结列表', list: 'freeze', rows: 10, empty: 'picture' },
  { route: 'rights', arg: 'ZUV', title: 'ZUV权益明细', list: 'rights', rows: 10, empty: 'picture' },
  { route: 'ore', arg: 'ZUV', title: 'ZUV矿石', list: 'ore-detail', rows: 10, empty: 'line' },
  { route: 'money', arg: 'ZUV', title: 'ZUV资产明细', list: 'money-detail', rows: 10, empty: 'picture' },
  { route: 'info', arg: 'ZUV,0', title: 'ZUV充提历史', list: 'recharge', rows: 10, empty: 'picture' },
  { route: 'giveInfo', arg: 'Hey zu', title: '转币记录', list: 'give', rows: 10, empty: 'line' },
  { route: 'oreHistory', arg: 'ZUV', title: '兑换记录（ZUV）', list: 'ore-history', rows: 20, empty: 'picture' },
  { route: 'oreDetail', arg: 'ZUV', title: '兑换记录', list: 'ore-detail-list', rows: 10, empty: 'line' },
] as const;

// The loop registers two tests per entry of the table, sixteen in all. The route is part of the
// test title and names the screenshot, so it must stay unique in the table.
test.describe('every record page', () => {
  for (const p of PAGES) {
    test(`${p.route} shows its first page`, async ({ page, standin }) => {
      await openRoute(page, standin, p.route, p.arg);
      await expect(visible(page).locator('ion-title')).toHaveText(p.title);
      await expect(listOf(page, p.list).locator('.record-row')).toHaveCount(p.rows);
      await page.screenshot({ path: `reports/shots/${p.route}.png` });
    });

    test(`${p.route} shows its empty state for a user without rows`, async ({ page, standin }) => {
      // The exchange records are the coin's, every user's: a coin nobody exchanged has none.
      const [arg, account] = p.route === 'oreHistory' ? ['PWX', undefined] : [p.arg, EMPTY_USER];
      await openRoute(page, standin, p.route, arg, account);
      const list = listOf(page, p.list);
      if (p.empty === 'picture') await expect(list.getByTestId('list-empty')).toBeVisible();
      else await expect(list.getByText('暂无数据', { exact: true })).toBeVisible();
      // Comes after the empty state has shown. Before that a list still loading would have no rows
      // either, and the check would pass too early.
      await expect(list.locator('.record-row')).toHaveCount(0);
    });
  }

  test('the months of the ore and balance statements show one row a month', async ({ page, standin }) => {
    await openRoute(page, standin, 'money', 'ZUV');
    await visible(page).getByRole('tab', { name: '月结' }).click();
    const months = listOf(page, 'money-month');
    await expect(months.locator('.record-row')).toHaveCount(10);
    await expect(months.locator('.record-header')).toContainText('统计月份');
    await page.screenshot({ path: 'reports/shots/money-month.png' });
  });

  test('the ore exchange records open the ore statement of their coin', async ({ page, standin }) => {
    await openRoute(page, standin, 'oreHistory', 'ZUV');
    await visible(page).getByRole('button', { name: '矿石记录' }).click();
    await expect(visible(page).locator('ion-title')).toHaveText('ZUV矿石');
  });

  test('the ore exchange records page on by twenty to the end, keys in their order', async ({ page, standin }) => {
    // Counted from the model instead of written down, so the test follows a changed seed. With 45
    // records `pages` is 3 and the loop expects 40, then 45 rows.
    const total = modelOf(standin.state).ledger.filter((r) => r.coin === 'ZUV' && r.extra.exchange).length;
    const pages = Math.ceil(total / 20);
    await openRoute(page, standin, 'oreHistory', 'ZUV');
    const list = listOf(page, 'ore-history');
    await expect(list.locator('.record-row')).toHaveCount(20);
    for (let p = 2; p <= pages; p++) {
      await pullUp(page, list);
      await expectRows(list, Math.min(total, p * 20));
    }
    // One pull-up more than there are pages: the end is found by asking once more, even after a
    // short last page. With 45 records this is the request for page 4.
    await pullUp(page, list);
    await expect(list).toContainText('没有更多数据了');
    const sent = asked(standin, '/api/kmine/kMinesDisplace/canexchangeDetailList');
    // The first load carries its parameters in the JSON body as well as in the query, code first.
    // The pull-ups send an empty body and put the code last. One of them goes out per value of
    // `pages`, from page 2 to `pages + 1`.
    expect(sent.map((q) => [q.keys, JSON.stringify(q.body)])).toEqual([
      ['code,page,limit', '{"code":"ZUV","page":1,"limit":20}'],
      ...Array.from({ length: pages }, () => ['page,limit,code', '{}']),
    ]);
    expect(sent.map((q) => q.page)).toEqual(Array.from({ length: pages + 1 }, (_, i) => String(i + 1)));
  });
});
