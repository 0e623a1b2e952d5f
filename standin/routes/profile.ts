/*
 * Registers the HTTP routes through which a user changes the nickname and head image, asks for an
 * upload token, and submits real-name and video records for a decision. Both verifications run the
 * same cycle: a save is accepted while the status is not submitted or rejected and sets it to
 * under review, then `review` moves it to verified or rejected. The records live in the `profile`
 * area of the state, keyed by user id and filled lazily by `reviewsOf`, and handlers change them
 * in place. The `/__standin/` routes play the reviewer's part and switch how token requests are
 * answered.
 */
import type { Hono } from 'hono';
import { REFUSE, readBody, text, withUser } from '../areaKit';
import { fail, ok } from '../envelope';
import { BUCKET, issueToken, objectStoreRoutes, storeArea, type TokenMode } from '../objectStore';
import { defineArea, FULLY_VERIFIED_ID, type StandinState, type User } from '../state';
import type { AreaEnv } from './area';

/** Review statuses: under review, verified, rejected, not submitted. */
export const UNDER_REVIEW = 0;
export const VERIFIED = 1;
export const REJECTED = 2;
/**
 * Zero already means under review, so compare a status with these constants; a truthiness test
 * would mix the two up.
 */
export const NOT_SUBMITTED = 3;

/**
 * Checked only when a real-name record is saved, so the seeded record can hold nation 0.
 */
export const NATIONS = [86, 852, 853, 886, 81] as const;

export type ReviewKind = 'realname' | 'video';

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

/** One user's verification: each status with the record last submitted for it. */
export interface Reviews {
  /**
   * Status and record are separate because a rejected record stays readable while its status
   * already allows a new save.
   */
  realNameStatus: number;
  videoStatus: number;
  realName: RealNameRecord | null;
  video: VideoRecord | null;
}

/**
 * A function rather than a shared constant: the result is changed in place, so each user needs an
 * object of their own.
 */
const notSubmitted = (): Reviews => ({
  realNameStatus: NOT_SUBMITTED,
  videoStatus: NOT_SUBMITTED,
  realName: null,
  video: null,
});

/** The verification records by user id; the fully verified seed user has passed both. */
const profileArea = defineArea('profile', () => ({
  reviews: new Map<string, Reviews>([
    [
      FULLY_VERIFIED_ID,
      {
        realNameStatus: VERIFIED,
        videoStatus: VERIFIED,
        realName: {
          idname: '张三',
          idcard: '110101199003070000',
          nation: 0,
          paperType: 0,
          idcardFrontUrl: '',
          idcardBehindUrl: '',
          idcardHandUrl: '',
          reason: '',
        },
        video: { videoUrl: '', reason: '' },
      },
    ],
  ]),
}));

/** The user's verification records, made empty (nothing submitted) on first use. */
export function reviewsOf(st: StandinState, user: User): Reviews {
  const all = profileArea(st).reviews;
  let r = all.get(user.userId);
  if (!r) {
    r = notSubmitted();
    // Callers write to the returned object, so it has to be in the map; otherwise a submission by
    // a first-time user would be lost.
    all.set(user.userId, r);
  }
  return r;
}

/** A review status of the user (0 under review, 1 verified, 2 rejected, 3 not submitted). */
export function reviewStatus(st: StandinState, user: User, kind: ReviewKind): number {
  const r = reviewsOf(st, user);
  return kind === 'realname' ? r.realNameStatus : r.videoStatus;
}

/**
 * Works on UTF-16 units, as there is no `u` flag, and finds a high half without a low one after it
 * or a low half without a high one before it. With no `g` flag, `test` carries no position from
 * one call to the next.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Marks that take no room: a name of only these (and blanks) shows as nothing. */
const INVISIBLE = /[\s\u200B-\u200F\u2060-\u2064\uFEFF\u180E\u00AD]/g;

/**
 * What is wrong with a nickname, as a failure code, or null: 1 to 20 characters, none of them a
 * half of a broken pair, and not only invisible ones.
 */
export function nicknameRefusal(nickname: string): number | null {
  // Runs before the length check, so 25 spaces give 303 and not 2. An empty nickname gives 303 as
  // well.
  if (nickname.replace(INVISIBLE, '') === '') return 303;
  // Spreading counts code points, not UTF-16 units: 20 emoji of one surrogate pair each have
  // `length` 40 but count as 20 and pass, while 21 are refused.
  if (LONE_SURROGATE.test(nickname) || [...nickname].length > 20) return 2;
  return null;
}

const isWebAddress = (v: string) => /^https?:\/\/./i.test(v);

/** Applies a reviewer's decision to a submission under review; false when none is under review. */
export function review(st: StandinState, user: User, kind: ReviewKind, approve: boolean, reason = ''): boolean {
  // Makes a decision final: a second call finds the status already verified or rejected and
  // changes nothing.
  if (reviewStatus(st, user, kind) !== UNDER_REVIEW) return false;
  const r = reviewsOf(st, user);
  const status = approve ? VERIFIED : REJECTED;
  if (kind === 'realname') r.realNameStatus = status;
  else r.videoStatus = status;
  const record = kind === 'realname' ? r.realName : r.video;
  // A reason passed along with an approval is dropped.
  if (record) record.reason = approve ? '' : reason;
  return true;
}

/** The stand-in's profile, uploads, real-name and video verification. */
export function profileRoutes(app: Hono, st: StandinState, env: AreaEnv): void {
  objectStoreRoutes(app, st, env.dataDir);

  app.post(
    '/api/kmine/tUserRealNameInfo/getQiniuOssToken',
    withUser(st, (c) => {
      // Comes before the bucket check, so in `fail` mode a wrong bucket name gets the server error
      // too.
      if (storeArea(st).mode === 'fail') return fail(c, REFUSE.serverError, '服务器内部错误');
      if ((c.req.query('bucketName') ?? '') !== BUCKET) return fail(c, REFUSE.failed, '操作失败，请重试！');
      return ok(c, null, { message: issueToken(st) });
    }),
  );

  app.post(
    '/api/kmine/tUserInfo/updateUserInfo',
    withUser(st, (c, user) => {
      // Taken as sent: a nickname keeps its blanks.
      const head = c.req.query('headImgUrl');
      const nickname = c.req.query('nickname');
      // Only absent parameters count as nothing to change. An empty nickname gets past this line
      // and is refused by `nicknameRefusal`, an empty head image by `isWebAddress`.
      if (head === undefined && nickname === undefined) return fail(c, 303, '修改的内容不能为空');
      if (head !== undefined && !isWebAddress(head)) return fail(c, REFUSE.failed, '操作失败，请重试！');
      const badName = nickname === undefined ? null : nicknameRefusal(nickname);
      if (badName !== null) return fail(c, badName, badName === 303 ? '修改的内容不能为空' : '操作失败，请重试！');
      // Both values are checked before either is written, so a bad nickname leaves the head image
      // as it was.
      if (head !== undefined) user.headImgUrl = head;
      if (nickname !== undefined) user.nickname = nickname;
      return ok(c);
    }),
  );

  app.get(
    '/api/kmine/tUserRealNameInfo/getRealNameInfo',
    withUser(st, (c, user) => {
      const status = reviewStatus(st, user, 'realname');
      const r = reviewsOf(st, user).realName;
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
    withUser(st, async (c, user) => {
      const status = reviewStatus(st, user, 'realname');
      if (status === UNDER_REVIEW || status === VERIFIED) return fail(c, 503, '实名认证成功或认证中不能提交信息');
      const b = await readBody(c);
      // Text that is no number becomes NaN, which is not in `NATIONS`, so the check below refuses
      // it.
      const nation = Number(text(b, 'nation'));
      const paperType = text(b, 'paperType');
      const idname = text(b, 'idname');
      const idcard = text(b, 'idcard');
      const urls = ['idcardFrontUrl', 'idcardBehindUrl', 'idcardHandUrl'].map((k) => text(b, k));
      // Paper type 0 needs exactly 18 characters and type 1 at least 7; with any other type this
      // is false.
      const lengthOk = paperType === '0' ? idcard.length === 18 : paperType === '1' && idcard.length > 6;
      if (
        !(NATIONS as readonly number[]).includes(nation) ||
        idname.trim() === '' ||
        !lengthOk ||
        !urls.every(isWebAddress)
      ) {
        return fail(c, REFUSE.failed, '操作失败，请重试！');
      }
      for (const other of st.users.values()) {
        const r = reviewsOf(st, other).realName;
        // Skipping the user's own record lets a rejected user send the same number again. Another
        // user's number blocks it while under review or verified and is free once rejected. Users
        // who submitted nothing have a null record, which matches no number.
        if (other !== user && r?.idcard === idcard && reviewStatus(st, other, 'realname') !== REJECTED) {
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
      const reviews = reviewsOf(st, user);
      // The new object replaces the old one whole, so the reason for an earlier rejection goes
      // with it.
      reviews.realName = record;
      reviews.realNameStatus = UNDER_REVIEW;
      return ok(c);
    }),
  );

  app.get(
    '/api/kmine/tUserVideoAuthInfo/getVideoAuthInfo',
    withUser(st, (c, user) => {
      const status = reviewStatus(st, user, 'video');
      const r = reviewsOf(st, user).video;
      // Unlike the real-name answer, this one has the same three fields in every status, with
      // empty strings before the first submission.
      return ok(c, { status, reason: status === REJECTED ? (r?.reason ?? '') : '', videoUrl: r?.videoUrl ?? '' });
    }),
  );

  app.post(
    '/api/kmine/tUserVideoAuthInfo/saveVideoAuthInfo',
    withUser(st, (c, user) => {
      const status = reviewStatus(st, user, 'video');
      if (status === UNDER_REVIEW || status === VERIFIED) return fail(c, 506, '视频认证成功或认证中不能提交信息');
      const videoUrl = c.req.query('videoUrl') ?? '';
      if (!isWebAddress(videoUrl)) return fail(c, REFUSE.failed, '操作失败，请重试！');
      const record: VideoRecord = { videoUrl, reason: '' };
      const reviews = reviewsOf(st, user);
      reviews.video = record;
      reviews.videoStatus = UNDER_REVIEW;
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
    // Approving the same submission twice answers status 1 the first time and 409 the second.
    if (!review(st, user, kind, result === 'approve', c.req.query('reason') ?? '')) {
      return c.json({ error: 'nothing under review' }, 409);
    }
    return c.json({ ok: true, status: reviewStatus(st, user, kind) });
  });

  app.post('/__standin/uploads', (c) => {
    // The cast has no effect at run time; the comparison below is what refuses a missing or
    // unknown mode.
    const mode = c.req.query('token') as TokenMode | undefined;
    if (mode !== 'live' && mode !== 'fail' && mode !== 'expired') {
      return c.json({ error: 'token is live, fail or expired' }, 400);
    }
    storeArea(st).mode = mode;
    return c.json({ ok: true });
  });

  app.get('/__standin/uploads', (c) => c.json({ requests: storeArea(st).requests }));
}
