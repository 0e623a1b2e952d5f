import type { Hono } from 'hono';
import { withUser } from '../areaKit';
import { ok } from '../envelope';
import { wireDec } from '../model/decimal';
import { modelOf } from '../model/model';
import type { StandinState } from '../state';

/** Bill type of a friend transfer's paying row; its `extra.toUserId` names the receiver. */
export const FRIEND_TRANSFER_OUT = 17;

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
        if (row.type !== FRIEND_TRANSFER_OUT || row.coin !== code || peer === '' || peer === me) continue;
        const to = String(row.extra.toUserId ?? '');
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
