import type { Context, Hono } from 'hono';
import { pageOf, withUser } from '../areaKit';
import { currentUser } from '../auth';
import { fail, ok } from '../envelope';
import { type Dec, mul, neg, wireDec } from '../model/decimal';
import { modelOf } from '../model/model';
import { SEEDED_POOLS, USER1, USER2, USER3, USER4 } from '../model/seed';
import { defineArea, type StandinState } from '../state';
import type { AreaEnv } from './area';

/** One mining record of a pool: who mined, when, how, and how much coin and ore. */
export interface MiningRecord {
  userId: string;
  code: string;
  obtainTime: number;
  miningType: number;
  miningNum: Dec;
  miningStore: Dec;
}

export interface MiningArea {
  records: MiningRecord[];
  /** The China-time day on which a user last paid for a pool's log: `userId|code` to "YYYY-MM-DD". */
  paidOn: Map<string, string>;
  /** Log files on the file host, by their name in the file store. */
  logs: Map<string, string>;
}

/** What one log download costs, in ZUV; a second one on the same day is free. */
export const DOWNLOAD_FEE = 5;
/** The bill type of a paid download. */
export const DOWNLOAD_FEE_TYPE = 24;
export const LOG_FOLDER = 'mining-logs';

/** The kinds the seed cycles through; 6 is a kind the client shows no text for. */
const SEED_KINDS = [1, 2, 3, 4, 12, 5, 11, 13, 6];
const SEED_MINERS = [USER1, USER2, USER3, USER4];
/** Records per pool: three pages of ten, the last one short. */
export const SEED_RECORDS = 23;

function seed(st: StandinState): MiningArea {
  const records: MiningRecord[] = [];
  const start = modelOf(st).now() - 3600_000;
  for (const code of SEEDED_POOLS) {
    for (let i = 0; i < SEED_RECORDS; i++) {
      records.push({
        userId: SEED_MINERS[i % SEED_MINERS.length],
        code,
        obtainTime: start - i * 7 * 60_000,
        miningType: SEED_KINDS[i % SEED_KINDS.length],
        miningNum: mul(String(i + 1), '0.25'),
        miningStore: mul(String(i % 5), '1.5'),
      });
    }
  }
  return { records, paidOn: new Map(), logs: new Map() };
}

export const miningArea = defineArea<MiningArea>('mining', seed);

/** The calendar day in China time (UTC+8), where a day's free downloads end at midnight. */
export function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

const nicknameOf = (st: StandinState, userId: string) => st.users.get(userId)?.nickname ?? '';

/** A pool's records, newest first, with their row numbers; only `userId`'s when given. */
function recordsOf(st: StandinState, code: string, userId: string | null) {
  return miningArea(st)
    .records.filter((r) => r.code === code && (userId === null || r.userId === userId))
    .sort((a, b) => b.obtainTime - a.obtainTime)
    .map((r, i) => ({ rowno: i + 1, ...r }));
}

function csv(st: StandinState, code: string): string {
  const lines = ['NO.,nickname,obtainTime,miningType,miningNum,miningStore'];
  for (const r of recordsOf(st, code, null)) {
    const nick = nicknameOf(st, r.userId).replace(/"/g, '""');
    lines.push([r.rowno, `"${nick}"`, r.obtainTime, r.miningType, r.miningNum, r.miningStore].join(','));
  }
  return `${lines.join('\n')}\n`;
}

/** A pool's mining records and the download of its mining log. */
export function miningRoutes(app: Hono, st: StandinState, env: AreaEnv): void {
  app.post('/api/kmine/kMinesMiningRecord/miningList', (c) => {
    const code = c.req.query('code') ?? '';
    const type = c.req.query('type') ?? '1';
    const pool = modelOf(st).pool(code);
    if (!pool) return fail(c, 651, '该矿池不存在或已下架');
    let userId: string | null = null;
    // Only the caller's own records need a log-in.
    if (type === '2') {
      const who = currentUser(c, st);
      if ('refuse' in who) return who.refuse;
      userId = who.user.userId;
    }
    const rows = pageOf(recordsOf(st, code, userId), c.req.query('page'), c.req.query('limit')).map((r) => ({
      rowno: r.rowno,
      nickname: nicknameOf(st, r.userId),
      obtainTime: r.obtainTime,
      miningType: r.miningType,
      miningNum: wireDec(r.miningNum),
      miningStore: wireDec(r.miningStore),
    }));
    return ok(c, {
      record: rows,
      total: wireDec(pool.total),
      turnvolume: wireDec(pool.turnvolume),
      remainNum: wireDec(pool.remainNum),
      downloadFee: DOWNLOAD_FEE,
    });
  });

  app.get(
    '/api/kmine/kMinesMiningLogs/downloadMiningLogs',
    withUser(st, (c, who) => {
      const code = c.req.query('code') ?? '';
      const m = modelOf(st);
      if (!m.pool(code)) return fail(c, 651, '该矿池不存在或已下架');
      const area = miningArea(st);
      const user = who.userId;
      const today = chinaDay(m.now());
      const key = `${user}|${code}`;
      if (area.paidOn.get(key) !== today) {
        const paid = m.move([
          { userId: user, coin: 'ZUV', book: 'available', delta: neg(String(DOWNLOAD_FEE)), type: DOWNLOAD_FEE_TYPE },
        ]);
        if ('short' in paid) return fail(c, 351, '您的资产余额不足，请充值，谢谢');
        area.paidOn.set(key, today);
      }
      const name = `${LOG_FOLDER}/${code} mining log ${today}.csv`;
      area.logs.set(name, csv(st, code));
      return ok(c, null, { message: name });
    }),
  );

  // The log files, on the file host (its own origin). The client asks for each by its name as one encoded path
  // component, so the folder's "/" arrives as %2F.
  env.files.get('/files/:name', (c: Context, next) => {
    const name = c.req.param('name') ?? '';
    const log = miningArea(st).logs.get(name);
    if (log === undefined) return next();
    return c.body(log, 200, {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': 'attachment',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
