/*
 * Covers the merchant's side of mining pools: the submission form, the merchant centre with its
 * three tabs, and the entry on the me tab that leads to one or the other. Tests open a route or
 * the logged-in home, work on the topmost page through `visible`, and then compare what the screen
 * shows with the requests the server recorded and with the result the closed route handed back.
 * One picture and one PDF, built when the module loads, feed the uploads, and the resulting
 * addresses are traced into later request bodies. Server state that a page reads while loading has
 * to be set before that page opens.
 */
import type { Page } from '@playwright/test';
import { modelOf } from '../standin/model/model';
import { encodePng } from '../standin/png';
import { merchantArea } from '../standin/routes/merchant';
import {
  expect,
  openLoggedIn,
  openRoute,
  pagerAtRest,
  pickThroughSheet,
  recordTips,
  requestsTo,
  routeResult,
  test,
  tipsShown,
  visible,
} from './fixtures';

/** A small picture, as a gallery hands it over. */
function picture(): Buffer {
  // Later tests recognise the uploaded picture by this width of 40, so changing it means changing
  // their `naturalWidth` checks as well.
  const w = 40;
  const h = 30;
  const px = new Uint8Array(w * h * 4);
  // Four bytes per pixel, so pixel `i` starts at `i * 4`. The first byte varies along the picture:
  // pixel 37 starts at 148 and gets 259 % 255 = 4.
  for (let i = 0; i < w * h; i++) px.set([(i * 7) % 255, 120, 200, 255], i * 4);
  return encodePng(w, h, px);
}

/** The smallest PDF that readers open: one empty page. */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
const PNG = picture();

/**
 * The tap that opens the sheet is passed in as a function, which leaves it to `pickThroughSheet`
 * to decide when the tap happens.
 */
const pickPicture = (page: Page, target: () => Promise<void>) =>
  pickThroughSheet(page, target, '照片图库', { name: 'shop.png', mimeType: 'image/png', buffer: PNG });

async function pickPdf(page: Page, target: () => Promise<void>) {
  // The listener has to exist before the tap, or the chooser's event could be missed. Unlike a
  // picture, the PDF goes through no sheet: the tap itself opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await target();
  await (await chooser).setFiles({ name: 'paper.pdf', mimeType: 'application/pdf', buffer: PDF });
}

/**
 * `hasText` matches substrings, so a label has to occur in one row only; a click on two matching
 * rows would fail.
 */
const row = (page: Page, label: string) => visible(page).locator('.ipt', { hasText: label });
/**
 * Hands back the assertion's promise, so a caller has to await it. Uploads are followed by this
 * wait before the next tap, as the overlay would otherwise still be in the way.
 */
const overlayGone = (page: Page) => expect(page.locator('.overlay-loading')).toHaveCount(0);
/**
 * Accepts any host, then exactly thirteen digits and a jpg or pdf ending; "1234567890123.jpg"
 * fits. The picked picture is named shop.png, so its uploaded address must not keep the png
 * ending.
 */
const FILE = /^https?:\/\/[^/]+\/files\/\d{13}\.(jpg|pdf)$/;

test.describe('the pool submission form', () => {
  test('a new pool: pictures and white paper uploaded, the form sent, the notice closes with "oo"', async ({
    page,
    standin,
  }) => {
    // The empty code opens the form for a new pool, with nothing loaded into it.
    await openRoute(page, standin, 'addCoin', '', '13800000004');
    const form = visible(page);
    await expect(form.getByText('商家资料提交')).toBeVisible();
    const submit = page.getByRole('button', { name: '提交' });
    await expect(submit).toBeDisabled();

    await pickPicture(page, () => row(page, 'LOGO').click());
    await overlayGone(page);
    const logo = row(page, 'LOGO').locator('img.ipt-net');
    await expect(logo).toHaveAttribute('src', FILE);
    // `naturalWidth` is 0 until the image has loaded, hence the poll. Reaching 40 shows that the
    // uploaded bytes really come back from that address.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
    await pickPicture(page, () => row(page, '背景图').click());
    await overlayGone(page);
    await pickPdf(page, () => row(page, '白皮书').click());
    await expect(row(page, '白皮书')).toContainText('已上传');
    await overlayGone(page);

    await form.getByPlaceholder('支持6个字母').fill('NEWC');
    // This placeholder is the beginning of the one above, so without `exact` both fields would
    // match.
    await form.getByPlaceholder('支持6个字', { exact: true }).fill('新币');
    // 2500000 is not a whole multiple of 1000000, so the button must stay disabled although the
    // other required fields are filled. 2000000 is twice that unit and enables it.
    await form.getByPlaceholder('请输入100万的整数倍').fill('2500000');
    // Exactly 100 characters, the smallest length the form accepts.
    await form.getByPlaceholder('请输入币种简介（最少100字）').fill('介'.repeat(100));
    await expect(submit).toBeDisabled();
    await form.getByPlaceholder('请输入100万的整数倍').fill('2000000');
    await expect(submit).toBeEnabled();
    await submit.click();

    const notice = page.getByText('您的资料正在审核中，请耐心等待！');
    await expect(notice).toBeVisible();
    await expect(page.getByText('我的的客服人员会主动与您联系！')).toBeVisible();
    const [sent] = requestsTo(standin, '/api/kmine/kMines/addCoins');
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    // `reamrk` is spelled the way the request carries it.
    expect(Object.keys(sent.body as object)).toEqual([
      'backgroundurl',
      'logo',
      'name',
      'nameEn',
      'reamrk',
      'total',
      'writepaperurl',
      'website',
      'imgurl',
    ]);
    // The total travels as a string, and fields left blank are sent as empty strings instead of
    // being left out.
    expect(sent.body).toMatchObject({ reamrk: '介'.repeat(100), total: '2000000', website: '', imgurl: '' });
    expect((sent.body as { writepaperurl: string }).writepaperurl).toMatch(/\.pdf$/);
    // The file is fetched from the address in the request, and its first five bytes show that the
    // PDF itself was stored, not just an address made up.
    const paper = await page.request.get((sent.body as { writepaperurl: string }).writepaperurl);
    expect((await paper.body()).subarray(0, 5).toString()).toBe('%PDF-');

    await notice.click();
    // The route closes some time after the tap, so its result is polled rather than read once.
    await expect.poll(() => routeResult(page)).toBe('oo');
    await expect(notice).toHaveCount(0);
    // 2 is the status the next test sets to get the notice of a pool under review.
    expect(merchantArea(standin.state).coins.find((c) => c.code === 'NEWC')?.status).toBe(2);
  });

  test('under review the notice shows at once, and a tap beside it closes the page with "oo"', async ({
    page,
    standin,
  }) => {
    // Set before the route opens, because the page takes the status from what it loads.
    merchantArea(standin.state).coins.find((c) => c.code === 'PWX')!.status = 2;
    await openRoute(page, standin, 'addCoin', 'PWX', '13800000003');
    await expect(page.getByText('您的资料正在审核中，请耐心等待！')).toBeVisible();
    await expect(visible(page).getByPlaceholder('支持6个字', { exact: true })).toHaveValue('普维');
    // The point has to lie beside the notice and still inside the viewport, so it depends on the
    // size of the screen the tests run with.
    await page.mouse.click(20, 800);
    await expect.poll(() => routeResult(page)).toBe('oo');
  });

  test('a rejected pool tells the reason and can be sent again', async ({ page, standin }) => {
    const pwx = modelOf(standin.state).pool('PWX')!;
    // Overlays a rejection on the seeded entry. The remark of 120 characters clears the form's
    // minimum of 100, and the null website must later go out as an empty string.
    Object.assign(merchantArea(standin.state).coins.find((c) => c.code === 'PWX')!, {
      status: 3,
      reason: '白皮书无法打开',
      draft: { ...pwx, remark: '普'.repeat(120) },
      website: null,
    });
    // Recording has to start before the route opens, since a tip may have come and gone by the
    // time the test looks for it.
    await recordTips(page);
    await openRoute(page, standin, 'addCoin', 'PWX', '13800000003');
    // The reason comes with the earlier submission, while the page may still be sliding in.
    await expect.poll(() => tipsShown(page)).toContain('审核未通过，原因：白皮书无法打开');
    await expect(page.getByText('您的资料正在审核中，请耐心等待！')).toHaveCount(0);
    // Pressed without any edit: a rejected pool can be sent again as it stands. It goes to
    // `updateCoin` with the code in the query, not to the address for new pools.
    await visible(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('您的资料正在审核中，请耐心等待！')).toBeVisible();
    const [sent] = requestsTo(standin, '/api/kmine/kMines/updateCoin');
    expect(sent.query).toEqual([['code', 'PWX']]);
    expect(sent.body).toMatchObject({ website: '', reamrk: '普'.repeat(120) });
  });

  test('a refused upload token gives "获取七牛token失败" and leaves the row', async ({ page, standin }) => {
    await openRoute(page, standin, 'addCoin', '', '13800000004');
    // The failure is switched on after the form has opened but before the picture is picked, so
    // that the upload's token request meets it.
    await page.request.post(`${standin.url}/__standin/uploads?token=fail`);
    await pickPicture(page, () => row(page, '商城图片').click());
    await expect(page.getByText('获取七牛token失败')).toBeVisible();
    await overlayGone(page);
    await expect(row(page, '商城图片').locator('img.ipt-net')).toHaveCount(0);
  });
});

test.describe('the merchant centre', () => {
  const tab = (page: Page, name: string) => visible(page).getByRole('tab', { name });
  const body = (page: Page, name: string) => visible(page).locator(`[data-tab="${name}"]`);

  test('loads once, colours the chosen tab, calculates as the merchant types and saves', async ({ page, standin }) => {
    await openRoute(page, standin, 'coinCenter', 'PWX', '13800000003');
    await expect(visible(page).getByText('商家中心')).toBeVisible();
    await expect(tab(page, '发布动态')).toHaveCSS('color', 'rgb(8, 187, 8)');
    await expect(tab(page, '参数设置')).toHaveCSS('color', 'rgb(145, 145, 145)');
    // Going through a second tab before the third gives the page a chance to load again; the count
    // of `coinDetail` requests further down must still be one.
    await tab(page, '基本信息').click();
    await tab(page, '参数设置').click();
    await expect(tab(page, '参数设置')).toHaveCSS('color', 'rgb(8, 187, 8)');
    await pagerAtRest(visible(page), '.tab-pager-bodies', 2);

    const params = body(page, 'params');
    await expect(params.getByPlaceholder('请输入币数')).toHaveValue('5000');
    // This is what 0.07 * 100 gives in floating point. The field shows the stored fraction as a
    // percentage without rounding.
    await expect(params.locator('.ipt', { hasText: '商家挖矿比例' }).locator('input')).toHaveValue('7.000000000000001');
    await expect(params.locator('.coin-figures')).toContainText('权益/分享');
    await expect(params.locator('.coin-figures em').first()).toHaveText('4273.5042735');

    const share = params.locator('.ipt', { hasText: '每人分享挖矿' }).locator('input');
    await share.fill('20');
    // With 20 typed, the figure agrees with 5000 / (1 + 0.2 + 0.07), cut after eight decimals.
    await expect(params.locator('.coin-figures em').first()).toHaveText('3937.00787401');
    // Read only after the new figure is on screen, so the request behind it has been recorded.
    // Percentages are sent as fractions: 20 becomes '0.2'.
    const calcs = requestsTo(standin, '/api/kmine/kMines/calCoinsParam');
    expect(calcs.at(-1)?.body).toMatchObject({ sharePercent: '0.2', publisherPercent: '0.07', code: 'PWX' });
    expect(requestsTo(standin, '/api/kmine/kMines/coinDetail')).toHaveLength(1);

    await share.fill('25');
    await params.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('成功', { exact: true })).toBeVisible();
    // A successful save loads the details again, which raises the count from one to two.
    await expect.poll(() => requestsTo(standin, '/api/kmine/kMines/coinDetail').length).toBe(2);
    const [saved] = requestsTo(standin, '/api/kmine/kMines/setParam');
    // The whole body is compared: the two values this pool does not use are sent as the text
    // 'null', not as a JSON null.
    expect(saved.body).toEqual({
      publisherPercent: '0.07',
      sharePercent: '0.25',
      daliyTotal: '5000',
      answer: 'null',
      daliyUser: 'null',
      nameEn: 'PWX',
    });
    // The field held 25 when it was saved, so "25.0" shows that it was filled again from the
    // reloaded details.
    await expect(share).toHaveValue('25.0');
    // No result means that saving leaves the centre open, whereas publishing a post or sending the
    // information closes it.
    expect(await routeResult(page)).toBeUndefined();
  });

  test('the platform coin asks for knowledge mining and quiz questions', async ({ page, standin }) => {
    await openRoute(page, standin, 'coinCenter', 'ZUV');
    await tab(page, '参数设置').click();
    const params = body(page, 'params');
    await expect(params.locator('.ipt', { hasText: '当前知识挖矿' })).toContainText('MOLV');
    await expect(params.locator('.ipt', { hasText: '每日答题数量' }).locator('input')).toHaveValue('5');
    await expect(params.getByText('每日总挖矿')).toHaveCount(0);
    await expect(params.getByText('/用户/天')).toBeVisible();
    await expect(params.locator('.coin-figures')).toContainText('知识/分享');
    // An array makes the check cover the number and order of the figures too: exactly two, in this
    // sequence.
    await expect(params.locator('.coin-figures em')).toHaveText(['20.0', '2.0']);
  });

  test('coin information: "提交" waits for a change, then goes for review and closes with "sus"', async ({
    page,
    standin,
  }) => {
    await openRoute(page, standin, 'coinCenter', 'PWX', '13800000003');
    await tab(page, '基本信息').click();
    await pagerAtRest(visible(page), '.tab-pager-bodies', 1);
    const info = body(page, 'info');
    const submit = info.getByRole('button', { name: '提交' });
    await expect(info.locator('.ipt', { hasText: '矿池总量' })).toContainText('5000000');
    await expect(info.locator('.ipt', { hasText: '白皮书（可修改）' })).toContainText('已上传');
    await expect(submit).toBeDisabled();
    const website = info.getByPlaceholder('请输入商城官网网址');
    // One letter is enough to enable the button, and clearing it disables the button again, so
    // what counts is the difference from the loaded values, not whether the field was touched.
    await website.fill('h');
    await expect(submit).toBeEnabled();
    await website.fill('');
    await expect(submit).toBeDisabled();

    await pickPicture(page, () => info.locator('.ipt', { hasText: '背景图（可修改）' }).click());
    await overlayGone(page);
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(page.getByText('提交成功，等待审核')).toBeVisible();
    await expect.poll(() => routeResult(page)).toBe('sus');
    const [sent] = requestsTo(standin, '/api/kmine/kMines/updRemarkAndBackground');
    expect(sent.keys).toEqual(['code', 'reamrk', 'backgroundurl', 'writepaperurl', 'website', 'imgurl']);
    expect((sent.body as { backgroundurl: string }).backgroundurl).toMatch(FILE);
    // The unchanged remark is sent along with the new background. It has only four characters, so
    // the minimum of the submission form does not hold here.
    expect(sent.body).toMatchObject({ code: 'PWX', reamrk: '普维矿池', website: '', imgurl: '' });
  });

  test('a post with two pictures sends them joined; at three the add tile is gone', async ({ page, standin }) => {
    await openRoute(page, standin, 'coinCenter', 'ZUV');
    const posts = body(page, 'posts');
    const add = posts.getByRole('button', { name: '添加图片' });
    for (let i = 0; i < 2; i++) {
      await pickPicture(page, () => add.click());
      await overlayGone(page);
    }
    await expect(posts.locator('.coin-pic img.coin-pic-net')).toHaveCount(2);
    await posts.getByPlaceholder('请输入标题').fill('新的一周');
    const publish = posts.getByRole('button', { name: '发布' });
    // A title and two pictures are not enough; the button waits for the content as well.
    await expect(publish).toBeDisabled();
    await posts.getByPlaceholder('请输入内容').fill('产出稳定');
    await expect(publish).toBeEnabled();

    await pickPicture(page, () => add.click());
    await overlayGone(page);
    // The third picture reaches the limit, so the tile is removed altogether rather than disabled.
    await expect(add).toHaveCount(0);
    await publish.click();
    await expect(page.getByText('成功', { exact: true })).toBeVisible();
    await expect.poll(() => routeResult(page)).toBe('oo');
    const [sent] = requestsTo(standin, '/api/kmine/kMinesActions/addKMinesActions');
    // The addresses travel as one string joined by commas. Splitting it must give three parts,
    // each a complete file address.
    const pics = (sent.body as { picAddress: string }).picAddress.split(',');
    expect(pics).toHaveLength(3);
    for (const p of pics) expect(p).toMatch(FILE);
    expect(sent.body).toMatchObject({ code: 'ZUV', title: '新的一周', content: '产出稳定', videoAddress: '' });
  });

  test('a published post stands first in "ZUV详情", its owner’s to delete, and opens with its thread', async ({
    page,
    standin,
  }) => {
    await openRoute(page, standin, 'coinCenter', 'ZUV');
    const posts = body(page, 'posts');
    await pickPicture(page, () => posts.getByRole('button', { name: '添加图片' }).click());
    await overlayGone(page);
    await posts.getByPlaceholder('请输入标题').fill('本周新动态');
    await posts.getByPlaceholder('请输入内容').fill('算力又涨了');
    await posts.getByRole('button', { name: '发布' }).click();
    // Waits until the centre has closed, so that the next route is not opened on top of a page
    // that is still leaving.
    await expect.poll(() => routeResult(page)).toBe('oo');
    const [sent] = requestsTo(standin, '/api/kmine/kMinesActions/addKMinesActions');
    const picture = (sent.body as { picAddress: string }).picAddress;

    // `void` drops whatever the call returns; `evaluate` would otherwise wait for a returned
    // promise. The route takes its three values as one string separated by commas.
    await page.evaluate(() => void window.__openRoute?.('coinDynamic', 'ZUV,维姆罗矿池,https://example.com/w.pdf'));
    await expect(visible(page).locator('ion-title')).toHaveText('ZUV详情');
    const first = visible(page).locator('.dyn-row').first();
    await expect(first).toContainText('本周新动态');
    await expect(first.getByText('删除', { exact: true })).toBeVisible();
    await first.click();

    const post = visible(page);
    await expect(post.locator('ion-title')).toHaveText('ZUV商家动态');
    await expect(post.locator('.post-title')).toHaveText('本周新动态');
    const pic = post.locator('.post-pic img.post-pic-net');
    // The address must be the very one sent when publishing, which ties the displayed post to the
    // upload made above.
    await expect(pic).toHaveAttribute('src', picture);
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
    await post.locator('.thread-input').fill('第一条评论');
    await post.getByRole('button', { name: '发送' }).click();
    await expect(post.locator('.thread-comment')).toHaveCount(1);
    await expect(post.locator('.thread-comment .thread-text').first()).toHaveText('第一条评论');
  });

  test('after a failed load "提交" and "保存" stay shut', async ({ page, standin }) => {
    // Has to be set before the route opens, as the forced 500 is meant for the page's first load
    // of the details.
    await page.request.post(`${standin.url}/__standin/fixture`, {
      data: { force: { path: '/api/kmine/kMines/coinDetail', code: 500 } },
    });
    await openRoute(page, standin, 'coinCenter', 'PWX', '13800000003');
    await tab(page, '基本信息').click();
    await pagerAtRest(visible(page), '.tab-pager-bodies', 1);
    // The same kind of edit enables the button after a successful load, so its staying disabled
    // here comes from the failed one.
    await body(page, 'info').getByPlaceholder('请输入商城官网网址').fill('http://shop');
    await expect(body(page, 'info').getByRole('button', { name: '提交' })).toBeDisabled();
    await tab(page, '参数设置').click();
    await expect(body(page, 'params').getByRole('button', { name: '保存' })).toBeDisabled();
    // Changing tabs after the failure must not ask for the details a second time.
    expect(requestsTo(standin, '/api/kmine/kMines/coinDetail')).toHaveLength(1);
  });
});

test.describe('the me tab\'s "商家中心"', () => {
  const openEntry = async (page: Page) => {
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    await page.locator('[data-layer="index4"]').getByRole('button', { name: '商家中心' }).click();
  };

  test('opens the form without a pool, the centre for a passed one, and the notice once a change is in review', async ({
    page,
    standin,
  }) => {
    await openLoggedIn(page, standin, '13800000003');
    await openEntry(page);
    await expect(visible(page).getByText('商家中心', { exact: true })).toBeVisible();
    await visible(page).getByRole('tab', { name: '基本信息' }).click();
    await pagerAtRest(visible(page), '.tab-pager-bodies', 1);
    const info = visible(page).locator('[data-tab="info"]');
    await info.getByPlaceholder('请输入商城官网网址').fill('http://shop.example');
    await info.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功，等待审核')).toBeVisible();
    // The tab bar shows that the centre has closed by itself and the home page is back, which the
    // next tap on the entry depends on.
    await expect(page.locator('.tabbar')).toBeVisible();

    // The same entry now has to lead to the form instead of the centre, so the test waits for a
    // further request for the user's data before tapping again.
    await expect.poll(() => requestsTo(standin, '/api/kmine/tUserInfo/getUserInfo').length).toBeGreaterThan(1);
    await openEntry(page);
    await expect(visible(page).getByText('商家资料提交')).toBeVisible();
    await expect(page.getByText('您的资料正在审核中，请耐心等待！')).toBeVisible();
    const [loaded] = requestsTo(standin, '/api/kmine/kMines/getCoins');
    expect(loaded.query).toEqual([['code', 'PWX']]);
  });

  test('a user without a pool gets the empty form', async ({ page, standin }) => {
    await openLoggedIn(page, standin, '13800000004');
    await openEntry(page);
    await expect(visible(page).getByText('商家资料提交')).toBeVisible();
    await expect(visible(page).getByPlaceholder('支持6个字母')).toHaveValue('');
    // With no pool there is no earlier submission to fetch, so the form must open without asking
    // for one.
    expect(requestsTo(standin, '/api/kmine/kMines/getCoins')).toHaveLength(0);
  });
});
