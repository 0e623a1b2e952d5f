/*
 * Drives the log-in form in a real browser, both inside the two home layers `index2` and `index4`
 * and on a page of its own. A test narrows the page to one layer, then to the phone or e-mail
 * pane, fills that pane and presses its button. Success is judged by the form `.login-c` vanishing
 * from both layers, wherever the log-in took place. Tests that look at request bodies start
 * recording before the app opens, because earlier requests cannot be recovered. The captcha and
 * remote-check tests fetch the expected code from the `standin` server and type it in.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { chooseHomeTab, expect, latestCode, openApp, pagerAtRest, test, touchDrag, visible } from './fixtures';

const PHONE = '13800000001';
const EMAIL = 'demo2@example.com';
const PASSWORD = 'demo1234';
/**
 * Compared with the whole path in `isLogin`. The captcha test repeats it as a literal inside
 * `page.evaluate`, because a function run in the browser cannot see constants of this module.
 */
const LOGIN_PATH = '/api/kmine/login/login';

const layer = (page: Page, name: 'index2' | 'index4') => page.locator(`[data-layer="${name}"]`);
/**
 * The phone and e-mail panes are in the document together, each with its own password field, so a
 * locator that is not narrowed to one pane would match twice and Playwright would refuse to act on
 * it.
 */
const pane = (root: Locator, name: 'phone' | 'email') => root.locator(`.tab-pager-body[data-tab="${name}"]`);
/**
 * Without `exact` the name would match as a substring, and a button whose label merely contains
 * these characters would be found too.
 */
const loginButton = (p: Locator) => p.getByRole('button', { name: '登录', exact: true });

/** Both tabs that show the form while logged out have turned to their logged-in state. */
async function expectLoggedIn(page: Page) {
  for (const name of ['index2', 'index4'] as const) {
    // `toHaveCount` retries until the count is zero, so callers may use this directly after the
    // click, with no wait of their own.
    await expect(layer(page, name).locator('.login-c')).toHaveCount(0);
  }
}

function isLogin(r: Request): boolean {
  // Comparing only the path keeps the check independent of the host, the port and any query; the
  // method test leaves out a preflight to the same address.
  return r.method() === 'POST' && new URL(r.url()).pathname === LOGIN_PATH;
}

/** Records the bodies of the log-in requests the client sends. */
function recordLogins(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (isLogin(r)) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  // The array is handed out while still empty, and the listener keeps adding to it, so read it
  // only after the log-in has visibly finished.
  return bodies;
}

async function fillForm(p: Locator, account: string, password: string) {
  // The pattern accepts either account placeholder, which lets one helper serve both panes. `p`
  // has to be a single pane, since `fill` fails on more than one match.
  await p.getByPlaceholder(/手机号|邮箱地址/).fill(account);
  await p.getByPlaceholder('密码').fill(password);
}

/** Logs in with the seeded e-mail account on the e-mail tab of the "me" tab's form. */
async function submitEmailOnMeTab(page: Page) {
  await chooseHomeTab(page, '我的');
  const form = layer(page, 'index4');
  await form.getByRole('tab', { name: '邮箱登录' }).click();
  await expect(form.getByRole('tab', { name: '邮箱登录' })).toHaveAttribute('aria-selected', 'true');
  // The selected state of the tab does not tell whether the bodies have stopped moving, so the
  // pager is waited for separately before anything in the e-mail pane is touched. Positions count
  // from zero: 0 is phone, 1 is e-mail.
  await pagerAtRest(form, '.tab-pager-bodies', 1);
  const email = pane(form, 'email');
  await fillForm(email, EMAIL, PASSWORD);
  await loginButton(email).click();
}

test.describe('logging in', () => {
  test('by phone on the miners tab logs both tabs in, and a restart stays logged in', async ({ page, standin }) => {
    const bodies = recordLogins(page);
    await openApp(page, standin);
    await chooseHomeTab(page, '矿工');
    const phone = pane(layer(page, 'index2'), 'phone');
    // Typed with two spaces on purpose: the body checked below must carry the eleven digits
    // without them.
    await fillForm(phone, '138 0000 0001', PASSWORD);
    await loginButton(phone).click();
    await expectLoggedIn(page);
    // Comparing the whole array also proves that exactly one request went out, and that the
    // captcha fields are sent as empty strings when no captcha was asked for.
    expect(bodies).toEqual([{ userName: PHONE, password: PASSWORD, kaptchaCode: '', kaptchaCodeKey: '' }]);

    await page.reload();
    // A blank page has no log-in form either, so the tab bar must be there first; otherwise the
    // next check could pass before the app has drawn anything.
    await expect(page.locator('.tabbar')).toBeVisible();
    await expectLoggedIn(page);
  });

  test('by e-mail on the "me" tab logs both tabs in', async ({ page, standin }) => {
    await openApp(page, standin);
    await submitEmailOnMeTab(page);
    await expectLoggedIn(page);
  });

  test('the button follows the account and password limits', async ({ page, standin }) => {
    await openApp(page, standin);
    await chooseHomeTab(page, '矿工');
    const phone = pane(layer(page, 'index2'), 'phone');
    // Each limit is tried on both sides: 5 characters fail and 6 pass, 26 pass and 27 fail. The
    // account fails with ten digits, and also with eleven that start with 2.
    const cases: Array<[string, string, boolean]> = [
      [PHONE, 'a'.repeat(5), false],
      [PHONE, 'a'.repeat(6), true],
      [PHONE, 'a'.repeat(26), true],
      [PHONE, 'a'.repeat(27), false],
      ['1380000000', PASSWORD, false],
      [PHONE, PASSWORD, true],
      ['23800000001', PASSWORD, false],
    ];
    for (const [account, password, enabled] of cases) {
      await fillForm(phone, account, password);
      // The second argument labels a failure with the account and the password's length, for
      // instance a length of 27, so the failing row can be told apart.
      if (enabled) await expect(loginButton(phone), `${account} / ${password.length}`).toBeEnabled();
      else await expect(loginButton(phone), `${account} / ${password.length}`).toBeDisabled();
    }
  });

  test('inside the miners and me tabs the form fills the tab edge to edge', async ({ page, standin }) => {
    await openApp(page, standin);
    for (const [tab, name] of [
      ['矿工', 'index2'],
      ['我的', 'index4'],
    ] as const) {
      // The tab has to be chosen before measuring, because `boundingBox` gives null for an element
      // that is not visible.
      await chooseHomeTab(page, tab);
      const body = layer(page, name);
      const tabBox = (await body.boundingBox())!;
      const formBox = (await body.locator('.login-c').boundingBox())!;
      expect([formBox.x, formBox.y, formBox.width, formBox.height]).toEqual([
        tabBox.x,
        tabBox.y,
        tabBox.width,
        tabBox.height,
      ]);
      await expect(body.locator('.login-bar')).toHaveCSS('background-color', 'rgb(237, 237, 237)');
    }
  });

  test('the tab bodies follow a swipe and keep what was typed', async ({ page, standin }) => {
    await openApp(page, standin);
    await chooseHomeTab(page, '矿工');
    const form = layer(page, 'index2');
    await pane(form, 'phone').getByPlaceholder('手机号').fill(PHONE);
    await expect(pane(form, 'phone').getByPlaceholder('手机号')).toHaveAttribute('inputmode', 'tel');
    await expect(pane(form, 'email').getByPlaceholder('邮箱地址')).toHaveAttribute('inputmode', 'email');
    await expect(pane(form, 'phone').getByPlaceholder('密码')).toHaveAttribute('autocomplete', 'current-password');
    // Moves of 20 px each.
    const swipe = (from: number, to: number) =>
      touchDrag(page, { x: from, y: 400 }, { x: to, y: 400 }, { steps: Math.abs(to - from) / 20 });
    // From 300 to 60 is a drag of 240 px to the left, made in 240 / 20 = 12 steps, and it brings
    // in the e-mail body. The reverse drag returns to the phone body.
    await swipe(300, 60);
    await expect(form.getByRole('tab', { name: '邮箱登录' })).toHaveAttribute('aria-selected', 'true');
    await swipe(60, 300);
    await expect(form.getByRole('tab', { name: '手机登录' })).toHaveAttribute('aria-selected', 'true');
    await expect(pane(form, 'phone').getByPlaceholder('手机号')).toHaveValue(PHONE);
  });

  test('a wrong password keeps the form as it was', async ({ page, standin }) => {
    await openApp(page, standin);
    await chooseHomeTab(page, '矿工');
    const phone = pane(layer(page, 'index2'), 'phone');
    // Ten characters lie within the accepted 6 to 26, so the button is enabled and the refusal has
    // to come from the server.
    await fillForm(phone, PHONE, 'wrong-pass');
    await loginButton(phone).click();
    await expect(page.getByText('帐号或密码不对，请重新输入')).toBeVisible();
    await expect(phone.getByPlaceholder('手机号')).toHaveValue(PHONE);
    await expect(loginButton(phone)).toBeEnabled();
    await expect(layer(page, 'index2').locator('.login-c')).toHaveCount(1);
  });

  test('three wrong passwords bring the captcha two seconds later; its code logs in', async ({ page, standin }) => {
    const bodies = recordLogins(page);
    // An init script runs before the page's own scripts, so it must be registered before
    // `openApp`. The observer notes only the first appearance of the captcha; later changes to the
    // document leave the time as it is.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const w = window as unknown as { captchaShownAt?: number };
        if (w.captchaShownAt === undefined && document.querySelector('.captcha-box'))
          w.captchaShownAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    });
    await openApp(page, standin);
    await chooseHomeTab(page, '矿工');
    const phone = pane(layer(page, 'index2'), 'phone');
    await fillForm(phone, PHONE, 'wrong-pass');
    const dialog = page.locator('.captcha-box');
    for (let i = 1; i <= 2; i++) {
      // The wait is set up before the click, since an answer that arrived in between would be
      // missed. Awaiting each answer also keeps the attempts apart: two give 201, the third gives
      // 219.
      const answer = page.waitForResponse((r) => isLogin(r.request()));
      await loginButton(phone).click();
      expect((await (await answer).json()).code).toBe(201);
    }
    const third = page.waitForResponse((r) => isLogin(r.request()));
    await loginButton(phone).click();
    expect((await (await third).json()).code).toBe(219);
    // The form stays editable during the wait.
    await phone.getByPlaceholder('密码').fill(PASSWORD);
    await expect(dialog).toBeVisible();
    // Both moments on the browser's own clock: the end of the answer and the dialog's appearance.
    const waited = await page.evaluate(() => {
      const logins = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
        e.name.includes('/api/kmine/login/login'),
      );
      // Both times count from the page's own time origin, so they can be subtracted. An answer
      // ending at 5000 and a dialog seen at 7010 give 2010, which lies inside the bounds below.
      return (window as unknown as { captchaShownAt: number }).captchaShownAt - logins[logins.length - 1].responseEnd;
    });
    expect(waited).toBeGreaterThanOrEqual(1990);
    expect(waited).toBeLessThan(3000);
    await expect(dialog.getByText('图片验证码')).toBeVisible();
    await expect(dialog.locator('.captcha-picture img')).toBeVisible();

    // Asked for only once the picture is showing, so that the text and key belong to a captcha
    // already issued. Both are needed: the text is typed, and the key must come back in the
    // request.
    const latest = await (await page.request.get(`${standin.url}/__standin/captcha/latest`)).json();
    const sure = dialog.getByRole('button', { name: '确定' });
    const field = dialog.getByPlaceholder('输入图形验证码');
    await expect(sure).toBeDisabled();
    // Three characters must leave the button disabled; only the full text opens it.
    await field.fill(latest.text.slice(0, 3));
    await expect(sure).toBeDisabled();
    await field.fill(latest.text);
    await expect(sure).toBeEnabled();
    await sure.click();
    await expectLoggedIn(page);
    await expect(dialog).toHaveCount(0);
    // The last request carries the password typed during the wait rather than the wrong one from
    // the earlier attempts, together with the captcha's text and key.
    expect(bodies.at(-1)).toEqual({
      userName: PHONE,
      password: PASSWORD,
      kaptchaCode: latest.text,
      kaptchaCodeKey: latest.key,
    });
  });

  test('the remote-login check by SMS completes the log-in', async ({ page, standin }) => {
    // The check is switched on for this account on the server, so it has to happen before the
    // log-in is sent.
    await page.request.post(`${standin.url}/__standin/remote-check?account=${PHONE}&on=1`);
    await openApp(page, standin);
    await chooseHomeTab(page, '矿工');
    const phone = pane(layer(page, 'index2'), 'phone');
    await fillForm(phone, PHONE, PASSWORD);
    await loginButton(phone).click();

    const check = visible(page);
    await expect(check.locator('ion-title')).toHaveText('异地登录');
    await expect(check.getByPlaceholder('邮箱验证码')).toHaveCount(0);
    const code = check.getByPlaceholder('短信验证码');
    await check.getByRole('button', { name: '获取验证码' }).click();
    // The label turns into a number followed by " S", such as "59 S". Waiting for it puts the
    // request for a code before the lookup on the next line.
    await expect(check.getByRole('button', { name: /^\d+ S$/ })).toBeVisible();
    const sent = await latestCode(page, standin, PHONE);

    // A wrong code must leave the check open, and the code sent earlier must still be accepted
    // after that one failure.
    await code.fill('abcd');
    await check.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('您输入的短信验证码不正确！')).toBeVisible();
    await expect(check.locator('ion-title')).toHaveText('异地登录');

    await code.fill(sent);
    await check.getByRole('button', { name: '确定' }).click();
    await expectLoggedIn(page);
    await expect(page.locator('ion-title', { hasText: '异地登录' })).toHaveCount(0);
  });

  test('the remote-login check by e-mail completes a log-in from an unseen device', async ({ page, standin }) => {
    // The account has logged in before, from somewhere else.
    standin.state.findByAccount(EMAIL)?.devices.add('198.51.100.7|another phone');
    await openApp(page, standin);
    await submitEmailOnMeTab(page);

    const check = visible(page);
    await expect(check.locator('ion-title')).toHaveText('异地登录');
    await expect(check.getByPlaceholder('短信验证码')).toHaveCount(0);
    await check.getByRole('button', { name: '获取验证码' }).click();
    await expect(check.getByRole('button', { name: /^\d+ S$/ })).toBeVisible();
    await check.getByPlaceholder('邮箱验证码').fill(await latestCode(page, standin, EMAIL));
    await check.getByRole('button', { name: '确定' }).click();
    await expectLoggedIn(page);

    // The device is known now: the next log-in goes through without the check.
    await page.evaluate(() => localStorage.removeItem('token'));
    // Only the token is removed from storage. The reload makes the client start again without it,
    // so the form is back for the second log-in.
    await page.reload();
    await submitEmailOnMeTab(page);
    await expectLoggedIn(page);
  });

  test('the log-in page closes itself after a log-in', async ({ page, standin }) => {
    await openApp(page, standin);
    // A logged-out game entry of the ecosystem tab leads to the log-in page.
    await chooseHomeTab(page, '生态');
    await page.locator('[data-layer="index3"]').getByText('哈希单双').click();
    const loginPage = visible(page);
    await expect(loginPage.locator('ion-title')).toHaveText('登录');
    const phone = pane(loginPage, 'phone');
    await fillForm(phone, PHONE, PASSWORD);
    await loginButton(phone).click();
    await expectLoggedIn(page);
    // `hasText` matches substrings, so this also rules out a remaining remote-check title, which
    // ends in the same characters.
    await expect(page.locator('ion-title', { hasText: '登录' })).toHaveCount(0);
  });
});
