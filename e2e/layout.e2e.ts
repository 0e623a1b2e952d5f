import type { Locator, Page } from '@playwright/test';
import { chainOf } from '../standin/model/chain';
import { modelOf } from '../standin/model/model';
import { USER1 } from '../standin/model/seed';
import { planArea } from '../standin/routes/plans';
import { expect, openLoggedIn, openRoute, settled, test, visible } from './fixtures';

type Box = { left: number; top: number; right: number; bottom: number };

/** The box of the glyphs of `el`'s own text, not of the element around them. */
function textBox(el: Locator): Promise<Box> {
  // An element's own rectangle would take in its padding and any picture inside it, so a Range
  // around the text node is measured. Only the first direct text child counts; text nested deeper
  // is not found and throws.
  return el.evaluate((e) => {
    const range = document.createRange();
    const text = [...e.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
    if (!text) throw new Error('no text');
    range.selectNodeContents(text);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a right edge at 10 and a
 * left edge at 10 give false.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Where a row's text starts: a label's own left edge, or a field's edge within its padding. */
function textStart(el: Locator): Promise<number> {
  // A field at 20 with a 1-pixel border and 10 pixels of padding starts its text at 31; a label
  // with neither gives its plain left edge, so the two can be compared.
  return el.evaluate((e) => {
    const css = getComputedStyle(e);
    return e.getBoundingClientRect().left + Number.parseFloat(css.paddingLeft) + Number.parseFloat(css.borderLeftWidth);
  });
}

async function expectCodeRowAligned(page: Page) {
  const v = visible(page);
  const labels = v.locator('.ipt-label');
  const code = v.getByPlaceholder(/^(短信|邮箱)验证码$/);
  await expect(code).toBeVisible();
  const edges = await Promise.all((await labels.all()).map(textStart));
  // With a single label the set below would have size 1 whatever the layout, and the check would
  // prove nothing.
  expect(edges.length).toBeGreaterThan(1);
  expect(new Set(edges).size).toBe(1);
  // Zero decimal places allows a difference below half a pixel, while the labels among themselves
  // must match exactly.
  expect(await textStart(code)).toBeCloseTo(edges[0], 0);
}

test.describe('small layouts', () => {
  test('the me tab switch: its tick stands clear of its text, on and off', async ({ page, standin }) => {
    await openLoggedIn(page, standin);
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    const zero = page.locator('[data-layer="index4"] .me-zero');
    await expect(zero).toHaveText('隐藏资产为0的币种');
    // The switch starts off, and the click at the end of the first round turns it on for the
    // second, so the order of these values matters.
    for (const pressed of ['false', 'true']) {
      await expect(zero).toHaveAttribute('aria-pressed', pressed);
      const tick = await zero.locator('img').boundingBox();
      if (!tick) throw new Error('no tick');
      const text = await textBox(zero);
      expect(
        overlaps(text, { left: tick.x, top: tick.y, right: tick.x + tick.width, bottom: tick.y + tick.height }),
      ).toBe(false);
      // The whole text stays inside the box.
      const box = await zero.boundingBox();
      // If the box is missing, the bound becomes NaN. No number is greater than or equal to NaN,
      // so the check fails instead of passing against zero.
      expect(text.left).toBeGreaterThanOrEqual(box?.x ?? Number.NaN);
      await zero.click();
    }
  });

  test('the bill page cuts no text with an ellipsis, the long type names included', async ({ page, standin }) => {
    const m = modelOf(standin.state);
    for (const type of [3, 4, 5, 12]) {
      // Types 3, 4 and 5 take 1 out and type 12 puts 1 in, which gives the page one entry for each
      // of the four long names.
      m.move([{ userId: USER1, coin: 'ZUV', book: 'available', delta: type === 12 ? '1' : '-1', type, extra: {} }]);
    }
    await openRoute(page, standin, 'money', 'ZUV');
    const list = visible(page).locator('[data-list="money-detail"]');
    for (const name of [
      '挖矿支出（冻结支出）',
      '挖矿支出（锁仓支出）',
      '挖矿支出（可用支出）',
      '充币（初始化矿池托管用户）',
    ]) {
      await expect(list.getByText(name, { exact: true })).toBeVisible();
    }
    // The ellipsis style alone is harmless on a short text, so an element counts as cut only if
    // its content is also wider than its box. The texts are returned so that a failure names them.
    const cut = await list.evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('*')]
        .filter((e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth)
        .map((e) => e.textContent),
    );
    expect(cut).toEqual([]);
    // A wrapped name stays within its column.
    const first = list.getByText('充币（初始化矿池托管用户）', { exact: true });
    // The ancestor axis counts outwards from the element, so [1] picks the nearest enclosing cell
    // and not an outer one.
    const cell = first.locator('xpath=ancestor::*[contains(@class,"record-cell")][1]');
    const [a, b] = [await first.boundingBox(), await cell.boundingBox()];
    // Right edge against right edge, with half a pixel of slack for fractional widths.
    expect((a?.x ?? 0) + (a?.width ?? 0)).toBeLessThanOrEqual((b?.x ?? 0) + (b?.width ?? 0) + 0.5);
  });

  test('the withdrawal: the code row starts where the labels do', async ({ page, standin }) => {
    await openRoute(page, standin, 'coinOut', 'ZUV');
    await expectCodeRowAligned(page);
  });

  test('adding an address: the code row starts where the labels do', async ({ page, standin }) => {
    await openRoute(page, standin, 'addAddress', 'ZUV');
    await expectCodeRowAligned(page);
  });

  test('a huge fee wraps beside its label, within its row', async ({ page, standin }) => {
    // The 26 digits before the point are far beyond what a JavaScript number holds exactly, so the
    // expected text appears only if the fee stays a string all the way to the page.
    modelOf(standin.state).account(USER1, 'ZUV').fees = ['12345678901234567890123456.123456789012'];
    await openRoute(page, standin, 'coinOut', 'ZUV');
    const row = visible(page).locator('[data-row="fee"] .ipt');
    const fee = row.locator('.ipt-tips2');
    await expect(fee).toHaveText('12345678901234567890123456.123456789012 ZUV');
    const [label, text, box] = await Promise.all([
      row.locator('.ipt-label').boundingBox(),
      fee.boundingBox(),
      row.boundingBox(),
    ]);
    if (!label || !text || !box) throw new Error('the fee row is not shown');
    expect(text.x).toBeGreaterThanOrEqual(label.x + label.width);
    expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width);
    expect(text.y + text.height).toBeLessThanOrEqual(box.y + box.height);
  });

  test('the quantity sheet of 20 quantities keeps every tile at 64 × 36', async ({ page, standin }) => {
    // Holding the chain keeps the starting block from moving on while the sheet is open and
    // measured.
    chainOf(standin.state).hold(true);
    // Gives 10, 20 and so on up to 200, so the last tile is the 200 chosen at the end.
    planArea(standin.state).options.startNum = Array.from({ length: 20 }, (_, i) => String((i + 1) * 10));
    await openRoute(page, standin, 'more', 'ZUV');
    await expect(visible(page).getByTestId('start')).toHaveText(/起猜出块：第 \d+ 块/);
    await visible(page).getByTestId('quantity').click();
    const sheet = page.getByRole('dialog', { name: '选择起猜数量' });
    const tiles = sheet.locator('.more-quantity');
    await expect(tiles).toHaveCount(20);
    // getBoundingClientRect includes transforms, so a tile measured while the sheet is still
    // moving in could report another size.
    await settled(page);
    const sizes = await tiles.evaluateAll((all) =>
      all.map((t) => {
        const r = t.getBoundingClientRect();
        return `${r.width}x${r.height}`;
      }),
    );
    // Comparing sets requires the one size for every tile, and on failure shows each size that
    // differs.
    expect(new Set(sizes)).toEqual(new Set(['64x36']));
    // The fourth row scrolls sideways to its last tile, which can then be chosen.
    const last = tiles.last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await last.click();
    await expect(visible(page).getByTestId('quantity')).toHaveText('200');
  });

  // Each a rule a later, wider rule once overrode: the page's own look, as drawn.
  const looks = [
    ['"复制" on the community page is 13', 'help1', 'Hey zu', '.help1-copy', 'font-size', '13px'],
    ['the chat title is regular', 'chat', ',矿工二号,矿工一号,,8000002,ZUV', 'ion-title', 'font-weight', '400'],
    ['the post page title is regular', 'coinDynamicInfo', 'ZUV,9013,113', 'ion-title', 'font-weight', '400'],
    ['the template page title is regular', 'page', 'anything', 'ion-title', 'font-weight', '400'],
    [
      'the post page comments stand on its grey',
      'coinDynamicInfo',
      'ZUV,9013,113',
      '.thread-rows',
      'background-color',
      'rgba(0, 0, 0, 0)',
    ],
  ] as const;
  // Runs while the file loads and registers one test per entry, so each look passes or fails under
  // its own name.
  for (const [name, route, arg, selector, property, value] of looks) {
    test(name, async ({ page, standin }) => {
      await openRoute(page, standin, route, arg);
      await expect(visible(page).locator(selector).first()).toHaveCSS(property, value);
    });
  }

  test('the parameters line joins its figures with " 币 " and " / ", both blanks kept', async ({ page, standin }) => {
    await openRoute(page, standin, 'coinCenter', 'PWX', '13800000003');
    await visible(page).getByRole('tab', { name: '参数设置' }).click();
    const line = visible(page).locator('.coin-figures-values');
    // A regular expression is matched against the text as it stands, whereas a plain string would
    // have its runs of blanks collapsed first and could not tell two from one.
    await expect(line).toHaveText(/^\S+ 币 {2}\/ \S+ 币$/);
    // Drawn as written: two blanks between "币" and "/".
    await expect(line).toHaveCSS('white-space', 'pre');
  });
});
