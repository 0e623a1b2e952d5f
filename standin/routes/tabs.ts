import type { Context, Hono } from 'hono';
import { withUser } from '../areaKit';
import { ok } from '../envelope';
import { wireDec } from '../model/decimal';
import { modelOf } from '../model/model';
import { FILES_PORT_OFFSET, siblingOrigin } from '../ports';
import type { StandinState, User } from '../state';

/** The platform's default head picture, on the file host, for a user who has not uploaded one. */
export function headOf(c: Context, user: User): string {
  return user.headImgUrl || `${siblingOrigin(c, FILES_PORT_OFFSET)}/files/default/head.png`;
}

/** A switch as the asset list writes it: 0 offers the button, 1 hides it. */
const switchOf = (on: boolean) => (on ? 0 : 1);

/** The me tab's asset list and the miners tab's pool teams, read from the platform model. */
export function tabsRoutes(app: Hono, st: StandinState): void {
  // Every pool the caller belongs to, with the members who joined it under the caller.
  app.post(
    '/api/kmine/kMinesUserStore/coinsTeam',
    withUser(st, (c, user) => {
      const m = modelOf(st);
      const mine = m.memberships.filter((ms) => ms.userId === user.userId);
      const teams = mine.map((ms) => ({
        code: ms.code,
        data: m.team(user.userId, ms.code).flatMap((member) => {
          const u = st.users.get(member.userId);
          return u ? [{ userId: u.userId, nickname: u.nickname, head_img_url: headOf(c, u) }] : [];
        }),
      }));
      return ok(c, teams);
    }),
  );

  app.get(
    '/api/kmine/user/asset/index',
    withUser(st, (c, user) => {
      const m = modelOf(st);
      const rows = m.pools.map((pool) => {
        const a = m.account(user.userId, pool.code);
        return {
          code: pool.code,
          available_amount: wireDec(a.available),
          store_num: wireDec(a.ore),
          freeze_amount: wireDec(a.frozen),
          bonus_num: wireDec(a.rights),
          recharge_switch: switchOf(a.depositOn),
          draw_switch: switchOf(a.withdrawOn),
        };
      });
      return ok(c, rows);
    }),
  );
}
