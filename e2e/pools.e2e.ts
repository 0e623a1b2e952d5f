/*
 * Covers a pool's comment threads and its posts, opening each page by its route and checking both
 * the screen and the requests the `standin` server recorded. The sequence of page numbers asked is
 * the main evidence: it shows load-mores, repeats after a failure and returns to page 1. Writing
 * tests also compare the exact query and body that were sent. The posts part adds video playback,
 * deletion by the owner and the white paper opened in a new window.
 */
import type { Page } from '@playwright/test';
import { modelOf } from '../standin/model/model';
import { commentSum } from '../standin/routes/posts';
import type { Standin } from '../standin/server';
import { expect, listOf, openApp, openRoute, pullDown, pullUp, requestsTo, settled, test, visible } from './fixtures';

const LIST = '/api/kmine/kMinesComment/list';
const ADD = '/api/kmine/kMinesComment/addComment';
const REPLY = '/api/kmine/kMinesCommentReply/replyComment';
const POSTS = '/api/kmine/kMinesActions/listKMinesActions';
/**
 * The argument is one comma-separated string whose middle part has commas of its own. The code
 * ends at the first comma and the address begins after the last, which leaves "维姆罗矿池，老牌,稳定" as the
 * introduction.
 */
const DETAIL_ARG = 'ZUV,维姆罗矿池，老牌,稳定,https://example.com/whitepaper.pdf';

/** The requests to `path` that reached the stand-in, oldest first. */
const pagesAsked = (standin: Standin, path: string) =>
  requestsTo(standin, path).map((r) => Number(r.query.find(([k]) => k === 'page')?.[1]));

const title = (page: Page) => visible(page).locator('ion-title');
const rows = (page: Page) => visible(page).locator('.thread-comment');
const field = (page: Page) => visible(page).locator('.thread-input');
const sendButton = (page: Page) => visible(page).getByRole('button', { name: '发送' });

/** The client without a log-in, on a page opened by its route. */
async function openAsGuest(page: Page, standin: Standin, name: string, arg: string) {
  // The flag has to be there before the app starts; the poll below then waits until the app offers
  // `__openRoute`.
  await page.addInitScript(() => {
    window.__walkRoutes = true;
  });
  await openApp(page, standin);
  await expect.poll(() => page.evaluate(() => typeof window.__openRoute)).toBe('function');
  // The function runs in the browser and cannot see the test's variables, so name and argument are
  // passed in as a tuple.
  await page.evaluate(([n, a]) => void window.__openRoute?.(n, a), [name, arg] as const);
  await settled(page);
}

test.describe('pool comments', () => {
  test('"ZUV,7" shows empty brackets until the answer, then the server count', async ({ page, standin }) => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Holds the list's answer until `release` is called, which gives the test time to read the
    // title without a count.
    await page.route(`**${LIST}?*`, async (route) => {
      await gate;
      await route.continue();
    });
    await openRoute(page, standin, 'coinMsg', 'ZUV,7');
    // The 7 from the route's argument is not used as a provisional count; the brackets stay empty.
    await expect(title(page)).toHaveText('ZUV用户评论()');
    release();
    await expect(title(page)).toHaveText(`ZUV用户评论(${commentSum(standin.state, 'ZUV')})`);
    // The pool list's number is the same count.
    expect(modelOf(standin.state).pool('ZUV')?.commentNum).toBe(commentSum(standin.state, 'ZUV'));
    await expect(rows(page)).toHaveCount(10);
    // The second comment starts with two replies; the reply test below relies on the same thread
    // and expects a third.
    await expect(rows(page).nth(1).locator('.thread-reply')).toHaveCount(2);
  });

  test('load-mores run to the end mark, a failed one loses no page, a pull-down starts again', async ({
    page,
    standin,
  }) => {
    await openRoute(page, standin, 'coinMsg', 'ZUV,7');
    const list = listOf(page, 'comments');
    await expect(rows(page)).toHaveCount(10);
    await pullUp(page, list);
    await expect(rows(page)).toHaveCount(20);

    // Makes the server answer this path with code 500 until the same call with `null` lifts it.
    await page.request.post(`${standin.url}/__standin/fixture`, { data: { force: { path: LIST, code: 500 } } });
    await pullUp(page, list);
    await expect(list.getByText('加载失败，请上拉重试')).toBeVisible();
    await expect(rows(page)).toHaveCount(20);
    await page.request.post(`${standin.url}/__standin/fixture`, { data: { force: { path: LIST, code: null } } });
    await pullUp(page, list);
    // The last page is short: 10 + 10 + 3 = 23 comments.
    await expect(rows(page)).toHaveCount(23);
    await pullUp(page, list);
    await expect(list.getByText('没有更多数据了')).toBeVisible();
    // Page 3 appears twice because the failed request did not move the list on. Page 4 is the
    // request that found nothing more and brought the end mark.
    expect(pagesAsked(standin, LIST)).toEqual([1, 2, 3, 3, 4]);

    await pullDown(page, list);
    await expect(rows(page)).toHaveCount(10);
    await expect(list.getByText('没有更多数据了')).toHaveCount(0);
    expect(pagesAsked(standin, LIST).at(-1)).toBe(1);
  });

  test('logged out, "发送" opens the log-in and sends nothing', async ({ page, standin }) => {
    await openAsGuest(page, standin, 'coinMsg', 'ZUV,7');
    await expect(rows(page)).toHaveCount(10);
    await field(page).fill('你好');
    await sendButton(page).click();
    await expect(title(page)).toHaveText('登录');
    expect(requestsTo(standin, ADD)).toEqual([]);
  });

  test('a comment reloads page 1 with the count one higher and empties the field', async ({ page, standin }) => {
    await openRoute(page, standin, 'coinMsg', 'ZUV,7');
    // Read from the server's state before writing, so the expected title does not depend on a
    // seeded number.
    const before = commentSum(standin.state, 'ZUV');
    await expect(title(page)).toHaveText(`ZUV用户评论(${before})`);
    // Loads a second page first, so that the fall from 20 rows to 10 proves a reload from page 1
    // and not just a row added on top.
    await pullUp(page, listOf(page, 'comments'));
    await expect(rows(page)).toHaveCount(20);

    await field(page).fill('第一行\n"引号"');
    await sendButton(page).click();
    await expect(title(page)).toHaveText(`ZUV用户评论(${before + 1})`);
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first().locator('.thread-text').first()).toHaveText('第一行\n"引号"');
    await expect(field(page)).toHaveValue('');
    const [add] = requestsTo(standin, ADD);
    expect(add.keys).toEqual(['code']);
    expect(add.body).toEqual({ content: '\\u7b2c\\u4e00\\u884c\\u000a\\u0022\\u5f15\\u53f7\\u0022' });
    expect(pagesAsked(standin, LIST)).toEqual([1, 2, 1]);
  });

  test('a reply to a reply row shows "@nick" and sends commentId and replyId', async ({ page, standin }) => {
    await openRoute(page, standin, 'coinMsg', 'ZUV,7');
    // The second comment is used because it has replies; tapping one of its reply rows makes that
    // reply the target.
    const holder = rows(page).nth(1);
    const reply = holder.locator('.thread-reply').nth(1);
    await expect(reply).toBeVisible();
    const nick = await reply.locator('.thread-nick').textContent();
    // Both ids are read from the rows on screen, so the request is compared with what the user
    // tapped and not with fixed seed values.
    const commentId = await holder.getAttribute('data-comment');
    const replyId = await reply.getAttribute('data-reply');
    await reply.click();
    await expect(visible(page).locator('.thread-at')).toHaveText(`@${nick}`);

    await field(page).fill('回复你');
    await sendButton(page).click();
    await expect(field(page)).toHaveValue('');
    const [r] = requestsTo(standin, REPLY);
    expect(r.query).toEqual([
      ['code', 'ZUV'],
      ['commentId', commentId],
      ['replyId', replyId],
    ]);
    // Two replies before, three now, with the new one at the end of the thread.
    await expect(rows(page).nth(1).locator('.thread-reply')).toHaveCount(3);
    await expect(rows(page).nth(1).locator('.thread-reply').last().locator('.thread-text')).toHaveText('回复你');
  });

  test('a text of 101 characters gets the server\'s "评论回复内容不能超过100个字" and stays', async ({
    page,
    standin,
  }) => {
    await openRoute(page, standin, 'coinMsg', 'ZUV,7');
    await expect(rows(page)).toHaveCount(10);
    // One character over the limit of 100, the smallest text that is refused.
    const long = '长'.repeat(101);
    await field(page).fill(long);
    await sendButton(page).click();
    await expect(page.getByText('评论回复内容不能超过100个字')).toBeVisible();
    await expect(field(page)).toHaveValue(long);
    // Still only the first load: a refused comment must not reload the list.
    expect(pagesAsked(standin, LIST)).toEqual([1]);
  });
});

test.describe('pool posts', () => {
  test('a post shows its pictures and a video that plays and pauses on a tap', async ({ page, standin }) => {
    await openRoute(page, standin, 'coinDynamicInfo', 'ZUV,9013,113');
    const v = visible(page);
    await expect(title(page)).toHaveText('ZUV商家动态');
    await expect(v.locator('.post-title')).toHaveText('ZUV 矿池升级公告：新增视频教程');
    await expect(v.locator('.post-pic img.post-pic-net')).toHaveCount(2);
    const video = v.locator('.post-video video');
    await expect(video).toHaveCount(1);
    // In order: paused, looping, no autoplay. The video must wait for the user's tap.
    expect(await video.evaluate((e: HTMLVideoElement) => [e.paused, e.loop, e.autoplay])).toEqual([true, true, false]);
    await v.locator('.post-video').click();
    // Playback starts and stops asynchronously, so the state is polled and not read once after the
    // tap.
    await expect.poll(() => video.evaluate((e: HTMLVideoElement) => e.paused)).toBe(false);
    await v.locator('.post-video').click();
    await expect.poll(() => video.evaluate((e: HTMLVideoElement) => e.paused)).toBe(true);
    await expect(rows(page)).toHaveCount(2);
  });

  test('"删除" only on the owned post: "确定要删除?", "成功", and the list again from page 1', async ({
    page,
    standin,
  }) => {
    await openRoute(page, standin, 'coinDynamic', DETAIL_ARG);
    await expect(title(page)).toHaveText('ZUV详情');
    const list = listOf(page, 'posts');
    const postRows = list.locator('.dyn-row');
    await expect(postRows).toHaveCount(10);
    await pullUp(page, list);
    // 13 posts in all, ten and three. The second page is loaded so that the single "删除" is counted
    // over the whole list.
    await expect(postRows).toHaveCount(13);
    const deletes = list.getByText('删除', { exact: true });
    await expect(deletes).toHaveCount(1);
    await expect(postRows.first().getByText('删除', { exact: true })).toBeVisible();

    await deletes.click();
    await expect(page.getByText('确定要删除?')).toBeVisible();
    await page.locator('.del-box').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('成功', { exact: true })).toBeVisible();
    // Twelve posts remain, yet ten rows are shown: the list was fetched anew from page 1 instead
    // of losing one row in place.
    await expect(postRows).toHaveCount(10);
    await expect(list.getByText('删除', { exact: true })).toHaveCount(0);
    // The deleted post stood first, so the one after it has moved up.
    await expect(postRows.first()).toContainText('ZUV 第12期运营周报');
    const last = requestsTo(standin, POSTS).at(-1);
    expect(last?.query).toEqual([
      ['page', '1'],
      ['limit', '10'],
    ]);
  });

  test('the introduction keeps its commas and hands the white paper to the launcher', async ({ page, standin }) => {
    // Set on the context and not on the page, because the white paper opens in a new page that the
    // first page's own routes would not cover.
    await page
      .context()
      .route('https://example.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4' }),
      );
    await openRoute(page, standin, 'coinDynamic', DETAIL_ARG);
    await visible(page).getByRole('button', { name: '简介与白皮书' }).click();
    await settled(page);
    await expect(title(page)).toHaveText('ZUV简介与白皮书');
    await expect(visible(page).locator('.coin-detail-intro')).toHaveText('维姆罗矿池，老牌,稳定');
    // The wait starts before the click; begun afterwards, it could miss a window that opened at
    // once.
    const popup = page.waitForEvent('popup');
    await visible(page).getByRole('button', { name: 'ZUV白皮书下载' }).click();
    expect((await popup).url()).toBe('https://example.com/whitepaper.pdf');
  });
});
