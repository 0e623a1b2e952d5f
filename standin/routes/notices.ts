import type { Hono } from 'hono';
import { field, pageOf, readBody, withUser } from '../areaKit';
import { fail, ok } from '../envelope';
import { defineArea, type StandinState } from '../state';

/** One notice addressed to one user. `status` 0 is unread, 1 read. */
export interface Notice {
  messageId: number;
  userId: string;
  /** The notice's kind: 4 announces a post of a pool; the others are platform notices. */
  type: number | string;
  status: number | string;
  logo: string;
  nickName: string;
  title: string;
  createTime: number;
  content: string;
  /** For posts: the pool's code and the post's id. */
  code?: string;
  detailId?: number;
}

export interface Article {
  id: number;
  category: string;
  title: string;
  createTime: number;
  content: string;
}

export interface NoticesArea {
  notices: Notice[];
  articles: Article[];
  /** The help centre's categories, in order; a category may have no articles. */
  categories: string[];
  /** Community contacts by group type: 10 QQ groups, 11 service numbers, 12 the channel, 13 the phone. */
  groups: Record<string, { groupNumber: string }[]>;
}

/** 2026-03-07 14:05:09 in China time: a fixed moment, so seeded dates read the same every run. */
export const SEED_TIME = 1772863509000;
const DAY = 24 * 3600 * 1000;

/** Readable but hostile content: every trick the article page must show as inert text or drop. */
export const HOSTILE_CONTENT = [
  '<p id="kept">正文仍然显示</p>',
  '<script>parent.__pwned = "script"; window.__pwned = "script";</script>',
  '<img src="x" onerror="window.__pwned = \'onerror\'">',
  '<a id="bad-link" href="javascript:window.__pwned = \'link\'">点这里</a>',
  '<iframe srcdoc="<script>parent.__pwned = \'frame\'</script>"></iframe>',
  '<style>body { display: none }</style>',
  '<form action="https://evil.example/"><input name="pw"></form>',
].join('');

export const HOSTILE_ARTICLE_ID = 90;
export const QUOTED_ARTICLE_ID = 91;

function seedNotices(): Notice[] {
  const logo = '';
  const rows: Notice[] = [];
  // 25 notices for 13800000001, newest first: three pages of ten.
  for (let i = 0; i < 25; i++) {
    const id = 5001 + i;
    const post = i % 5 === 1;
    rows.push({
      messageId: id,
      userId: '8000001',
      // Posts come with the type as a number and as a text, as the platform writes either.
      type: post ? (i % 2 === 0 ? 4 : '4') : i % 3 === 0 ? 1 : 2,
      // The third notice carries its unread mark as the text "0", which is no unread mark.
      status: i === 2 ? '0' : i % 4 === 0 || i === 1 ? 0 : 1,
      logo,
      nickName: post ? 'ZUV矿池' : '维姆罗网',
      title: post ? `矿池动态第${i + 1}期` : `系统通知第${i + 1}条`,
      createTime: SEED_TIME - i * DAY,
      content: `<p>通知正文第${i + 1}条</p>`,
      // Each post notice names one of the seeded ZUV posts, newest first (113 is the one with a video).
      ...(post ? { code: 'ZUV', detailId: 113 - Math.floor(i / 5) } : {}),
    });
  }
  rows.push({
    messageId: 6001,
    userId: '8000003',
    type: 2,
    status: 0,
    logo,
    nickName: '维姆罗网',
    title: '实名认证已通过',
    createTime: SEED_TIME,
    content: '<p>您的实名认证已通过。</p>',
  });
  return rows;
}

function seedArticles(): Article[] {
  const a = (id: number, category: string, title: string, content: string, days = 0): Article => ({
    id,
    category,
    title,
    createTime: SEED_TIME - days * DAY,
    content,
  });
  return [
    a(11, '新手指南', '如何注册账号', '<p>使用手机号或邮箱注册。</p>'),
    a(12, '新手指南', '如何加入矿池', '<p>在首页选择矿池并填写邀请码。</p>', 1),
    a(13, '新手指南', '什么是矿石', '<p>挖矿所得的矿石可以兑换成币。</p>', 2),
    a(21, '常见问题', '提币多久到账', '<p>通常在 30 分钟内到账。</p>'),
    a(22, '常见问题', '忘记资金密码怎么办', '<p>在安全中心重新设置资金密码。</p>', 3),
    a(HOSTILE_ARTICLE_ID, '', '不可信的内容', HOSTILE_CONTENT),
    a(QUOTED_ARTICLE_ID, '', `他说："It's \\ 好"`, `第一行\n第二行 'single' "double" \\ 反斜杠`),
  ];
}

function seed(): NoticesArea {
  return {
    notices: seedNotices(),
    articles: seedArticles(),
    categories: ['新手指南', '常见问题', '平台公告'],
    groups: {
      '10': [{ groupNumber: '688123401' }, { groupNumber: '688123402' }],
      '11': [{ groupNumber: '800012301' }, { groupNumber: '800012302' }, { groupNumber: '800012303' }],
      '12': [{ groupNumber: 'https://chat.example/zuv-community' }],
      '13': [{ groupNumber: '+81-3-1234-5678' }],
    },
  };
}

export const noticesArea = defineArea<NoticesArea>('notices', seed);

/** A positive whole page number or row count from a request field; `fallback` when absent or bad. */
function whole(text: string, fallback: number): number {
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

/** What a list row of a notice carries: everything but its content and owner. */
function noticeRow(n: Notice) {
  const { content: _content, userId: _userId, ...row } = n;
  return row;
}

/** Notices, help articles and the community contacts. */
export function noticesRoutes(app: Hono, st: StandinState): void {
  app.get(
    '/api/kmine/tMessageUser/getMessageList',
    withUser(st, (c, user) => {
      const mine = noticesArea(st)
        .notices.filter((n) => n.userId === user.userId)
        .sort((a, b) => b.createTime - a.createTime);
      return ok(c, {
        rows: pageOf(mine, c.req.query('page'), c.req.query('limit')).map(noticeRow),
        total: mine.length,
      });
    }),
  );

  app.post(
    '/api/kmine/tMessageUser/readMessage',
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const id = field(c, b, 'messageId');
      const notice = noticesArea(st).notices.find((n) => String(n.messageId) === id && n.userId === user.userId);
      if (!notice) return fail(c, 514, '消息不存在');
      notice.status = 1;
      return ok(c, { title: notice.title, createTime: notice.createTime, content: notice.content });
    }),
  );

  app.get('/api/kmine/tNews/detail/:id', (c) => {
    const article = noticesArea(st).articles.find((a) => String(a.id) === c.req.param('id'));
    if (!article) return fail(c, 110, '记录不存在');
    return ok(c, { id: article.id, title: article.title, createTime: article.createTime, content: article.content });
  });

  app.get('/api/kmine/tNews/helpList', (c) => {
    const limit = Math.min(whole(c.req.query('limit') ?? '', 10), 100);
    const area = noticesArea(st);
    const data = area.categories.map((name) => ({
      newsTypeCN: name,
      list: area.articles
        .filter((a) => a.category === name)
        .slice(0, limit)
        .map((a) => ({ id: a.id, title: a.title })),
    }));
    return ok(c, data);
  });

  app.get('/api/kmine/tCustomerGroup/getMessageList', (c) => ok(c, noticesArea(st).groups));
}
