import { modelOf } from '../standin/model/model';
import type { Standin } from '../standin/server';
import { expect, openLoggedIn, test } from './fixtures';

const STARTUP_PATHS = {
  profile: '/api/kmine/tUserInfo/getUserInfo',
  signature: '/api/kmine/chat/chatToken',
  assets: '/api/kmine/user/asset/index',
  teams: '/api/kmine/kMinesUserStore/coinsTeam',
  pools: '/api/kmine/index/index',
  version: '/api/kmine/kMinesVersion/version',
} as const;

function counts(standin: Standin) {
  const requests = modelOf(standin.state).requests;
  return Object.fromEntries(
    Object.entries(STARTUP_PATHS).map(([name, path]) => [name, requests.filter((r) => r.path === path).length]),
  );
}

test('a start with a saved token sends each request as often as the start orders it', async ({ page, standin }) => {
  // The clock stands still from the first moment, so the "me" tab's one-second reload comes
  // only when the walk lets the time run, after the log-in has been handed to every tab. It is
  // paused a second ahead: the pause must lie in the clock's future when it arrives, however
  // slow the machine, and nothing runs before the page loads.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await openLoggedIn(page, standin);
  // The home page's profile and signature, the miners tab's teams, signature and profile, the
  // "me" tab's assets and profile, and the dashboard's pools and version.
  const loggedIn = { profile: 3, signature: 2, assets: 1, teams: 1, pools: 1, version: 1 };
  await expect.poll(() => counts(standin)).toEqual(loggedIn);
  // One second after it started, the "me" tab reloads its assets and profile once more.
  await page.clock.runFor(1100);
  await expect.poll(() => counts(standin)).toEqual({ ...loggedIn, profile: 4, assets: 2 });
});
