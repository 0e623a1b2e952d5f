import type { Page, Route } from '@playwright/test';
import { chainOf } from '../standin/model/chain';
import { modelOf } from '../standin/model/model';
import { USER1, USER2, USER3 } from '../standin/model/seed';
import { STAKE_PATHS } from '../standin/routes/hash';
import type { Standin } from '../standin/server';
import { expect, openLoggedIn, openRoute, test, visible } from './fixtures';

// Each walk lets the request reach the stand-in, which books it, and then loses the answer on its
// way back: the page cannot know whether the money moved.

const GIVE = '/api/kmine/user/asset/friends/transfer';
const DRAW = '/api/kmine/user/draw/blockchain';

/**
 * A locator is looked up anew at each use, so the same helper serves the first notice and the one
 * that replaces it later in a walk.
 */
const tip = (page: Page) => page.locator('.overlay-notice');
/**
 * Without exact, Playwright accepts a placeholder that merely contains the given text, and one
 * lookup could then match several fields.
 */
const field = (page: Page, placeholder: string) => visible(page).getByPlaceholder(placeholder, { exact: true });

/** How the answer is lost once the stand-in has booked the request. */
const losses = {
  'the connection drops': (route: Route) => route.abort('connectionreset'),
  'a 500 comes back': (route: Route) => route.fulfill({ status: 500, body: '' }),
  'a page that is no JSON comes back': (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
} as const;
/**
 * Taken from the keys of losses, so a new entry is accepted by loseAnswers at once and a misspelt
 * name in a test does not compile.
 */
type Loss = keyof typeof losses;

/** Every request to `path` reaches the stand-in; its answer is then lost as `loss` says. */
async function loseAnswers(page: Page, path: string, loss: Loss) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // route.fetch sends the request and hands the answer to the test, not to the page. It has to
      // finish first: losing the answer earlier would let the page react before the booking is
      // done, and the checks could read the old balance.
      await route.fetch();
      await losses[loss](route);
    },
  );
}

/**
 * Counts logged requests, not changes of balance, which is why the walks check the amounts beside
 * it.
 */
const booked = (standin: Standin, path: string) =>
  modelOf(standin.state).requests.filter((r) => r.path === path).length;
/**
 * The model holds amounts as decimal text, such as '749.5', so they are converted before the tests
 * calculate with them.
 */
const available = (standin: Standin, userId: string) => Number(modelOf(standin.state).account(userId, 'ZUV').available);

/** The first number in a text, such as the balance line of a page. */
const numberIn = (text: string) => Number(/\d+(\.\d+)?/.exec(text)?.[0] ?? Number.NaN);

test.describe('a money request whose answer is lost after the booking', () => {
  // One test is registered for each loss, and the loss is part of the title because Playwright
  // refuses two tests with the same title. "as const" keeps the literal types that loseAnswers
  // requires.
  for (const loss of ['the connection drops', 'a 500 comes back'] as const) {
    test(`friend transfer, ${loss}: one booking, the notice, the new balance, no resend`, async ({ page, standin }) => {
      const sender = standin.state.findByAccount('13800000001');
      if (!sender) throw new Error('no sender');
      sender.fundPassword = 'fund1234';
      const before = available(standin, USER1);
      await loseAnswers(page, GIVE, loss);
      await openRoute(page, standin, 'give', ',矿工二号,8000002,ZUV');
      const balance = visible(page).locator('.give-available');
      // Until the balance line holds a number, numberIn gives NaN, which equals no balance, so the
      // poll goes on. Passing here proves that the later before - 10 is a change on the page.
      await expect.poll(async () => numberIn(await balance.innerText())).toBe(before);

      await visible(page).getByPlaceholder('请输入数量', { exact: true }).fill('10');
      await visible(page).getByRole('button', { name: '转币', exact: true }).click();
      const dialog = page.locator('.give-box');
      await dialog.getByPlaceholder('资金密码').fill('fund1234');
      await dialog.getByRole('button', { name: '确认转币' }).click();

      // The notice must point to the transfer records and not invite another try: the transfer is
      // already booked, and a second one would move the money again.
      await expect(tip(page)).toContainText('转币记录');
      await expect(tip(page)).not.toContainText('请稍后重试');
      await expect(dialog).toHaveCount(0);
      expect(booked(standin, GIVE)).toBe(1);
      expect(available(standin, USER1)).toBe(before - 10);
      // An absolute figure, unlike the sender's, so it depends on the seeded balance of USER2.
      expect(available(standin, USER2)).toBe(60);
      // The model has changed by now, but the page has to fetch the new figure itself, so this one
      // is polled.
      await expect.poll(async () => numberIn(await balance.innerText())).toBe(before - 10);

      // The confirmation is gone: the dialog opens again without the password.
      await visible(page).getByRole('button', { name: '转币', exact: true }).click();
      await expect(dialog.getByPlaceholder('资金密码')).toHaveValue('');
      expect(booked(standin, GIVE)).toBe(1);
    });
  }

  test('withdrawal, the connection drops: one hold, the notice, the balance, codes and password cleared', async ({
    page,
    standin,
  }) => {
    await loseAnswers(page, DRAW, 'the connection drops');
    await openLoggedIn(page, standin, '13800000003');
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    await page.locator('[data-layer="index4"] .me-card[data-coin="ZUV"] .me-out').click();
    await expect(field(page, '最低提币数量10')).toBeVisible();
    await field(page, '请输入提币地址').fill('0x1111111111111111111111111111111111111111');
    await field(page, '请输入地址备注').fill('交易所');
    await field(page, '最低提币数量10').fill('50');
    await field(page, '请输入资金密码').fill('fund1234');
    // The wait starts before the tap, since a quick answer could otherwise pass unseen. It is
    // awaited before the code is asked for, so that the code exists by then.
    const sent = page.waitForResponse((r) => r.url().includes('/draw/sendsms'));
    await visible(page).locator('.ipt-code').click();
    await sent;
    const r = await page.request.get(`${standin.url}/__standin/codes/latest?account=13800000003`);
    await field(page, '短信验证码').fill(((await r.json()) as { code: string }).code);
    const submit = visible(page).getByRole('button', { name: '提币', exact: true });
    await submit.click();

    await expect(tip(page)).toContainText('提币记录');
    const account = modelOf(standin.state).account(USER3, 'ZUV');
    // The form asks for 50, yet 50.5 is frozen, so 0.5 is held on top of the quantity; 749.5 and
    // 50.5 make 800. The amounts are compared as text, without rounding, and a failure shows all
    // three values together.
    expect({ available: account.available, frozen: account.frozen, sent: booked(standin, DRAW) }).toEqual({
      available: '749.5',
      frozen: '50.5',
      sent: 1,
    });
    await expect(field(page, '短信验证码')).toHaveValue('');
    await expect(field(page, '请输入资金密码')).toHaveValue('');
    // What the user typed for the withdrawal itself stays.
    await expect(field(page, '请输入提币地址')).toHaveValue('0x1111111111111111111111111111111111111111');
    await expect(field(page, '最低提币数量10')).toHaveValue('50');
    // With the code and the password emptied, the address and quantity that stay cannot be sent
    // again by one more tap.
    await expect(submit).toBeDisabled();
    await visible(page).locator('.coinout-help').click();
    // The limits text must show the balance after the hold, the same 749.5 as in the model.
    await expect(page.locator('.coinout-limits')).toContainText('可用资产：749.5');
    expect(booked(standin, DRAW)).toBe(1);
  });

  for (const loss of ['the connection drops', 'a page that is no JSON comes back'] as const) {
    test(`odd/even bet, ${loss}: one bet, the notice, the balance, the quantity cleared`, async ({ page, standin }) => {
      chainOf(standin.state).hold(true);
      const before = available(standin, USER1);
      await loseAnswers(page, STAKE_PATHS.stake, loss);
      await openRoute(page, standin, 'dan', 'ZUV');
      const shown = visible(page).getByTestId('available');
      await expect.poll(async () => numberIn(await shown.innerText())).toBe(before);

      const quantity = visible(page).getByPlaceholder('下单数量');
      await quantity.fill('10');
      await visible(page).getByRole('button', { name: '确认下单' }).click();

      await expect(tip(page)).toContainText('我的竞猜记录');
      await expect(quantity).toHaveValue('');
      expect(booked(standin, STAKE_PATHS.stake)).toBe(1);
      expect(available(standin, USER1)).toBe(before - 10);
      await expect.poll(async () => numberIn(await shown.innerText())).toBe(before - 10);
      // With the quantity gone, a tap asks for one and sends nothing.
      await visible(page).getByRole('button', { name: '确认下单' }).click();
      // The whole text must match, so the earlier notice has been replaced and the tap handled
      // before the bets are counted again.
      await expect(tip(page)).toHaveText('请输入下单数量');
      expect(booked(standin, STAKE_PATHS.stake)).toBe(1);
    });
  }
});

test('three clicks in one frame on "确认下单" place one bet', async ({ page, standin }) => {
  chainOf(standin.state).hold(true);
  await openRoute(page, standin, 'dan', 'ZUV');
  await expect(visible(page).getByTestId('block')).toHaveText(/当前出块：第\d+块/);
  await visible(page).getByPlaceholder('下单数量').fill('10');
  // The three clicks run inside one evaluate call, in a single task of the page. Separate
  // Playwright clicks would leave time between them for an answer or a redraw, and the button
  // could be disabled by then.
  await visible(page)
    .getByRole('button', { name: '确认下单' })
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
      b.click();
    });
  await expect(tip(page)).toHaveText('恭喜，下单成功！');
  await expect(visible(page).getByPlaceholder('下单数量')).toHaveValue('');
  // Counted after the success notice, when the first bet has been answered.
  expect(booked(standin, STAKE_PATHS.stake)).toBe(1);
});
