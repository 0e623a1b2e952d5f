import type { Page } from '@playwright/test';
import { modelOf } from '../standin/model/model';
import { apiAnswers } from './answered';
import { expect, openLoggedIn, requestsTo, test, visible } from './fixtures';

const layer = (page: Page, name: 'index2' | 'index3' | 'index4') => page.locator(`[data-layer="${name}"]`);

async function chooseTab(page: Page, label: '矿工' | '我的') {
  await page.locator('.tabbar-item', { hasText: label }).click();
}

/** The addresses of the later tabs' own code, as the page asks for them. */
function viewCode(page: Page): string[] {
  // Returned empty and filled later: the caller holds this same array, so its length grows as
  // requests go out. An address asked for twice is listed twice.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/Index[234]View-[^/]*\.js$/.test(new URL(r.url()).pathname)) asked.push(r.url());
  });
  return asked;
}

test.describe('the tabs behind the dashboard', () => {
  // Tab label, layer name, and a text that appears once the user's data is drawn; （2） is the
  // number of members in the team. The const assertion keeps the names literal, as layer()
  // demands.
  const LATER = [
    ['矿工', 'index2', '我的ZUV矿工（2）'],
    ['生态', 'index3', 'ZUV生态'],
    ['我的', 'index4', '矿工一号'],
  ] as const;

  test('are drawn the first time they are chosen, at once with what they hold, and stay drawn', async ({
    page,
    standin,
  }) => {
    const code = viewCode(page);
    const answers = apiAnswers(page);
    await openLoggedIn(page, standin);
    // The log-in has reached the me tab once it asks for the assets; a second ask, its reload one
    // second after start, can come before this reads on a slow machine.
    await expect.poll(() => requestsTo(standin, '/api/kmine/user/asset/index').length).toBeGreaterThanOrEqual(1);
    await answers.all();
    // Their code is there, loaded and run, and their states hold the user's data; nothing is drawn.
    await expect.poll(() => code.length).toBe(3);
    // Importing an address the page has already loaded yields the same module without running it
    // again, so this waits until all three are evaluated. The zero timeout then lets promise
    // callbacks queued by that code run before the layers are looked at.
    await page.evaluate(async (urls) => {
      await Promise.all(urls.map((u) => import(u)));
      await new Promise((done) => setTimeout(done, 0));
    }, code);
    for (const [, name] of LATER) await expect(layer(page, name)).toBeEmpty();
    for (const [label, name, text] of LATER) {
      // Read just before the first frame after the tap is painted: no frame of an empty tab
      // comes before the drawn one.
      const shown = await page.evaluate(
        ([l, n]) =>
          new Promise<string>((done) => {
            // Tap and frame callback are started in the same task, so the callback belongs to the
            // first frame after the tap. Playwright's own click would return later, when empty
            // frames could already have gone by. If no item matches, nothing is tapped and the
            // text check below fails.
            const tab = [...document.querySelectorAll<HTMLElement>('.tabbar-item')].find((b) => b.textContent === l);
            tab?.click();
            requestAnimationFrame(() => done(document.querySelector(`[data-layer="${n}"]`)?.textContent ?? ''));
          }),
        [label, name],
      );
      expect(shown).toContain(text);
    }
    await page.locator('.tabbar-item', { hasText: '维姆罗' }).click();
    for (const [, name, text] of LATER) await expect(layer(page, name)).toContainText(text);
  });

  // The empty route handler neither answers nor continues the request, so the pools stay pending
  // to the end of the test.
  test('a tab chosen before its code is there asks for it at once and shows once it comes', async ({
    page,
    standin,
  }) => {
    // With the dashboard's pools held back, nothing else lets the tabs' code load.
    await page.route(
      (url) => url.pathname === '/api/kmine/index/index',
      () => {},
    );
    const code = viewCode(page);
    await openLoggedIn(page, standin);
    await expect.poll(() => requestsTo(standin, '/api/kmine/user/asset/index').length).toBeGreaterThanOrEqual(1);
    // Checked once, without polling, so the moment matters: the asset request above shows that the
    // log-in has reached the me tab, and even then no code has been asked for.
    expect(code).toEqual([]);
    await chooseTab(page, '我的');
    await expect(layer(page, 'index4').locator('.me-nick')).toHaveText('矿工一号');
    expect(code.some((u) => u.includes('/Index4View-'))).toBe(true);
  });
});

test.describe('the miners tab', () => {
  test('pool teams fold and unfold, and a team without members has no header', async ({ page, standin }) => {
    await openLoggedIn(page, standin);
    await chooseTab(page, '矿工');
    const miners = layer(page, 'index2');
    await expect(miners.getByText('我的矿工', { exact: true })).toBeVisible();
    const header = miners.getByRole('button', { name: '我的ZUV矿工（2）' });
    await expect(header).toBeVisible();
    // The header checked above shows that the teams have loaded, so zero here means that no header
    // was made for MOLV and PWX, not that they are still to come.
    await expect(miners.getByText(/我的(MOLV|PWX)矿工/)).toHaveCount(0);
    const members = miners.getByTestId('member');
    await expect(members).toHaveText(['矿工二号', '矿工三号']);
    await header.click();
    await expect(members).toHaveCount(0);
    await header.click();
    await expect(members).toHaveCount(2);
  });

  test('a member row opens the conversation with whole fields, a comma in the nickname included', async ({
    page,
    standin,
  }) => {
    // Changed before the log-in, so the page gets the new name with its first load. Were the row's
    // fields joined and cut at plain commas, the title would read 矿工 alone.
    standin.state.users.get('8000002')!.nickname = '矿工,二号';
    await openLoggedIn(page, standin);
    await chooseTab(page, '矿工');
    await layer(page, 'index2').getByTestId('member').first().click();
    await expect(visible(page).locator('ion-title')).toHaveText('矿工,二号');
  });

  test('the bridge’s conversations show their badge, time and last message, and open their peer', async ({
    page,
    standin,
  }) => {
    await openLoggedIn(page, standin);
    await chooseTab(page, '矿工');
    const miners = layer(page, 'index2');
    await miners.getByRole('tab', { name: '聊天' }).click();
    const row = miners.getByTestId('conversation');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.miners-msg-nick')).toHaveText('矿工二号');
    await expect(row.locator('.miners-badge')).toHaveText('1');
    // The wording depends on how old the message is when the test runs, so several forms are
    // accepted, down to a pair of two-digit numbers such as 05-12. The pattern is not anchored:
    // 3分钟前 matches on its ending.
    await expect(row.locator('.miners-msg-time')).toHaveText(/分钟前|小时前|昨天|一天前|\d\d-\d\d/);
    await expect(row.locator('.miners-msg-last')).toHaveText('第20条消息');
    await row.click();
    await expect(visible(page).locator('ion-title')).toHaveText('矿工二号');
  });
});

/** The record pages that are built: their titles name the coin they were opened with. */
const BUILT_TITLES: Record<string, string> = {
  money: 'ZUV资产明细',
  ore: 'ZUV矿石',
  freeze: '冻结列表',
  rights: 'ZUV权益明细',
  coinIn: '充币',
  coinOut: '提币',
};

/** The wallet pages that load the coin they were opened with, and the path they ask. */
const COIN_LOADS: Record<string, string> = {
  coinIn: '/api/kmine/user/recharge/address',
  coinOut: '/api/kmine/user/draw/index',
};

test.describe('the me tab', () => {
  test('shows the profile, the badges, and one card per coin with its total', async ({ page, standin }) => {
    await openLoggedIn(page, standin, '13800000003');
    await chooseTab(page, '我的');
    const me = layer(page, 'index4');
    await expect(me.locator('.me-nick')).toHaveText('矿工三号');
    await expect(me.locator('.me-id')).toHaveText('id：8000003');
    await expect(me.getByTestId('realname-badge')).toBeVisible();
    await expect(me.getByTestId('msg-badge')).toHaveText('1');
    const zuv = me.locator('.me-card[data-coin="ZUV"]');
    await expect(zuv.locator('.me-card-total')).toHaveText('ZUV总量：960.00000');
    await expect(zuv.locator('.me-figure')).toHaveCount(4);
    await expect(me.locator('.me-card[data-coin="MOLV"] .me-card-total')).toHaveText('MOLV总量：90.00');
    await expect(me.locator('.me-card[data-coin="MOLV"] .me-figure')).toHaveCount(3);
  });

  test('the search and the hide-zero switch filter the cards together', async ({ page, standin }) => {
    const m = modelOf(standin.state);
    // Gives this account some MOLV ore. The hide-zero switch still leaves just the ZUV card, so
    // ore by itself does not keep a card on show.
    m.account('8000002', 'MOLV').ore = '5';
    await openLoggedIn(page, standin, 'demo2@example.com');
    await chooseTab(page, '我的');
    const me = layer(page, 'index4');
    const cards = me.locator('.me-card');
    await expect(cards).toHaveCount(3);
    await me.getByRole('button', { name: '隐藏资产为0的币种' }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute('data-coin', 'ZUV');
    // The switch goes off again before the search, since PWX is among the cards it hides. The
    // search ignores case and takes part of a name: of the three coins, PWX alone contains a w.
    await me.getByRole('button', { name: '隐藏资产为0的币种' }).click();
    await me.getByPlaceholder('快速查找币种').fill('w');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute('data-coin', 'PWX');
    await me.getByPlaceholder('快速查找币种').fill('');
    await expect(cards).toHaveCount(3);
  });

  test('each entry of a card opens its page with the coin, and the tab reloads on return', async ({
    page,
    standin,
  }) => {
    await openLoggedIn(page, standin);
    await chooseTab(page, '我的');
    const me = layer(page, 'index4');
    const card = me.locator('.me-card[data-coin="ZUV"]');
    await expect(card).toBeVisible();
    const entries: Array<[string, () => Promise<void>]> = [
      ['coinIn', () => card.getByRole('button', { name: '充币' }).click()],
      ['coinOut', () => card.getByRole('button', { name: '提币' }).click()],
      ['money', () => card.locator('[data-figure="money"]').click()],
      ['ore', () => card.locator('[data-figure="ore"]').click()],
      ['freeze', () => card.locator('[data-figure="freeze"]').click()],
      ['rights', () => card.locator('[data-figure="rights"]').click()],
    ];
    for (const [route, open] of entries) {
      // Taken anew on every pass, because the return from each page adds a request to both counts.
      const assets = requestsTo(standin, '/api/kmine/user/asset/index').length;
      const profiles = requestsTo(standin, '/api/kmine/tUserInfo/getUserInfo').length;
      await open();
      const built = BUILT_TITLES[route];
      if (built) {
        await expect(visible(page).locator('ion-title')).toHaveText(built);
        const path = COIN_LOADS[route];
        if (path) {
          // The deposit and withdrawal pages load the coin they were given.
          await expect.poll(() => requestsTo(standin, path).length).toBeGreaterThan(0);
          // The query is kept as key and value pairs. Comparing the whole object shows that the
          // coin code is sent and no other parameter with it.
          const [load] = modelOf(standin.state).requests.filter((r) => r.path === path);
          expect(Object.fromEntries(load.query)).toEqual({ code: 'ZUV' });
        }
      } else {
        await expect(visible(page).getByTestId('route-name')).toHaveText(route);
        await expect(visible(page).getByTestId('route-arg')).toHaveText('ZUV');
      }
      await visible(page).locator('ion-back-button').click();
      await expect(page.locator('.tabbar')).toBeInViewport();
      await expect.poll(() => requestsTo(standin, '/api/kmine/user/asset/index').length).toBe(assets + 1);
      await expect.poll(() => requestsTo(standin, '/api/kmine/tUserInfo/getUserInfo').length).toBe(profiles + 1);
    }
  });

  test('choosing the tab in its first second does not reload it; later choices do', async ({ page, standin }) => {
    // The clock stands still until the walk moves it, so "the first second" is exact. The pause
    // lies a second ahead, in the clock's future however slow the machine; the page loads after.
    const start = new Date('2026-12-26T08:00:00Z');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    const answers = apiAnswers(page);
    await openLoggedIn(page, standin);
    const assets = '/api/kmine/user/asset/index';
    // The other tabs' code loads a frame after the dashboard's pools; a frame is well inside
    // the first second.
    await expect(page.locator('[data-layer="index1"] [data-pool-row]').first()).toBeVisible();
    // Uses 50 of the 1000 ms before the tab's own reload: enough for a frame, with 950 ms left for
    // the choice below to fall into.
    await page.clock.runFor(50);
    // The log-in handed to the tab loads its assets once.
    await expect.poll(() => requestsTo(standin, assets).length).toBe(1);
    await answers.all();
    const settled = requestsTo(standin, assets).length;
    await chooseTab(page, '我的');
    await expect(layer(page, 'index4').locator('.me-header')).toHaveCount(1);
    await answers.all();
    // Read once the tab has been drawn and the answers are in, so a reload set off by the choice
    // would already be in the count.
    expect(requestsTo(standin, assets).length).toBe(settled);
    // With the 50 ms from before, this brings the clock to 1050 ms, past the one-second reload,
    // which accounts for the first extra request. The second comes from choosing the tab again
    // although it is already in front.
    await page.clock.runFor(1000);
    await expect.poll(() => requestsTo(standin, assets).length).toBe(settled + 1);
    await chooseTab(page, '我的');
    await expect.poll(() => requestsTo(standin, assets).length).toBe(settled + 2);
  });

  test('after a log-out, the next user never sees the former user’s data', async ({ page, standin }) => {
    await openLoggedIn(page, standin);
    await chooseTab(page, '我的');
    const me = layer(page, 'index4');
    await expect(me.locator('.me-id')).toHaveText('id：8000001');
    await me.locator('.me-header').click();
    await visible(page).getByText('退出当前账户').click();
    await expect(me.locator('.login-c')).toBeVisible();
    // Record every moment the former user's profile or team shows from the log-out on.
    await page.evaluate(() => {
      // Kept on window because the observer and the final read run in separate evaluate calls; a
      // reload of the page would lose the list.
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      // Observer callbacks run right after the script that changed the document and before the
      // next paint, so a text that stands for a single frame is still caught, where polling from
      // the test could miss it. 矿工二号 is not among the marks, being the next user's own nickname.
      new MutationObserver(() => {
        const text = document.querySelector('.home')?.textContent ?? '';
        if (text.includes('id：8000001') || text.includes('矿工三号') || text.includes('我的ZUV矿工（2）')) {
          w.seen.push(text.slice(0, 80));
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await me.getByRole('tab', { name: '邮箱登录' }).click();
    await expect(me.getByRole('tab', { name: '邮箱登录' })).toHaveAttribute('aria-selected', 'true');
    const email = me.locator('[data-tab="email"]');
    await email.getByPlaceholder('邮箱地址').fill('demo2@example.com');
    await email.getByPlaceholder('密码').fill('demo1234');
    await email.getByRole('button', { name: '登录', exact: true }).click();
    await expect(me.locator('.me-id')).toHaveText('id：8000002');
    // The miners tab is opened as well before the list is read, so its teams pass under the
    // observer too.
    await chooseTab(page, '矿工');
    await expect(layer(page, 'index2').getByText('我的矿工', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
  });
});
