// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, numText } from '../../src/util/num';
import { giveCoin } from '../model/bills';
import { modelOf } from '../model/model';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { client } from '../testClient';

/**
 * Both are replaced before each test. The app serves the very state object that the helpers touch,
 * so a transfer booked straight into the model shows in the next answer without another request.
 */
let st: StandinState;
let app: ReturnType<typeof buildApp>;

// biome-ignore lint/suspicious/noExplicitAny: the assertions read answers field by field
type Answer = { code: number; data: any };

/** Calls as `userId` (nobody: no token); numbers keep their written kind. */
async function call(path: string, userId: string | null, method = 'GET'): Promise<Answer> {
  // The user must be seeded, as the lookup is not checked. A null user opens no session, so the
  // request goes out without a token.
  const token = userId ? st.openSession(st.users.get(userId)!, 'test') : undefined;
  const res = await client(app, token).request(method, path);
  // Plain JSON parsing would turn 45.0 into 45. This decoder keeps a decimal as an object whose
  // `value` is the written text, which the amount checks below rely on.
  return decodeJson(await res.text()) as Answer;
}

/** A friend transfer as the wallet books it, `after` ms past the model's now. */
function transfer(from: string, to: string, coin: string, amount: string, after: number) {
  // This is the ledger the route scans. `after` decides which transfer counts as the last one,
  // because the route compares `createTime` first and row ids only on a tie.
  const m = modelOf(st);
  // Only a booked transfer answers with `rows`. Checking it here makes a refused booking fail at
  // once and not later as a puzzling null answer.
  expect('rows' in giveCoin(m, from, to, coin, amount, m.now() + after)).toBe(true);
}

beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: join(tmpdir(), 'standin-messages-test') });
});

describe('the teams', () => {
  it('answers each of the caller’s pools with the members who joined under the caller', async () => {
    const a = await call('/api/kmine/kMinesUserStore/coinsTeam', '8000001', 'POST');
    expect(a.code).toBe(200);
    const zuv = a.data.find((t: { code: string }) => t.code === 'ZUV');
    // The comparison is ordered, so the members must come in this sequence as well as with these
    // names.
    expect(zuv.data.map((m: { userId: string; nickname: string }) => [m.userId, m.nickname])).toEqual([
      ['8000002', '矿工二号'],
      ['8000003', '矿工三号'],
    ]);
    // Comparing the whole key list also fails on an extra field, so a member row can't begin to
    // carry more of the user's data unnoticed.
    expect(Object.keys(zuv.data[0])).toEqual(['userId', 'nickname', 'head_img_url']);
    expect(
      a.data.filter((t: { code: string }) => t.code !== 'ZUV').every((t: { data: [] }) => t.data.length === 0),
    ).toBe(true);
  });

  it.each([
    ['refuses a caller without a token', null, 12],
    ['answers the no-pool user an empty list', '8000004', 200],
  ])('%s', async (_name, user, code) => {
    const a = await call('/api/kmine/kMinesUserStore/coinsTeam', user, 'POST');
    expect(a.code).toBe(code);
    // The refused row has no list to compare. For the user without pools the answer must be an
    // empty array, not null.
    if (code === 200) expect(a.data).toEqual([]);
  });
});

describe('the last transfer between two users', () => {
  // `me` is the caller and `peer` the other side. The route matches the paying row in either
  // direction, so swapping the two finds the same transfer and only `type` changes.
  const ask = (me: string, peer: string, code: string) =>
    call(`/api/kmine/kMinesUserStore/getTranData?to_user_id=${peer}&code=${code}`, me);

  // A null amount stands for no transfer at all. In the MOLV row 8000003 asks about 8000001 and
  // gets type 1, so 8000001 was the payer.
  it.each([
    ['the seeded ZUV pair, paid by the first user', '8000001', '8000002', 'ZUV', '45.0', 2],
    ['the same from the other side', '8000002', '8000001', 'ZUV', '45.0', 1],
    ['the seeded MOLV pair', '8000003', '8000001', 'MOLV', '46.0', 1],
    ['no seeded ZUV transfer with the third user', '8000001', '8000003', 'ZUV', null, null],
    ['none for the user without transfers', '8000004', '8000001', 'ZUV', null, null],
  ])('answers the seed: %s', async (_name, me, peer, code, amount, type) => {
    const a = await ask(me, peer, code);
    expect(a.code).toBe(200);
    // Having no transfer is a normal answer: the code is still 200 and only `data` is null.
    if (amount === null) expect(a.data).toBeNull();
    else expect([a.data.amount, a.data.type]).toEqual([expect.objectContaining({ value: amount }), type]);
  });

  it('refuses a caller without a token', async () => {
    expect((await call('/api/kmine/kMinesUserStore/getTranData?to_user_id=8000002&code=ZUV', null)).code).toBe(12);
  });

  // The two MOLV transfers show the ordering: 3 is paid by 8000001 at +1000 ms and 2 by 8000002 at
  // +2000 ms. Asked by 8000002, the later one wins, giving 2.0 with type 2 because the caller paid
  // it.
  it.each([
    ['the payer sees type 2', '8000001', '8000002', 'ZUV', '7.5', 2],
    ['the receiver sees type 1', '8000002', '8000001', 'ZUV', '7.5', 1],
    ['the newer of two, whoever paid it', '8000002', '8000001', 'MOLV', '2.0', 2],
    ['nothing in another coin', '8000001', '8000002', 'PWX', null, null],
    ['nothing with a third user', '8000003', '8000001', 'ZUV', null, null],
  ])('%s', async (_name, me, peer, code, amount, type) => {
    // All three are booked for every row, so the two null rows prove that the coin and the peer
    // are filtered. The times lie past the model's now, which lets 7.5 replace the seeded 45.0.
    transfer('8000001', '8000002', 'ZUV', '7.5', 1000);
    transfer('8000001', '8000002', 'MOLV', '3', 1000);
    transfer('8000002', '8000001', 'MOLV', '2', 2000);
    const a = await ask(me, peer, code);
    expect(a.code).toBe(200);
    if (amount === null) expect(a.data).toBeNull();
    else expect([numText(a.data.amount), a.data.type]).toEqual([amount, type]);
  });

  it('writes the amount with its point', async () => {
    // A whole amount is the case where the point could get lost: booked as 50, it must be written
    // as 50.0.
    transfer('8000001', '8000002', 'ZUV', '50', 1000);
    const a = await ask('8000001', '8000002', 'ZUV');
    expect(a.data.amount).toEqual(expect.objectContaining({ value: '50.0' }));
  });
});
