import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import {
  chooseHomeTab,
  codeButton,
  expect,
  latestCode,
  openApp,
  pagerAtRest,
  settled,
  test,
  tip,
  visible,
} from './fixtures';

const NEW_PHONE = '13900000002';
const NEW_EMAIL = 'new@example.com';
const PASSWORD = 'secret12';

/** The text of the captcha picture the stand-in handed out last. */
async function latestCaptcha(page: Page, standin: Standin): Promise<string> {
  const res = await page.request.get(`${standin.url}/__standin/captcha/latest`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { text: string }).text;
}

/** The log-in form of the "me" tab, as a logged-out user finds it. */
function loginForm(page: Page) {
  return page.locator('[data-layer="index4"] .login-c');
}

async function openLoginForm(page: Page, standin: Standin) {
  await openApp(page, standin);
  await chooseHomeTab(page, '我的');
  await expect(loginForm(page)).toBeVisible();
}

async function openRegist(page: Page, standin: Standin) {
  await openLoginForm(page, standin);
  await loginForm(page).getByRole('button', { name: '立即注册' }).click();
  await settled(page, '注册');
}

/** Opens recovery from the log-in form, which must be showing. */
async function toFind(page: Page) {
  await loginForm(page).locator('[data-tab="phone"]').getByRole('button', { name: '找回密码' }).click();
  await settled(page, '找回密码');
}

/** The pushed page has closed: only the home page with the log-in form is left. */
async function backHome(page: Page) {
  await expect(page.locator('ion-title')).toHaveCount(0);
  await expect(loginForm(page)).toBeVisible();
}

/**
 * Chooses a tab of the page and waits for its body to come to rest: typing into a field while the
 * bodies still scroll would make the browser scroll them again to reach it.
 */
async function chooseTab(page: Page, label: string) {
  await visible(page).getByRole('tab', { name: label }).click();
  await expect(visible(page).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  const chosen = await visible(page)
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'));
  await pagerAtRest(visible(page), '.tab-pager-bodies', chosen);
}

const tabBody = (page: Page, tab: 'phone' | 'email') => visible(page).locator(`[data-tab="${tab}"]`);
const row = (page: Page, tab: 'phone' | 'email', placeholder: string) =>
  tabBody(page, tab).getByPlaceholder(placeholder, { exact: true });
const tabCode = (page: Page, tab: 'phone' | 'email') => codeButton(tabBody(page, tab));
const sure = (page: Page, tab: 'phone' | 'email') => tabBody(page, tab).getByRole('button', { name: '确定' });
const dialog = (page: Page) => page.getByRole('dialog', { name: '图片验证码' });

/** The seconds the row's countdown shows, or null while it is idle. */
async function countdown(page: Page, tab: 'phone' | 'email'): Promise<number | null> {
  const text = (await tabCode(page, tab).textContent()) ?? '';
  const m = /^(\d+) S$/.exec(text.trim());
  return m ? Number(m[1]) : null;
}

/** Types the captcha the stand-in shows into the open dialog and sends the SMS code request. */
async function passCaptcha(page: Page, standin: Standin) {
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.captcha-picture img')).toBeVisible();
  const code = dialog(page).getByPlaceholder('输入图形验证码');
  await expect(code).toBeFocused();
  await code.fill(await latestCaptcha(page, standin));
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

/** Logs in with the "me" tab's form. */
async function logIn(page: Page, tab: '手机登录' | '邮箱登录', account: string, password: string) {
  const form = loginForm(page);
  await form.getByRole('tab', { name: tab }).click();
  const pane = form.locator(tab === '手机登录' ? '[data-tab="phone"]' : '[data-tab="email"]');
  await expect(pane).toHaveAttribute('aria-hidden', 'false');
  await pagerAtRest(form, '.tab-pager-bodies', tab === '手机登录' ? 0 : 1);
  await pane.getByPlaceholder(tab === '手机登录' ? '手机号' : '邮箱地址', { exact: true }).fill(account);
  await pane.getByPlaceholder('密码', { exact: true }).fill(password);
  await pane.getByRole('button', { name: '登录' }).click();
}

test('a phone registration: check, captcha, SMS code with its countdown, then a log-in with it', async ({
  page,
  standin,
}) => {
  await openRegist(page, standin);
  await row(page, 'phone', '手机号').fill(NEW_PHONE);
  await row(page, 'phone', '设置密码（6-26位）').fill(PASSWORD);
  await expect(sure(page, 'phone')).toBeDisabled();
  await tabCode(page, 'phone').click();
  // The dialog comes two seconds after the check; nothing counts before the code request.
  await expect(dialog(page)).toBeVisible();
  expect(await countdown(page, 'phone')).toBeNull();
  await passCaptcha(page, standin);
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => countdown(page, 'phone')).toBeGreaterThanOrEqual(58);
  await row(page, 'phone', '短信验证码').fill(await latestCode(page, standin, NEW_PHONE));
  await expect(sure(page, 'phone')).toBeEnabled();
  await sure(page, 'phone').click();
  await expect(tip(page, '注册成功')).toBeVisible();
  await backHome(page);
  expect(standin.state.findByAccount(NEW_PHONE)?.nation).toBe('86');

  await logIn(page, '手机登录', NEW_PHONE, PASSWORD);
  await expect(loginForm(page)).toHaveCount(0);
});

test('a code requested again from the open dialog restarts the countdown instead of doubling it', async ({
  page,
  standin,
}) => {
  // The clock flows on its own; the walk only moves it on to read the countdown's pace.
  await page.clock.install();
  await openRegist(page, standin);
  await row(page, 'phone', '手机号').fill(NEW_PHONE);
  await tabCode(page, 'phone').click();
  await expect(dialog(page)).toBeVisible();
  // A wrong captcha: the countdown has started, the dialog stays for another try.
  await dialog(page).getByPlaceholder('输入图形验证码').fill('zzzz');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(tip(page, '验证码错误，请输入正确的图形验证码！')).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await expect.poll(() => countdown(page, 'phone'), { timeout: 5000 }).toBeLessThanOrEqual(58);
  // A new picture, the right characters, a second request: back to 60, one step a second.
  const picture = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/kmine/login/captchaimage');
  await dialog(page).locator('.captcha-picture').click();
  await expect(dialog(page).getByRole('button', { name: '确定' })).toBeDisabled();
  // The stand-in hands out the new picture's text with its answer.
  await picture;
  await passCaptcha(page, standin);
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => countdown(page, 'phone')).toBeGreaterThanOrEqual(59);
  const start = await countdown(page, 'phone');
  await page.clock.runFor(3200);
  const later = (await countdown(page, 'phone')) ?? 0;
  expect((start ?? 0) - later).toBeGreaterThanOrEqual(2);
  expect((start ?? 0) - later).toBeLessThanOrEqual(4);
});

test('an e-mail registration', async ({ page, standin }) => {
  await openRegist(page, standin);
  await chooseTab(page, '邮箱注册');
  await row(page, 'email', '邮箱地址').fill(NEW_EMAIL);
  await row(page, 'email', '设置密码（6-26位）').fill(PASSWORD);
  await tabCode(page, 'email').click();
  // The e-mail code goes out a second after the check, and its countdown starts with it.
  await expect.poll(() => countdown(page, 'email')).not.toBeNull();
  await expect(dialog(page)).toBeHidden();
  await row(page, 'email', '邮箱验证码').fill(await latestCode(page, standin, NEW_EMAIL));
  await sure(page, 'email').click();
  await expect(tip(page, '注册成功')).toBeVisible();
  await backHome(page);
  expect(standin.state.findByAccount(NEW_EMAIL)?.password).toBe(PASSWORD);

  await logIn(page, '邮箱登录', NEW_EMAIL, PASSWORD);
  await expect(loginForm(page)).toHaveCount(0);
});

test('recovery on both tabs: the new passwords log in and the old one no longer does', async ({ page, standin }) => {
  await openLoginForm(page, standin);
  await toFind(page);
  await expect(visible(page).getByRole('tab')).toHaveText(['手机找回密码', '邮箱找回密码']);
  await row(page, 'phone', '手机号').fill('13800000001');
  await row(page, 'phone', '设置密码（6-26位）').fill('newpass1');
  await tabCode(page, 'phone').click();
  await passCaptcha(page, standin);
  await expect(dialog(page)).toBeHidden();
  await row(page, 'phone', '短信验证码').fill(await latestCode(page, standin, '13800000001'));
  await sure(page, 'phone').click();
  await backHome(page);
  await expect(tip(page, '成功')).toBeVisible();

  await toFind(page);
  await chooseTab(page, '邮箱找回密码');
  await row(page, 'email', '邮箱地址').fill('demo2@example.com');
  await row(page, 'email', '设置密码（6-26位）').fill('newpass2');
  await tabCode(page, 'email').click();
  await expect.poll(() => countdown(page, 'email')).not.toBeNull();
  await row(page, 'email', '邮箱验证码').fill(await latestCode(page, standin, 'demo2@example.com'));
  await sure(page, 'email').click();
  await backHome(page);
  await expect(tip(page, '成功')).toBeVisible();

  await logIn(page, '手机登录', '13800000001', 'demo1234');
  await expect(tip(page, '帐号或密码不对，请重新输入')).toBeVisible();
  await expect(loginForm(page)).toHaveCount(1);
  await logIn(page, '手机登录', '13800000001', 'newpass1');
  await expect(loginForm(page)).toHaveCount(0);
  expect(standin.state.findByAccount('demo2@example.com')?.password).toBe('newpass2');
});

test('the agreement opens from the registration row and keeps the tick as it was', async ({ page, standin }) => {
  await openRegist(page, standin);
  const tick = visible(page).locator('.agree-tick');
  await expect(tick).toHaveAttribute('aria-pressed', 'true');
  await visible(page).getByRole('button', { name: '《用户服务协议》' }).click();
  await expect(visible(page).locator('ion-title')).toHaveText('用户服务协议');
  const paragraphs = visible(page).locator('.agree-txt');
  await expect(paragraphs).toHaveCount(120);
  await expect(paragraphs.first()).toContainText('2019年4月17日');
  expect(await paragraphs.nth(4).textContent()).toMatch(/^ {7}1、/);
  await expect(paragraphs.first()).toHaveCSS('font-size', '12px');
  await expect(paragraphs.first()).toHaveCSS('line-height', '19.2px');
  await expect(paragraphs.last()).toContainText('16.2');
  await visible(page).locator('ion-back-button').click();
  await expect(visible(page).locator('ion-title')).toHaveText('注册');
  await expect(visible(page).locator('.agree-tick')).toHaveAttribute('aria-pressed', 'true');
});

test('a taken account stops the flow with its tip', async ({ page, standin }) => {
  // The clock flows on its own; the walk moves it past any wait the refusal could start.
  await page.clock.install();
  await openRegist(page, standin);
  await row(page, 'phone', '手机号').fill('13800000001');
  await tabCode(page, 'phone').click();
  await expect(tip(page, '帐号已被注册！')).toBeVisible();
  await page.clock.runFor(2500);
  await expect(dialog(page)).toBeHidden();
  expect(await countdown(page, 'phone')).toBeNull();

  await chooseTab(page, '邮箱注册');
  await row(page, 'email', '邮箱地址').fill('demo2@example.com');
  await tabCode(page, 'email').click();
  await expect(tip(page, '帐号已被注册！')).toBeVisible();
  await page.clock.runFor(1500);
  expect(await countdown(page, 'email')).toBeNull();
  expect(standin.state.codes.latest('demo2@example.com')).toBeNull();
});
