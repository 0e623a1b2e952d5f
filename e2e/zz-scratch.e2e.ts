/*
 * Answers two list requests with canned data, opens the 'moreHistory' route on it, and saves one
 * picture of the plan list and one after the first plan is clicked. The counts expected in between
 * match the fixtures, so each picture waits until its rows are there.
 */
import { expect, openRoute, test, visible } from './fixtures';

const now = Date.now();
/**
 * Digit 3 is in '1,3,7' and its round has winnings; digit 4 is not and has none. Rounds still
 * without a digit have status 0.
 */
const rounds = {
  code: 200,
  data: {
    stake_value: '1,3,7',
    list: [
      { id: 1, block: 18000001, stake_num: 10, last_digit: 4, status: 2, obtain_num: 0, create_time: now - 400000000 },
      { id: 2, block: 18000002, stake_num: 10, last_digit: 3, status: 1, obtain_num: 19.5, create_time: now },
      { id: 3, block: 18000003, stake_num: 20, last_digit: '', status: 0, obtain_num: 0, create_time: now },
      { id: 4, block: 18000004, stake_num: 40, last_digit: '', status: 0, obtain_num: 0, create_time: now },
    ],
  },
};
const plans = {
  code: 200,
  data: [
    { plan_id: 3, begin_block: 18000010, stake_value: '1,3,7', round: 5, begin_num: 10, status: 0, obtain_num: 0 },
    { plan_id: 2, begin_block: 18000001, stake_value: '2', round: 3, begin_num: 1.5, status: 1, obtain_num: 19.5 },
    { plan_id: 1, begin_block: 17999990, stake_value: '0,9', round: 8, begin_num: 10, status: 4, obtain_num: 0 },
  ],
};

test('shots', async ({ page, standin }) => {
  // Both routes must be in place before the page opens, or its first requests would miss them.
  await page.route('**/myStake10List*', (r) => r.fulfill({ json: rounds }));
  await page.route('**/myStake10PlanList*', (r) => r.fulfill({ json: plans }));
  await openRoute(page, standin, 'moreHistory', 'ZUV');
  await expect(visible(page).locator('[data-plan]')).toHaveCount(3);
  await page.screenshot({ path: 'reports/shots/scratch-history.png' });
  await visible(page).locator('[data-plan]').first().click();
  await expect(visible(page).locator('[data-round]')).toHaveCount(4);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'reports/shots/scratch-detail.png' });
});
