import type { Hono } from 'hono';
import { field, readBody, withUser } from '../areaKit';
import { fail, ok } from '../envelope';
import { invitationCode, modelOf } from '../model/model';
import type { StandinState } from '../state';

/** Refusals of a join, from the platform's error table. */
const NO_POOL = 651;
const ALREADY_MEMBER = 652;
const NO_SUCH_INVITER = 656;
/** A scanned text that is no invitation of this platform. */
const FOREIGN_CODE = 680;
/** A scanned invitation of another pool. */
const OTHER_POOL = 681;

/** How many inviters the join page is offered. */
const OFFERED = 2;

/** Joining a pool under an inviter: the inviters on offer, and the join itself. */
export function joinRoutes(app: Hono, st: StandinState): void {
  // The members with the smallest teams come first, so newcomers spread over the pool.
  app.get(
    '/api/kmine/tShare/parent',
    withUser(st, (c, user) => {
      const m = modelOf(st);
      const pool = m.pool(c.req.query('code') ?? '');
      if (!pool) return fail(c, NO_POOL, '该矿池不存在或已下架');
      const offered = m.memberships
        .filter((ms) => ms.code === pool.code && ms.userId !== user.userId)
        .map((ms) => ({ ms, team: m.team(ms.userId, pool.code).length }))
        .sort((a, b) => a.team - b.team)
        .slice(0, OFFERED)
        .flatMap(({ ms }) => {
          const u = st.users.get(ms.userId);
          if (!u) return [];
          return [
            { headImgUrl: u.headImgUrl, userId: Number(u.userId), nickName: u.nickname, shareId: invitationCode(ms) },
          ];
        });
      return ok(c, offered);
    }),
  );

  // The inviter is named by the invitation code; a join records them and puts the caller in their team.
  app.post(
    '/api/kmine/kMinesUserStore/addCoinsUserStore',
    withUser(st, async (c, user) => {
      const body = await readBody(c);
      const m = modelOf(st);
      const pool = m.pool(field(c, body, 'code'));
      if (!pool) return fail(c, NO_POOL, '该矿池不存在或已下架');
      if (m.membership(user.userId, pool.code)) return fail(c, ALREADY_MEMBER, '您已经加入该矿池网络');
      const invite = field(c, body, 'shareId');
      const holders = invite === '' ? [] : m.invitedBy(invite);
      const inviter = holders.find((ms) => ms.code === pool.code);
      if (!inviter) {
        if (field(c, body, 'scan') !== '1')
          return fail(c, NO_SUCH_INVITER, '客户经理不在该矿池网络，请填写正常的客户经理ID');
        return holders.length > 0
          ? fail(c, OTHER_POOL, '扫码失败，请认准对应币种的二维码')
          : fail(c, FOREIGN_CODE, '扫码失败，维姆罗网无法处理其他平台的二维码');
      }
      m.join(user.userId, pool.code, inviter.userId);
      return ok(c, null);
    }),
  );
}
