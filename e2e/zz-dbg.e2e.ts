/*
 * Photographs the top 390×300 pixels of the 'msg' route a second after opening it.
 */
import { openRoute, test } from './fixtures';

test('dbg', async ({ page, standin }) => {
  await openRoute(page, standin, 'msg', 'Hey zu');
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/n27shots/msg2.png', clip: { x: 0, y: 0, width: 390, height: 300 } });
});
