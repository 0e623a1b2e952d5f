import type { Locator, Page } from '@playwright/test';
import { modelOf } from '../standin/model/model';
import { CREDIT_TYPE, USER1, USER4 } from '../standin/model/seed';
import { holdPrice, priceArea, pushPrices } from '../standin/prices';
import { commentSum } from '../standin/routes/posts';
import type { Standin } from '../standin/server';
import {
  countFullLoads,
  expect,
  onPlanPage,
  openApp,
  openLoggedIn,
  settled,
  startedFullLoads,
  test,
  visible,
} from './fixtures';

/**
 * Scopes lookups to the dashboard's layer, because the layers of other tabs can be in the document
 * at the same time.
 */
const dash = (page: Page) => page.locator('[data-layer="index1"]');
/**
 * The attribute is matched whole, so asking for ZUV does not also find ZUVE.
 */
const poolPage = (page: Page, code: string) => dash(page).locator(`[data-pool-row="${code}"]`);
const fullLoads = (standin: Standin) =>
  modelOf(standin.state).requests.filter(
    (r) => r.path.endsWith('/index/index') && r.query.some(([k, v]) => k === 'code' && v === ''),
  ).length;

/** Goes back from the page on top and waits until the dashboard shows again. */
async function back(page: Page) {
  // Ionic clones the back button for its page transition; the clone is left out so that a press
  // lands on the real one.
  const backs = page.locator('.ion-page:not(.ion-page-hidden) ion-back-button:not(.ion-cloned-element)');
  // A press while the page is still sliding in is lost: press once the dashboard below is hidden
  // and the page has slid fully in.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await settled(page);
  await backs.last().click();
  await expect(backs).toHaveCount(0);
}

/**
 * Short swipes up on the dashboard until the page of pool `code` rests at the pager's top; each
 * swipe snaps to the whole next page.
 */
async function swipeUpTo(page: Page, code: string) {
  // Precondition: the wanted page lies at or below the one now shown. Swipes only go up, so a page
  // already above the pager's top would move further away and never come to rest.
  const pager = dash(page).locator('.pools-pager');
  const box = await pager.boundingBox();
  // Rounded to whole pixels because the loop below compares positions for equality, which
  // fractions left by layout would spoil.
  const top = async () => Math.round((await poolPage(page, code).boundingBox())?.y ?? -1);
  const rest = Math.round(box?.y ?? 0);
  const height = Math.round(box?.height ?? 0);
  // The content element makes its scroller once it has loaded; touches before that move nothing.
  await expect
    .poll(() =>
      pager.evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        return scroller.scrollHeight > scroller.clientHeight;
      }),
    )
    .toBe(true);
  // Playwright's touchscreen only taps, so the swipe is sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The position is read again after each swipe. With a pager 700 pixels high, a page two further
  // down starts 1400 below the top, then 700, then 0: two swipes. A page already at rest gets
  // none.
  for (let at = await top(); at !== rest; at = await top()) {
    // A short, quick swipe, one page at a time. The touches carry their own times, a step each
    // 16 ms: the browser reads the swipe's speed from them, and a loaded machine that delivers
    // them late would otherwise make it a slow drag that snaps back.
    const startedAt = Date.now() / 1000;
    // Numbers the touches for their timestamps, in seconds: the start is step 0, the eleven moves
    // from 580 to 380 are steps 1 to 11 and the end is step 12. The finger thus travels 220 pixels
    // in 176 ms, whatever the real delivery takes.
    let step = 0;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
        timestamp: startedAt + 0.016 * step++,
      });
    await touch('touchStart', 600);
    for (let y = 580; y >= 380; y -= 20) await touch('touchMove', y);
    await touch('touchEnd', 380);
    // Waits for the snap to finish and checks that it moved by exactly one page. Starting the next
    // swipe earlier would catch the pager in motion and spoil the position it starts from.
    await expect.poll(top).toBe(at - height);
  }
  await cdp.detach();
}

test.describe('the pool pages', () => {
  test('one page per pool, each as tall as the pager, paged by a swipe up', async ({ page, standin }) => {
    await openApp(page, standin);
    const pages = dash(page).locator('[data-pool-row]');
    await expect(pages).toHaveCount(3);
    const pager = await dash(page).locator('.pools-pager').boundingBox();
    const first = await pages.first().boundingBox();
    // A precision of 0 lets the two values differ by less than half a pixel.
    expect(first?.height).toBeCloseTo(pager?.height ?? 0, 0);
    expect(first?.y).toBeCloseTo(pager?.y ?? 0, 0);

    // A short swipe up still snaps to the whole next page.
    await swipeUpTo(page, 'MOLV');
    await expect(poolPage(page, 'MOLV').locator('.pool-head')).toContainText('MOLV 莫尔矿池');
    // The last figure is the difference of the first two, and whole numbers keep one decimal.
    await expect(poolPage(page, 'MOLV').locator('.pool-totals')).toHaveText(
      '总量：21000000.0-已出矿：1250000.5=存量：19749999.5',
    );
  });

  test('a pool that passes review has a page of its own after a reload, waiting for its price', async ({
    page,
    standin,
  }) => {
    const { token } = await openLoggedIn(page, standin, '13800000004');
    const picture = (name: string) => `${standin.filesUrl}/files/${name}`;
    // The coin is submitted straight to the API with the page's own token, so this test does not
    // depend on the submission form.
    const submitted = await page.request.post(`${standin.url}/api/kmine/kMines/addCoins`, {
      headers: { Authorization: token },
      data: {
        backgroundurl: picture('pools/zuv-bg.png'),
        logo: picture('default/coin.png'),
        name: '新币',
        nameEn: 'NEWC',
        reamrk: '介'.repeat(100),
        total: '2000000',
        writepaperurl: 'https://example.com/newc.pdf',
        website: '',
        imgurl: '',
      },
    });
    // The body carries its own result code beside the HTTP status. Checking it here makes a
    // refused submission fail at its cause, not later as a missing fourth page.
    expect((await submitted.json()).code).toBe(200);
    await page.request.post(`${standin.url}/__standin/coin-review`, { data: { code: 'NEWC', pass: true } });
    // The open page still has its three pools after the coin has passed; the fourth is expected
    // only from the reload.
    await expect(dash(page).locator('[data-pool-row]')).toHaveCount(3);

    await page.reload();
    await expect(dash(page).locator('[data-pool-row]')).toHaveCount(4);
    await swipeUpTo(page, 'NEWC');
    const newc = poolPage(page, 'NEWC');
    await expect(newc.locator('.pool-head')).toContainText('NEWC 新币矿池');
    // Nothing has been mined yet, so the stock equals the total, and the submitted 2000000 is
    // drawn with one decimal.
    await expect(newc.locator('.pool-totals')).toHaveText('总量：2000000.0-已出矿：0.0=存量：2000000.0');
    await expect(newc.locator('.pool-price-wait')).toHaveText('等待上线交易所');
    const logo = newc.locator('.pool-logo img').last();
    await expect(logo).toHaveAttribute('src', picture('default/coin.png'));
  });

  // The wait is counted from when the stand-in is told, so the card shows it a little less by
  // the time the page has loaded: on a slow machine, seconds less.
  const WAIT_LEFT = /还剩 01 时 0[0-5] 分 [0-5]\d 秒开始拼图/;
  // Each row holds the status for the test's name, a function that arranges the model, the texts
  // the card must show and those it must lack. The 3911 seconds are 1 hour, 5 minutes and 11
  // seconds, and the pattern takes minutes 00 to 05, so a load that is up to 311 seconds late
  // still matches. Status 5 is set on a user's reward, the others on the puzzle.
  const CARDS: Array<[string, (m: ReturnType<typeof modelOf>) => void, Array<string | RegExp>, string[]]> = [
    ['0', (m) => m.setPuzzle(0, 3911), ['拼图挖矿', WAIT_LEFT, '玩会游戏'], []],
    ['4', (m) => m.setPuzzle(4, 3911), [WAIT_LEFT, '将矿石兑换成ZUV'], []],
    ['1', (m) => m.setPuzzle(1, 40), ['拼图挖矿正在进行中......', '秒结束！', '立即进入拼图挖矿'], []],
    ['3', (m) => m.setPuzzle(3, 40), ['拼图挖矿正在进行中......', '立即进入拼图挖矿'], []],
    [
      '5',
      (m) => m.setReward(USER1, 'ZUV', { status: 5, miningNum: '12.5', stakeNum: 3 }),
      ['您已累计挖出 12.5 个ZUV,', '需要玩 3 次连猜游戏，然后继续拼图挖矿！', '立即参与'],
      ['还剩'],
    ],
    ['6', (m) => m.setPuzzle(6, 40), ['拼图挖矿正在进行中......', '（本次您已参与拼图）'], ['立即进入拼图挖矿']],
    ['7', (m) => m.setPuzzle(7, 40), ['666'], ['拼图挖矿']],
  ];
  for (const [status, arrange, shows, lacks] of CARDS) {
    test(`the platform coin in status ${status} shows its card`, async ({ page, standin }) => {
      // Must come before the page opens, so that the first answer already carries the status.
      arrange(modelOf(standin.state));
      await openLoggedIn(page, standin);
      const card = poolPage(page, 'ZUV').locator('.pool-card-area');
      for (const text of shows) await expect(card).toContainText(text);
      // An empty card would pass this at once. It means something only because the loop above has
      // waited for the card's texts.
      for (const text of lacks) await expect(card).not.toContainText(text);
      // The rest of the page stays as it is.
      await expect(poolPage(page, 'ZUV').locator('.pool-links')).toHaveText(
        `ZUV详情评论(${commentSum(standin.state, 'ZUV')})`,
      );
    });
  }

  test('the running card counts the seconds down', async ({ page, standin }) => {
    modelOf(standin.state).setPuzzle(1, 40);
    await openApp(page, standin);
    const line = poolPage(page, 'ZUV').locator('.pool-card-line', { hasText: '秒结束' });
    // The puzzle starts with 40 seconds left, and the pattern takes 30 to 39. A line still at 40
    // is simply read again, but a load that takes more than ten seconds misses the range.
    await expect(line).toHaveText(/^还剩 3\d 秒结束！$/);
    const first = await line.innerText();
    await expect.poll(() => line.innerText()).not.toBe(first);
  });

  test('"玩会游戏" lands on the ecosystem tab with the guess game of ZUV', async ({ page, standin }) => {
    await openLoggedIn(page, standin);
    await poolPage(page, 'ZUV').getByRole('button', { name: '玩会游戏' }).click();
    await onPlanPage(page, 'ZUV');
    await expect(page.locator('.tabbar-item.chosen')).toHaveText('生态');
  });

  test('the puzzle help tells the minutes between rounds and closes on a tap', async ({ page, standin }) => {
    // The 600 is the seconds left to wait, the '45' the minutes between rounds. They differ so
    // that the help text below can only have taken the second.
    modelOf(standin.state).setPuzzle(0, 600, '45');
    await openApp(page, standin);
    await poolPage(page, 'ZUV').locator('.pool-card-head').click();
    const help = page.locator('.puzzle-help');
    await expect(help).toContainText('什么是拼图挖矿?');
    await expect(help).toContainText('每隔45分钟可挖矿一次。');
    await help.click();
    await expect(help).toHaveCount(0);
  });

  test('the puzzle: logged out via the log-in page and a full reload; logged in only ZUV reloads', async ({
    page,
    standin,
  }) => {
    // The puzzle has to be running, since the button pressed below belongs to the running card.
    modelOf(standin.state).setPuzzle(1, 50);
    await openApp(page, standin);
    const enter = poolPage(page, 'ZUV').getByRole('button', { name: '立即进入拼图挖矿' });
    await enter.click();
    await expect(visible(page).locator('ion-title')).toHaveText('登录');
    // Read once the log-in page is showing, so the dashboard's opening load is already in the
    // count and the return should add exactly one.
    let before = fullLoads(standin);
    await back(page);
    await expect.poll(() => fullLoads(standin)).toBe(before + 1);

    // Session storage outlives a navigation within the same tab, so what the logged-out visit kept
    // there is dropped before the logged-in one begins.
    await page.evaluate(() => sessionStorage.clear());
    await openLoggedIn(page, standin);
    await enter.click();
    await expect(visible(page).locator('ion-title')).toHaveText('拼图挖矿');
    await settled(page);
    before = fullLoads(standin);
    // Emptied in place while the puzzle page is on top, so the list compared below holds just the
    // calls made from here on.
    modelOf(standin.state).requests.length = 0;
    await back(page);
    // Compares the whole list of index calls, not merely the presence of one: a second call, or
    // one for another pool, fails it.
    await expect
      .poll(() =>
        modelOf(standin.state)
          .requests.filter((r) => r.path.endsWith('/index/index'))
          .map((r) => r.query),
      )
      .toEqual([[['code', 'ZUV']]]);
    expect(fullLoads(standin)).toBe(0);
  });
});

test.describe('the price row', () => {
  test('follows a price change in colour and arrow, and opens the exchange', async ({ page, standin }) => {
    // Only the changes below move the price.
    holdPrice(standin.state, 'ZUV', '1.2500');
    await openLoggedIn(page, standin);
    const row = poolPage(page, 'ZUV').getByTestId('price-row');
    const price = row.getByTestId('price');
    await expect(price).toHaveText('1.25');
    // White without an arrow is the neutral look, before any change has been seen.
    await expect(price).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(row.locator('[data-arrow]')).toHaveCount(0);

    pushPrices(standin.state, [{ code: 'ZUV', price: '1.3000' }]);
    await expect(price).toHaveText('1.3');
    await expect(price).toHaveCSS('color', 'rgb(3, 187, 13)');
    await expect(row.locator('[data-arrow]')).toHaveAttribute('data-arrow', 'up');

    // 1.2 lies below both the 1.3 just shown and the 1.25 at the start, so the row must turn to
    // its falling look.
    pushPrices(standin.state, [{ code: 'ZUV', price: '1.2000' }]);
    await expect(price).toHaveText('1.2');
    await expect(price).toHaveCSS('color', 'rgb(233, 13, 56)');
    await expect(row.locator('[data-arrow]')).toHaveAttribute('data-arrow', 'down');
    await expect(row).toContainText('1164.0个我的数量');
    // 1164 × 1.2 = 1396.8, drawn with two decimals. The worth follows the pushed price without a
    // reload.
    await expect(row.getByTestId('market-value')).toHaveText('1396.80元');

    // Waiting for the new page starts together with the click; begun after it, the wait could miss
    // a page that had already opened.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), price.click()]);
    // A new page can report a blank address until its navigation commits, so the address is
    // polled.
    await expect.poll(() => popup.url()).toBe(`${standin.url}/exchange`);
  });

  test('a price of 0.5 and a quantity of 3 are worth 1.50元; a pool without a price waits', async ({
    page,
    standin,
  }) => {
    holdPrice(standin.state, 'ZUV', '0.5');
    // Removing the entry leaves the pool without any price, which is a different case from a price
    // of zero.
    priceArea(standin.state).prices.delete('PWX');
    // Credits three ZUV to the user's available book before the log-in. The worth below, 3 × 0.5 =
    // 1.50, also relies on that user having had none before.
    modelOf(standin.state).move([
      { userId: USER4, coin: 'ZUV', book: 'available', delta: '3', type: CREDIT_TYPE.available },
    ]);
    await openLoggedIn(page, standin, '13800000004');
    const zuv = poolPage(page, 'ZUV').getByTestId('price-row');
    await expect(zuv.getByTestId('price')).toHaveText('0.5');
    await expect(zuv.getByTestId('market-value')).toHaveText('1.50元');
    const pwx = poolPage(page, 'PWX').getByTestId('price-row');
    await expect(pwx).toContainText('等待上线交易所');
    // Without a price there is nothing to multiply, so the worth is a dash and not 0.00.
    await expect(pwx.getByTestId('market-value')).toHaveText('-元');
  });

  test('logged out shows no figures, only "登录查看我的资产"', async ({ page, standin }) => {
    await openApp(page, standin);
    const row = poolPage(page, 'MOLV').getByTestId('price-row');
    // Waits until the row has its price. The empty worth and the missing quantity checked next
    // would also hold for a row that is not filled yet.
    await expect(row.getByTestId('price')).toHaveText(/^\d/);
    await expect(row.getByTestId('market-value')).toHaveText('');
    await expect(row).not.toContainText('我的数量');
    await expect(row.getByRole('button', { name: '登录查看我的资产' })).toBeVisible();
  });
});

test.describe('sharing and help', () => {
  test('the QR code copies the invitation, the button the address alone; the sheet leads to the apps', async ({
    page,
    standin,
    context,
  }) => {
    // Reading the clipboard back from the page needs a permission that a test cannot grant through
    // a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLoggedIn(page, standin);
    const address = 'http://127.0.0.1/reg/ZU8000001ZUV';
    const sheet = page.locator('.share-sheet');
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await poolPage(page, 'ZUV').getByRole('button', { name: '邀请二维码' }).click();
    // The sheet is awaited before the clipboard is read: it comes up after a successful copy, as
    // the refusal test below shows by its absence.
    await expect(sheet).toContainText('已复制，前往粘贴');
    expect(await clipboard()).toBe(`每天免费领币（币能卖钱）\n\n注册链接\n\n${address}\n我的邀请码\nZU8000001ZUV`);
    // The sheet's white box outside its two targets closes it too.
    await sheet.locator('p').click();
    await expect(sheet).toHaveCount(0);

    await poolPage(page, 'ZUV').getByRole('button', { name: '分享矿工来参与' }).click();
    await expect(sheet).toBeVisible();
    // Differs from the longer text copied before, so this also proves that the second button made
    // a copy of its own.
    expect(await clipboard()).toBe(address);
    // Records the links that get clicked and stops them, since following an app's scheme would
    // hand the page over to the system. Listening in the capture phase on the document puts this
    // ahead of handlers on the link itself. The sheet's button is not an anchor, so the tap on it
    // is not recorded, only the link click it leads to.
    await page.evaluate(() => {
      (window as unknown as { followed: string[] }).followed = [];
      document.addEventListener(
        'click',
        (e) => {
          const a = e.target as HTMLAnchorElement;
          if (a.tagName === 'A') {
            (window as unknown as { followed: string[] }).followed.push(a.href);
            e.preventDefault();
          }
        },
        true,
      );
    });
    await sheet.getByRole('button', { name: '微信好友' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { followed: string[] }).followed)).toEqual(['weixin://']);
  });

  test('a clipboard that refuses gives "复制失败" and no sheet', async ({ page, standin }) => {
    // Runs before the page's own scripts, so the client never gets hold of the real clipboard.
    await page.addInitScript(() => {
      // `navigator.clipboard` has only a getter, so a plain assignment would not replace it;
      // defining a property on the object itself hides the getter.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('denied')) },
      });
    });
    await openLoggedIn(page, standin);
    await poolPage(page, 'ZUV').getByRole('button', { name: '邀请二维码' }).click();
    await expect(page.locator('.tips')).toHaveText('复制失败');
    await expect(page.locator('.share-sheet')).toHaveCount(0);
  });

  test("the help texts show each pool's figures, and the late-start sentence for ZUVE only", async ({
    page,
    standin,
  }) => {
    const m = modelOf(standin.state);
    const zuv = m.pools.find((p) => p.code === 'ZUV');
    if (!zuv) throw new Error('no ZUV');
    // The share is kept as a fraction in text: '0.15' is drawn as 15.0 %.
    zuv.sharePercent = '0.15';
    // A copy of the ZUV pool under its own code and share, added before the page opens so that the
    // first load brings it.
    m.pools.push({ ...zuv, code: 'ZUVE', name: '维姆罗二', sharePercent: '0.29' });
    await openApp(page, standin);
    const dialog = page.getByRole('dialog');
    const LATE = '分享矿工后的第二天开始获得分享回报。';

    await expect(poolPage(page, 'ZUV').getByTestId('share-percent')).toHaveText('分享回报：15.0 %');
    await poolPage(page, 'ZUV').getByTestId('share-percent').click();
    // 50 × 0.15 = 7.5 is shown as 8, so halves round up.
    await expect(dialog).toHaveText(
      '什么是分享回报?假设分享回报为15%，当您分享的矿工挖出50个币，则您分享挖矿可挖出8个币+8个矿石。',
    );
    await expect(dialog.locator('.help-late')).toHaveCount(0);
    // The box's empty part below the text keeps it open; the text closes it.
    const box = await dialog.boundingBox();
    await page.mouse.click((box?.x ?? 0) + 140, (box?.y ?? 0) + (box?.height ?? 0) - 4);
    await expect(dialog).toBeVisible();
    await dialog.locator('.help-text').click();
    await expect(dialog).toHaveCount(0);

    const zuve = poolPage(page, 'ZUVE');
    await expect(zuve.getByTestId('share-percent')).toHaveText('分享回报：29.0 %');
    await zuve.getByTestId('share-percent').click();
    // 50 × 0.29 is 14.5 on paper and must give 15. In binary floating point the product comes out
    // just below 14.5, and plain rounding would turn it into 14, so this figure guards the
    // exactness of the sum.
    await expect(dialog).toContainText(
      '假设分享回报为29%，当您分享的矿工挖出50个币，则您分享挖矿可挖出15个币+15个矿石。',
    );
    await expect(dialog.locator('.help-late')).toHaveText(LATE);
    await expect(dialog.locator('.help-late')).toHaveCSS('color', 'rgb(179, 75, 75)');
    // Another way out than the text: a tap near the top of the screen.
    await page.mouse.click(195, 80);
    await expect(dialog).toHaveCount(0);

    // The two pools differ in what the mined total is divided by, so both the formula and the unit
    // after the slash change: 图 for ZUV, 份 for MOLV.
    for (const [code, line] of [
      ['ZUV', '历史累计挖出总量/历史累计拼对总图量'],
      ['MOLV', '历史累计挖出总量/历史累计权益总份额'],
    ]) {
      const entry = poolPage(page, code).getByRole('button', { name: /^出矿均量：/ });
      await expect(entry).toHaveText(`出矿均量：0.85 ${code}/${code === 'ZUV' ? '图' : '份'}`);
      await entry.click();
      // Playwright collapses blanks when it compares with a string, so the line breaks here do not
      // prove that the dialog breaks its lines.
      await expect(dialog).toHaveText(`什么是出矿均量？\n${line}\n= 出矿均量`);
      await dialog.locator('.help-text').click();
      await expect(dialog).toHaveCount(0);
    }
  });
});

/**
 * An entry of a pool page, the page it opens (a placeholder's route name with its argument, or a
 * page's title), and whether the return reloads.
 */
type Entry = [string, (page: Page) => Locator, string | RegExp, string | null, 'reload' | 'rebuild'];

/**
 * Controls are functions because the tables are built before any test has a page. The scan picture
 * and the scan button open the same page, yet only the picture's return reloads, so the
 * expectation belongs to the entry and not to the page it opens.
 */
const LOGGED_IN: Entry[] = [
  ['场外交流', (p) => dash(p).getByRole('button', { name: '场外交流' }), '场外交流', null, 'rebuild'],
  ['the pool header', (p) => poolPage(p, 'ZUV').locator('.pool-head'), 'ZUV矿池', null, 'reload'],
  ['ZUV详情', (p) => poolPage(p, 'ZUV').getByRole('button', { name: 'ZUV详情' }), 'ZUV详情', null, 'rebuild'],
  [
    'the comments',
    (p) => poolPage(p, 'ZUV').getByRole('button', { name: /^评论\(\d+\)$/ }),
    /^ZUV用户评论\(\d+\)$/,
    null,
    'reload',
  ],
  ['the scan picture', (p) => poolPage(p, 'MOLV').locator('.pool-scan'), '获取MOLV分享人', null, 'reload'],
  [
    '扫一扫参与挖矿',
    (p) => poolPage(p, 'MOLV').getByRole('button', { name: '扫一扫参与挖矿' }),
    '获取MOLV分享人',
    null,
    'rebuild',
  ],
];

/**
 * Logged out, both scan entries lead to the log-in page, and both returns reload, unlike the scan
 * button's when logged in.
 */
const LOGGED_OUT: Entry[] = [
  ['the scan picture', (p) => poolPage(p, 'ZUV').locator('.pool-scan'), '登录', null, 'reload'],
  ['扫一扫参与挖矿', (p) => poolPage(p, 'ZUV').getByRole('button', { name: '扫一扫参与挖矿' }), '登录', null, 'reload'],
  [
    '登录查看我的资产',
    (p) => poolPage(p, 'ZUV').getByRole('button', { name: '登录查看我的资产' }),
    '登录',
    null,
    'reload',
  ],
  ['the pool header', (p) => poolPage(p, 'ZUV').locator('.pool-head'), 'ZUV矿池', null, 'reload'],
];

for (const [who, entries] of [
  ['logged in', LOGGED_IN],
  ['logged out', LOGGED_OUT],
] as const) {
  test(`${who}, each entry opens its page and reloads or only rebuilds on return`, async ({ page, standin }) => {
    // The user without any pool has no share address anywhere.
    await countFullLoads(page);
    if (who === 'logged in') await openLoggedIn(page, standin, '13800000004');
    else await openApp(page, standin);
    // All pool pages must be there before the first entry is tapped, as the entries lie on
    // different pools.
    await expect(dash(page).locator('[data-pool-row]')).toHaveCount(3);
    // The entries share one page, so each round must end back on the dashboard for the next
    // control to be reachable.
    for (const [name, control, page_, arg, then] of entries) {
      await control(page).click();
      if (arg === null) await expect(visible(page).locator('ion-title')).toHaveText(page_);
      else {
        await expect(visible(page).getByTestId('route-name'), name).toHaveText(page_ as string);
        await expect(visible(page).getByTestId('route-arg'), name).toHaveText(arg);
      }
      await settled(page);
      // Read only after the opened page has settled, so that a load still arriving from before is
      // less likely to be taken for one made by the return.
      const before = fullLoads(standin);
      const started = await startedFullLoads(page);
      await back(page);
      if (then === 'reload') await expect.poll(() => fullLoads(standin), { message: name }).toBe(before + 1);
      else {
        // Any load the return started must have reached the stand-in before it is counted.
        const since = (await startedFullLoads(page)) - started;
        await expect.poll(() => fullLoads(standin) - before, { message: name }).toBe(since);
        expect(fullLoads(standin), name).toBe(before);
      }
    }
  });
}

test('the banner switches to the ecosystem tab', async ({ page, standin }) => {
  await openApp(page, standin);
  // Looked up within the pool page, because the tab bar has an entry with the same text.
  await poolPage(page, 'ZUV').getByRole('button', { name: '生态' }).click();
  await expect(page.locator('.tabbar-item.chosen')).toHaveText('生态');
});
