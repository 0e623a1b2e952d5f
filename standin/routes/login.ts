import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Context, Hono } from 'hono';
import { field, raw, readBody } from '../areaKit';
import { takeCaptcha } from '../captcha';
import { fail, ok } from '../envelope';
import type { StandinState, User } from '../state';

/** Wrong passwords before the log-in asks for a picture captcha. */
export const CAPTCHA_AFTER_FAILURES = 3;
/** How long a remote-login check stays open. */
export const REMOTE_CHECK_TTL_MS = 5 * 60 * 1000;
/** The purpose under which the check's codes are issued. */
export const REMOTE_CODE_PURPOSE = 'remote-login';

interface RemoteCheck {
  userId: string;
  /** The account as the user typed it; the codes go to it. */
  account: string;
  /** An SMS code is asked for (a phone account); otherwise an e-mail code. */
  sms: boolean;
  /** The device the log-in came from; it becomes known once the check is passed. */
  device: string;
  expires: number;
}

interface LoginArea {
  checks: Map<string, RemoteCheck>;
}

function area(st: StandinState): LoginArea {
  return st.area<LoginArea>('login', () => ({ checks: new Map() }));
}

/**
 * The device a request comes from. The log-in carries no device id, so the stand-in takes what
 * it can observe of the caller: the remote address and the User-Agent header.
 */
export function deviceOf(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const address = incoming?.socket?.remoteAddress ?? '';
  return `${address}|${c.req.header('User-Agent') ?? ''}`;
}

/**
 * An account that has logged in before is checked when it comes from a device it never used;
 * its first log-in makes that device its own. A test can ask for the check whatever the device.
 */
function needsRemoteCheck(user: User, device: string): boolean {
  return user.forceRemoteCheck || (user.devices.size > 0 && !user.devices.has(device));
}

function logIn(c: Context, st: StandinState, user: User, device: string) {
  user.failures = 0;
  user.forceRemoteCheck = false;
  return ok(c, { token: st.openSession(user, device) });
}

/** The log-in with an account, a password and, once asked for, a picture captcha. */
function firstStep(c: Context, st: StandinState, b: Record<string, unknown>, user: User | undefined) {
  if (!user) return fail(c, 201, '帐号或密码不对，请重新输入');
  if (user.failures >= CAPTCHA_AFTER_FAILURES) {
    const text = field(c, b, 'kaptchaCode');
    const key = field(c, b, 'kaptchaCodeKey');
    if (!text) return fail(c, 219, '您登陆的错误次数超过三次，请输入图形验证码！');
    // A spent captcha (passed once, or wrong five times) answers as a wrong text does.
    if (!key) return fail(c, 209, '图形验证码已过期');
    if (!takeCaptcha(st, key, text)) return fail(c, 206, '验证码错误，请输入正确的图形验证码！');
  }
  if (raw(b, 'password') !== user.password) {
    user.failures++;
    return user.failures >= CAPTCHA_AFTER_FAILURES
      ? fail(c, 219, '您登陆的错误次数超过三次，请输入图形验证码！')
      : fail(c, 201, '帐号或密码不对，请重新输入');
  }
  const device = deviceOf(c);
  if (!needsRemoteCheck(user, device)) return logIn(c, st, user, device);
  user.failures = 0;
  const account = field(c, b, 'userName');
  const sms = account === user.phone;
  const authGUID = randomBytes(12).toString('hex');
  area(st).checks.set(authGUID, {
    userId: user.userId,
    account,
    sms,
    device,
    expires: Date.now() + REMOTE_CHECK_TTL_MS,
  });
  return fail(c, 221, '您为异地登陆需要进行安全验证', { data: { authGUID, smsAuth: sms ? 2 : 1 } });
}

/** The live check of `authGUID`; a check that has run out is dropped. */
function liveCheck(st: StandinState, authGUID: string): RemoteCheck | null {
  const checks = area(st).checks;
  const check = checks.get(authGUID);
  if (!check) return null;
  if (check.expires <= Date.now()) {
    checks.delete(authGUID);
    return null;
  }
  return check;
}

/** The log-in again, with the check's id and the code it sent. */
function secondStep(c: Context, st: StandinState, b: Record<string, unknown>, user: User | undefined) {
  const authGUID = field(c, b, 'authGUID');
  const check = liveCheck(st, authGUID);
  if (!user || !check || check.userId !== user.userId) return fail(c, 222, '异地认证超时');
  if (raw(b, 'password') !== user.password) return fail(c, 201, '帐号或密码不对，请重新输入');
  if (check.sms) {
    if (!st.codes.take(check.account, REMOTE_CODE_PURPOSE, field(c, b, 'smsCode'))) {
      if (st.codes.burnt(check.account, REMOTE_CODE_PURPOSE)) return fail(c, 227, '您输入的短信验证码已过期！');
      return fail(c, 228, '您输入的短信验证码不正确！');
    }
  } else if (!st.codes.take(check.account, REMOTE_CODE_PURPOSE, field(c, b, 'emailAuthCode'))) {
    if (st.codes.burnt(check.account, REMOTE_CODE_PURPOSE)) return fail(c, 229, '您输入的邮箱验证码已过期！');
    return fail(c, 230, '您输入的邮箱验证码不正确！');
  }
  area(st).checks.delete(authGUID);
  return logIn(c, st, user, check.device);
}

/** The stand-in's log-in and the remote-login check. */
export function loginRoutes(app: Hono, st: StandinState): void {
  app.post('/api/kmine/login/login', async (c) => {
    const b = await readBody(c);
    const user = st.findByAccount(field(c, b, 'userName'));
    return field(c, b, 'otherPlaceStatus') === '2' ? secondStep(c, st, b, user) : firstStep(c, st, b, user);
  });

  // One path for both codes of the check: an e-mail request names the check, an SMS one the account.
  app.post('/api/kmine/login/getAuthTelCode', async (c) => {
    const b = await readBody(c);
    const user = st.findByAccount(field(c, b, 'userName'));
    const authGUID = field(c, b, 'authGUID');
    let check: RemoteCheck | null = null;
    if (authGUID) {
      check = liveCheck(st, authGUID);
      if (check?.sms) check = null;
    } else if (field(c, b, 'registerType') === '2' && user) {
      for (const guid of area(st).checks.keys()) {
        const open = liveCheck(st, guid);
        if (open?.sms && open.userId === user.userId) check = open;
      }
    }
    if (!user || !check || check.userId !== user.userId) return fail(c, 222, '异地认证超时');
    if (st.codes.issue(check.account, REMOTE_CODE_PURPOSE) === null) {
      return check.sms ? fail(c, 214, '短信发送失败') : fail(c, 213, '邮件发送失败');
    }
    return ok(c);
  });

  // Test control: ask for the check on the account's next log-in, whatever the device.
  app.post('/__standin/remote-check', (c) => {
    const user = st.findByAccount(c.req.query('account') ?? '');
    if (!user) return c.json({ error: 'no such account' }, 404);
    user.forceRemoteCheck = c.req.query('on') !== '0';
    return c.json({ ok: true, on: user.forceRemoteCheck });
  });
}
