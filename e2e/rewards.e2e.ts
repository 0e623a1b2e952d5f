import type { Page } from '@playwright/test';
import { modelOf } from '../standin/model/model';
import { USER1 } from '../standin/model/seed';
import type { Standin } from '../standin/server';
import {
  countFullLoads,
  expect,
  openApp,
  openLoggedIn,
  pauseClockAhead,
  requestsTo,
  settled,
  startedFullLoads,
  test,
  tip,
  visible,
} from './fixtures';

const dash = (page: Page) => page.locator('[data-layer="index1"]');
/**
 * Finds the card by its pool, not by its content, so the same locator still holds after a reload
 * replaces a reward card with the mining or puzzle card.
 */
const card = (page: Page, code: string) => dash(page).locator(`[data-pool-row="${code}"] .pool-card-area`);
const loading = (page: Page) => page.locator('.overlay-loading');
const bonusRequests = (standin: Standin, path: string) => requestsTo(standin, `/api/kmine/kMinesBonus/${path}`);
/**
 * Counts loads by the `code` parameter: a request to the same path without that key, or with a
 * coin in it, is left out.
 */
const fullLoads = (standin: Standin) =>
  modelOf(standin.state).requests.filter(
    (r) => r.path.endsWith('/index/index') && r.query.some(([k, v]) => k === 'code' && v === ''),
  ).length;
/**
 * Returns a copy, so a snapshot taken before an action keeps its figures while the model changes.
 */
const account = (standin: Standin, code: string) => ({ ...modelOf(standin.state).account(USER1, code) });

test.describe('collecting a reward', () => {
  test('the share reward of the platform coin: "领取" sends the code, and the account gets coin and ore', async ({
    page,
    standin,
  }) => {
    // Set before the page opens, so that its first load already brings the reward card.
    modelOf(standin.state).setReward(USER1, 'ZUV', {
      status: 2,
      data: { nickname: '小明', size: '5', num: '12.5', storeNum: '3' },
    });
    const before = account(standin, 'ZUV');
    // The answer is held until the indicator has been seen.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before the route or the
    // click can need it.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/kMinesBonus/shareReceive*', async (route) => {
      await held;
      await route.continue();
    });
    await openLoggedIn(page, standin);
    const share = card(page, 'ZUV');
    await expect(share.locator('.pool-card-head')).toHaveText('分享挖矿');
    await expect(share.locator('.reward-who')).toHaveText('小明等\n共5个矿工为你贡献了');
    await expect(share.locator('.reward-share-sum')).toHaveText('12.5ZUV、3矿石');

    await share.getByRole('button', { name: '领取' }).click();
    await expect(loading(page)).toBeVisible();
    release();
    await expect(tip(page, '成功')).toBeVisible();
    // Exactly one POST with the code in the query and nothing in the body; a second click or a
    // repeated request would add an entry.
    expect(bonusRequests(standin, 'shareReceive').map((r) => [r.method, r.query, r.body])).toEqual([
      ['POST', [['code', 'ZUV']], {}],
    ]);
    const after = account(standin, 'ZUV');
    // The differences are floating-point results, so they are compared to two decimals rather than
    // exactly.
    expect(Number(after.available) - Number(before.available)).toBeCloseTo(12.5);
    expect(Number(after.ore) - Number(before.ore)).toBeCloseTo(3);
    // The reload brings the puzzle card back in its place.
    await expect(share).toContainText('拼图挖矿');
    await expect(loading(page)).toHaveCount(0);
  });

  test('the rights reward of a pool: "领取" sends the id under an indicator that stays 3 s', async ({
    page,
    standin,
  }) => {
    modelOf(standin.state).setReward(USER1, 'MOLV', {
      status: 2,
      kMinesMiningRecord: { id: 77, createTime: Date.now(), miningNum: '4.25', code: 'MOLV', giveNum: '1.5' },
    });
    const before = account(standin, 'MOLV');
    // Installed before the page opens, so that the page's timers run on the clock the test stops
    // later.
    await page.clock.install();
    await openLoggedIn(page, standin);
    const rights = card(page, 'MOLV');
    await expect(rights.locator('.reward-day')).toHaveText(/^您的权益于 \d{4}\/\d{2}\/\d{2} 共挖出$/);
    await expect(rights.locator('.reward-rights-sum')).toHaveText('4.25 MOLV、1.5矿石');

    // The page's clock stands still from here: the 3 s are counted on it, however slow the machine.
    await pauseClockAhead(page, 1000);
    await rights.getByRole('button', { name: '领取' }).click();
    await expect(tip(page, '成功')).toBeVisible();
    // The quick answer and its reload show under the indicator, which leaves only at 3 s.
    await expect(loading(page)).toBeVisible();
    await expect(rights.locator('[data-card="mining"]')).toBeVisible();
    // Tests both sides of the limit: at 2999 ms the indicator is still there, one millisecond
    // later it is gone.
    await page.clock.runFor(2999);
    await expect(loading(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(loading(page)).toHaveCount(0);
    // This request names the mining record by the id set above, not the coin as the share reward
    // does.
    expect(bonusRequests(standin, 'receiveBonus').map((r) => r.query)).toEqual([[['id', '77']]]);
    const after = account(standin, 'MOLV');
    expect(Number(after.available) - Number(before.available)).toBeCloseTo(4.25);
    expect(Number(after.ore) - Number(before.ore)).toBeCloseTo(1.5);
  });
});

test.describe('the rights transfer', () => {
  test('rights go out of a pool and back in, against ZUV one for one', async ({ page, standin }) => {
    const rights = account(standin, 'MOLV').rights;
    const zuv = account(standin, 'ZUV').available;
    await openLoggedIn(page, standin);
    const mining = card(page, 'MOLV');
    await expect(mining.locator('.mining-figure').first()).toHaveText(`${rights} 份我的权益量`);
    const dialog = page.getByRole('dialog');

    await mining.getByRole('button', { name: '转出权益' }).click();
    await expect(dialog.locator('.transfer-title')).toHaveText('转出权益');
    // Going out, the limit is the rights held, shown in ZUV because the two trade one for one.
    await expect(dialog.getByTestId('transferable')).toHaveText(`${rights} ZUV`);
    await expect(dialog).toContainText('1ZUV=1份权益');
    // A fraction hidden in an exponent is refused after the dialog closes, and kept for the next time.
    await dialog.getByLabel('转出：').fill('15e-1');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(tip(page, '请输入整数')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await mining.getByRole('button', { name: '转出权益' }).click();
    await expect(dialog.getByLabel('转出：')).toHaveValue('15e-1');
    await dialog.getByLabel('转出：').fill('5');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(tip(page, '成功')).toBeVisible();
    // Only the 5 has left. Had the refused entry gone through as well, both this figure and the
    // ZUV balance below would be off.
    await expect(mining.locator('.mining-figure').first()).toHaveText(`${Number(rights) - 5} 份我的权益量`);
    expect(account(standin, 'ZUV').available).toBe(String(Number(zuv) + 5));

    await mining.getByRole('button', { name: '转入权益' }).click();
    await expect(dialog.locator('.transfer-title')).toHaveText('转入权益');
    // Coming in, the limit is the available ZUV, which already includes the 5 just moved out.
    await expect(dialog.getByTestId('transferable')).toHaveText(`${Number(zuv) + 5} ZUV`);
    // The field is empty again after a transfer that succeeded, whereas the refused entry above
    // was kept.
    await expect(dialog.getByLabel('转入：')).toHaveValue('');
    // A leading plus sign passes the whole-number check and counts as 5, so the figures below
    // return to where they started.
    await dialog.getByLabel('转入：').fill('+5');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(tip(page, '成功')).toBeVisible();
    await expect(mining.locator('.mining-figure').first()).toHaveText(`${rights} 份我的权益量`);
    expect(account(standin, 'MOLV').rights).toBe(rights);
    expect(account(standin, 'ZUV').available).toBe(zuv);

    // The two lists are joined by path, not by time. Each holds one request, which also shows that
    // "15e-1" was never sent. The number travels as typed, "+5" included, in both query and body.
    const sent = [...bonusRequests(standin, 'back'), ...bonusRequests(standin, 'bonus')];
    expect(sent.map((r) => [r.path.split('/').pop(), r.query, r.body])).toEqual([
      [
        'back',
        [
          ['code', 'MOLV'],
          ['num', '5'],
        ],
        { code: 'MOLV', num: '5' },
      ],
      [
        'bonus',
        [
          ['code', 'MOLV'],
          ['num', '+5'],
        ],
        { code: 'MOLV', num: '+5' },
      ],
    ]);
  });

  test('logged out, the transfer buttons lead to the log-in page', async ({ page, standin }) => {
    await openApp(page, standin);
    await card(page, 'MOLV').getByRole('button', { name: '转入权益' }).click();
    await expect(visible(page).locator('ion-title')).toHaveText('登录');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('without an inviter the transfer stops at the dialog, whose "添加分享人" opens the join page', async ({
  page,
  standin,
}) => {
  // Set up before the page opens, so that loads are counted from the first one on.
  await countFullLoads(page);
  await openLoggedIn(page, standin, '13800000004');
  const mining = card(page, 'MOLV');
  const dialog = page.getByRole('dialog');
  await mining.getByRole('button', { name: '转出权益' }).click();
  await expect(dialog).toContainText('您还没有分享人，不能参与挖矿？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  await mining.getByRole('button', { name: '转入权益' }).click();
  await dialog.getByRole('button', { name: '添加分享人' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(visible(page).locator('ion-title')).toHaveText('获取MOLV分享人');
  // The baseline below is taken once the join page has come to rest, so the page change itself
  // does not fall into the count.
  await settled(page);
  const before = fullLoads(standin);
  const started = await startedFullLoads(page);
  await visible(page).locator('ion-back-button').click();
  await expect(dash(page)).toBeVisible();
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-back-button')).toHaveCount(0);
  // Any load the return started must have reached the stand-in before it is counted.
  const since = (await startedFullLoads(page)) - started;
  await expect.poll(() => fullLoads(standin) - before).toBe(since);
  expect(fullLoads(standin)).toBe(before);
});

test('the headers of the share and rights cards open their help texts', async ({ page, standin }) => {
  modelOf(standin.state).setReward(USER1, 'ZUV', {
    status: 2,
    data: { nickname: 'a', size: '1', num: '1', storeNum: '1' },
  });
  await openLoggedIn(page, standin);
  const dialog = page.getByRole('dialog');
  // The pool of the first entry shows the share card because of the reward set above; the second
  // needs no reward for its rights header.
  for (const [code, title, line, height] of [
    ['ZUV', '分享挖矿', '挖矿方式属于POC（贡献度证明机制）。', 130],
    ['MOLV', '权益挖矿', '权益于次日“0点～3点”产生', 180],
  ] as const) {
    await card(page, code).locator('.pool-card-head', { hasText: title }).click();
    await expect(dialog).toContainText(`什么是${title}？`);
    await expect(dialog).toContainText(line);
    // With 0 digits the height may differ by less than half a pixel, so 129.6 still counts as 130.
    // A dialog without a box gives undefined and fails.
    expect((await dialog.boundingBox())?.height).toBeCloseTo(height, 0);
    // A click on the text itself closes the dialog. It has to be gone before the next round, since
    // the locator matches any dialog on the page.
    await dialog.locator('.help-text').click();
    await expect(dialog).toHaveCount(0);
  }
});
