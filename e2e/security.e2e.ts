import type { Page, Request } from '@playwright/test';
import { modelOf } from '../standin/model/model';
import type { Standin } from '../standin/server';
import {
  chooseHomeTab,
  codeButton,
  expect,
  latestCode,
  openLoggedIn,
  openMeEntry,
  row,
  test,
  tip,
  visible,
} from './fixtures';

/** Opens the security overview from the "me" tab. */
async function openOverview(page: Page, standin: Standin, account?: string) {
  const session = await openLoggedIn(page, standin, account);
  await openMeEntry(page, '个人设置');
  await expect(visible(page).locator('ion-title')).toHaveText('个人设置');
  return session;
}

/** An overview row by its label. */
const overviewRow = (page: Page, label: string) => row(visible(page), label);

/** The right-hand text of an overview row; "" when it shows none. */
async function rightText(page: Page, label: string) {
  const tips = overviewRow(page, label).locator('.ipt-tips2');
  return (await tips.count()) === 0 ? '' : await tips.innerText();
}

async function expectRightTexts(page: Page, expected: Record<string, string>) {
  // The texts appear with the summary; wait for the phone row, which always has one.
  await expect(overviewRow(page, '手机号').locator('.ipt-tips2')).toBeVisible();
  for (const [label, text] of Object.entries(expected)) {
    expect(await rightText(page, label), label).toBe(text);
  }
}

const field = (page: Page, placeholder: string) => visible(page).getByPlaceholder(placeholder, { exact: true });

/** Taps the get-code button of the row with that placeholder and reads the code the stand-in sent. */
async function getCode(page: Page, standin: Standin, placeholder: string, account: string) {
  const button = codeButton(visible(page), placeholder);
  const sent = page.waitForResponse((r) => /sendSmsCode|sendEmilCode/.test(r.url()));
  await button.click();
  await sent;
  await expect(button).toHaveText(/^\d+ S$/);
  const code = await latestCode(page, standin, account);
  await field(page, placeholder).fill(code);
  return code;
}

const confirm = (page: Page) => visible(page).getByRole('button', { name: '确定' });

test('the overview of a user with nothing set', async ({ page, standin }) => {
  await openOverview(page, standin);
  await expectRightTexts(page, {
    实名认证: '未认证',
    视频认证: '未认证',
    登录密码: '',
    资金密码: '未设置',
    手机号: '13800000001',
    邮箱地址: '未设置',
    帮助中心: '',
  });
  // The video verification waits for the real-name one.
  await overviewRow(page, '视频认证').click();
  await expect(tip(page)).toHaveText('请先完成实名认证');
  await expect(visible(page).locator('ion-title')).toHaveText('个人设置');
  // With a phone bound, the phone row changes it.
  await overviewRow(page, '手机号').click();
  await expect(visible(page).locator('ion-title')).toHaveText('修改手机');
});

test('the overview of a fully verified user', async ({ page, standin }) => {
  await openOverview(page, standin, 'demo3@example.com');
  await expectRightTexts(page, {
    实名认证: '已认证',
    视频认证: '已认证',
    资金密码: '',
    手机号: '13800000003',
    邮箱地址: 'demo3@example.com',
  });
  await overviewRow(page, '视频认证').click();
  await expect(visible(page).locator('ion-title')).toHaveText('视频认证');
});

test('a login-password change, refused with a wrong old password, then done and used to log in', async ({
  page,
  standin,
}) => {
  const { user } = await openOverview(page, standin);
  await overviewRow(page, '登录密码').click();
  await expect(visible(page).locator('ion-title')).toHaveText('修改登录密码');
  // The account has a phone only: one code row, with the number under it.
  await expect(field(page, '短信验证码')).toBeVisible();
  await expect(field(page, '邮箱验证码')).toHaveCount(0);
  await expect(visible(page).locator('.safe-hint')).toHaveText('13800000001');
  await expect(field(page, '原登录密码')).toHaveAttribute('type', 'password');
  // The phone's keyboard and autofill know what each field holds.
  for (const [p, complete] of [
    ['原登录密码', 'current-password'],
    ['新密码', 'new-password'],
    ['确认新密码', 'new-password'],
    ['短信验证码', 'one-time-code'],
  ]) {
    await expect(field(page, p)).toHaveAttribute('autocomplete', complete);
    await expect(field(page, p)).toHaveAttribute('autocapitalize', 'off');
    await expect(field(page, p)).toHaveAttribute('spellcheck', 'false');
  }
  await expect(field(page, '短信验证码')).toHaveAttribute('inputmode', 'numeric');

  await field(page, '原登录密码').fill('wrong123');
  await field(page, '新密码').fill('newpass99');
  await field(page, '确认新密码').fill('newpass99');
  await expect(confirm(page)).toBeDisabled();
  await getCode(page, standin, '短信验证码', '13800000001');
  await expect(confirm(page)).toBeEnabled();
  await confirm(page).click();
  await expect(tip(page)).toHaveText('原密码错误');
  // Still open, with every input and the countdown kept: only the typo needs mending.
  await expect(visible(page).locator('ion-title')).toHaveText('修改登录密码');
  const sms = await field(page, '短信验证码').inputValue();
  expect(sms).toMatch(/^\d{4}$/);
  await expect(field(page, '原登录密码')).toHaveValue('wrong123');
  for (const p of ['新密码', '确认新密码']) await expect(field(page, p)).toHaveValue('newpass99');
  await expect(codeButton(visible(page), '短信验证码')).toHaveText(/^\d+ S$/);
  await expect(confirm(page)).toBeEnabled();
  expect(user.password).toBe('demo1234');

  // The code of the refused try was not spent: the second tap goes through with it.
  await field(page, '原登录密码').fill('demo1234');
  await confirm(page).click();
  await expect(tip(page)).toHaveText('成功');
  await expect(visible(page).locator('ion-title')).toHaveText('个人设置');
  expect(user.password).toBe('newpass99');

  // Started again logged out, the old password is refused and the new one logs in. The planted
  // session's device is forgotten, so this browser logs in without the remote-login check.
  user.devices.clear();
  await page.evaluate(() => localStorage.removeItem('token'));
  await page.reload();
  await chooseHomeTab(page, '我的');
  const form = page.locator('[data-layer="index4"] .tab-pager-body[data-tab="phone"]');
  const logIn = form.getByRole('button', { name: '登录', exact: true });
  await form.getByPlaceholder(/手机号/).fill('13800000001');
  await form.getByPlaceholder('密码').fill('demo1234');
  await logIn.click();
  await expect(tip(page)).toHaveText('帐号或密码不对，请重新输入');
  await form.getByPlaceholder('密码').fill('newpass99');
  await logIn.click();
  await expect(page.locator('[data-layer="index4"]').locator('.login-c')).toHaveCount(0);
});

test('a fund password set, after which "未设置" is gone', async ({ page, standin }) => {
  await openOverview(page, standin);
  await expectRightTexts(page, { 资金密码: '未设置' });
  await overviewRow(page, '资金密码').click();
  await expect(visible(page).locator('ion-title')).toHaveText('修改资金密码');
  await field(page, '新资金密码').fill('fund5678');
  await expect(confirm(page)).toBeDisabled();
  await getCode(page, standin, '短信验证码', '13800000001');
  await confirm(page).click();
  await expect(tip(page)).toHaveText('成功');
  await expect(visible(page).locator('ion-title')).toHaveText('个人设置');
  await expect.poll(() => rightText(page, '资金密码')).toBe('');
  expect(standin.state.findByAccount('13800000001')?.fundPassword).toBe('fund5678');
});

test('an e-mail address with "+", "&" and "#" bound as typed', async ({ page, standin }) => {
  const address = 'a+b&c#d@example.com';
  await openOverview(page, standin);
  await overviewRow(page, '邮箱地址').click();
  await expect(visible(page).locator('ion-title')).toHaveText('绑定邮箱');
  await expect(visible(page).locator('.safe-warning')).toHaveText('邮箱绑定后，不可修改，请认真填写');
  await expect(visible(page).locator('.safe-hint-band')).toHaveText('13800000001');

  // An address that is none gets no code.
  await field(page, '邮箱地址').fill('nobody');
  await codeButton(visible(page), '邮箱验证码').click();
  await expect(tip(page)).toHaveText('请输入正确的邮箱地址');

  await field(page, '邮箱地址').fill(address);
  await getCode(page, standin, '邮箱验证码', address);
  await getCode(page, standin, '短信验证码', '13800000001');
  await confirm(page).click();
  await expect(tip(page)).toHaveText('成功');
  await expect(visible(page).locator('ion-title')).toHaveText('个人设置');
  await expect.poll(() => rightText(page, '邮箱地址')).toBe(address);
  expect(standin.state.findByAccount('13800000001')?.email).toBe(address);
});

test('a phone number changed with codes to the new and the current number', async ({ page, standin }) => {
  const { user } = await openOverview(page, standin);
  await overviewRow(page, '手机号').click();
  await expect(visible(page).locator('ion-title')).toHaveText('修改手机');
  await expect(visible(page).locator('.safe-hint-band')).toHaveText('13800000001');
  await field(page, '新手机号码').fill('13900000009');
  const newCode = await getCode(page, standin, '新手机短信验证码', '13900000009');
  const oldCode = await getCode(page, standin, '原手机短信验证码', '13800000001');
  expect(newCode).toMatch(/^\d{4}$/);
  expect(oldCode).toMatch(/^\d{4}$/);
  const sent = page.waitForRequest(/bindOrUpdTel/);
  await confirm(page).click();
  expect((await sent).postDataJSON()).toEqual({ code: oldCode, nation: '86', newCode, newTel: '13900000009' });
  await expect(tip(page)).toHaveText('成功');
  await expect(visible(page).locator('ion-title')).toHaveText('个人设置');
  await expect.poll(() => rightText(page, '手机号')).toBe('13900000009');
  expect(user.phone).toBe('13900000009');
});

test('a first phone number bound with an e-mail code to the account’s address', async ({ page, standin }) => {
  await openOverview(page, standin, 'demo2@example.com');
  await expect(overviewRow(page, '邮箱地址').locator('.ipt-tips2')).toHaveText('demo2@example.com');
  expect(await rightText(page, '手机号')).toBe('未设置');
  await overviewRow(page, '手机号').click();
  await expect(visible(page).locator('ion-title')).toHaveText('绑定手机');
  await expect(visible(page).locator('.safe-hint-band')).toHaveText('demo2@example.com');
  // A number that is none gets no code.
  await field(page, '新手机号码').fill('1390000000');
  await codeButton(visible(page), '短信验证码').click();
  await expect(tip(page)).toHaveText('请输入正确的手机号码');
  await expect(codeButton(visible(page), '短信验证码')).toHaveText('获取验证码');

  await field(page, '新手机号码').fill('13900000009');
  await getCode(page, standin, '短信验证码', '13900000009');
  await getCode(page, standin, '邮箱验证码', 'demo2@example.com');
  await confirm(page).click();
  await expect(tip(page)).toHaveText('成功');
  await expect.poll(() => rightText(page, '手机号')).toBe('13900000009');
});

test('an expired session answers code 12: the tip, the log-out and a new home page', async ({ page, standin }) => {
  // The tabs load on their own after a log-in, the me tab a second later; a load that went out
  // after the expiry would log out before the tap. So every one of them is answered first.
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  const sent = (path: string) => modelOf(standin.state).requests.filter((r) => r.path === path).length;
  // Each tab's load ends with the profile; the me tab's begins with the asset list.
  const answered = (assets: number, profiles: number) => () =>
    sent('/api/kmine/user/asset/index') >= assets && sent('/api/kmine/tUserInfo/getUserInfo') >= profiles
      ? open.size
      : -1;
  await openLoggedIn(page, standin);
  // The home page's, the miners tab's and the me tab's own loads at start.
  await expect.poll(answered(1, 3)).toBe(0);
  const me = page.locator('[data-layer="index4"]');
  await page.locator('.tabbar-item', { hasText: '我的' }).click();
  await expect(me.locator('.login-c')).toHaveCount(0);
  // Chosen after its first second, the me tab loads once more.
  await expect.poll(answered(2, 4)).toBe(0);
  const expired = await page.request.post(`${standin.url}/__standin/sessions/expire?account=13800000001`);
  expect(await expired.json()).toEqual({ ok: true, expired: 1 });
  await me.getByRole('button', { name: '个人设置' }).click();
  await expect(tip(page)).toHaveText('用户未登录');
  // The old home page, logged out, shows its log-in form until the new one replaces it; the new
  // one stands on the dashboard, and it alone is left: one bottom bar, with its first tab chosen.
  await expect(page.locator('.tabbar')).toBeVisible();
  await expect(page.locator('.tabbar-item.chosen')).toHaveText(['维姆罗']);
  await expect(page.locator('[data-layer="index1"]').getByText('登录查看我的资产').first()).toBeVisible();
  // Its me tab is drawn once chosen, and then asks for a log-in.
  await chooseHomeTab(page, '我的');
  await expect(me.locator('.login-c')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('');
});
