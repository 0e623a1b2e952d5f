import type { Context, Hono } from 'hono';
import { currentUser } from '../auth';
import { body, fail, ok } from '../envelope';
import { BUCKET, issueToken, objectStoreRoutes, storeArea, type TokenMode } from '../objectStore';
import type { StandinState, User } from '../state';
import type { AreaEnv } from './index';

/** Review statuses: under review, verified, rejected, not submitted. */
export const UNDER_REVIEW = 0;
export const VERIFIED = 1;
export const REJECTED = 2;
export const NOT_SUBMITTED = 3;

export const NATIONS = [86, 852, 853, 886, 81] as const;

export type ReviewKind = 'realname' | 'video';

const STATUS_FIELD: Record<ReviewKind, 'realNameStatus' | 'videoStatus'> = {
  realname: 'realNameStatus',
  video: 'videoStatus',
};

export interface RealNameRecord {
  idname: string;
  idcard: string;
  nation: number;
  paperType: number;
  idcardFrontUrl: string;
  idcardBehindUrl: string;
  idcardHandUrl: string;
  reason: string;
}

export interface VideoRecord {
  videoUrl: string;
  reason: string;
}

/** A review status as the user's record keeps it; missing means not submitted. */
export function reviewStatus(user: User, kind: ReviewKind): number {
  const v = user.extra[STATUS_FIELD[kind]];
  return typeof v === 'number' ? v : NOT_SUBMITTED;
}

function setStatus(user: User, kind: ReviewKind, status: number): void {
  user.extra[STATUS_FIELD[kind]] = status;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Marks that take no room: a name of only these (and blanks) shows as nothing. */
const INVISIBLE = /[\s\u200B-\u200F\u2060-\u2064\uFEFF\u180E\u00AD]/g;

/**
 * What is wrong with a nickname, as a failure code, or null: 1 to 20 characters, none of them a
 * half of a broken pair, and not only invisible ones.
 */
export function nicknameRefusal(nickname: string): number | null {
  if (nickname.replace(INVISIBLE, '') === '') return 303;
  if (LONE_SURROGATE.test(nickname) || [...nickname].length > 20) return 2;
  return null;
}

const isWebAddress = (v: string) => /^https?:\/\/./i.test(v);

/** A text field of a JSON body, as sent (numbers as their decimal text). */
function text(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Applies a reviewer's decision to a submission under review; false when none is under review. */
export function review(user: User, kind: ReviewKind, approve: boolean, reason = ''): boolean {
  if (reviewStatus(user, kind) !== UNDER_REVIEW) return false;
  setStatus(user, kind, approve ? VERIFIED : REJECTED);
  const record = user.extra[kind === 'realname' ? 'realName' : 'video'] as { reason: string } | undefined;
  if (record) record.reason = approve ? '' : reason;
  return true;
}

/** The stand-in's profile, uploads, real-name and video verification. */
export function profileRoutes(app: Hono, st: StandinState, env: AreaEnv): void {
  objectStoreRoutes(app, st, env.dataDir);

  const withUser = (handler: (c: Context, user: User) => Response | Promise<Response>) => (c: Context) => {
    const who = currentUser(c, st);
    if ('refuse' in who) return who.refuse;
    return handler(c, who.user);
  };

  app.post(
    '/api/kmine/tUserRealNameInfo/getQiniuOssToken',
    withUser((c) => {
      if (storeArea(st).mode === 'fail') return fail(c, 500, '服务器内部错误');
      if ((c.req.query('bucketName') ?? '') !== BUCKET) return fail(c, 2, '操作失败，请重试！');
      return ok(c, null, { message: issueToken(st) });
    }),
  );

  app.post(
    '/api/kmine/tUserInfo/updateUserInfo',
    withUser((c, user) => {
      // Taken as sent: a nickname keeps its blanks.
      const head = c.req.query('headImgUrl');
      const nickname = c.req.query('nickname');
      if (head === undefined && nickname === undefined) return fail(c, 303, '修改的内容不能为空');
      if (head !== undefined && !isWebAddress(head)) return fail(c, 2, '操作失败，请重试！');
      const badName = nickname === undefined ? null : nicknameRefusal(nickname);
      if (badName !== null) return fail(c, badName, badName === 303 ? '修改的内容不能为空' : '操作失败，请重试！');
      if (head !== undefined) user.headImgUrl = head;
      if (nickname !== undefined) user.nickname = nickname;
      return ok(c);
    }),
  );

  app.get(
    '/api/kmine/tUserRealNameInfo/getRealNameInfo',
    withUser((c, user) => {
      const status = reviewStatus(user, 'realname');
      const r = user.extra.realName as RealNameRecord | undefined;
      if (!r || status === NOT_SUBMITTED) return ok(c, { status });
      return ok(c, {
        status,
        reason: status === REJECTED ? r.reason : '',
        idname: r.idname,
        idcard: r.idcard,
        nation: r.nation,
        paperType: r.paperType,
        idcardFrontUrl: r.idcardFrontUrl,
        idcardBehindUrl: r.idcardBehindUrl,
        idcardHandUrl: r.idcardHandUrl,
      });
    }),
  );

  app.post(
    '/api/kmine/tUserRealNameInfo/saveRealNameInfo',
    withUser(async (c, user) => {
      const status = reviewStatus(user, 'realname');
      if (status === UNDER_REVIEW || status === VERIFIED) return fail(c, 503, '实名认证成功或认证中不能提交信息');
      const b = await body(c);
      const nation = Number(text(b, 'nation'));
      const paperType = text(b, 'paperType');
      const idname = text(b, 'idname');
      const idcard = text(b, 'idcard');
      const urls = ['idcardFrontUrl', 'idcardBehindUrl', 'idcardHandUrl'].map((k) => text(b, k));
      const lengthOk = paperType === '0' ? idcard.length === 18 : paperType === '1' && idcard.length > 6;
      if (
        !(NATIONS as readonly number[]).includes(nation) ||
        idname.trim() === '' ||
        !lengthOk ||
        !urls.every(isWebAddress)
      ) {
        return fail(c, 2, '操作失败，请重试！');
      }
      for (const other of st.users.values()) {
        const r = other.extra.realName as RealNameRecord | undefined;
        if (other !== user && r?.idcard === idcard && reviewStatus(other, 'realname') !== REJECTED) {
          return fail(c, 504, '身份证或者护照ID被使用');
        }
      }
      const record: RealNameRecord = {
        idname,
        idcard,
        nation,
        paperType: Number(paperType),
        idcardFrontUrl: urls[0],
        idcardBehindUrl: urls[1],
        idcardHandUrl: urls[2],
        reason: '',
      };
      user.extra.realName = record;
      setStatus(user, 'realname', UNDER_REVIEW);
      return ok(c);
    }),
  );

  app.get(
    '/api/kmine/tUserVideoAuthInfo/getVideoAuthInfo',
    withUser((c, user) => {
      const status = reviewStatus(user, 'video');
      const r = user.extra.video as VideoRecord | undefined;
      return ok(c, { status, reason: status === REJECTED ? (r?.reason ?? '') : '', videoUrl: r?.videoUrl ?? '' });
    }),
  );

  app.post(
    '/api/kmine/tUserVideoAuthInfo/saveVideoAuthInfo',
    withUser((c, user) => {
      const status = reviewStatus(user, 'video');
      if (status === UNDER_REVIEW || status === VERIFIED) return fail(c, 506, '视频认证成功或认证中不能提交信息');
      const videoUrl = c.req.query('videoUrl') ?? '';
      if (!isWebAddress(videoUrl)) return fail(c, 2, '操作失败，请重试！');
      const record: VideoRecord = { videoUrl, reason: '' };
      user.extra.video = record;
      setStatus(user, 'video', UNDER_REVIEW);
      return ok(c);
    }),
  );

  // Test controls. The client never calls these.
  app.post('/__standin/review', (c) => {
    const user = st.findByAccount(c.req.query('account') ?? '');
    const kind = c.req.query('kind');
    const result = c.req.query('result');
    if (!user) return c.json({ error: 'no such account' }, 404);
    if (kind !== 'realname' && kind !== 'video') return c.json({ error: 'kind is realname or video' }, 400);
    if (result !== 'approve' && result !== 'reject') return c.json({ error: 'result is approve or reject' }, 400);
    if (!review(user, kind, result === 'approve', c.req.query('reason') ?? '')) {
      return c.json({ error: 'nothing under review' }, 409);
    }
    return c.json({ ok: true, status: reviewStatus(user, kind) });
  });

  app.post('/__standin/uploads', (c) => {
    const mode = c.req.query('token') as TokenMode | undefined;
    if (mode !== 'live' && mode !== 'fail' && mode !== 'expired') {
      return c.json({ error: 'token is live, fail or expired' }, 400);
    }
    storeArea(st).mode = mode;
    return c.json({ ok: true });
  });

  app.get('/__standin/uploads', (c) => c.json({ requests: storeArea(st).requests }));
}
