/*
 * Checks the pages that mostly show text: the article view, the help centre, the notices, the
 * community page and a template page. An article is drawn by a page in a frame, which gets its
 * title, time and content through function calls; the tests find that frame first, then read both
 * the calls it received and the text it shows. Frame and article data load independently, so most
 * of these reads are polled, and two tests force one order or the other by holding a request back.
 * Routes, listeners and replaced browser functions are set up before the page opens, or the first
 * load would miss them.
 */
import type { Frame, Page } from '@playwright/test';
import { HOSTILE_ARTICLE_ID, QUOTED_ARTICLE_ID } from '../standin/routes/notices';
import { expect, openLoggedIn, openRoute, settled, test, visible } from './fixtures';

/** The article page in the open article view's frame. */
async function articleFrame(page: Page): Promise<Frame> {
  // The frame appears some time after the view opens, so its presence is polled first; the
  // non-null assertion below relies on that.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/h5/article'))).toBe(true);
  return page.frames().find((f) => f.url().includes('/h5/article'))!;
}

/**
 * The calls the article page received since it last loaded, as [function, text]; none while the
 * page is being reloaded, when there is no page to ask.
 */
const callsOf = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { __calls?: string[][] }).__calls ?? []).catch(() => [] as string[][]);

/** What the article page shows: title, time and content text. */
const shownIn = (frame: Frame) =>
  frame.evaluate(() => ['title', 'time', 'content'].map((id) => document.getElementById(id)?.textContent ?? ''));

/**
 * Checks the form only, down to the seconds, as the tests do not know the moment itself.
 */
const TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/;

test.describe('the article view', () => {
  test('gets title, time and content when the answer comes before the page has loaded', async ({ page, standin }) => {
    // The Promise constructor runs its callback at once, so answered is set before the listener
    // can use it. The compiler cannot see that, hence the "!".
    let answered!: () => void;
    const answer = new Promise<void>((r) => (answered = r));
    page.on('response', (r) => {
      if (r.url().includes('/api/kmine/tNews/detail/21')) answered();
    });
    // Holds the article page back until the answer with its data has been seen, which forces the
    // order this test is about. If that answer never came, the frame would never load and the test
    // would time out.
    await page.route('**/h5/article', async (route) => {
      await answer;
      await route.continue();
    });
    await openRoute(page, standin, 'webMsg', '21,1');
    await expect(visible(page).locator('ion-title')).toHaveText('帮助');
    const frame = await articleFrame(page);
    // callsOf gives an empty list while the frame cannot be asked, so the poll simply goes on
    // until all three calls are there.
    await expect.poll(() => callsOf(frame)).toHaveLength(3);
    const calls = await callsOf(frame);
    expect(calls.map(([fn]) => fn)).toEqual(['innerTitle', 'innerTime', 'innerInfo']);
    expect(calls[0][1]).toBe('提币多久到账');
    expect(calls[1][1]).toMatch(TIME);
    // The time shown is compared with the text its call carried, as no fixed value is known here.
    expect(await shownIn(frame)).toEqual(['提币多久到账', calls[1][1], '通常在 30 分钟内到账。']);
  });

  test('gets them when the page loads first, and again after each reload', async ({ page, standin }) => {
    let frameLoaded!: () => void;
    const loaded = new Promise<void>((r) => (frameLoaded = r));
    page.on('framenavigated', (f) => {
      // framenavigated fires when the new document is in place, not when it has loaded, so the
      // load state is awaited separately. The later reload runs this again, but resolving a
      // settled promise does nothing.
      if (f.url().includes('/h5/article')) void f.waitForLoadState('load').then(frameLoaded);
    });
    // The reverse of the test above: the article data waits until the frame has loaded.
    await page.route(`**/api/kmine/tNews/detail/${QUOTED_ARTICLE_ID}`, async (route) => {
      await loaded;
      await route.continue();
    });
    await openRoute(page, standin, 'webMsg', `${QUOTED_ARTICLE_ID},1`);
    const frame = await articleFrame(page);
    await expect.poll(() => callsOf(frame)).toHaveLength(3);
    // Quotes, backslashes and line breaks arrive as they were written.
    const [title, , content] = (await callsOf(frame)).map(([, text]) => text);
    // In these literals \\ is one backslash and \n a real line break. Text pasted unescaped into a
    // script would come out changed or break the script.
    expect(title).toBe(`他说："It's \\ 好"`);
    expect(content).toBe(`第一行\n第二行 'single' "double" \\ 反斜杠`);

    // The calls are read from the reloaded page only: the old one still holds its three.
    const reloaded = page.waitForEvent('framenavigated', (f) => f === frame);
    // Reloaded in a later task, so the evaluation has answered before its page goes away.
    await frame.evaluate(() => void setTimeout(() => location.reload()));
    await reloaded;
    // The reloaded document starts without any calls, so the full list can only come from the
    // client handing everything over a second time.
    await expect
      .poll(async () => (await callsOf(frame)).map(([fn]) => fn))
      .toEqual(['innerTitle', 'innerTime', 'innerInfo']);
    await expect.poll(async () => (await shownIn(frame))[0]).toBe(title);
  });

  test('shows a hostile article without running any of it', async ({ page, standin }) => {
    await openRoute(page, standin, 'webMsg', `${HOSTILE_ARTICLE_ID},1`);
    const frame = await articleFrame(page);
    // Wait for the article's text first: the checks for absent elements and handlers below would
    // also pass on an empty page.
    await expect.poll(async () => (await shownIn(frame))[2]).toContain('正文仍然显示');
    expect(
      await frame.locator('#content').evaluate((e) => e.querySelectorAll('script, iframe, style, form').length),
    ).toBe(0);
    // No element keeps a handler, or an address that is not a web page: the link leads nowhere.
    expect(
      await frame
        .locator('#content')
        .evaluate((e) =>
          [...e.querySelectorAll('*')].flatMap((el) =>
            [...el.attributes]
              .filter((a) => a.name.startsWith('on') || (/^(href|src)$/.test(a.name) && !/^https?:\/\//.test(a.value)))
              .map((a) => `${el.tagName} ${a.name}`),
          ),
        ),
    ).toEqual([]);
    // The link's text must survive while its address is gone; with a name alone, the negated check
    // means that there is no href at all.
    const link = frame.getByText('点这里');
    await expect(link).not.toHaveAttribute('href');
    // The tap reaches the link, and the article stays where it is.
    type Tapped = { __tapped?: string };
    // Records what was tapped, so that an unchanged page cannot be explained by a click that
    // missed. A navigation would also replace the window and lose the record.
    await frame.evaluate(() =>
      document.addEventListener('click', (e) => {
        (window as unknown as Tapped).__tapped = (e.target as Element).textContent ?? '';
      }),
    );
    await link.click();
    await expect.poll(() => frame.evaluate(() => (window as unknown as Tapped).__tapped)).toBe('点这里');
    expect(frame.url()).toMatch(/\/h5\/article$/);
    expect((await shownIn(frame))[2]).toContain('正文仍然显示');
    // Runs in the frame and in the client's page, as a script could have left its mark in either.
    // An unset value becomes null, which both checks expect.
    const pwned = () => (window as unknown as { __pwned?: unknown }).__pwned ?? null;
    expect(await frame.evaluate(pwned)).toBeNull();
    expect(await page.evaluate(pwned)).toBeNull();
    // The frame lies on an origin of its own: the client's page and storage are out of its reach.
    expect(
      await frame.evaluate(() => {
        // Reading a parent of another origin throws, and the catch turns that into 'blocked'. On a
        // shared origin the result would be the token or null, and the check would fail.
        try {
          return parent.localStorage.getItem('token');
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
  });
});

test.describe('the help centre', () => {
  test('lists the articles by category, an empty category too, and opens one', async ({ page, standin }) => {
    // Opened from the security overview's "帮助中心".
    await openLoggedIn(page, standin);
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    await page.locator('[data-layer="index4"]').getByRole('button', { name: '个人设置' }).click();
    await visible(page).locator('.ipt', { hasText: '帮助中心' }).click();
    await settled(page);
    const help = visible(page);
    await expect(help.locator('ion-title')).toHaveText('帮助中心');
    // A list of texts checks number and order too: exactly these three headings, in this sequence.
    await expect(help.locator('.help-heading')).toHaveText(['新手指南', '常见问题', '平台公告']);
    const empty = help.locator('.help-category').nth(2);
    // The empty category keeps its container for rows, with none inside. Checking both tells it
    // apart from a category that was not drawn properly.
    await expect(empty.locator('.help-rows')).toHaveCount(1);
    await expect(empty.locator('.ipt')).toHaveCount(0);
    // A tap on the row's icon opens the article like a tap on its label.
    await help.locator('.ipt', { hasText: '什么是矿石' }).locator('.ipt-ico1').click();
    await settled(page);
    await expect(visible(page).locator('ion-title')).toHaveText('帮助');
    const frame = await articleFrame(page);
    // The title inside the frame shows that the tap opened the row it was made on, as the view's
    // own title is just "帮助".
    await expect.poll(async () => (await shownIn(frame))[0]).toBe('什么是矿石');
  });
});

test.describe('the notices', () => {
  test('show the red dot for the number 0 only, open posts and texts, and lose the dot once read', async ({
    page,
    standin,
  }) => {
    await openRoute(page, standin, 'msg', 'Hey zu');
    const list = visible(page);
    const cards = list.locator('.msg-card');
    // Waits for the list to fill. The check for a missing dot on the third card would otherwise
    // pass before there are any cards.
    await expect(cards).toHaveCount(10);
    // Seeded: the first is unread (0), the third carries the text "0".
    await expect(cards.nth(0).getByTestId('unread')).toHaveCount(1);
    // Only a strict comparison passes here: with a loose one, the text "0" equals the number 0 and
    // this card would get a dot too.
    await expect(cards.nth(2).getByTestId('unread')).toHaveCount(0);
    await expect(cards.nth(0)).toContainText('系统通知第1条');
    await expect(cards.nth(0)).toContainText(/\d{4}\/\d{2}\/\d{2}/);

    // The second card leads to a post drawn by the client itself, while the first one below opens
    // the article view with its frame.
    await cards.nth(1).click();
    await settled(page);
    await expect(visible(page).locator('ion-title')).toHaveText('ZUV商家动态');
    await expect(visible(page).locator('.post-title')).toHaveText('ZUV 矿池升级公告：新增视频教程');
    await visible(page).locator('ion-back-button').click();
    await settled(page);

    await cards.nth(0).click();
    await settled(page);
    await expect(visible(page).locator('ion-title')).toHaveText('维姆罗网');
    const frame = await articleFrame(page);
    await expect.poll(async () => (await shownIn(frame))[0]).toBe('系统通知第1条');
    await visible(page).locator('ion-back-button').click();
    await settled(page);
    // The list is reached by going back, so it has to take over the read state without being
    // opened afresh.
    await expect(visible(page).locator('.msg-card').nth(0).getByTestId('unread')).toHaveCount(0);
  });
});

test.describe('the community page', () => {
  test('copies a number only with a clipboard that took it, and dials without hyphens', async ({
    page,
    standin,
    context,
  }) => {
    // Lets the page write to the real clipboard and the test read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs in each new document before the page's own scripts, so it must be added
    // before openRoute.
    await page.addInitScript(() => {
      const w = window as unknown as { __launched: string[] };
      w.__launched = [];
      // The dialler and the messaging apps get their addresses as followed links.
      document.addEventListener(
        'click',
        (e) => {
          // a.href is the resolved address, so a relative link counts as a web address and is
          // followed as usual. Other schemes are recorded and stopped before the browser tries to
          // start an app. The listener runs in the capture phase, so a handler further down cannot
          // hide the click from it.
          const a = e.target;
          if (a instanceof HTMLAnchorElement && !/^https?:/.test(a.href)) {
            e.preventDefault();
            w.__launched.push(a.href);
          }
        },
        true,
      );
      // Opens no window and returns null, as a browser does when it blocks a popup. Both ways of
      // launching write to one list, which keeps their order.
      window.open = (url?: string | URL) => {
        w.__launched.push(String(url));
        return null;
      };
    });
    await openRoute(page, standin, 'help1', 'Hey zu');
    const help1 = visible(page);
    await expect(help1.getByText('欢迎使用维姆罗网生态平台，您可以加入以下社区群获得服务：')).toBeVisible();
    const groups = help1.locator('.help1-rows').nth(0).locator('.help1-row');
    await expect(groups).toHaveCount(2);
    await expect(groups.nth(0).locator('.help1-col').nth(0)).toHaveText('ZUV社区QQ群：');
    // The second group's label is empty; only the first row carries the heading for the groups.
    await expect(groups.nth(1).locator('.help1-col').nth(0)).toHaveText('');
    await expect(help1.locator('.help1-rows').nth(1).locator('.help1-row')).toHaveCount(3);
    await expect(help1.getByText('注：经平台查证属实奖励投诉用户30ZUV')).toBeVisible();

    await groups.nth(1).getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    // Reads the clipboard itself, since the notice alone would not show that the second row's
    // number was copied and not the first's.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('688123402');

    await help1.getByRole('button', { name: /投诉客服/ }).click();
    // The label keeps its hyphens after the tap; they are missing only from the address that is
    // dialled, as the list below shows.
    await expect(help1.getByRole('button', { name: /投诉客服/ })).toHaveText('投诉客服：+81-3-1234-5678（日本）');
    await help1.locator('.help1-link').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched))
      .toEqual(['tel:+81312345678', 'https://chat.example/zuv-community']);
  });

  test('says "复制失败" when the clipboard refuses', async ({ page, standin }) => {
    await page.addInitScript(() => {
      // navigator.clipboard has a getter and no setter, so a plain assignment would not replace
      // it. Defining the property on navigator itself hides the built-in one.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('denied')) },
      });
    });
    await openRoute(page, standin, 'help1', 'Hey zu');
    await visible(page).getByRole('button', { name: '复制' }).first().click();
    await expect(page.getByText('复制失败')).toBeVisible();
    // Checked after the failure notice has appeared; before the write was refused, a missing
    // success notice would prove nothing.
    await expect(page.getByText('复制成功')).toHaveCount(0);
  });
});

test.describe('the template page', () => {
  test('shows its 58 rows', async ({ page, standin }) => {
    await openRoute(page, standin, 'page', 'anything');
    const tpl = visible(page);
    await expect(tpl.locator('ion-title')).toHaveText('实名认证');
    // Counts only elements whose whole text is this word, so a container holding several rows does
    // not add to the 58.
    await expect(tpl.getByText('sdf', { exact: true })).toHaveCount(58);
  });
});
