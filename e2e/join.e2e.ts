import type { Page } from '@playwright/test';
import { modelOf } from '../standin/model/model';
import { USER1, USER3, USER4 } from '../standin/model/seed';
import type { Standin } from '../standin/server';
import { takenAnswers } from './answered';
import {
  allHeard,
  countCalls,
  expect,
  offerScanFeed,
  openLoggedIn,
  openRoute,
  recordTips,
  routeResult,
  settled,
  startedCalls,
  test,
  tip,
  tipsShown,
  visible,
} from './fixtures';

const JOIN = '/api/kmine/kMinesUserStore/addCoinsUserStore';
const PARENT = '/api/kmine/tShare/parent';
/** How long the camera rests after a decode before it reads again. */
const CAMERA_REST_MS = 100;
/** The seeded user who has joined no pool. */
const NEWCOMER = '13800000004';

/** The joins the stand-in received, as their query pairs in the order sent. */
const joins = (standin: Standin) =>
  modelOf(standin.state)
    .requests.filter((r) => r.path === JOIN)
    .map((r) => [r.method, r.query]);

const field = (page: Page) => visible(page).getByPlaceholder('请填写分享人邀请码');

async function openJoin(page: Page, standin: Standin, code = 'MOLV') {
  await openRoute(page, standin, 'scan1', code, NEWCOMER);
  await expect(visible(page).locator('ion-title')).toHaveText(`获取${code}分享人`);
}

test.describe('joining a pool under an inviter', () => {
  test('by typing the share id: one join, "成功", and the page closes with "oo"', async ({ page, standin }) => {
    await openJoin(page, standin);
    await field(page).fill('ZU8000003MOLV');
    await visible(page).getByRole('button', { name: '提交' }).click();
    await expect(tip(page, '成功')).toBeVisible();
    await expect.poll(() => routeResult(page)).toBe('oo');
    expect(joins(standin)).toEqual([
      [
        'POST',
        [
          ['shareId', 'ZU8000003MOLV'],
          ['code', 'MOLV'],
        ],
      ],
    ]);
    expect(modelOf(standin.state).membership(USER4, 'MOLV')?.shareId).toBe(USER3);
  });

  test('a refused id keeps the page; "选择TA" then replaces it and joins under that inviter', async ({
    page,
    standin,
  }) => {
    await openJoin(page, standin);
    await expect(visible(page).getByText('或选择分享人（系统随机分配：）')).toBeVisible();
    const rows = visible(page).locator('.scan1-parent');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('8000001');
    await expect(rows.first()).toContainText('矿工一号');
    await field(page).fill('NOBODY');
    await visible(page).getByRole('button', { name: '提交' }).click();
    await expect(tip(page, '客户经理不在该矿池网络，请填写正常的客户经理ID')).toBeVisible();
    expect(await routeResult(page)).toBeUndefined();

    await rows.first().getByRole('button', { name: '选择TA' }).click();
    await expect(field(page)).toHaveValue('ZU8000001MOLV');
    await visible(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => routeResult(page)).toBe('oo');
    expect(joins(standin).map(([, q]) => q)).toEqual([
      [
        ['shareId', 'NOBODY'],
        ['code', 'MOLV'],
      ],
      [
        ['shareId', 'ZU8000001MOLV'],
        ['code', 'MOLV'],
      ],
    ]);
    expect(
      modelOf(standin.state)
        .team(USER1, 'MOLV')
        .map((m) => m.userId),
    ).toEqual([USER4]);
  });

  test('a pool with one member to offer offers nobody', async ({ page, standin }) => {
    const parents = takenAnswers(page, PARENT);
    await openJoin(page, standin, 'PWX');
    await expect.poll(() => modelOf(standin.state).requests.some((r) => r.path === PARENT)).toBe(true);
    await parents.all();
    await expect(visible(page).locator('.scan1-parent')).toHaveCount(0);
    await expect(visible(page).getByText('或选择分享人（系统随机分配：）')).toHaveCount(0);
  });

  test('by a scan: a code kept in view while its join is on its way sends one join and pops once', async ({
    page,
    standin,
  }) => {
    await offerScanFeed(page);
    // The camera's rests run on the page's clock, which the walk moves on.
    await page.clock.install();
    // The join is held until the camera, back after each rest, has decoded the code again.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**${JOIN}*`, async (route) => {
      await held;
      await route.continue();
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await countCalls(page, JOIN);
    // The tip of the join lasts two seconds on a clock that flows: gone, on a slow machine, by the
    // time every join has been read.
    await recordTips(page);
    await openJoin(page, standin);
    const code = 'http://127.0.0.1/reg/ZU8000001MOLV';
    // The page logs every decode it receives, taken or turned away.
    const decoded = () => logs.filter((t) => t === code).length;
    await page.evaluate((text) => window.__scanFeed?.(text), code);
    await expect.poll(() => startedCalls(page)).toBe(1);
    for (let i = 2; i <= 4; i++) {
      await page.clock.runFor(CAMERA_REST_MS);
      await page.evaluate((text) => window.__scanFeed?.(text), code);
      await expect.poll(decoded).toBe(i);
    }
    expect(await startedCalls(page)).toBe(1);
    release();
    await expect(field(page)).toHaveValue('ZU8000001MOLV');
    await expect.poll(() => routeResult(page)).toBe('oo');
    // Decodes after the accepted join change nothing either.
    await page.evaluate((text) => window.__scanFeed?.(text), code);
    // Any join the decode started must have reached the stand-in before the joins are read.
    await allHeard(page, standin, JOIN);
    expect(joins(standin)).toEqual([
      [
        'POST',
        [
          ['scan', '1'],
          ['shareId', 'ZU8000001MOLV'],
          ['code', 'MOLV'],
        ],
      ],
    ]);
    await expect.poll(() => tipsShown(page)).toContain('成功');
    expect((await tipsShown(page)).filter((t) => t === '成功')).toHaveLength(1);
  });

  test('a scanned code of another pool is refused, and the camera goes on to the right one', async ({
    page,
    standin,
  }) => {
    await offerScanFeed(page);
    // The clock flows on its own; the walk only moves it past the camera's rest after a decode.
    await page.clock.install();
    await openJoin(page, standin);
    await page.evaluate(() => window.__scanFeed?.('http://127.0.0.1/reg/ZU8000002ZUV'));
    await expect(tip(page, '扫码失败，请认准对应币种的二维码')).toBeVisible();
    // The camera is back 100 ms after each decode; a code shown before that is not read.
    await page.clock.runFor(100);
    await page.evaluate(() => window.__scanFeed?.('http://127.0.0.1/reg/'));
    await expect(tip(page, '请输入分享ID')).toBeVisible();
    await page.clock.runFor(100);
    await page.evaluate(() => window.__scanFeed?.('http://127.0.0.1/reg/ZU8000003MOLV'));
    await expect.poll(() => routeResult(page)).toBe('oo');
    expect(joins(standin).map(([, q]) => q[1])).toEqual([
      ['shareId', 'ZU8000002ZUV'],
      ['shareId', 'ZU8000003MOLV'],
    ]);
  });

  test('from the scan picture: after the join the pool shows its share QR code', async ({ page, standin }) => {
    await offerScanFeed(page);
    await openLoggedIn(page, standin, NEWCOMER);
    const molv = page.locator('[data-layer="index1"] [data-pool-row="MOLV"]');
    await expect(molv.getByRole('button', { name: '扫一扫参与挖矿' })).toBeVisible();
    await molv.locator('.pool-scan').click();
    await settled(page, '获取MOLV分享人');
    await page.evaluate(() => window.__scanFeed?.('http://127.0.0.1/reg/ZU8000003MOLV'));
    await expect(visible(page).locator('ion-title')).toHaveCount(0);
    await expect(molv.getByRole('button', { name: '邀请二维码' })).toBeVisible();
    await expect(molv.getByRole('button', { name: '分享矿工来参与' })).toBeVisible();
    await expect(molv.locator('.pool-scan')).toHaveCount(0);
    expect(joins(standin)).toHaveLength(1);
  });
});
