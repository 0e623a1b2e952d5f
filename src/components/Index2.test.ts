/*
 * Checks the miners tab's state: what it loads, which teams are open, and what it hands to the
 * chat page. `serve` sets the answers by path, then `init` runs on a logged-in state and the tests
 * read its fields or the arguments given to `pushNamed`. Route arguments are split again with
 * `splitArgs`, so the checks hold for the fields and not for their encoding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', () => ({ api: vi.fn() }));
vi.mock('../platform/navigator', () => ({ navigator: { pushNamed: vi.fn(async () => undefined) } }));

import { type ApiMap, api } from '../api';
import { config } from '../config';
import { navigator } from '../platform/navigator';
import { fakeApi } from '../test/fakeApi';
import { splitArgs } from '../util/routeArgs';
import { hasBadge, Index2State, teamTitle } from './Index2';

const apiMock = vi.mocked(api);
const push = vi.mocked(navigator.pushNamed);

/**
 * The comma in the nickname would break a plain comma-joined route argument. The second team is
 * empty but still takes a place in the list and a flag.
 */
const TEAMS = {
  code: 200,
  data: [
    { code: 'ZUV', data: [{ userId: 8000002, nickname: 'a,b', head_img_url: 'https://f.test/2.png' }] },
    { code: 'MOLV', data: [] },
  ],
};
/**
 * The picture address has no scheme, so the state falls back to the default head.
 */
const PROFILE = { code: 200, data: { nickname: '我,自己', headImgUrl: 'no-scheme.png' } };

/** Answers by path; a path without an answer gets an empty map, as after a transport failure. */
function serve(answers: Record<string, ApiMap>) {
  const server = fakeApi({});
  for (const [path, answer] of Object.entries(answers)) server.on(path, answer);
  return server;
}

afterEach(() => {
  // A reset drops the answers too, so none reaches the next test. `push` is merely cleared and
  // keeps its resolving implementation.
  apiMock.mockReset();
  push.mockClear();
});

describe('the miners tab', () => {
  // Only the profile has an answer. The two requests before it get empty maps, and the profile
  // must still load.
  it('loads the teams, the signature and the profile in turn; a failure stops none', async () => {
    const server = serve({ '/api/kmine/tUserInfo/getUserInfo': PROFILE });
    const s = new Index2State();
    s.login = true;
    await s.init();
    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'post /api/kmine/kMinesUserStore/coinsTeam',
      'get /api/kmine/chat/chatToken',
      'get /api/kmine/tUserInfo/getUserInfo',
    ]);
    expect(s.teams).toEqual([]);
    expect([s.myNickname, s.myHeadImgUrl]).toEqual(['我,自己', config.defaultHead]);
  });

  // Flags go by position and a new team starts open. The first team, closed by the tap, stays
  // closed when the third arrives.
  it('opens new teams and keeps the flags of teams drawn before', async () => {
    serve({ '/api/kmine/kMinesUserStore/coinsTeam': TEAMS });
    const s = new Index2State();
    s.login = true;
    await s.init();
    s.toggleTeam(0);
    expect(s.openFlags).toEqual([false, true]);
    serve({ '/api/kmine/kMinesUserStore/coinsTeam': { code: 200, data: [...TEAMS.data, { code: 'PWX', data: [] }] } });
    await s.init();
    expect(s.openFlags).toEqual([false, true, true]);
  });

  it('a member row opens the conversation with six whole fields, commas and all', async () => {
    serve({ '/api/kmine/kMinesUserStore/coinsTeam': TEAMS, '/api/kmine/tUserInfo/getUserInfo': PROFILE });
    const s = new Index2State();
    s.login = true;
    await s.init();
    await s.openMember(TEAMS.data[0], TEAMS.data[0].data[0]);
    const [route, arg] = push.mock.calls[0];
    expect(route).toBe('chat');
    expect(splitArgs(arg as string)).toEqual([
      'https://f.test/2.png',
      'a,b',
      '我,自己',
      config.defaultHead,
      '8000002',
      'ZUV',
    ]);
    expect(s.to).toBe('8000002');
  });

  // The two empty fields are the user's own name and picture, which were not loaded here.
  it('a conversation always carries the platform coin', async () => {
    const s = new Index2State();
    await s.openConversation({ userProfile: { userID: '8000003', nick: 'c', avatar: 'https://f.test/3.png' } });
    expect(splitArgs(push.mock.calls[0][1] as string)).toEqual(['https://f.test/3.png', 'c', '', '', '8000003', 'ZUV']);
    expect(s.to).toBe('8000003');
  });

  // `release` holds the team answer back until after the log-out, so it arrives when the user is
  // gone. The late teams, and the profile requested after them, must not fill the cleared fields
  // again.
  it('forgets the former user at log-out, also when an answer for them comes late', async () => {
    let release: () => void = () => {};
    apiMock.mockImplementation(async (_m, _q, _b, path = '') => {
      if (path.endsWith('/coinsTeam')) await new Promise<void>((r) => (release = r));
      return (path.endsWith('/coinsTeam') ? TEAMS : PROFILE) as Record<string, unknown>;
    });
    const s = new Index2State();
    s.login = true;
    const late = s.init();
    s.to = '8000002';
    s.myNickname = 'old';
    s.login = false;
    s.toggleLogin();
    release();
    await late;
    expect([s.teams, s.openFlags, s.to, s.myNickname, s.myHeadImgUrl]).toEqual([[], [], '', '', '']);
  });

  // The count may come as a number or as text, so '0' must hide the badge too, although it is a
  // truthy string.
  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    [3, true],
    [120, true],
  ])('unread %j shows a badge: %s', (n, shown) => {
    expect(hasBadge(n)).toBe(shown);
  });

  it('names a team by its coin and member count', () => {
    expect(teamTitle('ZUV', 3)).toBe('我的ZUV矿工（3）');
  });
});
