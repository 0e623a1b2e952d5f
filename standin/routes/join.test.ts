// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { modelOf } from '../model/model';
import { USER1, USER3, USER4 } from '../model/seed';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { type Client, client } from '../testClient';

const PARENT = '/api/kmine/tShare/parent';
const JOIN = '/api/kmine/kMinesUserStore/addCoinsUserStore';

let st: StandinState;
let newcomer: Client;

beforeEach(() => {
  // Each test gets its own state, so a membership gained in one test cannot turn up in the next.
  st = new StandinState();
  const app = buildApp(st, { dataDir: join(tmpdir(), 'standin-join-test') });
  // USER4 belongs to no pool at the start, which lets each test join any pool as a first join.
  newcomer = client(app, st.openSession(st.users.get(USER4)!, 'test'));
});

/**
 * The body stays empty and the values travel in the query, where the route's field reads them as
 * well.
 */
const joinWith = (query: Record<string, string>) => newcomer.post(JOIN, undefined, { query });

describe('the inviters on offer', () => {
  it('offers two members of the pool, those with the smallest teams first, by their invitation codes', async () => {
    const a = await newcomer.get(PARENT, { query: { code: 'ZUV' } });
    expect(a.code).toBe(200);
    // User 8000001 is a ZUV member too, but already has two people in the team there, so the
    // ascending sort puts them third and the cut at two drops them.
    expect(a.data).toEqual([
      { headImgUrl: '', userId: 8000002, nickName: '矿工二号', shareId: 'ZU8000002ZUV' },
      { headImgUrl: '', userId: 8000003, nickName: '矿工三号', shareId: 'ZU8000003ZUV' },
    ]);
  });

  it('offers the one member of a pool that has only one, never the caller, and refuses an unknown pool', async () => {
    expect((await newcomer.get(PARENT, { query: { code: 'PWX' } })).data).toEqual([
      expect.objectContaining({ userId: 8000001, shareId: 'ZU8000001PWX' }),
    ]);
    // A second app over the same state serves as another caller's view. The route filters out the
    // caller, and as PWX has no other member the answer is an empty list, not a refusal.
    const own = client(buildApp(st, { dataDir: tmpdir() }), st.openSession(st.users.get(USER1)!, 'x'));
    expect((await own.get(PARENT, { query: { code: 'PWX' } })).data).toEqual([]);
    expect((await newcomer.get(PARENT, { query: { code: 'NOPE' } })).code).toBe(651);
  });

  it('answers only a signed-in caller', async () => {
    // The empty token overrides the client's own session, so withUser answers 12 before the
    // handler looks at the pool.
    expect((await newcomer.get(PARENT, { query: { code: 'ZUV' }, token: '' })).code).toBe(12);
    expect(
      (await newcomer.post(JOIN, undefined, { query: { code: 'ZUV', shareId: 'ZU8000001ZUV' }, token: '' })).code,
    ).toBe(12);
  });
});

describe('a join', () => {
  it('records the inviter, puts the newcomer in their team and gives the newcomer an invitation of their own', async () => {
    expect((await joinWith({ shareId: 'ZU8000003MOLV', code: 'MOLV' })).code).toBe(200);
    const m = modelOf(st);
    // The membership's shareId holds the inviter's user id, while the request field of the same
    // name holds an invitation code.
    expect(m.membership(USER4, 'MOLV')).toMatchObject({
      shareId: USER3,
      shareAddress: expect.stringMatching(/\/ZU8000004MOLV$/),
    });
    expect(m.team(USER3, 'MOLV').map((ms) => ms.userId)).toEqual([USER4]);
    // The newcomer can now bring others in under that code.
    expect(m.invitedBy('ZU8000004MOLV')).toHaveLength(1);
  });

  it('is taken once: a second join of the same pool is refused and changes nothing', async () => {
    // The scan flag changes nothing for a good code; it only picks which refusal is given when no
    // inviter is found.
    expect((await joinWith({ scan: '1', shareId: 'ZU8000001ZUV', code: 'ZUV' })).code).toBe(200);
    // Membership is checked before the invitation, so even another valid inviter gets 652.
    expect((await joinWith({ shareId: 'ZU8000002ZUV', code: 'ZUV' })).code).toBe(652);
    expect(modelOf(st).membership(USER4, 'ZUV')?.shareId).toBe(USER1);
    expect(modelOf(st).team(USER1, 'ZUV')).toHaveLength(3);
  });

  // ZU8000003MOLV has a holder, but not in ZUV: typed it gives 656, scanned 681. A scanned text
  // with no holder at all gives 680, and an unknown pool is refused before the invitation is read.
  it.each([
    ['a typed code nobody holds', { shareId: 'nobody', code: 'ZUV' }, 656],
    ['an empty code', { shareId: '', code: 'ZUV' }, 656],
    ['a typed code of another pool', { shareId: 'ZU8000003MOLV', code: 'ZUV' }, 656],
    ['a scanned code of another pool', { scan: '1', shareId: 'ZU8000003MOLV', code: 'ZUV' }, 681],
    ['a scanned text of no invitation', { scan: '1', shareId: 'hello', code: 'ZUV' }, 680],
    ['an unknown pool', { shareId: 'ZU8000001ZUV', code: 'NOPE' }, 651],
  ])('refuses %s', async (_, query, code) => {
    expect((await joinWith(query)).code).toBe(code);
    expect(modelOf(st).memberships.filter((ms) => ms.userId === USER4)).toEqual([]);
  });

  it('shows in the pool list and in the inviter’s team', async () => {
    await joinWith({ shareId: 'ZU8000001PWX', code: 'PWX' });
    // The code query narrows the list to PWX, so the first entry is the pool just joined.
    const pools = (await newcomer.get('/api/kmine/index/index', { query: { code: 'PWX' } })).data as unknown as Array<{
      shareAddress?: string;
    }>;
    expect(pools[0].shareAddress).toMatch(/\/ZU8000004PWX$/);
    const inviter = client(buildApp(st, { dataDir: tmpdir() }), st.openSession(st.users.get(USER1)!, 'y'));
    const teams = (await inviter.post('/api/kmine/kMinesUserStore/coinsTeam')).data as unknown as Array<{
      code: string;
      data: Array<{ userId: string }>;
    }>;
    expect(teams.find((t) => t.code === 'PWX')?.data.map((u) => u.userId)).toEqual([USER4]);
  });
});
