import type { Hono } from 'hono';
import { currentUser } from '../auth';
import { latestCaptcha, newCaptcha } from '../captcha';
import { ok } from '../envelope';
import { issueSig } from '../im';
import type { StandinState } from '../state';
import { ownCoin } from './merchant';
import { noticesArea } from './notices';
import { reviewStatus, VERIFIED } from './profile';
import { headOf } from './tabs';

/** The stand-in's sessions, profile, messaging signature and captcha. */
export function sessionRoutes(app: Hono, st: StandinState): void {
  app.get('/api/kmine/tUserInfo/getUserInfo', (c) => {
    const who = currentUser(c, st);
    if ('refuse' in who) return who.refuse;
    const u = who.user;
    const own = ownCoin(st, u);
    return ok(c, {
      userId: u.userId,
      nickname: u.nickname,
      headImgUrl: headOf(c, u),
      tel: u.phone,
      email: u.email,
      nation: u.nation,
      // The user's own pool and its review status; none until the user submits one.
      code: own?.code ?? null,
      codeStatus: own?.codeStatus ?? null,
      // Unread notices: the mark is the number 0 only.
      isMessage: noticesArea(st).notices.filter((n) => n.userId === u.userId && n.status === 0).length,
      isRealName: reviewStatus(st, u, 'realname') === VERIFIED ? 1 : 0,
    });
  });

  app.get('/api/kmine/chat/chatToken', (c) => {
    const who = currentUser(c, st);
    if ('refuse' in who) return who.refuse;
    return ok(c, { urlSig: issueSig(st, who.user.userId) });
  });

  // The picture itself, not an envelope; its key travels in the "captchacode" header.
  app.get('/api/kmine/login/captchaimage', (c) => {
    const { key, png } = newCaptcha(st);
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      captchacode: key,
      'Cache-Control': 'no-store',
    });
  });

  app.get('/__standin/captcha/latest', (c) => {
    const latest = latestCaptcha(st);
    if (!latest) return c.json({ error: 'no captcha issued' }, 404);
    return c.json(latest);
  });
}
