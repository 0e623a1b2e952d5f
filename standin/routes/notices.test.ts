// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApp, buildArticleApp } from '../server';
import { StandinState } from '../state';
import { type Client, client } from '../testClient';
import { noticesArea } from './notices';

/**
 * Rebuilt for each test because reading a notice changes its status in the state. Tests also look
 * into that state directly to check what a request did or left alone.
 */
let st: StandinState;
let api: Client;

beforeEach(() => {
  st = new StandinState();
  api = client(buildApp(st, { dataDir: '/tmp' }), '');
});

const tokenOf = (account: string) => st.openSession(st.findByAccount(account)!, 'test');

/** A GET, or a POST when a body is given; each test reads the answer's shape it asked for. */
async function call(path: string, opts: { token?: string; body?: Record<string, unknown> } = {}) {
  // The presence of a body alone picks the method, so a POST route must be called with one.
  const o = { token: opts.token };
  // biome-ignore lint/suspicious/noExplicitAny: as above
  return (opts.body ? await api.post(path, opts.body, o) : await api.get(path, o)) as { code: number; data: any };
}

const list = (token: string, page: number) =>
  call(`/api/kmine/tMessageUser/getMessageList?page=${page}&limit=10`, { token });

describe('the notices', () => {
  it('are the caller’s own, newest first, ten to a page, with an empty page after the last', async () => {
    const t = tokenOf('13800000001');
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(t, p)));
    // The first user has 25 seeded notices: two full pages, one of five, then an empty one.
    expect(pages.map((p) => p.data.rows.length)).toEqual([10, 10, 5, 0]);
    const ids = pages.flatMap((p) => p.data.rows.map((r: { messageId: number }) => r.messageId));
    // Twenty-five distinct ids over all pages mean that no notice is repeated or lost where one
    // page ends and the next begins.
    expect(new Set(ids).size).toBe(25);
    const times = pages.flatMap((p) => p.data.rows.map((r: { createTime: number }) => r.createTime));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // List rows leave out the text, which is answered only by the read call that also marks the
    // notice.
    expect(pages[0].data.rows[0]).not.toHaveProperty('content');

    const other = await list(tokenOf('13800000003'), 1);
    expect(other.data.rows.map((r: { messageId: number }) => r.messageId)).toEqual([6001]);
  });

  it('need a log-in', async () => {
    // An empty token counts as not logged in. Both the list and the read call must refuse it with
    // 12.
    expect((await list('', 1)).code).toBe(12);
    expect((await call('/api/kmine/tMessageUser/readMessage', { body: { messageId: '5001' } })).code).toBe(12);
  });

  it('reading one answers its text and marks it read', async () => {
    const t = tokenOf('13800000001');
    // This is the live object from the state, not a copy. Its title and text serve as the expected
    // answer below, and its status must be checked before the request sets it to 1.
    const unread = noticesArea(st).notices.find((n) => n.messageId === 5001)!;
    expect(unread.status).toBe(0);
    // The fields travel both in the query and in the body.
    const r = await call('/api/kmine/tMessageUser/readMessage?messageId=5001&type=1', {
      token: t,
      body: { messageId: '5001', type: '1' },
    });
    expect(r).toMatchObject({ code: 200, data: { title: unread.title, content: unread.content } });
    expect(String(r.data.createTime)).toMatch(/^\d{13}$/);
    // A second list request proves that the mark was stored, not merely answered.
    expect((await list(t, 1)).data.rows.find((n: { messageId: number }) => n.messageId === 5001).status).toBe(1);
  });

  it('another user’s notice, or one that does not exist, is refused with 514', async () => {
    const t = tokenOf('13800000001');
    // 6001 exists but belongs to 8000003, while 99999 belongs to nobody. Both get the same code,
    // so a caller can't tell a foreign notice from a missing one.
    for (const id of ['6001', '99999']) {
      const r = await call(`/api/kmine/tMessageUser/readMessage?messageId=${id}&type=2`, {
        token: t,
        body: { messageId: id, type: '2' },
      });
      expect(r.code).toBe(514);
    }
    // The owner is part of the lookup, so a refused read ends before the status is touched and the
    // notice stays unread for its owner.
    expect(noticesArea(st).notices.find((n) => n.messageId === 6001)!.status).toBe(0);
  });
});

describe('help articles and contacts', () => {
  it('the help list groups the articles by category, a category without articles included', async () => {
    const r = await call('/api/kmine/tNews/helpList?limit=10');
    expect(r.code).toBe(200);
    // The groups follow the area's own category list, not the articles found. That keeps their
    // order fixed and lets the third one appear with an empty list.
    expect(r.data.map((c: { newsTypeCN: string }) => c.newsTypeCN)).toEqual(['新手指南', '常见问题', '平台公告']);
    // The exact comparison keeps the article's text out of the list; it comes from the detail
    // call.
    expect(r.data[0].list[0]).toEqual({ id: 11, title: '如何注册账号' });
    expect(r.data[2].list).toEqual([]);
  });

  it('an article is answered by its id; an unknown one with 110', async () => {
    expect((await call('/api/kmine/tNews/detail/21')).data).toMatchObject({ title: '提币多久到账' });
    // The refusal is the `code` field inside the answer, not an HTTP status.
    expect((await call('/api/kmine/tNews/detail/404')).code).toBe(110);
  });

  it('the contacts come by group type', async () => {
    const r = await call('/api/kmine/tCustomerGroup/getMessageList');
    // The keys are group types written as text, sorted here so that their order in the answer
    // doesn't matter.
    expect(Object.keys(r.data).sort()).toEqual(['10', '11', '12', '13']);
    expect(r.data['13'][0].groupNumber).toContain('-');
  });
});

describe('the article page', () => {
  // Built once for both tests: it takes only the client's origin and no state, so there is nothing
  // to reset.
  const page = buildArticleApp('http://127.0.0.1:8080');

  it('may be framed only by the client, and runs only its own scripts', async () => {
    const r = await page.request('/h5/article');
    expect(r.headers.get('content-type')).toContain('text/html');
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toContain('frame-ancestors http://127.0.0.1:8080');
    expect(csp).toContain("script-src 'self'");
    // With `script-src 'self'` and no `unsafe-inline`, the browser refuses inline scripts and
    // handler attributes such as `onerror`, even if article content brought them into the page.
    expect(csp).not.toContain('unsafe-inline');
    // The page also carries the client's origin in its markup, and it must be the same one the
    // framing rule names.
    expect(await r.text()).toContain('content="http://127.0.0.1:8080"');
  });

  it('serves its scripts and nothing else', async () => {
    for (const f of ['article.js', 'sanitize.js', 'purify.js']) {
      const r = await page.request(`/h5/${f}`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toContain('javascript');
    }
    // The encoded slash keeps this a single path segment, so URL parsing doesn't resolve the two
    // dots and the app itself has to answer 404.
    expect((await page.request('/h5/..%2Fserver.ts')).status).toBe(404);
    expect((await page.request('/h5/page.html')).status).toBe(404);
  });
});
