import type { Context } from 'hono';
import { fail } from './envelope';
import { REFUSE } from './refuse';
import type { StandinState, User } from './state';

/**
 * The user behind the request's token, or the envelope to answer with: code 12 for a missing or
 * unknown or expired token, 17 for a session that a log-in on another device replaced.
 */
export function currentUser(c: Context, st: StandinState): { user: User } | { refuse: Response } {
  const token = c.req.header('Authorization') ?? '';
  const s = token ? st.sessions.get(token) : undefined;
  if (!s || s.expires <= Date.now()) return { refuse: fail(c, REFUSE.notLoggedIn, '未登录') };
  if (s.replaced) return { refuse: fail(c, REFUSE.replaced, '您的账号已在其它设备上登录') };
  const user = st.users.get(s.userId);
  if (!user) return { refuse: fail(c, REFUSE.notLoggedIn, '未登录') };
  return { user };
}
