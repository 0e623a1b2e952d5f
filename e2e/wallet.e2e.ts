import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { modelOf } from '../standin/model/model';
import { USER1, USER3 } from '../standin/model/seed';
import { depositAddress } from '../standin/routes/wallet';
import type { Standin } from '../standin/server';
import { expect, openLoggedIn, test, visible } from './fixtures';

// A fake camera, so the scanner pages really open one; the codes themselves are fed.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const EXTERNAL = '0x1111111111111111111111111111111111111111';
const DRAW = '/api/kmine/user/draw/blockchain';
const INSIDE = '/api/kmine/user/draw/inside/transfer';

const field = (page: Page, placeholder: string) => visible(page).getByPlaceholder(placeholder, { exact: true });
const title = (page: Page) => visible(page).locator('ion-title');
const tip = (page: Page) => page.locator('.overlay-notice');
const submit = (page: Page) => visible(page).getByRole('button', { name: '提币', exact: true });
const feeText = (page: Page) => visible(page).locator('[data-row="fee"] .ipt-tips2');
const row = (page: Page, placeholder: string) =>
  visible(page).locator('.ipt', { has: page.getByPlaceholder(placeholder, { exact: true }) });

const zuvCard = (page: Page) => page.locator('[data-layer="index4"] .me-card[data-coin="ZUV"]');

/** The me tab's available and frozen amounts of ZUV, as numbers. */
async function meFigures(page: Page) {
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
async function typeCode(page: Page, standin: Standin, account: string) {
  const sent = page.waitForResponse((r) => /\/draw\/send(sms|mail)/.test(r.url()));
  await row(page, '短信验证码').locator('.ipt-code').click();
  await sent;
  const r = await page.request.get(`${standin.url}/__standin/codes/latest?account=${account}`);
  const { code } = (await r.json()) as { code: string };
  await field(page, '短信验证码').fill(code);
}

async function fillForm(page: Page, address: string, amount: string, password = 'fund1234') {
  await field(page, '请输入提币地址').fill(address);
  await field(page, '请输入地址备注').fill('交易所');
  await field(page, '最低提币数量10').fill(amount);
  await field(page, '请输入资金密码').fill(password);
}

const account = (standin: Standin, userId: string) => {
  const a = modelOf(standin.state).account(userId, 'ZUV');
  return { available: a.available, frozen: a.frozen };
};

const logged = (standin: Standin, path: string) => modelOf(standin.state).requests.filter((r) => r.path === path);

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
  await expect(page.locator('ion-title', { hasText: /^提币$/ })).toHaveCount(0);
  expect(account(standin, USER3)).toEqual({ available: '749.5', frozen: '50.5' });
  // The me tab reloads its assets once the page has closed.
  await expect.poll(() => meFigures(page)).toEqual({ available: 749.5, frozen: 50.5 });
  const [sent] = logged(standin, DRAW);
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
  await expect(feeText(page)).toHaveText('0(平台内提币免费)');
  await typeCode(page, standin, '13800000003');
  await submit(page).click();
  await expect(tip(page)).toHaveText('申请成功');
  const [sent] = logged(standin, INSIDE);
  expect(Object.fromEntries(sent.query)).toMatchObject({ to_user: USER1, amount: '20', miningfee: '0' });
  expect(account(standin, USER3).available).toBe('780');
  expect(Number(account(standin, USER1).available)).toBe(Number(before) + 20);
});

test('an address edited after the check goes out on the chain with the server’s fee', async ({ page, standin }) => {
  await openCoinOut(page, standin);
  const inside = depositAddress(USER1, 'ZUV');
  await fillForm(page, inside, '20');
  await expect(feeText(page)).toHaveText('0(平台内提币免费)');
  await field(page, '请输入提币地址').fill(inside.slice(0, 41));
  await expect(feeText(page)).toHaveText('0.5 ZUV');
  await typeCode(page, standin, '13800000003');
  await submit(page).click();
  await expect(tip(page)).toHaveText('申请成功');
  expect(logged(standin, INSIDE)).toHaveLength(0);
  const [sent] = logged(standin, DRAW);
  expect(Object.fromEntries(sent.query)).toMatchObject({
    to_user: '',
    address: inside.slice(0, 41),
    amount: '20.5',
    miningfee: '0.5',
  });
});

test('a raised fee above the day limit proposes the smaller amount', async ({ page, standin }) => {
  modelOf(standin.state).account(USER3, 'ZUV').dayLimit = '50';
  await openCoinOut(page, standin);
  await expect(visible(page).locator('.coinout-max')).toHaveText('当日可提数量: 49.50 ZUV');
  await field(page, '最低提币数量10').fill('49');
  await feeText(page).click();
  const sheet = page.locator('.wheel-sheet');
  await sheet.locator('ion-picker-column-option', { hasText: /^2$/ }).click();
  await expect(feeText(page)).toHaveText('2 ZUV');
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
  modelOf(standin.state).fixtures.forced.set(DRAW, { code: 434, message: '请先参与一次哈希连猜' });
  await openCoinOut(page, standin);
  await fillForm(page, EXTERNAL, '50');
  await typeCode(page, standin, '13800000003');
  await submit(page).click();
  const dialog = page.locator('.coinout-result');
  await expect(dialog).toContainText('请先参与一次哈希连猜');
  await dialog.getByRole('button', { name: '立即参与' }).click();
  await expect(page.locator('.tabbar-item.chosen')).toHaveText('生态');
  await expect(visible(page).getByTestId('route-name')).toHaveText('more');
  await expect(visible(page).getByTestId('route-arg')).toHaveText('ZUV');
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
  await book.getByRole('button', { name: '删除' }).click();
  await book.locator('.address-row', { hasText: '交易所' }).locator('.address-del').click();
  await page.locator('.address-confirm').getByRole('button', { name: '确定' }).click();
  await expect(tip(page)).toHaveText('删除成功');
  await expect(book.locator('.address-row')).toHaveCount(1);

  await book.getByRole('button', { name: '添加提币地址' }).click();
  await expect(title(page)).toHaveText('添加提币地址');
  await field(page, '请输入地址备注').fill('新地址');
  await field(page, '请输入提币地址').fill('TNewAddr99');
  const confirm = visible(page).getByRole('button', { name: '确定' });
  await expect(confirm).toBeDisabled();
  await typeCode(page, standin, '13800000001');
  await confirm.click();
  await expect(title(page)).toHaveText('选择提币地址');
  await expect(visible(page).locator('.address-row')).toHaveCount(2);
  await expect(visible(page).locator('.address-row').last()).toContainText('TNewAddr99');
});

test('both scanners hand back the first code read, once, commas and all', async ({ page, standin }) => {
  await openCoinOut(page, standin, '13800000001');
  await row(page, '请输入提币地址').locator('.ipt-ico3').click();
  await expect(visible(page).getByText('请将二维码置于方框中')).toBeVisible();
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
