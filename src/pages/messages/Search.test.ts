/*
 * Exercises the miner search without rendering it: first the pure nickname match over a fixed set
 * of teams, then the state object behind the page. Requests go to a fake server and navigation is
 * spied on, so the state's calls can be compared exactly. The miners object is shared through
 * chat, which is why it is rebuilt before each page test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../api', () => ({ api: vi.fn() }));

import { chat } from '../../model/chat';
import { navigator, Route } from '../../platform/navigator';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { splitArgs } from '../../util/routeArgs';
import { _StateSearch, matches } from './Search';

const TEAMS_PATH = '/api/kmine/kMinesUserStore/coinsTeam';

const member = (userId: number | string, nickname?: string) => ({
  userId,
  nickname,
  head_img_url: `https://cdn.test/${userId}.png`,
});
/**
 * Member 1 sits in both teams, member 4 has no nickname, and "a,b" holds the separator used in
 * route arguments.
 */
const TEAMS = [
  { code: 'ZUV', data: [member(1, 'abcd'), member(2, 'Abc'), member(3, 'a,b')] },
  { code: 'MOLV', data: [member(1, 'abcd'), member(4)] },
];

const names = (keyword: string) =>
  TEAMS.flatMap((t) => matches(t, keyword).map((m) => `${t.code}:${(m as { nickname: string }).nickname}`));

describe('the nickname match', () => {
  // "a" misses "Abc" because case counts, and "abcd " finds nobody because the trailing space is
  // kept.
  it.each([
    ['', []],
    ['bc', ['ZUV:abcd', 'ZUV:Abc', 'MOLV:abcd']],
    ['a', ['ZUV:abcd', 'ZUV:a,b', 'MOLV:abcd']],
    ['A', ['ZUV:Abc']],
    ['abcd ', []],
    [',', ['ZUV:a,b']],
  ])('%j finds %j', (keyword, found) => {
    expect(names(keyword)).toEqual(found);
  });

  it.each([
    ['members that are no list', { code: 'ZUV', data: 'x' }],
    ['no members', { code: 'ZUV' }],
    ['no team map', 7],
  ])('finds nobody in %s', (_name, team) => {
    // The keyword is not empty, so the empty result comes from the unusable team and not from the
    // early return.
    expect(matches(team, 'a')).toEqual([]);
  });
});

describe('the search page', () => {
  let miners: { to: string; myNickname: string; myHeadImgUrl: string };
  let server: FakeApi;

  beforeEach(() => {
    vi.clearAllMocks();
    server = fakeApi();
    miners = { to: '', myNickname: '矿工一号', myHeadImgUrl: 'https://cdn.test/me.png' };
    // open() writes the peer into this same object, so the test can read it back through
    // miners.to.
    chat.index2 = miners as never;
  });

  it.each([
    ['the teams', { code: 200, data: TEAMS }, TEAMS],
    ['a team list that is no list', { code: 200, data: { rows: TEAMS } }, []],
    ['a refused request', { code: 500, data: TEAMS }, []],
    ['no answer', {}, []],
  ])('asks for the teams with empty maps: %s', async (_name, answer, teams) => {
    server.on(TEAMS_PATH, answer);
    const s = new _StateSearch(new Route('search', 'Hey zu'));
    // Awaited directly, because initState drops the promise.
    await s.init();
    expect(server.calls).toEqual([{ method: 'post', query: {}, body: {}, path: TEAMS_PATH }]);
    expect(s.teams).toEqual(teams);
  });

  it('sets the peer before the conversation opens, with the member’s own team’s coin', async () => {
    const s = new _StateSearch(new Route('search', 'Hey zu'));
    const seen: Array<{ to: string; arg: string[] }> = [];
    vi.spyOn(navigator, 'pushNamed').mockImplementation(async (_name, arg) => {
      // Copies miners.to at the moment of the push; a peer set only afterwards would show up here
      // as the old value.
      seen.push({ to: miners.to, arg: splitArgs(arg as string) });
      return undefined;
    });
    const rebuilt = vi.fn();
    s.subscribe(rebuilt);
    // Member 1 is opened from the second team, so the last field must be MOLV although ZUV lists
    // the same member.
    await s.open(TEAMS[1], TEAMS[1].data[0]);
    await s.open(TEAMS[0], TEAMS[0].data[2]);
    expect(seen).toEqual([
      { to: '1', arg: ['https://cdn.test/1.png', 'abcd', '矿工一号', 'https://cdn.test/me.png', '1', 'MOLV'] },
      { to: '3', arg: ['https://cdn.test/3.png', 'a,b', '矿工一号', 'https://cdn.test/me.png', '3', 'ZUV'] },
    ]);
    // One rebuild for each open, made after the push has resolved.
    expect(rebuilt).toHaveBeenCalledTimes(2);
  });

  it('"取消" closes the page with "oo"', () => {
    const route = new Route('search', 'Hey zu');
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    new _StateSearch(route).cancel();
    expect(pop).toHaveBeenCalledWith('oo', route);
  });
});
