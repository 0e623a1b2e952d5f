import type { Hono } from 'hono';
import { codeSent, isEmail, isPhone, REFUSE, raw, readBody, withUser } from '../areaKit';
import { fail, ok } from '../envelope';
import type { StandinState, User } from '../state';
import { reviewStatus } from './profile';

const BASE = '/api/kmine/tUserInfo';
/** Every code of this area is issued for this purpose: the send requests do not say what for. */
export const SAFE_PURPOSE = 'safe';

/** Which codes a change of a password needs: one for each contact the account has. */
function authKinds(user: User): string {
  const kinds: string[] = [];
  if (user.phone) kinds.push('1');
  if (user.email) kinds.push('2');
  return kinds.join(',');
}

function isTaken(st: StandinState, user: User, check: (u: User) => boolean): boolean {
  for (const u of st.users.values()) if (u !== user && check(u)) return true;
  return false;
}

/**
 * The account's own code of a password change: an SMS code to its phone or an e-mail code to its
 * address, whichever it has. Answers the failure code, or null once the code is spent.
 */
function takeOwnCode(st: StandinState, user: User, code: string): number | null {
  const contacts = [user.phone, user.email].filter((c) => c !== '');
  const hit = contacts.find((c) => st.codes.take(c, SAFE_PURPOSE, code));
  if (hit) return null;
  if (user.phone && user.email) return 509;
  return user.phone ? REFUSE.wrongSms : REFUSE.wrongEmailCode;
}

function passwordLengthOk(p: string): boolean {
  return p.length >= 6 && p.length <= 26;
}

/** The stand-in's security summary, passwords and bindings. */
export function securityRoutes(app: Hono, st: StandinState): void {
  app.get(
    `${BASE}/safeIndex`,
    withUser(st, (c, user) =>
      ok(c, {
        realNameStatus: reviewStatus(st, user, 'realname'),
        videoStatus: reviewStatus(st, user, 'video'),
        fundPwdStatus: user.fundPassword ? 1 : 0,
        tel: user.phone,
        email: user.email,
        updLoginPwdAuth: authKinds(user),
        updFundPwdAuth: authKinds(user),
      }),
    ),
  );

  // Without a query the code goes to the account's own phone; with `newTel` to that new number.
  app.post(
    `${BASE}/sendSmsCode`,
    withUser(st, (c, user) => {
      const newTel = c.req.query('newTel');
      if (newTel === undefined) {
        if (!user.phone) return fail(c, 214, '未绑定手机');
        return codeSent(c, st.codes.issue(user.phone, SAFE_PURPOSE), 214);
      }
      const nation = c.req.query('nation') ?? '86';
      if (nation !== '86' || !isPhone(newTel)) return fail(c, REFUSE.badPhone, '请输入手机号码！');
      if (newTel === user.phone || isTaken(st, user, (u) => u.phone === newTel)) {
        return fail(c, 512, '该手机号已被绑定');
      }
      return codeSent(c, st.codes.issue(newTel, SAFE_PURPOSE), 214);
    }),
  );

  // The platform's own spelling of the path. Without a query the code goes to the account's own
  // address; with `newEmail` to that new address, exactly as sent.
  app.post(
    `${BASE}/sendEmilCode`,
    withUser(st, (c, user) => {
      const newEmail = c.req.query('newEmail');
      if (newEmail === undefined) {
        if (!user.email) return fail(c, 213, '未绑定邮箱');
        return codeSent(c, st.codes.issue(user.email, SAFE_PURPOSE), 213);
      }
      if (!isEmail(newEmail)) return fail(c, REFUSE.badEmail, '格式错误，请输入正确的邮箱地址！');
      const lower = newEmail.toLowerCase();
      if (isTaken(st, user, (u) => u.email.toLowerCase() === lower)) return fail(c, 524, '该邮箱已经被绑定');
      return codeSent(c, st.codes.issue(newEmail, SAFE_PURPOSE), 213);
    }),
  );

  app.post(
    `${BASE}/updLoginPwd`,
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const newPassword = raw(b, 'newPassword');
      if (!passwordLengthOk(newPassword)) return fail(c, 235, '26位的登录密码！');
      if (newPassword !== raw(b, 'confirmNewPassword')) return fail(c, 513, '两次密码不一致');
      if (raw(b, 'oldPassword') !== user.password) return fail(c, 508, '原密码错误');
      const refused = takeOwnCode(st, user, raw(b, 'code'));
      if (refused !== null) return fail(c, refused, '验证码错误');
      user.password = newPassword;
      return ok(c);
    }),
  );

  app.post(
    `${BASE}/updFundPwd`,
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const fundPassword = raw(b, 'newFundPassword');
      if (!passwordLengthOk(fundPassword)) return fail(c, 418, '请输入正确的资金密码');
      const refused = takeOwnCode(st, user, raw(b, 'code'));
      if (refused !== null) return fail(c, refused, '验证码错误');
      user.fundPassword = fundPassword;
      return ok(c);
    }),
  );

  // An address, once bound, stays: the client warns that it cannot be changed.
  app.post(
    `${BASE}/bindEmail`,
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const email = raw(b, 'email');
      if (!isEmail(email)) return fail(c, REFUSE.badEmail, '格式错误，请输入正确的邮箱地址！');
      const lower = email.toLowerCase();
      if (user.email || isTaken(st, user, (u) => u.email.toLowerCase() === lower)) {
        return fail(c, 524, '该邮箱已经被绑定');
      }
      const emailCode = raw(b, 'emailCode');
      const smsCode = raw(b, 'smsCode');
      // Both codes are checked before either is spent, so one wrong code costs the user nothing.
      if (!st.codes.check(email, SAFE_PURPOSE, emailCode)) return fail(c, REFUSE.wrongEmailCode, '邮箱验证码错误');
      if (!user.phone || !st.codes.check(user.phone, SAFE_PURPOSE, smsCode))
        return fail(c, REFUSE.wrongSms, '短信验证码错误');
      st.codes.take(email, SAFE_PURPOSE, emailCode);
      st.codes.take(user.phone, SAFE_PURPOSE, smsCode);
      user.email = email;
      return ok(c);
    }),
  );

  // Binds a first number (the second code then comes from the account's address) or replaces the
  // number (the second code comes from the current number).
  app.post(
    `${BASE}/bindOrUpdTel`,
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const newTel = raw(b, 'newTel');
      const nation = raw(b, 'nation') || '86';
      if (nation !== '86' || !isPhone(newTel)) return fail(c, REFUSE.badPhone, '请输入手机号码！');
      if (newTel === user.phone || isTaken(st, user, (u) => u.phone === newTel)) {
        return fail(c, 512, '该手机号已被绑定');
      }
      const newCode = raw(b, 'newCode');
      const code = raw(b, 'code');
      const own = user.phone || user.email;
      if (!st.codes.check(newTel, SAFE_PURPOSE, newCode)) return fail(c, REFUSE.wrongSms, '短信验证码错误');
      if (!own || !st.codes.check(own, SAFE_PURPOSE, code)) {
        return user.phone
          ? fail(c, REFUSE.wrongSms, '短信验证码错误')
          : fail(c, REFUSE.wrongEmailCode, '邮箱验证码错误');
      }
      st.codes.take(newTel, SAFE_PURPOSE, newCode);
      st.codes.take(own, SAFE_PURPOSE, code);
      user.phone = newTel;
      user.nation = nation;
      return ok(c);
    }),
  );
}
