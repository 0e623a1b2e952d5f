import type { Frame, Locator, Page } from '@playwright/test';
import { imArea } from '../standin/im';
import { giveCoin } from '../standin/model/bills';
import { modelOf } from '../standin/model/model';
import type { Standin } from '../standin/server';
import { expect, openLoggedIn, pauseClockAhead, test, visible } from './fixtures';

interface Received {
  text: string;
}

/** The bridge frame inside `holder` (the home page's, or the conversation page's own). */
async function frameIn(page: Page, holder: string): Promise<Frame> {
  const iframe = page.locator(`${holder} iframe.bridge-frame`).last();
  await expect(iframe).toBeAttached();
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no bridge frame in ${holder}`);
  return frame;
}

/** The messages a bridge page received so far, decoded. */
async function receivedBy(frame: Frame): Promise<Array<Record<string, string>>> {
  const list = await frame.evaluate(() => (window as unknown as { __received?: Received[] }).__received ?? []);
  return list.map((r) => JSON.parse(r.text));
}

const typesIn = async (frame: Frame) => (await receivedBy(frame)).map((m) => m.type);

/** Opens the miner search from the miners tab and types `keyword`. */
async function search(page: Page, keyword: string) {
  await page.locator('.tabbar-item', { hasText: '矿工' }).click();
  await page.locator('[data-layer="index2"]').getByRole('button', { name: '搜索' }).click();
  const field = visible(page).getByPlaceholder('搜索矿工');
  await field.fill(keyword);
  return visible(page).getByTestId('member');
}

/** Opens the conversation with the seeded peer of 13800000001 through the search. */
async function openPeer(page: Page, nickname = '矿工二号') {
  const rows = await search(page, nickname);
  await expect(rows).toHaveCount(1);
  await rows.click();
  await expect(visible(page).locator('.chat-title')).toHaveText(nickname);
  return conversation(page);
}

function conversation(page: Page) {
  const scope = visible(page);
  return {
    scope,
    list: scope.getByTestId('messages'),
    bubbles: scope.getByTestId('bubble'),
    async send(text: string) {
      await scope.getByLabel('消息').fill(text);
      await scope.getByRole('button', { name: '发送' }).click();
    },
  };
}

/**
 * Scrolls a list that grows upwards to its top, where the oldest message stands, and waits for
 * the scroll event: the page's own listener, there since the list was drawn, has taken it first.
 */
async function toTop(list: Locator) {
  await list.evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.addEventListener('scroll', () => done(), { once: true });
        el.scrollTop = -el.scrollHeight;
      }),
  );
}

let marks = 0;

/**
 * Posts a text of no known type from the client's window to the bridge page in `frame`, and
 * waits until the page has received it: whatever the client posted to it before has arrived.
 */
async function allArrived(frame: Frame) {
  const mark = `walk-mark-${++marks}`;
  const holder = await frame.frameElement();
  await holder.evaluate((iframe, [text, to]) => (iframe as HTMLIFrameElement).contentWindow?.postMessage(text, to), [
    JSON.stringify({ type: mark }),
    new URL(frame.url()).origin,
  ] as const);
  await expect.poll(() => typesIn(frame)).toContain(mark);
}

async function toBottom(list: Locator) {
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
}

function transfer(standin: Standin, from: string, to: string, coin: string, amount: string) {
  if (!('rows' in giveCoin(modelOf(standin.state), from, to, coin, amount))) throw new Error('transfer refused');
}

test('a search for a team member opens that member’s conversation, and closing it keeps the search', async ({
  page,
  standin,
}) => {
  await openLoggedIn(page, standin);
  const rows = await search(page, '矿工');
  await expect(rows).toHaveText(['矿工二号', '矿工三号']);
  await visible(page).getByPlaceholder('搜索矿工').fill('二');
  await expect(rows).toHaveText(['矿工二号']);
  await visible(page).getByPlaceholder('搜索矿工').fill('');
  await expect(rows).toHaveCount(0);
  await visible(page).getByPlaceholder('搜索矿工').fill('二号');

  const home = await frameIn(page, '.home');
  await rows.click();
  const c = conversation(page);
  await expect(c.scope.locator('.chat-title')).toHaveText('矿工二号');
  await expect(c.bubbles).toHaveCount(15);
  await expect(c.bubbles.first()).toHaveText('第20条消息');
  expect((await receivedBy(home)).filter((m) => m.type === 'getMsg')).toEqual([{ type: 'getMsg', to: '8000002' }]);
  const banner = modelOf(standin.state).requests.filter((r) => r.path.endsWith('/getTranData'));
  expect(banner.map((r) => r.query)).toEqual([
    [
      ['to_user_id', '8000002'],
      ['code', 'ZUV'],
    ],
  ]);

  await c.scope.locator('ion-back-button').click();
  await expect(visible(page).getByPlaceholder('搜索矿工')).toHaveValue('二号');
  await expect(visible(page).getByTestId('member')).toHaveText(['矿工二号']);
  await visible(page).getByRole('button', { name: '取消' }).click();
  await expect(page.getByPlaceholder('搜索矿工')).toHaveCount(0);
  await expect(page.locator('.chat-title')).toHaveCount(0);
});

test('messages stand newest at the bottom, and an older page comes in above at the top', async ({ page, standin }) => {
  await page.clock.install();
  await openLoggedIn(page, standin);
  const c = await openPeer(page);
  for (const t of ['一', '二', '三']) {
    await c.send(t);
    await expect(c.bubbles.first()).toHaveText(t);
  }
  await expect(c.bubbles.nth(1)).toHaveText('二');
  await expect(c.bubbles.nth(2)).toHaveText('一');
  const y = async (n: number) => (await c.bubbles.nth(n).boundingBox())!.y;
  expect(await y(0)).toBeGreaterThan(await y(1));
  expect(await y(1)).toBeGreaterThan(await y(2));
  // The newest page holds the last fifteen of the twenty-three.
  await expect(c.bubbles).toHaveCount(15);
  await expect(c.bubbles.last()).toHaveText('第9条消息');

  // Each new list starts a scroll to the newest message, 30 ms later and over 250 ms; a scroll up
  // before it ends would be undone by it. The page's clock runs it to its end.
  await page.clock.runFor(300);
  await toTop(c.list);
  await expect(c.bubbles).toHaveCount(23);
  await expect(c.bubbles.nth(15)).toHaveText('第8条消息');
  await expect(c.bubbles.last()).toHaveText('第1条消息');
  // The view stays where it was: the older page lies above what was read.
  await expect(c.bubbles.nth(14)).toBeInViewport();
});

test('a text of more than three lines shows its first three', async ({ page, standin }) => {
  await openLoggedIn(page, standin);
  const c = await openPeer(page);
  await c.send('一\n二\n三\n四\n五');
  const text = c.bubbles.first();
  await expect(text).toHaveText('一\n二\n三\n四\n五');
  const [height, line] = await text.evaluate((el) => [
    el.clientHeight,
    Number.parseFloat(getComputedStyle(el).lineHeight),
  ]);
  expect(height).toBe(3 * line);
});

test('reaching the top twice within 3 seconds asks once for older messages', async ({ page, standin }) => {
  await page.clock.install();
  await openLoggedIn(page, standin);
  const c = await openPeer(page);
  const home = await frameIn(page, '.home');
  await pauseClockAhead(page, 1000);
  const asked = async () => (await typesIn(home)).filter((t) => t === 'getMsgMore').length;

  await toTop(c.list);
  await expect.poll(asked).toBe(1);
  await expect(c.bubbles).toHaveCount(20);
  await toBottom(c.list);
  await toTop(c.list);
  await page.clock.runFor(2900);
  await toBottom(c.list);
  await toTop(c.list);
  await allArrived(home);
  expect(await asked()).toBe(1);

  await page.clock.runFor(100);
  await toBottom(c.list);
  await toTop(c.list);
  await expect.poll(asked).toBe(2);
});

test('the banner shows the last transfer, and "转币给TA" opens the transfer for the peer', async ({
  page,
  standin,
}) => {
  transfer(standin, '8000001', '8000002', 'ZUV', '7.5');
  await openLoggedIn(page, standin);
  const c = await openPeer(page);
  const banner = c.scope.getByTestId('banner');
  await expect(banner).toHaveText('7.5 ZUV已转币给对方');
  await expect(banner.locator('img')).toHaveAttribute('src', /msg_out\.png$/);

  await c.scope.getByRole('button', { name: '转币给TA' }).click();
  const give = visible(page);
  await expect(give.locator('ion-title')).toHaveText('转币给好友');
  const user2 = standin.state.users.get('8000002')!;
  // A user without an upload of their own has the platform's default picture.
  await expect(give.locator('.give-avatar img.give-avatar-net')).toHaveAttribute(
    'src',
    user2.headImgUrl || `${standin.filesUrl}/files/default/head.png`,
  );
  await expect(give.locator('.give-nickname')).toHaveText('矿工二号');
  await expect(give.locator('.give-coin')).toHaveText('ZUV');
  await expect
    .poll(() => modelOf(standin.state).requests.filter((r) => r.path.endsWith('/friends/transfer/index')).length)
    .toBe(1);

  // Left by its back arrow: the conversation stays, banner and all, and nothing is asked again.
  await give.locator('ion-back-button').click();
  await expect(visible(page).locator('.chat-title')).toHaveText('矿工二号');
  await expect(visible(page).getByTestId('banner')).toHaveText('7.5 ZUV已转币给对方');
  expect(modelOf(standin.state).requests.filter((r) => r.path.endsWith('/getTranData'))).toHaveLength(1);
});

test('the seeded ZUV conversation opens with the banner of the seeded transfers', async ({ page, standin }) => {
  await openLoggedIn(page, standin);
  const c = await openPeer(page);
  await expect(c.scope.getByTestId('banner')).toHaveText('45.0 ZUV已转币给对方');
  await expect(c.scope.getByTestId('banner').locator('img')).toHaveAttribute('src', /msg_out\.png$/);
});

test('a received transfer shows the peer’s side of the banner', async ({ page, standin }) => {
  transfer(standin, '8000002', '8000001', 'ZUV', '2');
  await openLoggedIn(page, standin);
  const c = await openPeer(page);
  await expect(c.scope.getByTestId('banner')).toHaveText('2.0 ZUV对方转给我的');
  await expect(c.scope.getByTestId('banner').locator('img')).toHaveAttribute('src', /msg_in\.png$/);
});

test.describe('on iOS', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      window.__platformOverride = 'ios';
    });
  });

  test('the page logs its own bridge in on every load and exchanges messages there, the signature never logged', async ({
    page,
    standin,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openLoggedIn(page, standin);
    const home = await frameIn(page, '.home');
    await expect.poll(() => typesIn(home)).toContain('msgInit');
    const c = await openPeer(page);
    const own = await frameIn(page, '.chat-web');
    await expect(c.bubbles).toHaveCount(15);
    const first = await receivedBy(own);
    // Reading the conversation changes the list, which the own bridge page reports too.
    expect(first.map((m) => m.type).slice(0, 2)).toEqual(['msgInit', 'getMsg']);
    expect(Object.keys(first[0])).toEqual(['type', 'userId', 'token', 'sdkAppID', 'to', 'txt', 'nick', 'avatar']);
    expect(first[1]).toEqual({ type: 'getMsg', to: '8000002' });
    // What the bridge page keeps for the walks leaves the signature out; the stand-in knows it.
    expect(first[0].token).toBe('');
    const signatures = [...imArea(standin.state).sigs.keys()];
    expect(signatures.length).toBeGreaterThan(0);

    await c.send('从 iOS "发" \\ 出');
    await expect(c.bubbles.first()).toHaveText('从 iOS "发" \\ 出');
    await toTop(c.list);
    await expect(c.bubbles).toHaveCount(21);
    const sentOwn = (await receivedBy(own)).map((m) => m.type);
    expect(sentOwn).toEqual(expect.arrayContaining(['sendMsg', 'getMsgMore']));
    const sentHome = await typesIn(home);
    expect(sentHome).not.toContain('sendMsg');
    expect(sentHome).not.toContain('getMsgMore');

    // A reload of the own bridge page logs it in again and brings the list again.
    await own.evaluate(() => location.reload());
    const again = await frameIn(page, '.chat-web');
    await expect.poll(async () => (await typesIn(again)).slice(0, 2)).toEqual(['msgInit', 'getMsg']);
    await expect(c.bubbles).toHaveCount(15);

    expect(logs.filter((l) => l.includes('消息初始化777')).length).toBeGreaterThanOrEqual(2);
    expect(logs.some((l) => l.startsWith('发消息给web777'))).toBe(true);
    for (const signature of signatures) expect(logs.filter((l) => l.includes(signature))).toEqual([]);
  });

  test('a message posted from anywhere but a bridge frame changes nothing', async ({ page, standin }) => {
    await openLoggedIn(page, standin);
    const c = await openPeer(page);
    await expect(c.bubbles).toHaveCount(15);
    const fakes = [
      JSON.stringify({ type: 'getMsgSus', arr: [] }),
      JSON.stringify({ type: 'getMsgMoreSus', arr: [{ flow: 'in', payload: { text: '伪造' } }] }),
    ];
    await page.evaluate((texts) => {
      for (const t of texts) window.postMessage(t, '*');
    }, fakes);
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      f.id = 'intruder';
      document.body.appendChild(f);
    }, `${standin.bridgeUrl}/?other`);
    const intruder = () => page.frames().find((f) => f.url().includes('?other'));
    await expect.poll(async () => (await intruder()?.evaluate(() => document.readyState)) ?? '').toBe('complete');
    await intruder()!.evaluate((texts) => {
      for (const t of texts) window.parent.postMessage(t, '*');
    }, fakes);
    // A genuine older message from the page's own bridge, after the forged ones: once it shows,
    // the page has dealt with them.
    const own = await frameIn(page, '.chat-web');
    await own.evaluate(
      (text) => {
        (window as unknown as { Toaster: { postMessage(t: string): void } }).Toaster.postMessage(text);
      },
      JSON.stringify({ type: 'getMsgMoreSus', arr: [{ flow: 'in', payload: { text: '真的' } }] }),
    );
    await expect(c.bubbles.last()).toHaveText('真的');
    await expect(c.bubbles).toHaveCount(16);
    await expect(c.scope.getByText('伪造')).toHaveCount(0);
  });
});
