import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { ROOT, type Standin, startStandin } from '../standin/server';

/**
 * Every worker runs its own stand-in, on its own pair of ports, serving the built client; each
 * test starts from the seed state.
 */
export const test = base.extend<{ reset: undefined }, { standin: Standin }>({
  standin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's parameters
    async ({}, use, info) => {
      const port = Number(process.env.E2E_PORT ?? 8200) + info.workerIndex * 2;
      const s = await startStandin({
        port,
        distDir: join(ROOT, 'dist'),
        dataDir: join(ROOT, '.standin-data', `e2e-${port}`),
      });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  reset: [
    async ({ standin }, use) => {
      standin.state.reset();
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

/** The page the user sees: Ionic keeps covered pages in the DOM. */
export function visible(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Opens the client and waits for the bottom bar. */
export async function openApp(page: Page, standin: Standin) {
  await page.goto(standin.url);
  await expect(page.locator('.tabbar')).toBeVisible();
}

/**
 * Starts the client already logged in as `account`: the stand-in opens a session and the token is
 * planted where the client keeps it before the page loads.
 */
export async function openLoggedIn(page: Page, standin: Standin, account = '13800000001') {
  const user = standin.state.findByAccount(account);
  if (!user) throw new Error(`no seeded account ${account}`);
  const token = standin.state.openSession(user, 'e2e-device');
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('planted')) {
      localStorage.setItem('token', t);
      sessionStorage.setItem('planted', '1');
    }
  }, token);
  await openApp(page, standin);
  return { user, token };
}

/**
 * Waits until the swipeable tab bodies under `scope` rest on body `index`: typing into a field
 * while they still scroll makes the browser scroll them again to reach it.
 */
export async function pagerAtRest(scope: Locator, pager: string, index: number) {
  await expect
    .poll(() =>
      scope.evaluate(
        (e, [sel, i]) => {
          const el = e.querySelector<HTMLElement>(sel as string);
          return el ? Math.abs(el.scrollLeft - (i as number) * el.clientWidth) < 1 : false;
        },
        [pager, index],
      ),
    )
    .toBe(true);
}

/** Opens a tab of the home page by its label in the bottom bar. */
export async function chooseHomeTab(page: Page, label: '维姆罗' | '矿工' | '生态' | '我的') {
  await page.locator('.tabbar-item', { hasText: label }).click();
}

/** Opens one of the entries of the "me" tab (安全中心, 个人信息, 实名认证, …). */
export async function openMeEntry(page: Page, label: string) {
  await chooseHomeTab(page, '我的');
  await page.locator('[data-layer="index4"]').getByRole('button', { name: label }).click();
}

/** The tip the overlay shows; with `text`, only that exact tip. */
export function tip(page: Page, text?: string) {
  const notice = page.locator('.overlay-notice');
  return text === undefined ? notice : notice.getByText(text, { exact: true });
}

/** An input row under `scope` by its label, matched whole. */
export function row(scope: Locator, label: string) {
  return scope.locator('.ipt', { has: scope.page().locator('.ipt-label', { hasText: new RegExp(`^${label}$`) }) });
}

/** The get-code button under `scope`; with `placeholder`, the one of the row with that placeholder. */
export function codeButton(scope: Locator, placeholder?: string) {
  const rows =
    placeholder === undefined
      ? scope
      : scope.locator('.ipt', { has: scope.page().getByPlaceholder(placeholder, { exact: true }) });
  return rows.locator('.ipt-code');
}

/**
 * Waits for the pushed page titled `title` to come to rest. Clicking into it while it still slides
 * in would make the browser scroll the tab bodies sideways to reach the target.
 */
export async function settled(page: Page, title: string) {
  await expect(visible(page).locator('ion-title')).toHaveText(title);
  // The page underneath is hidden once the transition has ended.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect.poll(() => visible(page).evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
}

/** The last code the stand-in sent to `account`, read through its control as a tester would. */
export async function latestCode(page: Page, standin: Standin, account: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(
        `${standin.url}/__standin/codes/latest?account=${encodeURIComponent(account)}`,
      );
      code = res.ok() ? ((await res.json()) as { code: string }).code : '';
      return code;
    })
    .not.toBe('');
  return code;
}
