import type { Frame, Locator, Page } from '@playwright/test';
import { imArea } from '../standin/im';
import { POOL_PRICES } from '../standin/prices';
import type { Standin } from '../standin/server';
import {
  chooseHomeTab,
  expect,
  openApp,
  openLoggedIn,
  otherSite,
  pauseClockAhead,
  recordTips,
  test,
  tipsShown,
  visible,
} from './fixtures';

interface Received {
  text: string;
  at: number;
}

/** The bridge frame of the current home page. */
async function bridge(page: Page, standin: Standin): Promise<Frame> {
  const find = () => page.frames().find((f) => !f.isDetached() && f.url().startsWith(standin.bridgeUrl));
  await expect.poll(() => find() !== undefined).toBe(true);
  return find()!;
}

/** What the bridge page has received so far, and when its page finished loading. */
async function received(frame: Frame): Promise<{ list: Received[]; loadedAt: number | null }> {
  return frame.evaluate(() => {
    const w = window as unknown as { __received?: Received[]; __loadedAt?: number | null };
    return { list: w.__received ?? [], loadedAt: w.__loadedAt ?? null };
  });
}

const typesOf = (list: Received[]) => list.map((r) => JSON.parse(r.text).type as string);

async function waitForTypes(frame: Frame, ...types: string[]) {
  await expect.poll(async () => typesOf((await received(frame)).list)).toEqual(expect.arrayContaining(types));
}

/** The types of what the bridge page has posted to the client since it last loaded. */
const toldBy = (frame: Frame) =>
  frame.evaluate(() =>
    ((window as unknown as { __told?: string[] }).__told ?? []).map((t) => JSON.parse(t).type as string),
  );

/**
 * The bridge page tells the client of a new message, a genuine one after everything posted to
 * the client before, and this waits for the "getMsg" that the client answers it with: by then
 * the client has dealt with all that came before it.
 */
async function caughtUp(frame: Frame) {
  const asked = async () => typesOf((await received(frame)).list).filter((t) => t === 'getMsg').length;
  const before = await asked();
  await frame.evaluate(() =>
    (window as unknown as { Toaster: { postMessage(text: string): void } }).Toaster.postMessage(
      JSON.stringify({ type: 'newMsg' }),
    ),
  );
  await expect.poll(asked).toBe(before + 1);
}

/** A conversation row of the miners tab: the peer, the unread badge (none for null), the last message. */
async function expectConversation(row: Locator, nick: string, unread: string | null, last: string) {
  await expect(row.locator('.miners-msg-nick')).toHaveText(nick);
  if (unread === null) await expect(row.locator('.miners-badge')).toHaveCount(0);
  else await expect(row.locator('.miners-badge')).toHaveText(unread);
  await expect(row.locator('.miners-msg-last')).toHaveText(last);
}

function layer(page: Page, name: string) {
  return page.locator(`[data-layer="${name}"]`);
}

/** Plants a token that the server will refuse before the page loads. */
async function openWithToken(page: Page, standin: Standin, token: string) {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('planted')) {
      localStorage.setItem('token', t);
      sessionStorage.setItem('planted', '1');
    }
  }, token);
  await page.goto(standin.url);
}

const DASHBOARD_PATHS = ['/api/kmine/index/index', '/api/kmine/kMinesVersion/version'];

test('a saved token logs in at start, the tabs are told and the log holds no secret', async ({ page, standin }) => {
  const calls: Array<{ path: string; auth: string | undefined }> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The dashboard's pool and version loads run beside the log-in; only the log-in's calls count.
    if (url.pathname.startsWith('/api/') && !DASHBOARD_PATHS.includes(url.pathname)) {
      calls.push({ path: url.pathname, auth: r.headers().authorization });
    }
  });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const { token } = await openLoggedIn(page, standin);
  await expect(layer(page, 'index2').locator('.login-c')).toHaveCount(0);
  await expect(layer(page, 'index4').locator('.login-c')).toHaveCount(0);
  // The profile and the signature come first; the tabs' own loads follow, all with the token.
  expect(calls.slice(0, 2)).toEqual([
    { path: '/api/kmine/tUserInfo/getUserInfo', auth: token },
    { path: '/api/kmine/chat/chatToken', auth: token },
  ]);
  expect(calls.filter((c) => c.auth !== token)).toEqual([]);
  const frame = await bridge(page, standin);
  await waitForTypes(frame, 'msgInit');
  // The bridge page learns nothing of the client's address from its loading.
  expect(await frame.evaluate(() => document.referrer)).toBe('');
  const init = JSON.parse((await received(frame)).list.find((r) => r.text.includes('"msgInit"'))!.text);
  // What the bridge page keeps for the walks leaves the messaging signature out.
  expect(init.token).toBe('');
  const [sig] = [...imArea(standin.state).sigs.keys()];
  expect(sig.length).toBeGreaterThan(10);
  expect(
    await frame.evaluate(() => JSON.stringify((window as unknown as { __received: unknown }).__received)),
  ).not.toContain(sig);
  // The messaging log-in still went through with it.
  await expect.poll(() => imArea(standin.state).ops.some((o) => o.op === 'list')).toBe(true);
  expect(logs.some((l) => l.includes('indexINDEX'))).toBe(true);
  for (const secret of [token, sig]) expect(logs.filter((l) => l.includes(secret))).toEqual([]);
});

/** Holds back every request matching `pattern` until the walk lets them go. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The "msgInit" and "socketInit" texts the bridge page received, in their order, and when the
 * page finished loading. The messaging answers may come back before the price feed starts; only
 * these two count here.
 */
async function initAndSocket(frame: Frame) {
  await waitForTypes(frame, 'socketInit', 'msgInit');
  const { list, loadedAt } = await received(frame);
  return { list: list.filter((r) => /"(msgInit|socketInit)"/.test(r.text)), loadedAt };
}

test.describe('the messaging log-in waits for both the profile and the bridge page', () => {
  test('bridge page first: "socketInit" 60 ms after it loaded, "msgInit" when the profile arrives', async ({
    page,
    standin,
  }) => {
    const release = await holdBack(page, '**/api/kmine/tUserInfo/getUserInfo');
    await openLoggedIn(page, standin);
    const frame = await bridge(page, standin);
    await waitForTypes(frame, 'socketInit');
    const releasedAt = await frame.evaluate(() => performance.now());
    release();
    const { list, loadedAt } = await initAndSocket(frame);
    expect(typesOf(list)).toEqual(['socketInit', 'msgInit']);
    const wait = list[0].at - (loadedAt ?? Number.NaN);
    expect(wait).toBeGreaterThanOrEqual(59);
    expect(wait).toBeLessThan(600);
    expect(list[1].at).toBeGreaterThan(releasedAt);
  });

  test('profile first: "msgInit" when the page finished, "socketInit" 60 ms later', async ({ page, standin }) => {
    const release = await holdBack(page, `${standin.bridgeUrl}/**`);
    await page.clock.install();
    const user = standin.state.findByAccount('13800000001')!;
    await openLoggedIn(page, standin);
    // The tabs learn of the log-in only once the profile and the signature are kept.
    await expect(layer(page, 'index2').locator('.login-c')).toHaveCount(0);
    // With the page's clock standing still from here, "at once" and "60 ms later" are exact
    // however slowly the machine delivers the messages.
    await pauseClockAhead(page, 1000);
    release();
    const frame = await bridge(page, standin);
    await waitForTypes(frame, 'msgInit');
    await page.clock.runFor(59);
    expect(typesOf((await received(frame)).list)).not.toContain('socketInit');
    await page.clock.runFor(1);
    const { list } = await initAndSocket(frame);
    expect(typesOf(list)).toEqual(['msgInit', 'socketInit']);
    const init = JSON.parse(list[0].text);
    expect(Object.keys(init)).toEqual(['type', 'userId', 'token', 'sdkAppID', 'to', 'txt', 'nick', 'avatar']);
    expect(init).toMatchObject({
      type: 'msgInit',
      userId: user.userId,
      sdkAppID: '1400123456',
      to: '8000013',
      txt: '哈哈哈 666',
      nick: user.nickname,
      avatar: `${standin.filesUrl}/files/default/head.png`,
    });
    expect(JSON.parse(list[1].text)).toEqual({
      type: 'socketInit',
      indexApi: `${standin.url.replace('http', 'ws')}/ws/price`,
    });
  });
});

test('quotes, backslashes and line breaks reach the bridge page inside the same JSON text', async ({
  page,
  standin,
}) => {
  const user = standin.state.findByAccount('13800000001')!;
  user.nickname = `O'Brien "矿工" \\ 一\n二`;
  await openLoggedIn(page, standin);
  const frame = await bridge(page, standin);
  await waitForTypes(frame, 'msgInit');
  const text = (await received(frame)).list.find((r) => r.text.includes('"msgInit"'))!.text;
  const init = JSON.parse(text);
  expect(init.nick).toBe(user.nickname);
  expect(text).toBe(JSON.stringify({ ...init }));
});

test('one "getList" per log-in, however often the messaging log-in succeeds', async ({ page, standin }) => {
  const { user } = await openLoggedIn(page, standin);
  // The miners tab is drawn once chosen; its reload on the tap asks the bridge for nothing.
  await chooseHomeTab(page, '矿工');
  await expect(layer(page, 'index2').getByTestId('conversation')).toHaveCount(1);
  const frame = await bridge(page, standin);
  // A reload of the bridge page logs into messaging again.
  await frame.evaluate(() => location.reload());
  const ops = () => imArea(standin.state).ops.filter((o) => o.userId === user.userId);
  await expect.poll(() => ops().filter((o) => o.op === 'login').length).toBe(2);
  // The reloaded page has told the client that the log-in succeeded, and the client has read it.
  await expect.poll(() => toldBy(frame)).toContain('msgInitSus');
  await caughtUp(frame);
  expect(typesOf((await received(frame)).list)).not.toContain('getList');
  expect(ops().filter((o) => o.op === 'list').length).toBe(1);
});

test('with nobody logged in no "msgInit" goes out and prices still reach the dashboard', async ({ page, standin }) => {
  await openApp(page, standin);
  const prices = layer(page, 'index1').getByTestId('price');
  for (const code of Object.keys(POOL_PRICES))
    await expect(layer(page, 'index1').locator(`[data-pool-row="${code}"]`).getByTestId('price')).toHaveText(/^\d/);
  const before = await prices.allInnerTexts();
  await expect.poll(() => prices.allInnerTexts(), { timeout: 8000 }).not.toEqual(before);
  const frame = await bridge(page, standin);
  expect(typesOf((await received(frame)).list)).toEqual(['socketInit']);
});

for (const [code, tip, spoil] of [
  [12, '用户未登录', (_s: Standin, _t: string) => 'never-issued'],
  [
    17,
    '您的账号已在其它设备上登录',
    (s: Standin, t: string) => {
      const session = s.state.sessions.get(t)!;
      s.state.openSession(s.state.users.get(session.userId)!, 'another-phone');
      return t;
    },
  ],
] as const) {
  test(`a code ${code} answer at start leaves one new home page, logged out`, async ({ page, standin }) => {
    const user = standin.state.findByAccount('13800000001')!;
    const token = spoil(standin, standin.state.openSession(user, 'e2e-device'));
    const profileCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/getUserInfo')) profileCalls.push(r.url());
    });
    // Every home page the client has put on the screen, counted as it comes.
    await page.addInitScript(() => {
      const w = window as unknown as { __homes: number };
      w.__homes = 0;
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof Element) w.__homes += (n.matches('.home') ? 1 : 0) + n.querySelectorAll('.home').length;
      }).observe(document, { childList: true, subtree: true });
    });
    // The clock flows on its own; the walk moves it past any wait a second profile call could start.
    await page.clock.install();
    // The tip comes with the first answers and lasts two seconds: on a slow machine it can be gone
    // before the walk looks.
    await recordTips(page);
    await openWithToken(page, standin, token);
    await expect.poll(() => tipsShown(page)).toContain(tip);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe('');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __homes: number }).__homes)).toBe(2);
    await expect(page.locator('.home')).toHaveCount(1);
    // The new home page has its own bridge frame, and the old one's (if it was made) is gone.
    await expect(page.locator('iframe.bridge-frame')).toHaveCount(1);
    await page.clock.runFor(300);
    expect(profileCalls.length).toBe(1);
    // Logged out, the miners tab's reload on the tap loads nothing.
    await chooseHomeTab(page, '矿工');
    await expect(layer(page, 'index2').locator('.login-c')).toHaveCount(1);
    expect(profileCalls.length).toBe(1);
  });
}

test('messages posted from anywhere but the bridge frame change nothing', async ({ page, standin }) => {
  const { user } = await openLoggedIn(page, standin);
  // Read while the dashboard is shown: hidden, it holds its price lines until it is shown again.
  const zuvPrice = layer(page, 'index1').locator('[data-pool-row="ZUV"]').getByTestId('price');
  await expect(zuvPrice).toHaveText(/^\d/);
  // The miners tab is drawn once chosen; its reload on the tap asks the bridge for nothing.
  await chooseHomeTab(page, '矿工');
  const miners = layer(page, 'index2').getByTestId('conversation');
  await expect(miners).toHaveCount(1);
  const home = await bridge(page, standin);
  const fakes = [
    JSON.stringify({ type: 'list', arr: [] }),
    JSON.stringify({ type: 'priceChange', arr: [{ code: 'ZUV', price: '999.0000' }] }),
    JSON.stringify({ type: 'newList' }),
  ];
  // From the client's own window, and from a second frame of the bridge's origin.
  await page.evaluate((texts) => {
    for (const t of texts) window.postMessage(t, '*');
  }, fakes);
  await page.evaluate((src) => {
    const f = document.createElement('iframe');
    f.src = src;
    document.body.appendChild(f);
  }, `${standin.bridgeUrl}/?other`);
  const intruder = () => page.frames().find((f) => f.url().includes('?other'));
  await expect.poll(async () => (await intruder()?.evaluate(() => document.readyState)) ?? '').toBe('complete');
  await intruder()!.evaluate((texts) => {
    for (const t of texts) window.parent.postMessage(t, '*');
  }, fakes);
  await caughtUp(home);
  await expect(miners).toHaveCount(1);
  // Shown again, the dashboard draws every price it has taken meanwhile.
  await chooseHomeTab(page, '维姆罗');
  await expect(zuvPrice).toHaveText(/^\d/);
  await expect(zuvPrice).not.toHaveText(/^999/);
  // A forged "newList" would have asked for the list again.
  const sent = typesOf((await received(home)).list);
  expect(sent.filter((t) => t === 'getList')).toEqual(['getList']);
  expect(imArea(standin.state).ops.filter((o) => o.userId === user.userId && o.op === 'list').length).toBe(1);
});

test('the bridge page answers no page of another origin that frames it', async ({ page, standin }) => {
  // Another site, with the bridge page in a frame of its own.
  const site = await otherSite(
    `<iframe src="${standin.bridgeUrl}/?im" onload="document.body.dataset.framed = '1'"></iframe>`,
  );
  try {
    await page.goto(site.url);
    // The frame has ended its load, which the page's content policy refuses to this site.
    await expect(page.locator('body[data-framed="1"]')).toHaveCount(1);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    if (!framed) throw new Error('no frame');
    expect(await framed.evaluate(() => typeof (window as { __received?: unknown }).__received)).toBe('undefined');
    // The frame's document takes the messages in; it holds no bridge page that could answer.
    type Heard = { __heard?: unknown[]; APP?: unknown; __received?: unknown };
    await framed.evaluate(() => {
      const w = window as unknown as Heard;
      const heard: unknown[] = [];
      w.__heard = heard;
      window.addEventListener('message', (e) => heard.push(e.data));
    });
    await page.evaluate(
      (feed) => {
        const w = window as unknown as { __answers: unknown[] };
        const got: unknown[] = [];
        w.__answers = got;
        window.addEventListener('message', (e) => got.push(e.data));
        const target = document.querySelector('iframe')!.contentWindow!;
        target.postMessage(JSON.stringify({ type: 'socketInit', indexApi: feed }), '*');
        target.postMessage(JSON.stringify({ type: 'getList' }), '*');
      },
      `${standin.url.replace('http', 'ws')}/ws/price`,
    );
    await expect.poll(() => framed.evaluate(() => (window as unknown as Heard).__heard?.length)).toBe(2);
    expect(
      await framed.evaluate(() => {
        const w = window as unknown as Heard;
        return [typeof w.APP, typeof w.__received];
      }),
    ).toEqual(['undefined', 'undefined']);
    expect(await page.evaluate(() => (window as unknown as { __answers: unknown[] }).__answers)).toEqual([]);
  } finally {
    await site.close();
  }
});

test('a start with the server unreachable keeps the saved token and logs in on return', async ({ page, standin }) => {
  let refused = 0;
  await page.route('**/api/kmine/**', (route) => {
    // The dashboard keeps retrying its pools once a second; the profile is asked once.
    if (route.request().url().includes('/getUserInfo')) refused++;
    return route.abort('connectionrefused');
  });
  // The clock flows on its own; the walk moves it past any wait the refusal could start.
  await page.clock.install();
  const { token } = await openLoggedIn(page, standin);
  await expect.poll(() => refused).toBe(1);
  await page.clock.runFor(300);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
  await expect(page.locator('.tips')).toHaveCount(0);
  // Logged out, the "me" tab's reload on the tap loads nothing.
  await chooseHomeTab(page, '我的');
  await expect(layer(page, 'index4').locator('.login-c')).toHaveCount(1);
  expect(refused).toBe(1);

  await page.unroute('**/api/kmine/**');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(layer(page, 'index4').locator('.login-c')).toHaveCount(0);
});

test('messages flow both ways between two users through their bridge pages', async ({ page, browser, standin }) => {
  // Two clients, each with its bridge page, take turns: on a busy machine, well over a minute.
  test.slow();
  const other = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const peer = await other.newPage();
    await openLoggedIn(page, standin, '13800000001');
    await openLoggedIn(peer, standin, 'demo2@example.com');

    // User one opens the seeded conversation: the newest page first, then the older one.
    await page.locator('.tabbar-item', { hasText: '矿工' }).click();
    await layer(page, 'index2').getByRole('tab', { name: '聊天' }).click();
    const row = layer(page, 'index2').getByTestId('conversation');
    await expectConversation(row, '矿工二号', '1', '第20条消息');
    await row.click();
    const mine = visible(page).getByTestId('bubble');
    await expect(mine).toHaveCount(15);
    await expect(mine.first()).toHaveText('第20条消息');
    // The top of the list asks for the older page.
    await visible(page)
      .getByTestId('messages')
      .evaluate((el) => {
        el.scrollTop = -el.scrollHeight;
      });
    await expect(mine).toHaveCount(20);
    await expect(mine.last()).toHaveText('第1条消息');
    // Reading it cleared the unread count in the list.
    await expectConversation(row, '矿工二号', null, '第20条消息');

    const text = `It's "quoted" \\ and\n<b>split</b>`;
    await visible(page).getByLabel('消息').fill(text);
    await visible(page).getByRole('button', { name: '发送' }).click();
    await expect(mine.first()).toHaveText(text);
    await expect(visible(page).getByLabel('消息')).toHaveValue('');

    // User two sees the list change, opens the conversation and answers.
    await peer.locator('.tabbar-item', { hasText: '矿工' }).click();
    await layer(peer, 'index2').getByRole('tab', { name: '聊天' }).click();
    const peerRow = layer(peer, 'index2').getByTestId('conversation');
    await expectConversation(peerRow, '矿工一号', '1', text);
    await peerRow.click();
    const theirs = visible(peer).getByTestId('bubble');
    await expect(theirs.first()).toHaveText(text);
    await expect(visible(peer).getByTestId('message').first()).toHaveAttribute('data-flow', 'in');
    await expect(visible(peer).locator('.chat-text b')).toHaveCount(0);
    // Line breaks too: the matcher above compares with blanks collapsed.
    expect(await theirs.first().innerText()).toBe(text);
    await visible(peer).getByLabel('消息').fill('收到 "好"\n\\');
    await visible(peer).getByRole('button', { name: '发送' }).click();

    // The open conversation of user one gets the answer pushed.
    await expect(mine.first()).toHaveText('收到 "好"\n\\');
    await expect(visible(page).getByTestId('message').first()).toHaveAttribute('data-flow', 'in');
  } finally {
    await other.close();
  }
});

test('a nickname sent as a map, in the profile and in a bridge message, blanks nothing', async ({ page, standin }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Both users' nicknames arrive as {"toString":"x"}: user one's in its profile, user two's in the
  // conversation list the bridge page hands over.
  for (const account of ['13800000001', 'demo2@example.com']) {
    standin.state.findByAccount(account)!.nickname = { toString: 'x' } as unknown as string;
  }
  await openLoggedIn(page, standin);
  await expect(layer(page, 'index4').locator('.login-c')).toHaveCount(0);
  await page.locator('.tabbar-item', { hasText: '矿工' }).click();
  await layer(page, 'index2').getByRole('tab', { name: '聊天' }).click();
  await expectConversation(layer(page, 'index2').getByTestId('conversation'), '', '1', '第20条消息');
  await page.locator('.tabbar-item', { hasText: '我的' }).click();
  await layer(page, 'index4').locator('.me-header').click();
  await expect(visible(page).getByText('退出当前账户')).toBeVisible();
  expect(errors).toEqual([]);
});
