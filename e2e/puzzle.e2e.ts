import type { Locator, Page } from '@playwright/test';
import { modelOf } from '../standin/model/model';
import { holdPrice } from '../standin/prices';
import { roundsOf } from '../standin/routes/puzzle';
import type { Standin } from '../standin/server';
import { takenAnswers } from './answered';
import { countCalls, expect, openRoute, startedCalls, test, touchDrag, visible } from './fixtures';

const GET = '/api/kmine/kMinesPuzzleUser/getPuzzle';
const PUT = '/api/kmine/kMinesPuzzleUser/puzzle';
/** The last picture of a round is fetched this long after the round's answer. */
const LAST_DOWNLOAD_MS = 1200 + 400 * 8;

/** A finger drags from the middle of one element to the middle of another. */
async function fingerDrag(page: Page, from: Locator, to: Locator) {
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error('nothing to drag');
  const middle = (r: { x: number; y: number; width: number; height: number }) => ({
    x: r.x + r.width / 2,
    y: r.y + r.height / 2,
  });
  await touchDrag(page, middle(a), { x: middle(a).x + (b.x - a.x), y: middle(a).y + (b.y - a.y) });
}

/** Opens the puzzle in a running phase and waits for all of its pictures. */
async function openPuzzle(page: Page, standin: Standin, seconds = 120) {
  modelOf(standin.state).setPuzzle(1, seconds);
  await openRoute(page, standin, 'swipe', 'Hey zu');
  const p = visible(page);
  await expect(p.locator('ion-title')).toHaveText('拼图挖矿');
  await expect(p.locator('.swipe-pool img')).toHaveCount(9, { timeout: 15_000 });
  return p;
}

/**
 * Plays the round's pieces onto cells: the tray offers the dealt order, and a placed slot takes
 * the first dealt piece neither offered nor placed. `cellOf` picks each piece's cell.
 */
function player(standin: Standin) {
  const round = roundsOf(standin.state).at(-1)!;
  const tray = round.dealt.slice(0, 3);
  const placed = new Set<string>();
  return {
    round,
    /** The slot offering `piece`, then the refill after it is placed. */
    take(piece: string): number {
      const slot = tray.indexOf(piece);
      placed.add(piece);
      const next = round.dealt.find((d) => !tray.includes(d) && !placed.has(d));
      if (next) tray[slot] = next;
      return slot;
    },
    offered: () => [...tray],
  };
}

const slot = (p: Locator, i: number) => p.locator(`.swipe-slot[data-slot="${i}"]`);
const cell = (p: Locator, i: number) => p.locator(`.swipe-cell[data-cell="${i}"]`);

test.describe('the picture puzzle', () => {
  // A round is a page whose pictures come over seconds and nine finger drags: half a minute on a
  // quiet machine, more on a busy one.
  test.slow();
  test('fetches its pictures in order, and a solve by finger pays 3 ZUV at its market value', async ({
    page,
    standin,
  }) => {
    holdPrice(standin.state, 'ZUV', '0.5000');
    const files: string[] = [];
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname;
      if (name.startsWith('/files/pz')) files.push(name.slice('/files/'.length));
    });
    const before = modelOf(standin.state).account('8000001', 'ZUV').available;
    const p = await openPuzzle(page, standin);
    const play = player(standin);
    const { round } = play;
    expect(files.slice(0, 4)).toEqual([round.dealt[0], round.backPic, round.dealt[1], round.dealt[2]]);
    expect(files.slice(4, 13)).toEqual(round.dealt);
    await expect(p.getByTestId('seconds')).toHaveText(/\d\d/);

    // The first piece to its cell; a second piece on that cell is refused; a step back undoes the first.
    const first = play.offered()[0];
    const firstCell = round.solution.indexOf(first);
    await fingerDrag(page, slot(p, 0), cell(p, firstCell));
    await expect(cell(p, firstCell).locator('img')).toHaveCount(1);
    await fingerDrag(page, slot(p, 1), cell(p, firstCell));
    await expect(slot(p, 1).locator('img')).toHaveCount(1);
    await p.getByRole('button', { name: '返回上一步' }).click();
    await expect(cell(p, firstCell).locator('img')).toHaveCount(0);
    await expect(slot(p, 0).locator('img')).toHaveCount(1);

    for (const [n, piece] of round.dealt.entries()) {
      const from = play.take(piece);
      await fingerDrag(page, slot(p, from), cell(p, round.solution.indexOf(piece)));
      await expect(p.locator('.swipe-cell img')).toHaveCount(n + 1);
      if (n === 7) {
        await p.getByRole('button', { name: '提交' }).click();
        await expect(page.getByText('提交失败，您拼图还没完成！')).toBeVisible();
      }
    }
    await p.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('恭喜您，成功挖出3个ZUV，市值1.50元！')).toBeVisible();
    const sent = modelOf(standin.state).requests.filter((r) => r.path === PUT);
    expect(sent.at(-1)?.body).toEqual({ id: round.id, sort: round.solution.join(',') });
    expect(modelOf(standin.state).account('8000001', 'ZUV').available).toBe(String(Number(before) + 3));
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('ion-title', { hasText: '拼图挖矿' })).toHaveCount(0);
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    // The card shows the amount as the wire writes it: a decimal with its point.
    await expect(page.locator('.me-card[data-coin="ZUV"] [data-figure="money"] .me-figure-value')).toHaveText(
      `${Number(before) + 3}.0`,
    );
  });

  // One round each: a round is nine drags and a page that fetches its pictures over seconds, and
  // two of them in one walk outlast its time on a loaded machine.
  for (const [what, code, text] of [
    ['a wrong order', 833, '您拼图位置错误，本次失败，下次努力吧！'],
    ['a result the server could not give', 836, '拼图结果获取失败，请查看我的ZUV资产明细得知结果！'],
  ] as const) {
    test(`${what} shows its dialog, whose tap closes the page`, async ({ page, standin }) => {
      if (code === 836) modelOf(standin.state).fixtures.forced.set(PUT, { code, message: '' });
      const p = await openPuzzle(page, standin);
      const play = player(standin);
      // Dealt order, cell by cell: not the right one.
      for (const [i, piece] of play.round.dealt.entries())
        await fingerDrag(page, slot(p, play.take(piece)), cell(p, i));
      await expect(p.locator('.swipe-cell img')).toHaveCount(9);
      await p.getByRole('button', { name: '提交' }).click();
      await expect(page.getByText(text)).toBeVisible();
      await page.locator('.swipe-dialog-layer').click({ position: { x: 10, y: 10 } });
      await expect(page.locator('ion-title', { hasText: '拼图挖矿' })).toHaveCount(0);
    });
  }

  test('the time running out shows its dialog, whose tap closes the page', async ({ page, standin }) => {
    // The page counts the round down on its own clock, which the walk runs to the end once the
    // count has begun; the stand-in's round is longer, so its own time never ends it first.
    await page.clock.install();
    modelOf(standin.state).setPuzzle(1, 30);
    await openRoute(page, standin, 'swipe', 'Hey zu');
    await expect(visible(page).getByTestId('seconds')).toHaveText(/^\s*[0-3]\d$/);
    await page.clock.runFor(31_000);
    await expect(page.getByText('您拼图挖矿超时，本次失败，下次努力吧！')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('ion-title', { hasText: '拼图挖矿' })).toHaveCount(0);
  });

  test('a return to the foreground loads the round again and keeps the board', async ({ page, standin }) => {
    // The downloads the round's answer schedules run on the page's clock, which the walk moves on.
    await page.clock.install();
    const rounds = takenAnswers(page, GET);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const downloaded = () => logs.filter((t) => t.startsWith('downloadFile success')).length;
    const p = await openPuzzle(page, standin);
    // The background and the twelve pieces.
    await expect.poll(downloaded).toBe(13);
    const play = player(standin);
    const piece = play.offered()[0];
    await fingerDrag(page, slot(p, play.take(piece)), cell(p, 4));
    await expect(cell(p, 4).locator('img')).toHaveCount(1);
    const asked = () => modelOf(standin.state).requests.filter((r) => r.path === GET).length;
    const before = asked();
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect.poll(asked).toBe(before + 1);
    await rounds.all();
    await expect(cell(p, 4).locator('img')).toHaveCount(1);
    // Every picture of the round comes again, and the board still holds its piece.
    await page.clock.runFor(LAST_DOWNLOAD_MS);
    await expect.poll(downloaded).toBe(26);
    await expect(cell(p, 4).locator('img')).toHaveCount(1);
  });

  test('failed downloads are retried thirty times in all, then no more', async ({ page, standin }) => {
    let tries = 0;
    await page.route('**/files/pz*', (route) => {
      tries++;
      return route.fulfill({ status: 500, body: '' });
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const failed = () => logs.filter((t) => t.startsWith('downloadFile error')).length;
    await countCalls(page, '/files/pz');
    modelOf(standin.state).setPuzzle(1, 120);
    await openRoute(page, standin, 'swipe', 'Hey zu');
    await expect.poll(() => tries, { timeout: 15_000 }).toBe(13 + 30);
    // A retry starts in the task that took the failure: once the page has taken every failure,
    // a download it started after them would be counted already.
    await expect.poll(failed).toBe(43);
    expect(await startedCalls(page)).toBe(43);
    expect(tries).toBe(43);
    await expect(visible(page).locator('.swipe-slot img')).toHaveCount(0);
  });
});
