// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, numText } from '../../src/util/num';
import { modelOf } from '../model/model';
import { USER1 } from '../model/seed';
import { buildApp } from '../server';
import { StandinState } from '../state';

let st: StandinState;
let app: ReturnType<typeof buildApp>;
let token: string;

// biome-ignore lint/suspicious/noExplicitAny: the assertions read answers field by field
type Answer = { code: number; message: string; data: any };

/**
 * The token is read at the time of the call, so it is the one of the current test. An empty string
 * sends no Authorization header at all, which is how the logged-out cases are made. The text goes
 * through decodeJson so that numText can still tell 1164.0 from 1164.
 */
async function get(path: string, auth = token): Promise<Answer> {
  const res = await app.request(path, { headers: auth ? { Authorization: auth } : {} });
  return decodeJson(await res.text()) as Answer;
}

/**
 * Calls a control without a token and returns the HTTP status beside the body, because a refused
 * control shows in the status, as the credit test's 400 does.
 */
async function control(path: string, body: unknown, method = 'POST') {
  const res = await app.request(path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

// The tests below set fixtures, move the clock and convert balances; a new state and app keep one
// test's changes from the next.
beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: join(tmpdir(), 'standin-home-test') });
  token = st.openSession(st.users.get(USER1)!, 'test');
});

describe('the pool list', () => {
  // An empty code asks for every pool. The own fields checked here are the balance in num and the
  // share address, which ends in the coin's code.
  it('answers every pool in order, decimals with their point, the caller’s own fields when logged in', async () => {
    const a = await get('/api/kmine/index/index?code=');
    expect(a.code).toBe(200);
    expect(a.data.map((p: { code: string }) => p.code)).toEqual(['ZUV', 'MOLV', 'PWX']);
    const [zuv, molv] = a.data;
    expect(numText(zuv.num)).toBe('1164.0');
    expect(numText(molv.pricePercent)).toBe('2.0');
    expect(zuv.shareAddress).toMatch(/\/ZU8000001ZUV$/);
    expect(zuv.puzzleVo).toMatchObject({ status: 0, puzzleMinutes: '30' });
    expect(molv.bonusVo.status).toBe(3);
    expect(zuv.logo).toMatch(/^http:\/\/localhost:82\/files\/pools\/zuv-logo\.png$/);
  });

  // Without a token the list is still answered: the share address is missing, but num stays in
  // place as 0.0.
  it('answers one pool by code, none for an unknown code, and no own fields to a logged-out caller', async () => {
    expect((await get('/api/kmine/index/index?code=PWX')).data.map((p: { code: string }) => p.code)).toEqual(['PWX']);
    expect((await get('/api/kmine/index/index?code=NOPE')).data).toEqual([]);
    const out = (await get('/api/kmine/index/index?code=ZUV', '')).data[0];
    expect(out.shareAddress).toBeUndefined();
    expect(numText(out.num)).toBe('0.0');
  });

  // An unknown token is not treated like a missing one: the missing one gets the public list, the
  // unknown one code 12.
  it('refuses a token it does not know', async () => {
    expect((await get('/api/kmine/index/index?code=', 'forged')).code).toBe(12);
  });

  // The reward's fields are merged into the pool's puzzleVo beside the phase. The remaining time
  // runs with the model clock: 37 seconds less the 10 moved on leaves 27.
  it('shows the puzzle phase and a reward state the fixture set', async () => {
    await control('/__standin/fixture', {
      puzzle: { status: 1, remainingTime: 37 },
      reward: { account: '13800000001', code: 'ZUV', value: { miningNum: '3.5', stakeNum: 2 } },
    });
    const zuv = (await get('/api/kmine/index/index?code=ZUV')).data[0];
    expect(zuv.puzzleVo).toEqual({ status: 1, remainingTime: 37, puzzleMinutes: '30', miningNum: '3.5', stakeNum: 2 });
    await control('/__standin/clock', { seconds: 10 });
    expect((await get('/api/kmine/index/index?code=ZUV')).data[0].puzzleVo.remainingTime).toBe(27);
  });
});

describe('the version answer', () => {
  // The fixture replaces the whole answer, not just the version number, as the comparison of all
  // four fields shows.
  it('answers the client’s own version until the fixture sets another', async () => {
    expect((await get('/api/kmine/kMinesVersion/version')).data.versionNo).toBe('0.1.0');
    const v = { versionNo: '9.0.0', size: '12M', remark: 'a|b', isForce: 1 };
    await control('/__standin/fixture', { version: v });
    expect((await get('/api/kmine/kMinesVersion/version')).data).toEqual(v);
  });
});

describe('the ore conversion', () => {
  // The rate is 0.5, so 283.5 ore gives 141.75 coin, and 1164 + 141.75 = 1305.75 is then
  // available.
  it('turns all ore into coin at the pool’s rate and books both sides', async () => {
    const before = (await get('/api/kmine/kMinesMiningStake/index?type=6&code=ZUV')).data;
    expect([numText(before.storeNum), numText(before.convert)]).toEqual(['283.5', '141.75']);
    expect((await get('/api/kmine/kMinesMiningStake/convert?code=ZUV')).code).toBe(200);
    const m = modelOf(st);
    expect(m.account(USER1, 'ZUV')).toMatchObject({ ore: '0', available: '1305.75' });
    // The ledger itself is in booking order, oldest first, so the last two rows are this
    // conversion: the ore going out, then the coin coming in.
    expect(m.ledger.slice(-2).map((r) => [r.book, r.type, r.income, r.pay])).toEqual([
      ['ore', 80, '0', '283.5'],
      ['available', 81, '141.75', '0'],
    ]);
    // The model holds the empty balance as "0", but the answer must still carry a decimal point,
    // hence 0.0.
    const after = (await get('/api/kmine/kMinesMiningStake/index?type=6&code=ZUV')).data;
    expect([numText(after.storeNum), numText(after.convert)]).toEqual(['0.0', '0.0']);
    // One record: the exchange lists show the conversion, done, as they show the seeded exchanges.
    const res = await app.request('/api/kmine/kMinesDisplace/canexchangeDetailList?code=ZUV&page=1&limit=20', {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'ZUV', page: 1, limit: 20 }),
    });
    const [newest] = (decodeJson(await res.text()) as Answer).data.rows;
    expect([numText(newest.applyNum), numText(newest.percent), numText(newest.income), newest.status]).toEqual([
      '283.5',
      '0.5',
      '141.75',
      1,
    ]);
  });

  // With no ore the conversion is refused, so a repeated one books no empty rows. An unknown coin
  // gets 110 here, where the stake routes answer 651 and the transfer 428.
  it.each([
    ['no ore left', '13800000004', 'ZUV', 420],
    ['an unknown coin', '13800000001', 'NOPE', 110],
  ])('refuses %s without moving anything', async (_what, account, code, refusal) => {
    const t = st.openSession(st.findByAccount(account)!, 'test');
    const rows = modelOf(st).ledger.length;
    expect((await get(`/api/kmine/kMinesMiningStake/convert?code=${code}`, t)).code).toBe(refusal);
    expect(modelOf(st).ledger.length).toBe(rows);
  });

  it('needs a token', async () => {
    expect((await get('/api/kmine/kMinesMiningStake/convert?code=ZUV', '')).code).toBe(12);
  });
});

describe('the controls', () => {
  // The keys b and a are sent out of alphabetical order, so a log that sorted them would fail. In
  // the body fundPwd and code are masked and the amount stays readable.
  it('logs query keys in the order sent and masks secrets in the body', async () => {
    await app.request('/api/kmine/kMinesMiningStake/index?type=6&code=ZUV', { headers: { Authorization: token } });
    await app.request('/api/kmine/tUserInfo/updFundPwd?b=1&a=2', {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fundPwd: 'secret99', code: '1234', amount: '50.0' }),
    });
    const log = (await (await app.request('/__standin/requests')).json()) as Array<Record<string, unknown>>;
    expect(log.map((r) => [r.method, r.path, r.keys])).toEqual([
      ['GET', '/api/kmine/kMinesMiningStake/index', ['type', 'code']],
      ['POST', '/api/kmine/tUserInfo/updFundPwd', ['b', 'a']],
    ]);
    expect(log[1].body).toEqual({ fundPwd: '***', code: '***', amount: '50.0' });
    // The list is empty right after the delete, so neither the delete nor reading the log adds an
    // entry of its own.
    await app.request('/__standin/requests', { method: 'DELETE' });
    expect(await (await app.request('/__standin/requests')).json()).toEqual([]);
  });

  // The forced 500 is the code inside the answer's body. It holds for the one path until a null
  // code for the same path lifts it.
  it('forces one path’s answer until cleared, leaving other paths alone', async () => {
    await control('/__standin/fixture', { force: { path: '/api/kmine/kMinesVersion/version', code: 500 } });
    expect((await get('/api/kmine/kMinesVersion/version')).code).toBe(500);
    expect((await get('/api/kmine/index/index?code=ZUV')).code).toBe(200);
    await control('/__standin/fixture', { force: { path: '/api/kmine/kMinesVersion/version', code: null } });
    expect((await get('/api/kmine/kMinesVersion/version')).code).toBe(200);
  });

  // The second credit names no book and is refused although the ore book has just received 12.5,
  // so ore does not cover it. "1e2" is refused as well: amounts must be plain decimals, even where
  // JavaScript would read a number.
  it('credits an account with its ledger row and refuses what would go below zero', async () => {
    const ok = await control('/__standin/credit', { account: '13800000004', code: 'PWX', book: 'ore', amount: '12.5' });
    expect(ok.body.account.ore).toBe('12.5');
    const short = await control('/__standin/credit', { account: '13800000004', code: 'PWX', amount: '-1' });
    expect(short.status).toBe(400);
    expect((await control('/__standin/credit', { account: '13800000004', code: 'PWX', amount: '1e2' })).status).toBe(
      400,
    );
  });
});
