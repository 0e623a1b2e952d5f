import type { Context, Hono } from 'hono';
import { field, isEmail, isPhone, REFUSE, readBody } from '../areaKit';
import { takeCaptcha } from '../captcha';
import { fail, ok } from '../envelope';
import type { StandinState } from '../state';

/** Failure codes of the platform for this area (the client's error table words them). */
const CODE = {
  emptyAccount: REFUSE.emptyAccount,
  badPhone: REFUSE.badPhone,
  badEmail: REFUSE.badEmail,
  unknownAccount: REFUSE.unknownAccount,
  taken: REFUSE.taken,
  noPassword: 216,
  badPassword: 235,
  wrongSms: 228,
  wrongEmailCode: 230,
  captchaWrong: 206,
  captchaExpired: 209,
  smsExpired: 227,
  emailCodeExpired: 229,
  smsNotSent: 214,
  emailNotSent: 213,
} as const;

// One code request serves registration and recovery alike; the account decides which one the
// code can be spent on, so a recovery code can never open a new account and the other way round.
const FOR_REGISTER = 'register';
const FOR_RESET = 'reset';

/** The account as codes and users are keyed: e-mail addresses ignore case. */
function accountKey(text: string): string {
  return text.includes('@') ? text.toLowerCase() : text;
}

/** The stand-in's registration and password recovery. */
export function regRoutes(app: Hono, st: StandinState): void {
  const purposeFor = (account: string) => (st.findByAccount(account) ? FOR_RESET : FOR_REGISTER);

  app.post('/api/kmine/reg/checkAccount', async (c) => {
    const account = field(c, await readBody(c), 'userName');
    if (!account) return fail(c, CODE.emptyAccount);
    if (st.findByAccount(account)) return fail(c, CODE.taken, '帐号已被注册！');
    return ok(c);
  });

  app.post('/api/kmine/reg/checkResetPasswordAccount', async (c) => {
    const account = field(c, await readBody(c), 'userName');
    if (!account) return fail(c, CODE.emptyAccount);
    if (!st.findByAccount(account)) return fail(c, CODE.unknownAccount, '用户不存在');
    return ok(c);
  });

  app.post('/api/kmine/reg/getRegisterSmsAuthCode', async (c) => {
    const b = await readBody(c);
    const phone = field(c, b, 'userName');
    const key = field(c, b, 'kaptchaCodeKey');
    // A spent or unknown captcha gets the same refusal as a wrong text: only a new picture helps.
    if (!key) return fail(c, CODE.captchaExpired, '图形验证码已过期');
    if (!takeCaptcha(st, key, field(c, b, 'kaptchaCode'))) return fail(c, CODE.captchaWrong, '验证码错误');
    if (!isPhone(phone)) return fail(c, CODE.badPhone);
    if (st.codes.issue(phone, purposeFor(phone)) === null) return fail(c, CODE.smsNotSent, '短信发送失败');
    return ok(c);
  });

  app.post('/api/kmine/reg/getEmailAuthCode', async (c) => {
    const email = accountKey(field(c, await readBody(c), 'userName'));
    if (!isEmail(email)) return fail(c, CODE.badEmail);
    if (st.codes.issue(email, purposeFor(email)) === null) return fail(c, CODE.emailNotSent, '邮件发送失败');
    return ok(c);
  });

  /** A refused code: wrong, or spent by too many wrong tries, so that only a new code helps. */
  const wrongCode = (c: Context, f: { account: string; byPhone: boolean }, purpose: string) => {
    if (st.codes.burnt(f.account, purpose)) return fail(c, f.byPhone ? CODE.smsExpired : CODE.emailCodeExpired);
    return fail(c, f.byPhone ? CODE.wrongSms : CODE.wrongEmailCode);
  };

  /** The account, password and code of a register or reset body, or the failure to answer with. */
  const readForm = async (c: Context) => {
    const b = await readBody(c);
    const byPhone = field(c, b, 'registerType') !== '3';
    const account = accountKey(field(c, b, 'userName'));
    // The password is taken as typed: spaces in it are part of it.
    const password = typeof b.password === 'string' ? b.password : '';
    const code = field(c, b, byPhone ? 'telAuthCode' : 'emailAuthCode');
    let refuse: number | null = null;
    if (!account) refuse = CODE.emptyAccount;
    else if (byPhone ? !isPhone(account) : !isEmail(account)) refuse = byPhone ? CODE.badPhone : CODE.badEmail;
    else if (password === '') refuse = CODE.noPassword;
    else if (password.length < 6 || password.length > 26) refuse = CODE.badPassword;
    return { byPhone, account, password, code, nation: field(c, b, 'nation') || '86', refuse };
  };

  app.post('/api/kmine/reg/register', async (c) => {
    const f = await readForm(c);
    if (f.refuse !== null) return fail(c, f.refuse);
    if (st.findByAccount(f.account)) return fail(c, CODE.taken, '帐号已被注册！');
    if (!st.codes.take(f.account, FOR_REGISTER, f.code)) return wrongCode(c, f, FOR_REGISTER);
    st.addUser(
      f.byPhone
        ? { phone: f.account, nation: f.nation, password: f.password }
        : { email: f.account, password: f.password },
    );
    return ok(c);
  });

  app.post('/api/kmine/reg/resetPassword', async (c) => {
    const f = await readForm(c);
    if (f.refuse !== null) return fail(c, f.refuse);
    const user = st.findByAccount(f.account);
    if (!user) return fail(c, CODE.unknownAccount, '用户不存在');
    if (!st.codes.take(f.account, FOR_RESET, f.code)) return wrongCode(c, f, FOR_RESET);
    user.password = f.password;
    user.failures = 0;
    return ok(c);
  });
}
