import { modelOf } from '../standin/model/model';
import { reviewsOf } from '../standin/routes/profile';
import { apiAnswers } from './answered';
import {
  countFullLoads,
  expect,
  openApp,
  openLoggedIn,
  openRoute,
  otherSite,
  requestsTo,
  routeResult,
  settled,
  startedFullLoads,
  test,
  visible,
} from './fixtures';

/** How many requests of `path` the stand-in has received. */
const tabs = ['维姆罗', '矿工', '生态', '我的'];
const GREEN = 'rgb(76, 175, 80)';
const BLACK = 'rgb(0, 0, 0)';

test('the shell shows its title, the four tabs in order and the chosen one green', async ({ page, standin }) => {
  await openApp(page, standin);
  await expect(page).toHaveTitle('维姆罗网');
  const items = page.locator('.tabbar-item');
  await expect(items).toHaveText(tabs);
  await expect(items.nth(0)).toHaveCSS('color', GREEN);
  await expect(items.nth(1)).toHaveCSS('color', BLACK);
  await expect(items.nth(0)).toHaveCSS('font-size', '16px');
  await expect(page.locator('.tabbar')).toHaveCSS('background-color', 'rgb(246, 246, 246)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');
});

/** The request each tab's reload sends first, read off the stand-in's request log. */
const RELOADS = [
  '/api/kmine/index/index',
  '/api/kmine/kMinesUserStore/coinsTeam',
  '/api/kmine/kMinesMiningStake/index',
  '/api/kmine/user/asset/index',
];

test('switching tabs moves the bodies, colours the strip and calls each refresh hook', async ({ page, standin }) => {
  // The clock flows on its own; it only lets the walk pass the "me" tab's one-second wait at once.
  await page.clock.install();
  await openLoggedIn(page, standin);
  const strip = page.locator('meta[name="theme-color"]');
  const layer = (name: string) => page.locator(`[data-layer="${name}"]`);
  const sent = (path: string) => requestsTo(standin, path).length;
  const expected = ['#ffffff', '#ededed', '#ededed', '#ffffff'];
  await expect(layer('index4').locator('.login-c')).toHaveCount(0);
  // The "me" tab offers its hook one second after it starts.
  await page.clock.runFor(1000);
  for (const [i, label] of tabs.entries()) {
    const before = sent(RELOADS[i]);
    await page.locator('.tabbar-item', { hasText: label }).click();
    await expect(page.locator('.tabbar-item').nth(i)).toHaveCSS('color', GREEN);
    await expect(strip).toHaveAttribute('content', expected[i]);
    await expect.poll(() => sent(RELOADS[i])).toBeGreaterThan(before);
  }
  // With "me" chosen, the miners tab and "me" stand at the left edge; the others are off screen.
  expect(await layer('index2').evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
  expect(await layer('index4').evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
  expect(await layer('index1').evaluate((e) => e.getBoundingClientRect().left)).toBeGreaterThan(9000);
  expect(await layer('index3').evaluate((e) => e.getBoundingClientRect().left)).toBeGreaterThan(9000);

  // Choosing the tab that is already shown refreshes it again.
  await page.locator('.tabbar-item', { hasText: '矿工' }).click();
  await expect.poll(() => sent(RELOADS[1])).toBeGreaterThan(0);
  const once = sent(RELOADS[1]);
  await page.locator('.tabbar-item', { hasText: '矿工' }).click();
  await expect.poll(() => sent(RELOADS[1])).toBe(once + 1);
});

test('a pushed page gets its argument and hands its result back to the opener', async ({ page, standin }) => {
  await openRoute(page, standin, 'more', 'MOLV');
  await expect(visible(page).locator('.dan-coin')).toHaveText('竞猜币种：MOLV');
  // The page's own back arrow closes it with its result.
  await visible(page).locator('.dan-back').click();
  await expect.poll(() => routeResult(page)).toBe('oo');
  await expect(page.locator('.tabbar')).toBeVisible();
});

test("the top bar's back button closes a page without a result", async ({ page, standin }) => {
  await openRoute(page, standin, 'moreHistory', 'ZUV');
  expect(await routeResult(page)).toBeUndefined();
  await visible(page).locator('ion-back-button').click();
  await expect.poll(() => routeResult(page)).toBeNull();
});

test('the swipe-back gesture returns without a result', async ({ page, standin }) => {
  await openRoute(page, standin, 'moreHistory', 'ZUV');
  await settled(page, '我的连猜记录');
  // Ionic's back-swipe gesture takes pointer input from the left edge.
  await page.mouse.move(3, 400);
  await page.mouse.down();
  for (let x = 20; x <= 340; x += 20) {
    await page.mouse.move(x, 400);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect.poll(() => routeResult(page)).toBeNull();
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title', { hasText: '我的连猜记录' })).toHaveCount(0);
});

test('returning to the foreground logs it and reloads the dashboard; leaving only logs', async ({ page, standin }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await countFullLoads(page);
  await openApp(page, standin);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  const fullLoads = () =>
    modelOf(standin.state).requests.filter((r) => r.path === '/api/kmine/index/index' && r.query[0]?.[1] === '').length;
  await expect.poll(fullLoads).toBe(1);
  const started = await startedFullLoads(page);
  await setVisibility('hidden');
  await expect.poll(() => logs.includes('paused')).toBe(true);
  // Any load the leave started must have reached the stand-in before it is counted.
  const since = (await startedFullLoads(page)) - started;
  await expect.poll(() => fullLoads() - 1).toBe(since);
  expect(fullLoads()).toBe(1);
  expect(logs).not.toContain('后台切入前台');
  await setVisibility('visible');
  await expect.poll(fullLoads).toBe(2);
  expect(logs).toContain('后台切入前台');
});

test.describe('the content policy', () => {
  test('the client is served with it, and a walk over the app breaks none of its rules', async ({ page, standin }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const served = await page.request.get(standin.url);
    const policy = served.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`frame-src ${standin.bridgeUrl}`);
    expect(policy).toContain(`img-src 'self' ${standin.filesUrl} blob: data:`);
    expect(policy).toContain("frame-ancestors 'none'");

    // The browser reports each refusal on the console as well, at the moment it refuses.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) refused.push(m.text());
    });
    const answers = apiAnswers(page);
    const { user } = await openLoggedIn(page, standin);
    // The video page opens after the real-name verification.
    reviewsOf(standin.state, user).realNameStatus = 1;
    for (const label of tabs) await page.locator('.tabbar-item', { hasText: label }).click();
    // The account pages with their pictures and the sample video.
    const me = page.locator('[data-layer="index4"]');
    const back = async () => {
      await settled(page);
      await visible(page).locator('ion-back-button').click();
    };
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    await me.locator('.me-header').click();
    await expect(visible(page).getByText('退出当前账户')).toBeVisible();
    await back();
    await me.getByRole('button', { name: '个人设置' }).click();
    await expect(visible(page).locator('ion-title')).toHaveText('个人设置');
    await expect(visible(page).locator('.ipt', { hasText: '手机号' }).locator('.ipt-tips2')).toBeVisible();
    for (const row of ['实名认证', '视频认证']) {
      await settled(page);
      await visible(page).locator('.ipt', { hasText: row }).click();
      await expect(visible(page).locator('ion-title')).not.toHaveText('个人设置');
      await back();
      await expect(visible(page).locator('ion-title')).toHaveText('个人设置');
    }
    await back();
    await expect(page.locator('.tabbar')).toBeVisible();
    // Logged out: the log-in form and its captcha picture.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.locator('.tabbar')).toBeVisible();
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    await expect(me.locator('.login-c')).toBeVisible();
    // Every picture has ended its load and every call has its answer: a rule that any of them
    // broke has been reported on the way.
    await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
    await answers.all();
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(refused).toEqual([]);
  });

  test('a page of another site cannot frame the client', async ({ page, standin }) => {
    const site = await otherSite(`<iframe src="${standin.url}/" onload="document.body.dataset.framed = '1'"></iframe>`);
    try {
      await page.goto(site.url);
      // The frame has ended its load, which the client's content policy refuses to this site.
      await expect(page.locator('body[data-framed="1"]')).toHaveCount(1);
      const client = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(standin.url));
      expect(client).toBeUndefined();
      expect(page.frames().filter((f) => f !== page.mainFrame())).toHaveLength(1);
    } finally {
      await site.close();
    }
  });
});
