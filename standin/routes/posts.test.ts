// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { modelOf } from '../model/model';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { escapeText, MAX_COMMENT, unescapeText } from './posts';

/**
 * Runs the comment and post routes in-process through `app.request`, checking the envelope codes
 * and what a later read gives back. Each test starts from freshly seeded threads and posts, so the
 * exact counts and page sizes hold whatever ran before. The small helpers below put codes and ids
 * in the query or the body as each route reads them, and send comment texts escaped. `owner` and
 * `other` are session tokens of two accounts, and the post tests rely on `owner` being the author
 * of exactly one seeded ZUV post.
 */
let dataDir: string;
let st: StandinState;
let app: ReturnType<typeof buildApp>;
let owner: string;
let other: string;

// The accounts come from the seeded state, so the state must exist before the sessions are opened.
// The threads are seeded later, by the first `/api/` request.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'standin-posts-'));
  st = new StandinState();
  app = buildApp(st, { dataDir });
  owner = st.openSession(st.findByAccount('13800000001')!, 'unit');
  other = st.openSession(st.findByAccount('13800000003')!, 'unit');
});

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

type Envelope = { code: number; data: Record<string, unknown> & { comments: Row[]; rows: Row[]; commentSum: number } };
type Row = Record<string, unknown>;

async function call(method: string, path: string, opts: { json?: unknown; token?: string } = {}): Promise<Envelope> {
  const res = await app.request(path, {
    method,
    headers: { Authorization: opts.token ?? '', 'Content-Type': 'application/json' },
    body: opts.json === undefined ? undefined : JSON.stringify(opts.json),
  });
  return (await res.json()) as Envelope;
}

/**
 * Sends no token, because reading a thread needs no log-in.
 */
const list = (code: string, page = 1) =>
  call('GET', `/api/kmine/kMinesComment/list?code=${code}&limit=10&page=${page}`);
/**
 * Escapes the text as the client does, so the route has to decode it before it can check it. Pass
 * an empty `token` to act as someone who is not logged in.
 */
const add = (code: string, text: string, token = owner) =>
  call('POST', `/api/kmine/kMinesComment/addComment?code=${code}`, { json: { content: escapeText(text) }, token });
/**
 * An empty `replyId` answers the comment itself; any other value must be the id of a reply already
 * under that comment.
 */
const reply = (code: string, commentId: unknown, replyId: unknown, text: string) =>
  call('POST', `/api/kmine/kMinesCommentReply/replyComment?code=${code}&commentId=${commentId}&replyId=${replyId}`, {
    json: { replyContent: escapeText(text) },
    token: owner,
  });
const posts = (code: string, page: number, token = owner) =>
  call('POST', `/api/kmine/kMinesActions/listKMinesActions?page=${page}&limit=10`, { json: { code }, token });
/**
 * Sends the id in the query and in the body, since the route finds no post when the two differ.
 */
const del = (id: unknown, token: string) =>
  call('POST', `/api/kmine/kMinesActions/delKMinesActions?code=ZUV&id=${id}`, { json: { code: 'ZUV', id }, token });

describe('comment threads', () => {
  it('page more than twenty seeded ZUV comments, newest first, with replies, and end with an empty page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list('ZUV', p)));
    // The seed has 23 ZUV comments, so pages of ten hold 10, 10 and 3. Replies travel inside their
    // comment and take no place on a page.
    expect(pages.map((p) => p.data.comments.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flatMap((p) => p.data.comments);
    const times = all.map((c) => c.createTime as number);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(all.some((c) => c.isReply === 1 && (c.kMinesCommentReplies as { rows: Row[] }).rows.length > 0)).toBe(true);
    expect(all[0].headImgUrl).toBeNull();
    // Seeded texts end in `23 - i`, so the newest comment, at `i = 0`, ends in #23.
    expect(unescapeText(all[0].comment as string)).toMatch(/#23$/);
  });

  it('a comment needs a log-in, comes first on page 1 and raises the count and the pool list number', async () => {
    // The sum counts replies too: 23 comments and two replies under each of six of them make 35.
    const before = (await list('ZUV')).data.commentSum;
    expect(modelOf(st).pool('ZUV')?.commentNum).toBe(before);
    // Code 12 is the log-in refusal. Nothing is stored, which is why the sum further down rises by
    // one and not by two.
    expect((await add('ZUV', 'hi', '')).code).toBe(12);
    expect((await add('ZUV', '新评论 😀')).code).toBe(200);
    const after = await list('ZUV');
    expect(after.data.commentSum).toBe(before + 1);
    expect(unescapeText(after.data.comments[0].comment as string)).toBe('新评论 😀');
    expect(after.data.comments[0].nickname).toBe('矿工一号');
    expect(modelOf(st).pool('ZUV')?.commentNum).toBe(before + 1);
  });

  // An emoji is two UTF-16 units and twelve characters once escaped, so a hundred of them pass
  // only if the limit counts code points of the decoded text. A single blank passes because the
  // text is not trimmed before the empty check.
  it.each([
    ['a', MAX_COMMENT, 200],
    ['a', MAX_COMMENT + 1, 670],
    ['😀', MAX_COMMENT, 200],
    ['😀', MAX_COMMENT + 1, 670],
    [' ', 1, 200],
  ])('%j × %i answers %i, counted in characters after decoding', async (unit, times, code) => {
    expect((await add('ZUV', unit.repeat(times))).code).toBe(code);
  });

  it('an empty text or an unknown thread is refused', async () => {
    expect((await add('ZUV', '')).code).toBe(303);
    expect((await add('NOPE', 'x')).code).toBe(110);
    expect((await list('NOPE')).code).toBe(110);
  });

  it('a reply goes under its comment, to the comment or to one of its replies, and nowhere else', async () => {
    const [target] = (await list('ZUV')).data.comments.filter((c) => c.isReply === 1);
    // Reads the thread again on each call, so the checks see what the server holds now. The target
    // stays on page 1 because this test adds no comments.
    const replyRows = async () => {
      const held = (await list('ZUV')).data.comments.find((c) => c.id === target.id);
      return (held?.kMinesCommentReplies as { rows: Row[] } | undefined)?.rows ?? [];
    };
    const firstReply = (await replyRows())[0].id;

    expect((await reply('ZUV', target.id, '', 'to the comment')).code).toBe(200);
    expect((await reply('ZUV', target.id, firstReply, 'to a reply')).code).toBe(200);
    expect((await reply('ZUV', target.id, 999_999, 'x')).code).toBe(110);
    expect((await reply('ZUV', 999_999, '', 'x')).code).toBe(110);
    // The comment exists, but in the ZUV thread; ids are looked up only within the thread that the
    // code names.
    expect((await reply('MOLV', target.id, '', 'x')).code).toBe(110);
    expect((await reply('ZUV', target.id, '', 'b'.repeat(MAX_COMMENT + 1))).code).toBe(670);
    // Replies are appended, unlike comments, which go to the front. The last two rows being the
    // accepted ones shows that the refused calls added nothing.
    expect((await replyRows()).map((r) => unescapeText(r.commentReply as string)).slice(-2)).toEqual([
      'to the comment',
      'to a reply',
    ]);
  });
});

describe('posts', () => {
  it('list ten a page with the viewer as owner of one, and an empty page past the end', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => posts('ZUV', p)));
    expect(pages.map((p) => p.data.rows.length)).toEqual([10, 3, 0]);
    const all = pages.flatMap((p) => p.data.rows);
    expect(all.filter((r) => r.owner === 1)).toHaveLength(1);
    const visitor = st.openSession(st.findByAccount('demo2@example.com')!, 'unit');
    expect((await posts('ZUV', 1, visitor)).data.rows.every((r) => r.owner === 0)).toBe(true);
    // The list is open without a log-in; with no viewer to compare, each row answers `owner` 0.
    expect((await posts('ZUV', 1, '')).data.rows.every((r) => r.owner === 0)).toBe(true);
    // PWX is a known pool without posts, so it answers an empty list and not the 110 of an unknown
    // code.
    expect((await posts('PWX', 1)).data.rows).toEqual([]);
  });

  it('a post answers its pictures and video on the file host, and its comment count follows its thread', async () => {
    const [mine] = (await posts('ZUV', 1)).data.rows.filter((r) => r.owner === 1);
    const detail = await call(
      'POST',
      `/api/kmine/kMinesActions/detailKMinesActions?messageId=${mine.messageId}&id=${mine.id}`,
      {
        json: { messageId: String(mine.messageId), id: String(mine.id) },
      },
    );
    const post = detail.data.kMinesActions as Row;
    const pics = (post.picAddress as string).split(',');
    expect(pics).toHaveLength(2);
    for (const address of [...pics, post.videoAddress as string]) {
      // Only the path of the absolute address is requested, so the test needs no running file
      // host.
      const res = await app.request(new URL(address).pathname);
      expect(res.status).toBe(200);
    }
    // A post's id serves as the code of its thread. The seeded thread has two comments and one
    // reply, so the count goes from 3 to 4.
    expect((await add(String(mine.id), '一条')).code).toBe(200);
    const again = (await posts('ZUV', 1)).data.rows.find((r) => r.id === mine.id);
    expect(again?.comments).toBe((mine.comments as number) + 1);
  });

  it('a post is found by its id, from a list entry or a notice alike; the query and body must agree', async () => {
    const q = (messageId: unknown, id: unknown, body: unknown) =>
      call('POST', `/api/kmine/kMinesActions/detailKMinesActions?messageId=${messageId}&id=${id}`, { json: body });
    expect((await q(9013, 113, { messageId: '9013', id: '113' })).code).toBe(200);
    // 5002 is not this post's `messageId`, yet the post is found, because only `id` takes part in
    // the lookup.
    expect((await q(5002, 113, { messageId: '5002', id: '113' })).code).toBe(200);
    expect((await q(9013, 113, { messageId: '9013', id: '112' })).code).toBe(110);
    expect((await q(9013, 999, { messageId: '9013', id: '999' })).code).toBe(110);
  });

  it('only the owner deletes a post; anyone else is refused and the post stays', async () => {
    const [mine] = (await posts('ZUV', 1)).data.rows.filter((r) => r.owner === 1);
    const notMine = (await posts('ZUV', 1)).data.rows.find((r) => r.owner !== 1);
    expect((await del(mine.id, '')).code).toBe(12);
    expect((await del(mine.id, other)).code).toBe(111);
    expect((await del(notMine?.id, owner)).code).toBe(111);
    expect((await posts('ZUV', 1)).data.rows.some((r) => r.id === mine.id)).toBe(true);
    expect((await del(mine.id, owner)).code).toBe(200);
    expect((await posts('ZUV', 1)).data.rows.some((r) => r.id === mine.id)).toBe(false);
    // The lookup comes before the owner check, so a deleted post answers 110 even to its former
    // owner.
    expect((await del(mine.id, owner)).code).toBe(110);
  });
});
