import type { Hono } from 'hono';
import type { StandinState } from '../state';

/**
 * The test controls that belong to no single area: the reset, the last code sent (the log-in,
 * registration and security areas all send codes) and the benchmark's blank page. Every other
 * control sits beside the routes of its area, as does every area's seed. The client never calls
 * these.
 */
export function controlRoutes(app: Hono, st: StandinState): void {
  app.post('/__standin/reset', (c) => {
    st.reset();
    return c.json({ ok: true });
  });

  app.get('/__standin/codes/latest', (c) => {
    const account = (c.req.query('account') ?? '').trim();
    const user = st.findByAccount(account);
    const code =
      st.codes.latest(account) ?? (user ? (st.codes.latest(user.phone) ?? st.codes.latest(user.email)) : null);
    if (code === null) return c.json({ error: 'no code sent to that account' }, 404);
    return c.json({ code });
  });

  // Ends every session of the account at once, as if it had run out.
  app.post('/__standin/sessions/expire', (c) => {
    const user = st.findByAccount(c.req.query('account') ?? '');
    if (!user) return c.json({ error: 'no such account' }, 404);
    let expired = 0;
    for (const s of st.sessions.values()) {
      if (s.userId !== user.userId) continue;
      s.expires = Date.now() - 1;
      expired++;
    }
    return c.json({ ok: true, expired });
  });

  // A blank page on the same server, the reference of the start-up benchmark.
  app.get('/__standin/blank', (c) =>
    c.html(
      '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><button id="b">b</button></body></html>',
    ),
  );
}
