/*
 * Drives the app in a browser against the `standin` server and checks the joins between pages. The
 * shared measure is the number of page elements inside `ion-nav`: opening a page adds one, going
 * back takes one away. A test opens a route, lets the slide finish, acts, and then compares that
 * count, a title or the requests it saw. The lower half intercepts list requests to fail page 2 or
 * to hold back the first answer, and then reads the list's foot or its empty state. Tables of
 * openers, taps, lists and failures feed shared test bodies.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, footerReady, listOf, openLoggedIn, openRoute, pullUp, settled, test, visible } from './fixtures';

/**
 * Where pages meet: a page's styles must not outlive it on the pages opened next, a tap opens one
 * page however fast it is repeated, and a failed load-more waits for the user.
 */

const dash = (page: Page) => page.locator('[data-layer="index1"]');
/**
 * Scoped to the dashboard layer, so a match on another page of the stack cannot be taken for the
 * dashboard's own row.
 */
const poolPage = (page: Page, code: string) => dash(page).locator(`[data-pool-row="${code}"]`);
const title = (page: Page) => visible(page).locator('ion-title');
/**
 * Takes direct children only and includes hidden pages, so the count is the depth of the stack and
 * not the number of pages on screen.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page');

/**
 * Presses the top page's back arrow once that page has slid fully in and the page under it is
 * hidden, and waits until it has gone: a press during the slide would be lost.
 */
async function back(page: Page) {
  // Read before the press, while the page to be closed still counts; the wait below compares
  // against this number less one.
  const depth = await pages(page).count();
  // Ionic's slide can animate copies of the back button marked `ion-cloned-element`; leaving them
  // out keeps `last()` on a real arrow. A locator is resolved when used, so the arrow is looked up
  // at the click, after the rest.
  const arrow = page.locator('.ion-page:not(.ion-page-hidden) ion-back-button:not(.ion-cloned-element)').last();
  await atRest(page);
  await arrow.click();
  await expect(pages(page)).toHaveCount(depth - 1);
  await settled(page);
}

/** The page on top has slid fully in and is the only one shown. */
async function atRest(page: Page) {
  // During a slide both the arriving and the leaving page are shown and the count is two. It drops
  // to one when the page beneath gets `ion-page-hidden`.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await settled(page);
}

/**
 * Taps `target` with `tap` once the page under it has finished its own opening (a tap before that
 * is ignored as a whole), and waits for the one page it opens.
 */
async function tapToOpen(page: Page, tap: () => Promise<void>, depth: number) {
  await atRest(page);
  await tap();
  // Passes the moment the count is right. A second page could still follow, so the callers check
  // the depth again once the opened page has settled.
  await expect(pages(page)).toHaveCount(depth + 1);
}

/** A finger drags the list up from near its foot and lets go: the pull-up as a user does it. */
async function fingerPullUp(page: Page, list: Locator) {
  await footerReady(list);
  // The box is in viewport coordinates, which is also what the touch events take. It is null for
  // an element that is not rendered.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  // Raw touches go through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
  // Starts at most 600 below the list's top and at least 40 above its bottom: a list 700 high
  // starts at 600, one 500 high at 460.
  const from = Math.min(600, box.height - 40);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Twenty steps of 20 make a drag of 400 upwards, for example from 600 to 200.
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from - i * 20) });
    // A frame between two moves lets the page handle the drag step by step instead of receiving it
    // as one jump.
    await frames(page, 1);
  }
  // The protocol wants an empty point list for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits for `count` animation frames: a footer left asking would have asked many times by then. */
async function frames(page: Page, count: number) {
  // The loop runs inside the page, so it counts frames the page really had and not round trips
  // from the test.
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  }, count);
}

test.describe('a visit to a pool page leaves the dashboard as it was', () => {
  // Each entry holds a label, the taps that open the page, and how many pages those taps put above
  // the dashboard, which is also how many backs are needed.
  const OPENERS: Array<[string, (page: Page) => Promise<void>, number]> = [
    [
      'ZUV详情',
      async (page) => {
        await poolPage(page, 'ZUV').getByRole('button', { name: 'ZUV详情' }).click();
        await expect(title(page)).toHaveText('ZUV详情');
      },
      1,
    ],
    [
      '评论(n)',
      async (page) => {
        await poolPage(page, 'ZUV')
          .getByRole('button', { name: /^评论\(\d+\)$/ })
          .click();
        await expect(title(page)).toHaveText(/^ZUV用户评论\(\d+\)$/);
      },
      1,
    ],
    [
      '简介与白皮书',
      async (page) => {
        await poolPage(page, 'ZUV').getByRole('button', { name: 'ZUV详情' }).click();
        // The next tap is on the page just opened, so that page has to settle first. With the
        // introduction on top, two pages lie above the dashboard.
        await settled(page, 'ZUV详情');
        await visible(page).getByRole('button', { name: '简介与白皮书' }).click();
        await expect(title(page)).toHaveText('ZUV简介与白皮书');
      },
      2,
    ],
  ];

  /** The dashboard's pool header: dark, 60 high, and "玩会游戏" under it takes its taps. */
  async function dashboardIntact(page: Page) {
    const head = poolPage(page, 'ZUV').locator('.pool-head');
    await expect(head).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.45)');
    // A header without a box counts as 0 and fails; rounding absorbs fractions of a pixel from
    // layout.
    expect(Math.round((await head.boundingBox())?.height ?? 0)).toBe(60);
    // The click doubles as a hit test: Playwright does not press a button while another element
    // covers the point.
    await poolPage(page, 'ZUV').getByRole('button', { name: '玩会游戏' }).click();
    await expect(page.locator('.tabbar-item.chosen')).toHaveText('生态');
  }

  for (const [name, open, depth] of OPENERS) {
    test(`after ${name} and back`, async ({ page, standin }) => {
      await openLoggedIn(page, standin);
      // The dashboard has to be drawn before the visit, or there would be no earlier state for the
      // visited page to disturb.
      await expect(poolPage(page, 'ZUV').locator('.pool-head')).toBeVisible();
      await open(page);
      await settled(page);
      // Each `back` waits for its own page to go, so two presses in a row cannot merge into one.
      for (let i = 0; i < depth; i++) await back(page);
      await dashboardIntact(page);
    });
  }

  test('after a notice of a pool post and back', async ({ page, standin }) => {
    await openRoute(page, standin, 'msg', 'Hey zu');
    // The second seeded notice is a post of the pool ZUV.
    await visible(page).locator('.msg-card').nth(1).click();
    await settled(page, 'ZUV商家动态');
    // The first back leaves the post and the second leaves the notice list, which brings the
    // dashboard to the top.
    await back(page);
    await back(page);
    await dashboardIntact(page);
  });

  test('the merchant form grows with its content after the dashboard was drawn', async ({ page, standin }) => {
    await openRoute(page, standin, 'addCoin', '');
    const form = visible(page).locator('[data-page="addCoin"]');
    await expect(form).toBeVisible();
    await expect(form).toHaveCSS('overflow-y', 'visible');
    await expect(form).toHaveCSS('background-color', 'rgb(245, 245, 245)');
    // Not the dashboard's pool page: neither a box of the pager's height nor one that cuts off.
    await expect(form).toHaveCSS('position', 'static');
    // No difference between content height and box height means that nothing is cut off or scrolls
    // inside the form.
    expect(await form.evaluate((e) => e.scrollHeight - e.clientHeight)).toBe(0);
  });
});

test.describe('a double tap opens one page', () => {
  // The two ways differ in timing. `dblclick` sends two real mouse clicks one after the other,
  // while the second entry fires both within one task.
  const TAPS: Array<[string, (target: Locator) => Promise<void>]> = [
    ['a double tap', (t) => t.dblclick()],
    [
      'two clicks in one frame',
      (t) =>
        t.evaluate((e: HTMLElement) => {
          // Nothing can render and no timer can run between these two calls, so a guard that waits
          // for a redraw would let the second one through.
          e.click();
          e.click();
        }),
    ],
  ];

  for (const [how, tap] of TAPS) {
    test(`${how} on a notice row reads it once; one back returns to the notices`, async ({ page, standin }) => {
      const reads: string[] = [];
      // Listening starts before the route opens, so the count covers the whole test.
      page.on('request', (r) => {
        if (r.url().includes('/tMessageUser/readMessage')) reads.push(r.url());
      });
      await openRoute(page, standin, 'msg', 'Hey zu');
      const depth = await pages(page).count();
      await tapToOpen(page, () => tap(visible(page).locator('.msg-card').first()), depth);
      await settled(page, '维姆罗网');
      await expect(pages(page)).toHaveCount(depth + 1);
      await expect.poll(() => reads.length).toBe(1);
      await back(page);
      await expect(title(page)).toHaveText('消息通知');
      // Checked again after the way back, which gives a late second read time to show up.
      expect(reads).toHaveLength(1);
    });

    test(`${how} on a help row opens one article`, async ({ page, standin }) => {
      await openRoute(page, standin, 'help', 'Hey zu');
      const row = visible(page).locator('.ipt', { hasText: '什么是矿石' });
      await expect(row).toBeVisible();
      const depth = await pages(page).count();
      await tapToOpen(page, () => tap(row), depth);
      await settled(page, '帮助');
      await expect(pages(page)).toHaveCount(depth + 1);
      await back(page);
      await expect(title(page)).toHaveText('帮助中心');
    });

    test(`${how} on a contact row opens one chat, which shows what the user sends`, async ({ page, standin }) => {
      await openLoggedIn(page, standin);
      await page.locator('.tabbar-item', { hasText: '矿工' }).click();
      const member = page.locator('[data-layer="index2"]').getByTestId('member').first();
      await expect(member).toHaveText('矿工二号');
      const depth = await pages(page).count();
      await tapToOpen(page, () => tap(member), depth);
      await expect(visible(page).locator('.chat-title')).toHaveText('矿工二号');
      await settled(page);
      await expect(pages(page)).toHaveCount(depth + 1);
      await back(page);
      // Looks in the whole document and not just the visible page, so the first chat must be gone
      // and not merely hidden before another is opened.
      await expect(page.locator('.chat-title')).toHaveCount(0);
      // Opened again, the chat on screen is the live one: a message sent appears in it.
      await member.click();
      await expect(visible(page).locator('.chat-title')).toHaveText('矿工二号');
      await settled(page);
      const chat = visible(page);
      await chat.getByLabel('消息').fill('一次就好');
      await chat.getByRole('button', { name: '发送' }).click();
      // Exactly one bubble: a chat that is not live would show none, a doubled handler two.
      await expect(chat.getByTestId('bubble').filter({ hasText: '一次就好' })).toHaveCount(1);
    });

    test(`${how} on "转币给TA" opens one transfer form`, async ({ page, standin }) => {
      await openLoggedIn(page, standin);
      await page.locator('.tabbar-item', { hasText: '矿工' }).click();
      await page.locator('[data-layer="index2"]').getByTestId('member').first().click();
      await expect(visible(page).locator('.chat-title')).toHaveText('矿工二号');
      await settled(page);
      // The chat page is already part of this depth, so the form makes it one more and the back
      // returns to exactly this number.
      const depth = await pages(page).count();
      await tapToOpen(page, () => tap(visible(page).getByRole('button', { name: '转币给TA' })), depth);
      await settled(page, '转币给好友');
      await expect(pages(page)).toHaveCount(depth + 1);
      await back(page);
      await expect(visible(page).locator('.chat-title')).toHaveText('矿工二号');
      await expect(pages(page)).toHaveCount(depth);
    });
  }
});

/** How the second page of a list fails: a refusal with a code, a 5xx status, or no answer at all. */
const FAILURES: Array<[string, (route: Route) => Promise<void>]> = [
  [
    'a refusal',
    (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"系统繁忙"}' }),
  ],
  ['a 502 status', (r) => r.fulfill({ status: 502, body: 'Bad Gateway' })],
  ['no connection', (r) => r.abort('internetdisconnected')],
];

/**
 * `path` is the request to intercept, `list` the name `listOf` finds the list by, and `rows` the
 * selector for one record. Each list must fill a first page of ten for its second page to be asked
 * for.
 */
const LISTS = [
  { route: 'msg', arg: 'Hey zu', list: 'notices', path: '/tMessageUser/getMessageList', rows: '.msg-card' },
  { route: 'coinMsg', arg: 'ZUV,7', list: 'comments', path: '/kMinesComment/list', rows: '.thread-comment' },
  { route: 'info', arg: 'ZUV,1', list: 'draw', path: '/user/draw/detail', rows: '.record-row' },
] as const;

test.describe('a failed load-more', () => {
  const PULLS: Array<[string, (page: Page, list: Locator) => Promise<void>]> = [
    ['a finger', fingerPullUp],
    ['a scroll', pullUp],
  ];
  // Three lists, three failures and two ways to pull make 18 tests.
  for (const l of LISTS) {
    for (const [how, fail] of FAILURES) {
      for (const [by, pull] of PULLS) {
        test(`on ${l.route}, after ${how}, pulled by ${by}, asks once and again only on the next pull`, async ({
          page,
          standin,
        }) => {
          // The handler reads this flag at each request, so flipping it changes later answers
          // without registering the route again.
          let failing = false;
          const asked: string[] = [];
          await page.route(`**${l.path}*`, async (route) => {
            const p = new URL(route.request().url()).searchParams.get('page');
            // Logged before the answer is chosen, so failed requests count as well. Page 1 is left
            // out, because only load-mores matter here.
            if (p !== '1') asked.push(p ?? '');
            if (failing && p !== '1') await fail(route);
            else await route.continue();
          });
          await openRoute(page, standin, l.route, l.arg);
          const list = listOf(page, l.list);
          // The first page must be in before failures are switched on, so that the pull below is
          // what asks for page 2.
          await expect(list.locator(l.rows)).toHaveCount(10);
          failing = true;
          await pull(page, list);
          await expect(list).toContainText('加载失败，请上拉重试');
          // At 60 frames a second this is about five seconds in which the list could ask again by
          // itself.
          await frames(page, 300);
          expect(asked).toEqual(['2']);
          await expect(list).toContainText('加载失败，请上拉重试');
          failing = false;
          await pull(page, list);
          // The list may go on to page 3 by itself once page 2 has arrived, so the count has only
          // a lower bound and just the first two entries are compared.
          await expect.poll(() => asked.length).toBeGreaterThanOrEqual(2);
          expect(asked.slice(0, 2)).toEqual(['2', '2']);
          await expect(list).not.toContainText('加载失败');
        });
      }
    }
  }
});

test.describe('the empty state stands from the first request', () => {
  // `empty` names the look to expect: a picture found by its test id, or a plain line of text.
  const EMPTY = [
    { route: 'freeze', arg: 'ZUV', list: 'freeze', path: '/user/asset/forzen/list', empty: 'picture' },
    { route: 'giveInfo', arg: 'Hey zu', list: 'give', path: '/user/asset/friends/transfer/list', empty: 'line' },
    { route: 'oreDetail', arg: 'ZUV', list: 'ore-detail-list', path: '/kMinesDisplace/exchangeList', empty: 'line' },
  ] as const;

  for (const e of EMPTY) {
    test(`on ${e.route}, while the answer is out and after it failed`, async ({ page, standin }) => {
      // A promise runs its executor at once, so `release` is set before anything can call it; the
      // `!` tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Requests wait here until `release` is called. Later ones pass the resolved promise at once
      // and get the 502 directly.
      await page.route(`**${e.path}*`, async (route) => {
        await held;
        await route.fulfill({ status: 502, body: 'Bad Gateway' });
      });
      await openRoute(page, standin, e.route, e.arg);
      const list = listOf(page, e.list);
      // A function and not a stored promise, because the same look is checked twice: while the
      // answer is held and after it failed.
      const shown = () =>
        e.empty === 'picture'
          ? expect(list.getByTestId('list-empty')).toBeVisible()
          : expect(list.getByText('暂无数据', { exact: true })).toBeVisible();
      await shown();
      release();
      await expect(list.locator('.record-row')).toHaveCount(0);
      await shown();
    });
  }
});
