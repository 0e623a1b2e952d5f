// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, buildFileApp } from '../server';
import { StandinState } from '../state';
import { type Client, client } from '../testClient';

// Every picture or video address that the seeded answers hand out must lie on the file host and
// be served there with its type: an address on the API's own origin answers with the client's page.

/** The file host of a request to http://localhost (port 80): two ports above. */
const FILE_HOST = 'http://localhost:82';

/** Answer keys that hold the address of a picture or a video (a post's pictures, comma-joined). */
const MEDIA_KEYS = new Set([
  'logo',
  'backgroundurl',
  'updateImgurl',
  'imgurl',
  'picAddress',
  'videoAddress',
  'headImgUrl',
  'head_img_url',
  'createHeadImgUrl',
]);

/** The media addresses anywhere in `value`, each with the path of keys that led to it. */
function mediaIn(value: unknown, where: string, found: Array<[string, string]>): void {
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) mediaIn(v, `${where}[${i}]`, found);
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (MEDIA_KEYS.has(k) && typeof v === 'string') {
        for (const address of v.split(',')) if (address !== '') found.push([`${where}.${k}`, address]);
      } else mediaIn(v, `${where}.${k}`, found);
    }
  }
}

let dataDir: string;
let st: StandinState;
let files: ReturnType<typeof buildFileApp>;
let api: (account: string) => Client;
let guest: Client;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'standin-pictures-'));
  st = new StandinState();
  files = buildFileApp(dataDir);
  const app = buildApp(st, { dataDir, files });
  guest = client(app);
  api = (account) => client(app, st.openSession(st.findByAccount(account)!, 'unit'));
});

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** The seeded answers that carry pictures, as their owners and visitors see them. */
async function seededAnswers(): Promise<Array<[string, unknown]>> {
  const one = api('13800000001');
  const three = api('13800000003');
  const answers: Array<[string, unknown]> = [
    ['pool list', await guest.get('/api/kmine/index/index?code=')],
    ['pool list, logged in', await one.get('/api/kmine/index/index?code=')],
    ['ZUV merchant', await one.get('/api/kmine/kMines/getCoins?code=ZUV')],
    ['ZUV merchant centre', await one.get('/api/kmine/kMines/coinDetail?code=ZUV')],
    ['PWX merchant', await three.get('/api/kmine/kMines/getCoins?code=PWX')],
    ['PWX merchant centre', await three.get('/api/kmine/kMines/coinDetail?code=PWX')],
    ['user info', await one.get('/api/kmine/tUserInfo/getUserInfo')],
    ['teams', await one.post('/api/kmine/kMinesUserStore/coinsTeam')],
    ['notices', await one.get('/api/kmine/tMessageUser/getMessageList?page=1&limit=50')],
  ];
  for (const code of ['ZUV', 'MOLV', 'PWX']) {
    answers.push([`${code} comments`, await one.get(`/api/kmine/kMinesComment/list?code=${code}&page=1&limit=50`)]);
    const posts = await one.post(`/api/kmine/kMinesActions/listKMinesActions?page=1&limit=50`, { code });
    answers.push([`${code} posts`, posts]);
    for (const row of (posts.data as { rows: Array<{ id: number; messageId: number }> }).rows) {
      const ids = { id: String(row.id), messageId: String(row.messageId) };
      answers.push([
        `post ${row.id}`,
        await one.post('/api/kmine/kMinesActions/detailKMinesActions', ids, { query: ids }),
      ]);
      answers.push([`post ${row.id} comments`, await one.get(`/api/kmine/kMinesComment/list?code=${row.id}&page=1`)]);
    }
  }
  return answers;
}

describe('the seeded pictures', () => {
  it('lie on the file host, each served there with its picture or video type', async () => {
    const answers = await seededAnswers();
    for (const [name, answer] of answers) expect((answer as { code: number }).code, name).toBe(200);
    const found: Array<[string, string]> = [];
    for (const [name, answer] of answers) mediaIn(answer, name, found);
    // The pools' three pictures, the merchants' two, the heads and the posts' media are all there.
    expect(found.filter(([, a]) => a.includes('/files/pools/')).length).toBeGreaterThanOrEqual(2 * 9 + 2 * 2 * 2);
    expect(found.some(([w]) => w.endsWith('.videoAddress'))).toBe(true);
    expect(found.some(([w]) => w.endsWith('.picAddress'))).toBe(true);

    for (const [where, address] of found) {
      const url = new URL(address);
      expect(url.origin, where).toBe(FILE_HOST);
      const res = await files.request(url.pathname);
      expect(res.status, `${where}: ${address}`).toBe(200);
      const kind = where.endsWith('.videoAddress') ? /^video\// : /^image\//;
      expect(res.headers.get('Content-Type'), `${where}: ${address}`).toMatch(kind);
      expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    }
  });

  it('leave the notices’ logos empty', async () => {
    const notices = await api('13800000001').get('/api/kmine/tMessageUser/getMessageList?page=1&limit=50');
    const rows = JSON.stringify(notices.data);
    expect(rows).toContain('"logo":""');
    expect(rows).not.toMatch(/"logo":"[^"]/);
  });
});
