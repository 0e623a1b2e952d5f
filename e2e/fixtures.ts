import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { modelOf } from '../standin/model/model';
import { ROOT, type Standin, startStandin } from '../standin/server';

/**
 * Every worker runs its own stand-in, on its own four ports (client and API, bridge page, file
 * host, article page), serving the built client; each
 * test starts from the seed state. Ports follow the parallel index, which a replacement worker
 * takes over after a failure, so a run stays inside its own E2E_PORT range.
 */
export const test = base.extend<{ reset: undefined }, { standin: Standin }>({
  standin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's parameters
    async ({}, use, info) => {
      const port = Number(process.env.E2E_PORT ?? 8200) + info.parallelIndex * 4;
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

/** Taps one of the buttons of the "me" tab (个人设置, 实名认证, …). */
export async function openMeEntry(page: Page, label: string) {
  await chooseHomeTab(page, '我的');
  await page.locator('[data-layer="index4"]').getByRole('button', { name: label }).click();
}

/** Waits until the consecutive-guess page of `code` is the page the user sees. */
export async function onPlanPage(page: Page, code: string) {
  await expect(visible(page).locator('.more .dan-coin')).toHaveText(`竞猜币种：${code}`);
}

/** The tip the overlay shows; with `text`, only that exact tip. */
export function tip(page: Page, text?: string) {
  const notice = page.locator('.overlay-notice');
  return text === undefined ? notice : notice.getByText(text, { exact: true });
}

/**
 * Keeps the text of every tip the overlay shows, from the page's start on. A tip lasts two
 * seconds: one that comes with a page's first answer, while the page still slides in, can be
 * gone by the time the walk has seen the page open. Call before the page is opened.
 */
export async function recordTips(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __tipsShown: string[] };
    w.__tipsShown = [];
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof Element)) continue;
          const notices = n.matches('.overlay-notice') ? [n] : [...n.querySelectorAll('.overlay-notice')];
          for (const e of notices) {
            const box = e.getBoundingClientRect();
            if (box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden')
              w.__tipsShown.push(e.textContent ?? '');
          }
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The tips shown so far, oldest first (see `recordTips`). */
export function tipsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __tipsShown?: string[] }).__tipsShown ?? []);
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

/**
 * A page of another site: `html` served from a server of its own on a free port, so its origin
 * is neither the client's nor the bridge's. `close` stops it.
 */
export async function otherSite(html: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Asks, before start, for the hook that feeds the cameras a read; without it a device has none. */
export async function offerScanFeed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__walkScans = true;
  });
}

/**
 * Starts the client logged in as `account` and opens route `name` with `arg`, as the page that
 * opens it would.
 */
export async function openRoute(page: Page, standin: Standin, name: string, arg: string, account = '13800000001') {
  await page.addInitScript(() => {
    window.__walkRoutes = true;
  });
  const session = await openLoggedIn(page, standin, account);
  await expect.poll(() => page.evaluate(() => typeof window.__openRoute)).toBe('function');
  const hidden = await page.locator('.ion-page.ion-page-hidden').count();
  await page.evaluate(
    ([n, a]) =>
      void window.__openRoute?.(n, a).then((r) => {
        (window as { __routeResult?: unknown }).__routeResult = r ?? null;
      }),
    [name, arg] as const,
  );
  // The transition is over once the page below has been hidden.
  await expect.poll(() => page.locator('.ion-page.ion-page-hidden').count()).toBeGreaterThan(hidden);
  await settled(page);
  return session;
}

/**
 * Pauses the page's clock `ms` ahead of the page's time now. The pause must lie in the clock's
 * future when it arrives; on a machine slow enough that the moment has passed by then, it aims
 * again from the page's new time.
 */
export async function pauseClockAhead(page: Page, ms: number) {
  for (let tries = 1; ; tries++) {
    const at = await page.evaluate((d) => Date.now() + d, ms);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (e) {
      if (tries >= 5 || !String(e).includes('Cannot fast-forward to the past')) throw e;
    }
  }
}

/** What the route that `openRoute` opened closed with: undefined while it is open, null for none. */
export function routeResult(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as { __routeResult?: unknown }).__routeResult);
}

/** Taps `target`, chooses `entry` in the action sheet and hands the file chooser `file`. */
export async function pickThroughSheet(
  page: Page,
  target: () => Promise<void>,
  entry: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await target();
  // A sheet that was just dismissed may still be sliding away: the new one is the last.
  const sheet = page.locator('ion-action-sheet').last();
  await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: entry }).click();
  await (await chooser).setFiles(file);
}

/**
 * Waits until the page the user sees has slid fully in: taps and scrolls land only then. With
 * `title`, it waits for that page and for the page underneath to be hidden as well; a click into a
 * page still sliding in would make the browser scroll its tab bodies sideways to reach the target.
 */
export async function settled(page: Page, title?: string) {
  if (title !== undefined) {
    await expect(visible(page).locator('ion-title')).toHaveText(title);
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  }
  await expect.poll(() => visible(page).evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
}

/** The scrolling body of the list named `name` on the page the user sees. */
export function listOf(page: Page, name: string) {
  return visible(page).locator(`ion-content[data-list="${name}"]`);
}

/** A point on the screen, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/**
 * A finger touches `from`, moves to `to` in `steps` even moves (`pause` ms after each), rests
 * there for `rest` more moves, and lets go. Scrollers and pagers move only for real touches,
 * which CDP delivers.
 */
export async function touchDrag(page: Page, from: Point, to: Point, { steps = 8, rest = 0, pause = 16 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    if (pause > 0) await page.waitForTimeout(pause);
  }
  // The finger rests before it lets go, so a list does not fling on.
  for (let i = 0; i < rest; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(1) });
    if (pause > 0) await page.waitForTimeout(pause);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger drags across the list from one height of it to another, in small steps. */
async function drag(page: Page, list: Locator, from: number, to: number, steps = 20, rest = 5) {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + from }, { x, y: box.y + to }, { steps, rest });
}

/** The stand-in's record of the requests to `path`, oldest first. */
export function requestsTo(standin: Standin, path: string) {
  return modelOf(standin.state).requests.filter((r) => r.path === path);
}

/** The query of each request to `path`, as a map, oldest first. */
export function queriesTo(standin: Standin, path: string) {
  return requestsTo(standin, path).map((r) => Object.fromEntries(r.query) as Record<string, string>);
}

/** A finger pulls the list down from its top and lets go: the pull-down of a history list. */
export async function pullDown(page: Page, list: Locator) {
  // The pull starts only from the top of the list, where a reader scrolls back to first.
  await list.evaluate(async (c: HTMLIonContentElement) => {
    (await c.getScrollElement()).scrollTop = 0;
  });
  // The refresher makes its gesture only once it has loaded the gesture code, and takes a pull
  // only at rest: a drag before either would just move the list.
  await expect
    .poll(() =>
      list.evaluate(async (c: HTMLIonContentElement) => {
        const refresher = c.querySelector('ion-refresher') as (HTMLElement & { gesture?: unknown }) | null;
        const atTop = (await c.getScrollElement()).scrollTop === 0;
        return atTop && refresher?.gesture !== undefined && !refresher.classList.contains('refresher-active');
      }),
    )
    .toBe(true);
  // A quick pull that lets go at once, as a hand does.
  await drag(page, list, 40, 240, 8, 0);
}

/**
 * The pull-up that asks for the next page: the list scrolls to just before the point where its
 * footer asks, then on past it, which the footer answers exactly once.
 */
/**
 * Waits until the list's load-more footer has found its scroller. It listens for scrolls only
 * from then on, and looks for it after it is attached: a pull before that asks for nothing.
 */
export async function footerReady(list: Locator) {
  await expect
    .poll(() =>
      list.evaluate((c) => {
        const footer = c.querySelector('ion-infinite-scroll') as (HTMLElement & { scrollEl?: unknown }) | null;
        return footer === null || footer.scrollEl !== undefined;
      }),
    )
    .toBe(true);
}

export async function pullUp(_page: Page, list: Locator) {
  await footerReady(list);
  await list.evaluate(async (c: HTMLIonContentElement) => {
    const e = await c.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const footer = c.querySelector('ion-infinite-scroll') as HTMLElement | null;
    // Read afresh before each scroll: pictures that load in between change the height.
    const asksAt = () =>
      Math.ceil(e.scrollHeight - (footer?.offsetHeight ?? 0) - 0.15 * e.clientHeight - e.clientHeight);
    const end = () => e.scrollHeight - e.clientHeight;
    e.scrollTop = Math.max(0, Math.min(asksAt() - 10, end() - 1));
    await frame();
    e.scrollTop = Math.min(end(), Math.max(asksAt() + 1, 1));
    await frame();
  });
}

/**
 * Expects the list to hold `n` rows, counted from its state: a long list draws only the rows near
 * its view. The rows it draws are `rows` (what the page draws a row as), at least one of them when
 * it holds any and never more than it holds, each formatted.
 */
export async function expectRows(list: Locator, n: number, rows = '.record-row') {
  await expect(list).toHaveAttribute('data-rows', String(n));
  await expect(list.locator('.record-waiting')).toHaveCount(0);
  const drawn = await list.locator(rows).count();
  if (n === 0) expect(drawn).toBe(0);
  else expect(drawn, 'rows drawn').toBeGreaterThan(0);
  expect(drawn, 'rows drawn').toBeLessThanOrEqual(n);
}

/** Scrolls the list back to its top, as a finger would, and waits until its first rows are drawn there. */
export async function scrollToStart(list: Locator) {
  await list.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
  await expect(list.locator('.list-window > div').first()).toHaveCSS('height', '0px');
  await expect(list.locator('.record-waiting')).toHaveCount(0);
}

/**
 * The text of `cell` in each of the list's items, top to bottom, read by scrolling the list down
 * from its top as a user would: a long list draws only the rows near its view. It stops short of
 * where the load-more footer would ask for a page, close enough that the list draws its last rows.
 * At each stop it waits until the rows in view are drawn and formatted.
 */
export async function itemTexts(list: Locator, cell: string): Promise<string[]> {
  return list.evaluate(async (c: HTMLIonContentElement, sel: string) => {
    const e = await c.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const seen = new Map<string, string>();
    /** The view is drawn once drawn items reach from its top to its bottom, none still waiting. */
    const drawn = () => {
      if (c.querySelector('.record-waiting')) return false;
      const items = [...c.querySelectorAll<HTMLElement>('[data-item]')].map((i) => i.getBoundingClientRect());
      if (items.length === 0) return true;
      const view = e.getBoundingClientRect();
      const top = Math.min(...items.map((r) => r.top));
      const bottom = Math.max(...items.map((r) => r.bottom));
      const listBottom = view.top - e.scrollTop + e.scrollHeight;
      return (
        top <= Math.max(view.top, listBottom - e.scrollHeight) + 1 && bottom >= Math.min(view.bottom, listBottom) - 60
      );
    };
    const last = Math.max(0, e.scrollHeight - e.clientHeight * 1.3);
    for (let at = 0; ; at = Math.min(last, at + Math.floor(e.clientHeight / 2))) {
      e.scrollTop = at;
      await frame();
      while (!drawn()) await frame();
      for (const item of c.querySelectorAll<HTMLElement>('[data-item]')) {
        const text = item.querySelector(sel)?.textContent;
        if (typeof text === 'string' && item.dataset.item) seen.set(item.dataset.item, text);
      }
      if (at >= last) break;
    }
    return [...seen.values()];
  }, cell);
}

/**
 * Presses `target` where it is, without scrolling it into view first: in a list that any scroll
 * asks to load more, Playwright's own scroll would ask for a page.
 */
export async function tapInPlace(target: Locator) {
  await target.dispatchEvent('click');
}

/** Counts, in the page, each full load of the dashboard it starts, at the moment it starts it. */
export async function countFullLoads(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __fullLoads: number };
    w.__fullLoads = 0;
    const real = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const url = new URL(raw, location.href);
      if (url.pathname.endsWith('/index/index') && url.searchParams.get('code') === '') w.__fullLoads++;
      return real(input, init);
    };
  });
}

/** How many full loads of the dashboard the page has started since it was opened. */
export function startedFullLoads(page: Page) {
  return page.evaluate(() => (window as unknown as { __fullLoads: number }).__fullLoads);
}

/** Counts, in the page, each call it starts to `path`, at the moment it starts it. */
export async function countCalls(page: Page, path: string) {
  await page.addInitScript((p) => {
    const w = window as unknown as { __calls: number };
    w.__calls = 0;
    const real = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes(p)) w.__calls++;
      return real(input, init);
    };
  }, path);
}

/** How many calls to the path given to `countCalls` the page has started so far. */
export function startedCalls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __calls: number }).__calls);
}

/** Waits until the stand-in has heard every call to `path` the page has started so far. */
export async function allHeard(page: Page, standin: Standin, path: string) {
  const started = await startedCalls(page);
  await expect.poll(() => queriesTo(standin, path).length).toBe(started);
}
