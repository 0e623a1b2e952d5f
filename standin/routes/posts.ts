import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import { type Body, field, pageOf, readBody, text, withUser } from '../areaKit';
import { currentUser } from '../auth';
import { fail, ok } from '../envelope';
import { modelOf } from '../model/model';
import { encodePng } from '../png';
import { onFileHost } from '../ports';
import { defineArea, type StandinState, type User } from '../state';
import type { AreaEnv } from './area';

/** A comment or reply text may be this long, in characters, once decoded. */
export const MAX_COMMENT = 100;

export interface Reply {
  id: number;
  userId: string;
  createTime: number;
  /** As the client sent it: escaped. */
  text: string;
}

export interface Comment extends Reply {
  replies: Reply[];
}

export interface Post {
  id: number;
  messageId: number;
  code: string;
  ownerId: string;
  title: string;
  content: string;
  createTime: number;
  /** Paths on the file host for the seeded posts, the addresses the merchant sent for a new one. */
  pics: string[];
  video: string;
}

export interface PostsArea {
  /** Threads by the code the client names them with: a pool's code or a post's id. */
  threads: Map<string, Comment[]>;
  posts: Post[];
  nextId: number;
}

/** Every UTF-16 unit as a backslash-u escape: how the client sends user texts. */
export function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += `\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}`;
  return out;
}

const SIMPLE: Record<string, string> = { n: '\n', r: '\r', t: '\t', f: '\f', b: '\b', v: '\v' };

/** The text an escaped user text stands for: backslash-u units and the common one-letter escapes. */
export function unescapeText(text: string): string {
  return text.replace(/\\(u[0-9a-fA-F]{4}|.)/gs, (_, e: string) =>
    e.length === 5 ? String.fromCharCode(Number.parseInt(e.slice(1), 16)) : (SIMPLE[e] ?? e),
  );
}

/** Length in characters, so an emoji counts once. */
const charCount = (text: string) => [...text].length;

const MINUTE = 60_000;

const SAYINGS = [
  '这个矿池挖矿收益很稳定👍',
  '请问什么时候上新交易所？',
  '今天的产出比昨天多了一点',
  '客服回复很快，点赞',
  '"长期持有"才是王道',
  '新手求教：怎么提升算力？',
  '团队很靠谱，继续支持',
  '白皮书看完了，路线图清晰',
];

function seedThreads(now: number): Map<string, Comment[]> {
  let id = 1;
  const users = ['8000001', '8000002', '8000003'];
  const zuv: Comment[] = [];
  // Newest first: the list pages through them in this order.
  for (let i = 0; i < 23; i++) {
    const createTime = now - (i * 47 + 3) * MINUTE;
    const c: Comment = {
      id: id++,
      userId: users[i % 3],
      createTime,
      text: escapeText(`${SAYINGS[i % SAYINGS.length]} #${23 - i}`),
      replies: [],
    };
    if (i % 4 === 1) {
      c.replies.push({
        id: id++,
        userId: users[(i + 1) % 3],
        createTime: createTime + MINUTE,
        text: escapeText('同意楼上'),
      });
      c.replies.push({
        id: id++,
        userId: users[(i + 2) % 3],
        createTime: createTime + 2 * MINUTE,
        text: escapeText('+1'),
      });
    }
    zuv.push(c);
  }
  const molv: Comment[] = [
    { id: id++, userId: '8000002', createTime: now - 90 * MINUTE, text: escapeText('MOLV 今天涨了'), replies: [] },
    { id: id++, userId: '8000003', createTime: now - 3 * 1440 * MINUTE, text: escapeText('第一个评论'), replies: [] },
  ];
  const post: Comment[] = [
    { id: id++, userId: '8000002', createTime: now - 20 * MINUTE, text: escapeText('视频拍得不错'), replies: [] },
    { id: id++, userId: '8000003', createTime: now - 50 * MINUTE, text: escapeText('期待下一期'), replies: [] },
  ];
  post[0].replies = [{ id: id++, userId: '8000001', createTime: now - 10 * MINUTE, text: escapeText('谢谢支持') }];
  return new Map<string, Comment[]>([
    ['ZUV', zuv],
    ['MOLV', molv],
    ['PWX', []],
    ['113', post],
  ]);
}

function seedPosts(now: number): Post[] {
  const posts: Post[] = [];
  // Thirteen ZUV posts, so the list runs over a second page.
  for (let n = 1; n <= 13; n++) {
    const owned = n === 13;
    posts.push({
      id: 100 + n,
      messageId: 9000 + n,
      code: 'ZUV',
      ownerId: owned ? '8000001' : '8000003',
      title: owned ? 'ZUV 矿池升级公告：新增视频教程' : `ZUV 第${n}期运营周报`,
      content: owned
        ? '本次升级带来更快的结算。\n视频里演示了如何查看每日产出，欢迎大家评论。'
        : `本周矿池运行平稳，全网算力持续增长。第${n}期的收益已经按时发放到每位矿工的账户，请注意查收。更多细节请关注后续公告。`,
      createTime: now - (14 - n) * 1440 * MINUTE,
      pics: owned ? ['/files/posts/1.png', '/files/posts/2.png'] : n % 3 === 0 ? ['/files/posts/3.png'] : [],
      video: owned ? '/files/posts/clip.webm' : '',
    });
  }
  posts.push({
    id: 201,
    messageId: 9201,
    code: 'MOLV',
    ownerId: '8000003',
    title: 'MOLV 上线公告',
    content: 'MOLV 矿池正式上线。',
    createTime: now - 2 * 1440 * MINUTE,
    pics: [],
    video: '',
  });
  // Newest first, as the list answers them.
  return posts.sort((a, b) => b.createTime - a.createTime);
}

export const postsArea = defineArea<PostsArea>('posts', (st) => {
  const now = Date.now();
  const area = { threads: seedThreads(now), posts: seedPosts(now), nextId: 10_000 };
  for (const pool of modelOf(st).pools) syncPool(st, area, pool.code);
  return area;
});

function countOf(thread: readonly Comment[] | undefined): number {
  return (thread ?? []).reduce((n, c) => n + 1 + c.replies.length, 0);
}

/** The pool list's `commentNum` follows the pool's thread. */
function syncPool(st: StandinState, area: PostsArea, code: string): void {
  const pool = modelOf(st).pool(code);
  if (pool) pool.commentNum = countOf(area.threads.get(code));
}

/** A thread's count as the pages show it: its comments and their replies. */
export function commentSum(st: StandinState, code: string): number {
  return countOf(postsArea(st).threads.get(code));
}

/** The post's pictures, each a soft square of its own colour. */
function picturePng(seed: number, size = 240): Buffer {
  const px = new Uint8Array(size * size * 4);
  const hue = [
    [0x4c, 0xaf, 0x50],
    [0x21, 0x96, 0xf3],
    [0xff, 0x98, 0x00],
  ][seed % 3];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const shade = 0.6 + (0.4 * (x + y)) / (2 * size);
      px.set([hue[0] * shade, hue[1] * shade, hue[2] * shade, 255], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, px);
}

const CLIP = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sample.webm');

/** What a merchant publishes: its pictures and video as the addresses its uploads have. */
export interface NewPost {
  code: string;
  ownerId: string;
  title: string;
  content: string;
  pics: string[];
  video: string;
}

/** A merchant's new post, first in its pool's list, with a thread of its own. */
export function addPost(st: StandinState, p: NewPost): Post {
  const area = postsArea(st);
  const post: Post = { ...p, id: area.nextId++, messageId: area.nextId++, createTime: Date.now() };
  area.posts.unshift(post);
  return post;
}

/** The comment threads of pools and posts, and the merchants' posts. */
export function postsRoutes(app: Hono, st: StandinState, env: AreaEnv): void {
  // Seeding the threads sets the pools' counts, so the pool list shows them from its first answer.
  app.use('/api/*', async (_c, next) => {
    postsArea(st);
    await next();
  });
  const pictures = [1, 2, 3].map((n) => picturePng(n - 1));
  env.files.get('/files/posts/:n{[1-3]\\.png}', (c) => {
    const png = pictures[Number(c.req.param('n').slice(0, 1)) - 1];
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png' });
  });
  const clip = readFileSync(CLIP);
  env.files.get('/files/posts/clip.webm', (c) => c.body(new Uint8Array(clip), 200, { 'Content-Type': 'video/webm' }));

  const isPool = (code: string) => modelOf(st).pool(code) !== undefined;
  const viewer = (c: Context): User | null => {
    const who = currentUser(c, st);
    return 'user' in who ? who.user : null;
  };
  /** The thread a code names: a pool's or an existing post's. */
  const threadOf = (code: string): Comment[] | null => {
    const area = postsArea(st);
    const known = isPool(code) || area.posts.some((p) => String(p.id) === code);
    if (!known) return null;
    let thread = area.threads.get(code);
    if (!thread) {
      thread = [];
      area.threads.set(code, thread);
    }
    return thread;
  };
  const author = (userId: string) => {
    const u = st.users.get(userId);
    return { nickname: u?.nickname ?? '', head: u?.headImgUrl ? u.headImgUrl : null };
  };
  const paged = <T>(c: Context, rows: readonly T[]) => pageOf(rows, c.req.query('page'), c.req.query('limit'));

  app.get('/api/kmine/kMinesComment/list', (c) => {
    const code = field(c, {}, 'code');
    const thread = threadOf(code);
    if (!thread) return fail(c, 110, '记录不存在');
    const comments = paged(c, thread).map((cm) => {
      const a = author(cm.userId);
      return {
        id: cm.id,
        headImgUrl: a.head,
        nickname: a.nickname,
        createTime: cm.createTime,
        comment: cm.text,
        isReply: cm.replies.length > 0 ? 1 : 0,
        kMinesCommentReplies: {
          rows: cm.replies.map((r) => {
            const ra = author(r.userId);
            return {
              id: r.id,
              createHeadImgUrl: ra.head,
              createUserNickname: ra.nickname,
              createTime: r.createTime,
              commentReply: r.text,
            };
          }),
        },
      };
    });
    return ok(c, { comments, commentSum: commentSum(st, code) });
  });

  /** The decoded text is checked; the escaped form is what the thread keeps. */
  const checkText = (c: Context, escaped: string): Response | null => {
    const plain = unescapeText(escaped);
    if (plain === '') return fail(c, 303, '修改的内容不能为空');
    if (charCount(plain) > MAX_COMMENT) return fail(c, 670, '评论回复内容不能超过100个字');
    return null;
  };

  app.post(
    '/api/kmine/kMinesComment/addComment',
    withUser(st, async (c, user) => {
      const thread = threadOf(field(c, {}, 'code'));
      if (!thread) return fail(c, 110, '记录不存在');
      const b = await readBody(c);
      const content = text(b, 'content');
      const refused = checkText(c, content);
      if (refused) return refused;
      const area = postsArea(st);
      thread.unshift({ id: area.nextId++, userId: user.userId, createTime: Date.now(), text: content, replies: [] });
      syncPool(st, area, field(c, {}, 'code'));
      return ok(c);
    }),
  );

  app.post(
    '/api/kmine/kMinesCommentReply/replyComment',
    withUser(st, async (c, user) => {
      const thread = threadOf(field(c, {}, 'code'));
      const comment = thread?.find((cm) => String(cm.id) === field(c, {}, 'commentId'));
      const replyId = field(c, {}, 'replyId');
      if (!comment || (replyId !== '' && !comment.replies.some((r) => String(r.id) === replyId))) {
        return fail(c, 110, '记录不存在');
      }
      const b = await readBody(c);
      const content = text(b, 'replyContent');
      const refused = checkText(c, content);
      if (refused) return refused;
      const area = postsArea(st);
      comment.replies.push({ id: area.nextId++, userId: user.userId, createTime: Date.now(), text: content });
      syncPool(st, area, field(c, {}, 'code'));
      return ok(c);
    }),
  );

  app.post('/api/kmine/kMinesActions/listKMinesActions', async (c) => {
    const b = await readBody(c);
    const code = text(b, 'code');
    if (!isPool(code)) return fail(c, 110, '记录不存在');
    const me = viewer(c);
    const rows = paged(
      c,
      postsArea(st).posts.filter((p) => p.code === code),
    ).map((p) => ({
      id: p.id,
      messageId: p.messageId,
      title: p.title,
      content: p.content,
      createTime: p.createTime,
      picAddress: p.pics.map((v) => onFileHost(c, v)).join(','),
      owner: me !== null && me.userId === p.ownerId ? 1 : 0,
      comments: commentSum(st, String(p.id)),
    }));
    return ok(c, { rows });
  });

  /** The post both keys name; the query and the body must agree. */
  const namedPost = (c: Context, b: Body): Post | undefined => {
    const id = field(c, {}, 'id');
    const bodyId = b.id === undefined ? id : String(b.id);
    if (id !== bodyId) return undefined;
    return postsArea(st).posts.find((p) => String(p.id) === id);
  };

  app.post('/api/kmine/kMinesActions/detailKMinesActions', async (c) => {
    const b = await readBody(c);
    // The id names the post; `messageId` is the notice or list entry it was opened from.
    const post = namedPost(c, b);
    if (!post) return fail(c, 110, '记录不存在');
    return ok(c, {
      kMinesActions: {
        id: post.id,
        messageId: post.messageId,
        code: post.code,
        title: post.title,
        content: post.content,
        createTime: post.createTime,
        picAddress: post.pics.map((v) => onFileHost(c, v)).join(','),
        videoAddress: post.video ? onFileHost(c, post.video) : '',
      },
    });
  });

  app.post(
    '/api/kmine/kMinesActions/delKMinesActions',
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const post = namedPost(c, b);
      if (!post || post.code !== field(c, b, 'code')) return fail(c, 110, '记录不存在');
      // The owner check is the server's, whatever the client offered.
      if (post.ownerId !== user.userId) return fail(c, 111, '您的权限不够进行此操作');
      const area = postsArea(st);
      area.posts = area.posts.filter((p) => p !== post);
      area.threads.delete(String(post.id));
      return ok(c);
    }),
  );
}
