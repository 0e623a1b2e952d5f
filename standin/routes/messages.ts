import type { Hono } from 'hono';
import { withUser } from '../areaKit';
import { ok } from '../envelope';
import { GIVE_OUT, transferPeer } from '../model/bills';
import { wireDec } from '../model/decimal';
import { modelOf } from '../model/model';
import type { StandinState } from '../state';

/** The messaging pages' endpoint: the banner of the last transfer (the teams are the home tabs'). */
export function messagesRoutes(app: Hono, st: StandinState): void {
  // The newest friend transfer between the caller and `to_user_id` in coin `code`, either way:
  // `type` 2 when the caller paid it, 1 when the caller received it; `data` null when none.
  app.get(
    '/api/kmine/kMinesUserStore/getTranData',
    withUser(st, (c, user) => {
      const me = user.userId;
      const peer = (c.req.query('to_user_id') ?? '').trim();
      const code = (c.req.query('code') ?? '').trim();
      const m = modelOf(st);
      let last: (typeof m.ledger)[number] | undefined;
      for (const row of m.ledger) {
        // The paying row stands for the transfer; it names the receiver.
        if (row.type !== GIVE_OUT || row.coin !== code || peer === '' || peer === me) continue;
        const to = transferPeer(row);
        const between = (row.userId === me && to === peer) || (row.userId === peer && to === me);
        if (
          between &&
          (!last || row.createTime > last.createTime || (row.createTime === last.createTime && row.id > last.id))
        )
          last = row;
      }
      if (!last) return ok(c, null);
      return ok(c, { amount: wireDec(last.pay), type: last.userId === me ? 2 : 1, code, createTime: last.createTime });
    }),
  );
}
