import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { joinArgs } from '../src/util/routeArgs';
import { modelOf } from '../standin/model/model';
import { USER1, USER3 } from '../standin/model/seed';
import { depositAddress } from '../standin/routes/wallet';
import type { Standin } from '../standin/server';
import {
  expect,
  offerScanFeed,
  onPlanPage,
  openLoggedIn,
  openRoute,
  pauseClockAhead,
  requestsTo,
  test,
  visible,
} from './fixtures';

// A fake camera, so the scanner pages really open one; the codes themselves are fed.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const EXTERNAL = '0x1111111111111111111111111111111111111111';
/**
 * A withdrawal leaves by one of two paths, this one for the chain and INSIDE for another user's
 * address. Which of them has a request tells a test how the page judged the address.
 */
const DRAW = '/api/kmine/user/draw/blockchain';
const INSIDE = '/api/kmine/user/draw/inside/transfer';

/**
 * A covered page can stay in the document, and the withdrawal and add-address pages both have a
 * field 请输入提币地址; visible(page) picks the one in front. Without exact, 资金密码 would also match within
 * 新资金密码.
 */
const field = (page: Page, placeholder: string) => visible(page).getByPlaceholder(placeholder, { exact: true });
const title = (page: Page) => visible(page).locator('ion-title');
/**
 * Sought on the whole page, not within the page in front, since the notice is still checked after
 * the page that raised it has closed.
 */
const tip = (page: Page) => page.locator('.overlay-notice');
const submit = (page: Page) => visible(page).getByRole('button', { name: '提币', exact: true });
const feeText = (page: Page) => visible(page).locator('[data-row="fee"] .ipt-tips2');
/**
 * Goes from a field to the row around it, to reach the controls beside the field: .ipt-code sends
 * a code, .ipt-ico1 opens the address book and .ipt-ico3 the scanner.
 */
const row = (page: Page, placeholder: string) =>
  visible(page).locator('.ipt', { has: page.getByPlaceholder(placeholder, { exact: true }) });

const zuvCard = (page: Page) => page.locator('[data-layer="index4"] .me-card[data-coin="ZUV"]');

/** The me tab's available and frozen amounts of ZUV, as numbers. */
async function meFigures(page: Page) {
  // Turning the text into a number drops trailing zeros, so 749.50 and 749.5 compare equal. The
  // two figures are read one after the other; a test that expects a change polls until both fit.
  const value = async (figure: string) =>
    Number(await zuvCard(page).locator(`[data-figure="${figure}"] .me-figure-value`).innerText());
  return { available: await value('money'), frozen: await value('freeze') };
}

/** Opens the withdrawal page of ZUV from the "me" tab, logged in as `account`. */
async function openCoinOut(page: Page, standin: Standin, account = '13800000003') {
  await openLoggedIn(page, standin, account);
  await page.locator('.tabbar-item', { hasText: '我的' }).click();
  await zuvCard(page).locator('.me-out').click();
  await expect(title(page)).toHaveText('提币');
  // The load has answered once the amount placeholder carries the minimum.
  await expect(field(page, '最低提币数量10')).toBeVisible();
}

/** Taps the get-code button of a code row and types the code the stand-in sent. */
async function typeCode(page: Page, standin: Standin, account: string, request = /\/draw\/send(sms|mail)/) {
  // The wait is set up before the tap, or a quick answer could pass unnoticed. The code is fetched
  // after that answer, so the latest one is the one just sent. The account has to be the one
  // logged in, and the pattern has to match the path this page uses.
  const sent = page.waitForResponse((r) => request.test(r.url()));
  await row(page, '短信验证码').locator('.ipt-code').click();
  await sent;
  const r = await page.request.get(`${standin.url}/__standin/codes/latest?account=${account}`);
  const { code } = (await r.json()) as { code: string };
  await field(page, '短信验证码').fill(code);
}

/**
 * Leaves the code out, so the submit button stays disabled until typeCode has run as well.
 */
async function fillForm(page: Page, address: string, amount: string, password = 'fund1234') {
  await field(page, '请输入提币地址').fill(address);
  await field(page, '请输入地址备注').fill('交易所');
  await field(page, '最低提币数量10').fill(amount);
  await field(page, '请输入资金密码').fill(password);
}

/**
 * The model's amounts are compared as text, such as '749.5'. A fresh object is returned, so a
 * value read before a transfer does not change along with the account.
 */
const account = (standin: Standin, userId: string) => {
  const a = modelOf(standin.state).account(userId, 'ZUV');
  return { available: a.available, frozen: a.frozen };
};

test('an external withdrawal: the fee in the amount, "申请成功", and the amount held as frozen', async ({
  page,
  standin,
}) => {
  await openCoinOut(page, standin);
  await expect(feeText(page)).toHaveText('0.5 ZUV');
  const before = await meFigures(page);
  expect(before).toEqual({ available: 800, frozen: 0 });
  await fillForm(page, EXTERNAL, '50');
  await expect(submit(page)).toBeDisabled();
  await typeCode(page, standin, '13800000003');
  await submit(page).click();
  await expect(tip(page)).toHaveText('申请成功');
  // Anchored, so other titles that merely contain the word do not count. Zero means that the page
  // is gone from the document, not just covered.
  await expect(page.locator('ion-title', { hasText: /^提币$/ })).toHaveCount(0);
  // The fee comes on top of the 50 asked for: 50 + 0.5 = 50.5 moves from available to frozen, and
  // 800 - 50.5 = 749.5 stays.
  expect(account(standin, USER3)).toEqual({ available: '749.5', frozen: '50.5' });
  // The me tab reloads its assets once the page has closed.
  await expect.poll(() => meFigures(page)).toEqual({ available: 749.5, frozen: 50.5 });
  const [sent] = requestsTo(standin, DRAW);
  expect(sent.keys).toEqual([
    'to_user',
    'code',
    'address',
    'label',
    'amount',
    'miningfee',
    'trade_password',
    'email_code',
    'tel_code',
  ]);
  // The amount sent already contains the fee, which is repeated in miningfee. The password and the
  // code are recorded as ***, so this shows that they were sent, not what they held.
  expect(Object.fromEntries(sent.query)).toMatchObject({
    amount: '50.5',
    miningfee: '0.5',
    trade_password: '***',
    tel_code: '***',
  });
  // Neither the fund password nor the code reached the stand-in's own log in the clear.
  expect(JSON.stringify(modelOf(standin.state).requests)).not.toContain('fund1234');
});

test('a refused withdrawal: the tip of its code, nothing moved, the form kept', async ({ page, standin }) => {
  await openCoinOut(page, standin);
  await fillForm(page, EXTERNAL, '50', 'wrong-pass');
  await typeCode(page, standin, '13800000003');
  await submit(page).click();
  await expect(tip(page)).toHaveText('请输入正确的资金密码');
  expect(account(standin, USER3)).toEqual({ available: '800', frozen: '0' });
  await expect(field(page, '请输入资金密码')).toHaveValue('wrong-pass');
  await expect(submit(page)).toBeEnabled();
});

test('an internal address: no fee, the transfer to its owner', async ({ page, standin }) => {
  const before = account(standin, USER1).available;
  await openCoinOut(page, standin);
  await fillForm(page, depositAddress(USER1, 'ZUV'), '20');
  // The free fee appears once the check has found the address to be a user's. Waiting for it
  // matters, since that result decides which path the submit takes.
  await expect(feeText(page)).toHaveText('0(平台内提币免费)');
  await typeCode(page, standin, '13800000003');
  await submit(page).click();
  await expect(tip(page)).toHaveText('申请成功');
  const [sent] = requestsTo(standin, INSIDE);
  expect(Object.fromEntries(sent.query)).toMatchObject({ to_user: USER1, amount: '20', miningfee: '0' });
  // No fee is added this time: 800 - 20 = 780, and the 20 arrives whole. The receiver's sums are
  // compared as numbers, so the way their decimals are written does not matter.
  expect(account(standin, USER3).available).toBe('780');
  expect(Number(account(standin, USER1).available)).toBe(Number(before) + 20);
});

test('an address edited after the check goes out on the chain with the server’s fee', async ({ page, standin }) => {
  await openCoinOut(page, standin);
  const inside = depositAddress(USER1, 'ZUV');
  await fillForm(page, inside, '20');
  await expect(feeText(page)).toHaveText('0(平台内提币免费)');
  // Shortened, the address is no longer the one that was checked. The fee going back to 0.5 shows
  // that the page has dropped the earlier result, and the submit then sends 20 + 0.5 = 20.5.
  await field(page, '请输入提币地址').fill(inside.slice(0, 41));
  await expect(feeText(page)).toHaveText('0.5 ZUV');
  await typeCode(page, standin, '13800000003');
  await submit(page).click();
  await expect(tip(page)).toHaveText('申请成功');
  expect(requestsTo(standin, INSIDE)).toHaveLength(0);
  const [sent] = requestsTo(standin, DRAW);
  expect(Object.fromEntries(sent.query)).toMatchObject({
    to_user: '',
    address: inside.slice(0, 41),
    amount: '20.5',
    miningfee: '0.5',
  });
});

test('a raised fee above the day limit proposes the smaller amount', async ({ page, standin }) => {
  // Set before the page loads the limit. What is shown is the limit less the fee: 50 - 0.5 =
  // 49.50.
  modelOf(standin.state).account(USER3, 'ZUV').dayLimit = '50';
  await openCoinOut(page, standin);
  await expect(visible(page).locator('.coinout-max')).toHaveText('当日可提数量: 49.50 ZUV');
  await field(page, '最低提币数量10').fill('49');
  await feeText(page).click();
  const sheet = page.locator('.wheel-sheet');
  // Anchored, so that an option such as 0.2 or 12 is not taken for 2.
  await sheet.locator('ion-picker-column-option', { hasText: /^2$/ }).click();
  await expect(feeText(page)).toHaveText('2 ZUV');
  // An amount of 49 with the fee of 2 makes 51, above the limit of 50, so confirming the sheet
  // opens the dialog, which offers 50 - 2 = 48 instead.
  await sheet.getByRole('button', { name: '确定' }).click();
  const dialog = page.locator('.coinout-raise');
  // The day limit arrives as the decimal 50.0, so the difference keeps its decimal.
  await expect(dialog).toHaveText(/您的矿工费增加到2个，\s*提币数量减少为48\.0个！/);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(field(page, '最低提币数量10')).toHaveValue('48.0');
  await expect(visible(page).locator('.coinout-max')).toHaveText('当日可提数量: 48.00 ZUV');
});

test('434: "立即参与" closes the page, shows the ecosystem tab and opens the game of the coin', async ({
  page,
  standin,
}) => {
  // Forced answers are keyed by request path, so the page loads as usual and meets the 434 when
  // the form is sent.
  modelOf(standin.state).fixtures.forced.set(DRAW, { code: 434, message: '请先参与一次哈希连猜' });
  await openCoinOut(page, standin);
  await fillForm(page, EXTERNAL, '50');
  await typeCode(page, standin, '13800000003');
  await submit(page).click();
  const dialog = page.locator('.game-invite');
  await expect(dialog).toContainText('请先参与一次哈希连猜');
  await dialog.getByRole('button', { name: '立即参与' }).click();
  await expect(page.locator('.tabbar-item.chosen')).toHaveText('生态');
  await onPlanPage(page, 'ZUV');
  expect(account(standin, USER3)).toEqual({ available: '800', frozen: '0' });
});

test('the address book: pick a label with a comma, delete, add with a code', async ({ page, standin }) => {
  await openCoinOut(page, standin, '13800000001');
  await row(page, '请输入提币地址').locator('.ipt-ico1').click();
  await expect(title(page)).toHaveText('选择提币地址');
  await visible(page).locator('.address-row', { hasText: '冷钱包,备用' }).click();
  await expect(title(page)).toHaveText('提币');
  await expect(field(page, '请输入地址备注')).toHaveValue('冷钱包,备用');
  await expect(field(page, '请输入提币地址')).toHaveValue('TQ7rX2hmbYdTz5c4oV8kJq1sN3uEwLp9Zf');

  await row(page, '请输入提币地址').locator('.ipt-ico1').click();
  const book = visible(page);
  // Deleting takes three steps: this button for the page, the mark in the row, and the 确定 of the
  // dialog.
  await book.getByRole('button', { name: '删除' }).click();
  await book.locator('.address-row', { hasText: '交易所' }).locator('.address-del').click();
  await page.locator('.address-confirm').getByRole('button', { name: '确定' }).click();
  await expect(tip(page)).toHaveText('删除成功');
  // One row is left, so the count of 2 further down includes the address added in between.
  await expect(book.locator('.address-row')).toHaveCount(1);

  await book.getByRole('button', { name: '添加提币地址' }).click();
  await expect(title(page)).toHaveText('添加提币地址');
  await field(page, '请输入地址备注').fill('新地址');
  await field(page, '请输入提币地址').fill('TNewAddr99');
  const confirm = visible(page).getByRole('button', { name: '确定' });
  await expect(confirm).toBeDisabled();
  // The default request pattern fits here too: the code for a new address is sent through the same
  // /draw/ paths as the one for a withdrawal.
  await typeCode(page, standin, '13800000001');
  await confirm.click();
  await expect(title(page)).toHaveText('选择提币地址');
  await expect(visible(page).locator('.address-row')).toHaveCount(2);
  await expect(visible(page).locator('.address-row').last()).toContainText('TNewAddr99');
});

test('both scanners hand back the first code read, once, commas and all', async ({ page, standin }) => {
  await offerScanFeed(page);
  await openCoinOut(page, standin, '13800000001');
  await row(page, '请输入提币地址').locator('.ipt-ico3').click();
  await expect(visible(page).getByText('请将二维码置于方框中')).toBeVisible();
  // Both codes are fed in one call, so the second follows at once, before the test could see the
  // scanner close. The field gets abc, the part of the first code before its comma.
  await page.evaluate(() => {
    window.__scanFeed?.('abc,def');
    window.__scanFeed?.('second');
  });
  await expect(title(page)).toHaveText('提币');
  await expect(field(page, '请输入提币地址')).toHaveValue('abc');

  await row(page, '请输入提币地址').locator('.ipt-ico1').click();
  await visible(page).getByRole('button', { name: '添加提币地址' }).click();
  await row(page, '请输入提币地址').locator('.ipt-ico3').click();
  await expect(title(page)).toHaveText('扫码');
  await expect(visible(page).getByText('将分享人邀请二维码放入框内，即可自动扫描')).toBeVisible();
  await page.evaluate(() => {
    window.__scanFeed?.('T9scanned,extra');
    window.__scanFeed?.('second');
  });
  await expect(title(page)).toHaveText('添加提币地址');
  await expect(field(page, '请输入提币地址')).toHaveValue('T9scanned');
});

test('a client started without the walk’s request offers no scan feed, camera running or not', async ({
  page,
  standin,
}) => {
  await openCoinOut(page, standin, '13800000001');
  await row(page, '请输入提币地址').locator('.ipt-ico3').click();
  // Waits for the scanner to be on show, so an undefined feed cannot come from looking too early.
  await expect(visible(page).getByText('请将二维码置于方框中')).toBeVisible();
  expect(await page.evaluate(() => typeof window.__scanFeed)).toBe('undefined');
});

// Deposit and the friend transfer.

const RECHARGE = '/api/kmine/user/recharge/address';
const GIVE = '/api/kmine/user/asset/friends/transfer';

/** Reads the QR code in `target` from a screenshot of it, as a phone camera would. */
async function readQr(page: Page, target: Locator): Promise<string | null> {
  // The picture goes into the page as base64 and comes back as a plain array, since values passed
  // through evaluate are serialised. The browser does the work of decoding the PNG into pixels.
  const png = (await target.screenshot()).toString('base64');
  const { width, height, data } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    // A white margin around the shot, as around a code on paper.
    const canvas = document.createElement('canvas');
    canvas.width = img.width + 40;
    canvas.height = img.height + 40;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    // A new canvas is transparent black, so without this fill the margin of 20 pixels on each side
    // would not read as white.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, 20, 20);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data: Array.from(pixels.data) };
  }, png);
  // jsQR takes four bytes for each pixel, so data holds width * height * 4 values. With no code
  // found the result is null, and a comparison with the address fails.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

/**
 * Stops at the title and does not wait for the address, because one test opens the page with a
 * load that fails.
 */
async function openCoinIn(page: Page, standin: Standin) {
  await openLoggedIn(page, standin);
  await page.locator('.tabbar-item', { hasText: '我的' }).click();
  await zuvCard(page).locator('.me-in').click();
  await expect(title(page)).toHaveText('充币');
}

test('deposit: the code reads as the address, copy, the enlarged code after 2 s, and the history', async ({
  page,
  context,
  standin,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const address = depositAddress(USER1, 'ZUV');
  // Installed before the page opens, so its timers run on this clock from the start; time passes
  // as usual until the pause below.
  await page.clock.install();
  await openCoinIn(page, standin);
  await expect(visible(page).getByTestId('deposit-address')).toHaveText(address);
  expect(requestsTo(standin, RECHARGE).map((r) => r.query)).toEqual([[['code', 'ZUV']]]);
  expect(await readQr(page, visible(page).locator('.coinin-code svg'))).toBe(address);

  await visible(page).getByRole('button', { name: '复制' }).click();
  await expect(tip(page)).toHaveText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  // The page's clock stands still from here: the 2 s are counted on it, however slow the machine.
  await pauseClockAhead(page, 1000);
  await visible(page).getByRole('button', { name: '保存到本地' }).click();
  await expect(tip(page)).toHaveText('截图保存到手机');
  const large = page.locator('.coinin-large');
  // The two steps pin the delay to the millisecond: nothing at 1999, the enlarged code at 2000.
  await page.clock.runFor(1999);
  await expect(large).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(large).toBeVisible();
  await page.clock.resume();
  expect(await readQr(page, large.locator('svg'))).toBe(address);
  await large.click();
  await expect(large).toHaveCount(0);

  await visible(page).getByRole('button', { name: '充币记录' }).click();
  await expect(title(page)).toHaveText('ZUV充提历史');
  await expect.poll(() => requestsTo(standin, '/api/kmine/user/recharge/detail').length).toBe(1);
});

test('deposit: a failed load offers no copy, no code and no save', async ({ page, standin }) => {
  modelOf(standin.state).fixtures.forced.set(RECHARGE, { code: 2, message: '' });
  await openCoinIn(page, standin);
  // The tip marks the load as failed, so the checks after it describe that state and not a load
  // still under way.
  await expect(tip(page)).toHaveText('操作失败，请重试！');
  await expect(visible(page).getByRole('button', { name: '复制' })).toBeDisabled();
  await expect(visible(page).getByRole('button', { name: '保存到本地' })).toBeDisabled();
  await expect(visible(page).locator('.coinin-code svg')).toHaveCount(0);
});

const giveField = (page: Page) => visible(page).getByPlaceholder('请输入数量', { exact: true });
const giveAvailable = (page: Page) => visible(page).locator('.give-available');

/** From the miners tab's search to 矿工二号's conversation, then its "转币给TA". */
async function openGiveFromChat(page: Page) {
  // Goes through the conversation instead of opening the route directly, so the chat page lies
  // beneath the transfer page, as the 434 test needs. The search has to leave a single member, or
  // the click on the row fails.
  await page.locator('.tabbar-item', { hasText: '矿工' }).click();
  await page.locator('[data-layer="index2"]').getByRole('button', { name: '搜索' }).click();
  await visible(page).getByPlaceholder('搜索矿工').fill('矿工二号');
  await visible(page).getByTestId('member').click();
  await expect(visible(page).locator('.chat-title')).toHaveText('矿工二号');
  await visible(page).getByRole('button', { name: '转币给TA' }).click();
  await expect(title(page)).toHaveText('转币给好友');
  await expect(visible(page).locator('.give-nickname')).toHaveText('矿工二号');
}

/** Types the amount, taps "转币" and confirms with `password`. */
async function give(page: Page, amount: string, password: string) {
  // Hands back the dialog without waiting for an answer: the caller checks whether it vanishes, as
  // after a transfer, or stays, as after a refusal.
  await giveField(page).fill(amount);
  await visible(page).getByRole('button', { name: '转币', exact: true }).click();
  const dialog = page.locator('.give-box');
  await dialog.getByPlaceholder('资金密码').fill(password);
  await dialog.getByRole('button', { name: '确认转币' }).click();
  return dialog;
}

/** The me tab's available ZUV of whoever is logged in on `page`, read after the tab reloads. */
async function meAvailable(page: Page) {
  // Choosing the me tab is what makes it reload, hence the way over another tab. A test that
  // awaits a change calls this in a poll, and each try then asks for the figures anew.
  await page.locator('.tabbar-item', { hasText: '生态' }).click();
  await page.locator('.tabbar-item', { hasText: '我的' }).click();
  return (await meFigures(page)).available;
}

test('a friend transfer: both me tabs change, "成功", and the page stays with the new balance', async ({
  page,
  browser,
  standin,
}) => {
  const sender = standin.state.findByAccount('13800000001');
  if (!sender) throw new Error('no sender');
  // The account starts without a fund password, as the last test shows, and a transfer needs one.
  sender.fundPassword = 'fund1234';
  const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
  // A context of its own has its own storage, so the second log-in does not disturb the first. It
  // is made by hand and therefore closed by hand at the end.
  const other = await (await browser.newContext(phone)).newPage();
  await openLoggedIn(other, standin, 'demo2@example.com');
  await openLoggedIn(page, standin);
  expect(await meAvailable(other)).toBe(50);
  expect(await meAvailable(page)).toBe(1164);

  await openGiveFromChat(page);
  await expect(giveAvailable(page)).toContainText('当前可用：1164.0');
  const dialog = await give(page, '12.5', 'fund1234');
  await expect(tip(page)).toHaveText('成功');
  await expect(dialog).toHaveCount(0);
  await expect(title(page)).toHaveText('转币给好友');
  await expect(giveField(page)).toHaveValue('');
  // The page has taken over the new balance without being opened again: 1164 - 12.5 = 1151.5. The
  // receiver's 50 becomes 62.5 in the same way.
  await expect(giveAvailable(page)).toContainText('当前可用：1151.5');
  // "全部转出" offers what is left, not what there was.
  await giveAvailable(page).getByRole('button', { name: '全部转出' }).click();
  await expect(giveField(page)).toHaveValue('1151.5');

  const [sent] = requestsTo(standin, GIVE);
  expect(sent.keys).toEqual(['code', 'to_userid', 'amount', 'trade_password']);
  expect(Object.fromEntries(sent.query)).toMatchObject({ code: 'ZUV', to_userid: '8000002', amount: '12.5' });
  expect(JSON.stringify(modelOf(standin.state).requests)).not.toContain('fund1234');

  await expect.poll(() => meAvailable(other)).toBe(62.5);
  await other.context().close();
});

test('a wrong fund password is refused, the dialog keeps it, and nothing moves', async ({ page, standin }) => {
  await openRoute(page, standin, 'give', joinArgs(['', '矿工二号', '8000002', 'ZUV']), '13800000003');
  await expect(giveAvailable(page)).toContainText('当前可用：800.0');
  const dialog = await give(page, '5', 'wrong-pass');
  await expect(tip(page)).toHaveText('请输入正确的资金密码');
  await expect(dialog.getByPlaceholder('资金密码')).toHaveValue('wrong-pass');
  await expect(giveField(page)).toHaveValue('5');
  // Sender and receiver are both checked, so a transfer booked on one side would show as well.
  expect(account(standin, USER3).available).toBe('800');
  expect(account(standin, '8000002').available).toBe('50');
});

test('434 on a transfer: "立即参与" closes it and the conversation, shows 生态 and opens the game', async ({
  page,
  standin,
}) => {
  modelOf(standin.state).fixtures.forced.set(GIVE, { code: 434, message: '请先参与一次哈希连猜' });
  const sender = standin.state.findByAccount('13800000001');
  if (sender) sender.fundPassword = 'fund1234';
  await openLoggedIn(page, standin);
  await openGiveFromChat(page);
  await give(page, '1', 'fund1234');
  const dialog = page.locator('.game-invite');
  await expect(dialog).toContainText('请先参与一次哈希连猜');
  await dialog.getByRole('button', { name: '立即参与' }).click();
  await expect(page.locator('.tabbar-item.chosen')).toHaveText('生态');
  await onPlanPage(page, 'ZUV');
  // Zero means that the conversation and the transfer page were both removed, not left beneath the
  // game.
  await expect(page.locator('.chat-title')).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: '转币给好友' })).toHaveCount(0);
});

test('no fund password: the notice, "立即设置", and a reloaded page on return', async ({ page, standin }) => {
  await openRoute(page, standin, 'give', joinArgs(['', '矿工二号', '8000002', 'ZUV']));
  const notice = visible(page).locator('.give-notice');
  await expect(notice).toContainText('您需要设置资金密码才可以转币');
  await expect(visible(page).getByRole('button', { name: '转币', exact: true })).toBeDisabled();
  // Counted after the notice is up, so the page's first load is already included and a rise of one
  // can be put down to the return.
  const loads = requestsTo(standin, `${GIVE}/index`).length;
  await notice.getByText('立即设置').click();
  await expect(title(page)).toHaveText('修改资金密码');
  await field(page, '新资金密码').fill('fund5678');
  // The fund password page sends its code by another path than the withdrawal, so the default
  // pattern would wait in vain.
  await typeCode(page, standin, '13800000001', /sendSmsCode/);
  await visible(page).getByRole('button', { name: '确定' }).click();
  await expect(tip(page)).toHaveText('成功');
  await expect(title(page)).toHaveText('转币给好友');
  await expect(giveAvailable(page)).toContainText('当前可用：1164.0');
  await expect(visible(page).getByRole('button', { name: '转币', exact: true })).toBeEnabled();
  expect(requestsTo(standin, `${GIVE}/index`).length).toBe(loads + 1);
});
