import type { Context, Hono } from 'hono';
import { withUser } from '../areaKit';
import { ok } from '../envelope';
import { giveCoin } from '../model/bills';
import { cmp, isDec, wireDec } from '../model/decimal';
import { modelOf } from '../model/model';
import type { StandinState } from '../state';
import { R, refuse } from './wallet';

const BASE = '/api/kmine/user/asset/friends/transfer';

/** A query value exactly as sent: the fund password is compared as typed. */
const q = (c: Context, key: string) => c.req.query(key) ?? '';

/** The friend transfer: what the page shows first, and the transfer itself. */
export function giveRoutes(app: Hono, st: StandinState): void {
  app.get(
    `${BASE}/index`,
    withUser(st, (c, user) => {
      const coin = q(c, 'code');
      const m = modelOf(st);
      if (!m.pool(coin)) return refuse(c, R.badCoin);
      return ok(c, {
        fund_password_status: user.fundPassword ? 1 : 0,
        available_amount: wireDec(m.account(user.userId, coin).available),
      });
    }),
  );

  // From the caller's available balance to the friend's, with a ledger row on each side.
  app.get(
    BASE,
    withUser(st, (c, user) => {
      const m = modelOf(st);
      const coin = q(c, 'code');
      const amount = q(c, 'amount');
      const to = st.users.get(q(c, 'to_userid'));
      if (!m.pool(coin)) return refuse(c, R.badCoin);
      if (!user.fundPassword) return refuse(c, R.noFundPassword);
      if (q(c, 'trade_password') !== user.fundPassword) return refuse(c, R.wrongFundPassword);
      if (!to) return refuse(c, R.unknownUser);
      if (to === user) return refuse(c, R.toSelf);
      if (!isDec(amount) || cmp(amount, '0') <= 0) return refuse(c, R.badAmount);
      const done = giveCoin(m, user.userId, to.userId, coin, amount);
      if ('short' in done) return refuse(c, R.short);
      return ok(c);
    }),
  );
}
