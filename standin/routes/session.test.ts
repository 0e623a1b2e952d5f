// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_TTL_MS, takeCaptcha } from '../captcha';
import { verifySig } from '../im';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { client } from '../testClient';

/**
 * Checks the session-guarded endpoints, the controls under `/__standin` and the captcha against an
 * app built in the same process. Sessions are opened directly on `st`, which the app shares, so a
 * token is valid without a log-in request. The captcha tests first fetch a picture and then ask
 * the control endpoint for its key and text, because the picture carries the text as pixels only.
 * Refused sessions are told apart by the `code` in the body.
 */
let st: StandinState;
let app: ReturnType<typeof buildApp>;

beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: mkdtempSync(join(tmpdir(), 'standin-')) });
});

/**
 * Returns the raw response, not a parsed envelope, since the captcha tests need its headers and
 * bytes.
 */
const get = (path: string, token?: string) => client(app, token).request('GET', path);

/**
 * The device matters: opening a session for the same account on a different one replaces the
 * earlier session.
 */
function session(account = '13800000001', device = 'd1') {
  return st.openSession(st.findByAccount(account)!, device);
}

describe('user endpoints check the token', () => {
  // Tokens are given as functions because the table is built before `beforeEach` has run, when
  // `st` does not exist yet.
  it.each([
    ['no token', () => undefined, 12],
    ['an empty token', () => '', 12],
    ['an unknown token', () => 'nope', 12],
    [
      'a session that a log-in on another device replaced',
      () => {
        // Keeps the first token and returns it after the second device has taken over. Code 17
        // lets the client tell this from a missing or expired session, which gets 12.
        const t = session();
        session('13800000001', 'd2');
        return t;
      },
      17,
    ],
    [
      'a session that has run out',
      () => {
        // A negative lifetime makes the next session expired from the start, so it must be set
        // before `session()` and no waiting is needed.
        st.sessionTtlMs = -1;
        return session();
      },
      12,
    ],
  ])('%s is refused with code %i', async (_name, token, code) => {
    for (const path of ['/api/kmine/tUserInfo/getUserInfo', '/api/kmine/chat/chatToken']) {
      // `token()` runs again for each path, so the replaced and expired cases are set up anew both
      // times.
      const r = await get(path, token());
      expect(r.status).toBe(200);
      expect((await r.json()).code).toBe(code);
    }
  });

  it('a live session gets the profile and a messaging signature of its own user', async () => {
    const t = session();
    const profile = await (await get('/api/kmine/tUserInfo/getUserInfo', t)).json();
    expect(profile).toMatchObject({
      code: 200,
      data: {
        userId: '8000001',
        nickname: '矿工一号',
        headImgUrl: expect.stringMatching(/\/files\/default\/head\.png$/),
      },
    });
    const sig = await (await get('/api/kmine/chat/chatToken', t)).json();
    expect(sig.code).toBe(200);
    expect(verifySig(st, '8000001', sig.data.urlSig)).toBe(true);
    // The second check shows that the signature is bound to the user id and does not verify for
    // another user.
    expect(verifySig(st, '8000002', sig.data.urlSig)).toBe(false);
  });
});

describe('session expiry, the controls and body limits', () => {
  it('the expire control ends every session of the account at once, and only those', async () => {
    const mine = session();
    const other = session('demo2@example.com');
    const r = await app.request('/__standin/sessions/expire?account=13800000001', { method: 'POST' });
    // The count covers the named account's single session; the other account's token must still
    // answer 200 below.
    expect(await r.json()).toEqual({ ok: true, expired: 1 });
    expect((await (await get('/api/kmine/tUserInfo/getUserInfo', mine)).json()).code).toBe(12);
    expect((await (await get('/api/kmine/tUserInfo/getUserInfo', other)).json()).code).toBe(200);
  });

  it.each([
    ['another origin', 'http://evil.example', 403],
    ['its own origin', 'http://localhost', 200],
    ['no browser origin', undefined, 200],
  ])('the controls answer a request from %s with %i', async (_, origin, status) => {
    // Without an origin the header is left out altogether, which is a different case from sending
    // an empty one.
    const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
    const r = await app.request('http://localhost/__standin/reset', { method: 'POST', headers });
    expect(r.status).toBe(status);
  });

  it('refuses a JSON body over 1 MB before reading it, and takes one under it', async () => {
    const post = (size: number) =>
      app.request('/api/kmine/login/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName: 'x'.repeat(size) }),
      });
    // The JSON around the text adds 15 bytes to 1,048,576, so the body is just over the limit.
    // This refusal is a real HTTP status, unlike the envelope codes.
    expect((await post(1024 * 1024)).status).toBe(413);
    const small = await post(1000);
    expect(small.status).toBe(200);
    // The small body gets as far as the log-in route, which refuses it in the envelope because it
    // holds no valid log-in.
    expect((await small.json()).code).not.toBe(200);
  });
});

describe('the captcha', () => {
  it('answers a PNG that shows four characters, with its key in the header and the control endpoint', async () => {
    const r = await get('/api/kmine/login/captchaimage');
    expect(r.headers.get('content-type')).toBe('image/png');
    const key = r.headers.get('captchacode')!;
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A good share of the pixels are dark ink, so the picture does show characters.
    const width = png.readUInt32BE(16);
    // A PNG chunk stores its data length in the four bytes before its type and the data right
    // after it. This reads the first IDAT chunk, so the picture has to fit in one.
    const idat = png.indexOf('IDAT');
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    let ink = 0;
    for (let i = 0; i < raw.length; i++) {
      // Each row starts with one filter byte, followed by four bytes per pixel. With a width of
      // 100 a row takes 401 bytes: byte 401 gives x = -1 and is skipped, byte 402 gives x = 0.
      // Testing `x % 4 === 0` counts a pixel once, at its first channel.
      const x = (i % (width * 4 + 1)) - 1;
      if (x >= 0 && x % 4 === 0 && Math.min(raw[i], raw[i + 1], raw[i + 2]) < 100) ink++;
    }
    expect(ink).toBeGreaterThan(4 * 9 * 16);

    const latest = await (await app.request('/__standin/captcha/latest')).json();
    expect(latest.key).toBe(key);
    // The pattern leaves out 0, 1, I, L and O, which are easily confused in a picture.
    expect(latest.text).toMatch(/^[2-9A-HJKMNP-Z]{4}$/);
  });

  it('is good for one check, in either case', async () => {
    await get('/api/kmine/login/captchaimage');
    const { key, text } = await (await app.request('/__standin/captcha/latest')).json();
    expect(takeCaptcha(st, key, text.toLowerCase())).toBe(true);
    // The first check succeeded and spent the captcha, so even the exact text is refused now.
    expect(takeCaptcha(st, key, text)).toBe(false);
  });

  it.each([
    [1, true],
    [4, true],
    [5, false],
  ])('after %i wrong tries the right text passes: %s', async (wrong, passes) => {
    await get('/api/kmine/login/captchaimage');
    const { key, text } = await (await app.request('/__standin/captcha/latest')).json();
    // 'XXXX' is a possible captcha text, so the wrong guess switches to 'YYYY' in that case. The
    // fourth miss leaves the captcha usable; the fifth spends it.
    for (let i = 0; i < wrong; i++) expect(takeCaptcha(st, key, 'XXXX' === text ? 'YYYY' : 'XXXX')).toBe(false);
    expect(takeCaptcha(st, key, text)).toBe(passes);
  });

  it('is spent by its expiry', async () => {
    await get('/api/kmine/login/captchaimage');
    const { key, text } = await (await app.request('/__standin/captcha/latest')).json();
    // Freezes the clock one millisecond past the lifetime. The inner `Date.now()` still returns
    // the real time, because a spy calls through until it is given a value.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + CAPTCHA_TTL_MS + 1);
    try {
      expect(takeCaptcha(st, key, text)).toBe(false);
    } finally {
      // Restores the clock even when the expectation fails, so later tests do not run on the
      // frozen time.
      vi.restoreAllMocks();
    }
  });

  it('lets another origin read the key and send the token', async () => {
    const pre = await app.request('/api/kmine/login/captchaimage', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // A browser sends the `Authorization` header to another origin only if the preflight answer
    // allows it.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    const r = await app.request('/api/kmine/login/captchaimage', { headers: { Origin: 'capacitor://localhost' } });
    // Scripts on another origin cannot read a custom response header unless it is exposed, and
    // without the key the client could not submit the captcha.
    expect(r.headers.get('access-control-expose-headers')).toContain('captchacode');
  });
});
