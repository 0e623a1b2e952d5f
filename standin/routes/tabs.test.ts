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
type Answer = { code: number; data: any };

/**
 * The default for `auth` is evaluated at each call, so it picks up the token beforeEach has just
 * opened. An explicit '' is falsy and leaves the Authorization header out, which is how a request
 * without a session is made.
 */
async function call(method: string, path: string, auth = token): Promise<Answer> {
  const res = await app.request(path, { method, headers: auth ? { Authorization: auth } : {} });
  // Not res.json(): the tests check how a number is written, and JSON.parse would turn 1164.0 into
  // 1164.
  return decodeJson(await res.text()) as Answer;
}

beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: join(tmpdir(), 'standin-tabs-test') });
  token = st.openSession(st.users.get(USER1)!, 'test');
});

describe('the pool teams', () => {
  it('gives a member without a head image the platform’s default picture', async () => {
    const a = await call('POST', '/api/kmine/kMinesUserStore/coinsTeam');
    // The outer index picks a pool, the inner one a member who joined under the caller. The host
    // is left open because headOf derives it from the request.
    expect(a.data[0].data[0]).toMatchObject({
      nickname: '矿工二号',
      head_img_url: expect.stringMatching(/^http.*\/head\.png$/),
    });
  });

  it('refuses a request without a session', async () => {
    expect((await call('POST', '/api/kmine/kMinesUserStore/coinsTeam', '')).code).toBe(12);
    expect((await call('GET', '/api/kmine/user/asset/index', '')).code).toBe(12);
  });
});

describe('the asset list', () => {
  it('answers every coin with its balances as decimals and its switches', async () => {
    modelOf(st).account(USER1, 'PWX').depositOn = false;
    const a = await call('GET', '/api/kmine/user/asset/index');
    const byCode = Object.fromEntries(a.data.map((r: { code: string }) => [r.code, r]));
    // This fixes the order too, which follows the model's pools; the next test relies on it to
    // find MOLV at index 1.
    expect(Object.keys(byCode)).toEqual(['ZUV', 'MOLV', 'PWX']);
    const zuv = byCode.ZUV;
    expect([zuv.available_amount, zuv.store_num, zuv.freeze_amount, zuv.bonus_num].map(numText)).toEqual([
      '1164.0',
      '283.5',
      '183.5',
      '463.5',
    ]);
    // The wire inverts the model: depositOn, set to false above, reads 1, while the untouched
    // withdrawOn reads 0.
    expect([byCode.PWX.recharge_switch, byCode.PWX.draw_switch]).toEqual([1, 0]);
  });

  it('follows the model when a balance moves', async () => {
    modelOf(st).move([{ userId: USER1, coin: 'MOLV', book: 'available', delta: '-0.25', type: 1 }]);
    const a = await call('GET', '/api/kmine/user/asset/index');
    expect(numText(a.data[1].available_amount)).toBe('249.75');
  });
});
