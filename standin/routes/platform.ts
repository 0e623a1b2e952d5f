import type { Hono } from 'hono';
// The client's endpoint tables declare which fields of each request the log masks.
import '../../src/api/tables';
import { maskRequest } from '../../src/util/log';
import { readBody } from '../areaKit';
import { fail } from '../envelope';
import { isDec } from '../model/decimal';
import type { Book } from '../model/ledger';
import { modelOf } from '../model/model';
import { CREDIT_TYPE } from '../model/seed';
import type { StandinState } from '../state';

const BOOKS: readonly Book[] = ['available', 'ore', 'frozen', 'rights'];

/** Query pairs in the order the caller wrote them, which a parsed map would lose. */
function queryPairs(url: string): Array<[string, string]> {
  return [...new URL(url).searchParams.entries()];
}

async function jsonBody(req: Request): Promise<unknown> {
  const text = await req.clone().text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The request log and the forced answers, ahead of every API route, and the model's controls.
 * The client never calls the controls.
 */
export function platformRoutes(app: Hono, st: StandinState): void {
  app.use('/api/*', async (c, next) => {
    const m = modelOf(st);
    const path = new URL(c.req.url).pathname;
    if (c.req.method !== 'OPTIONS') {
      const pairs = queryPairs(c.req.url);
      const masked = maskRequest(path, Object.fromEntries(pairs)) as Record<string, string>;
      m.requests.push({
        method: c.req.method,
        path,
        keys: pairs.map(([k]) => k),
        query: pairs.map(([k]) => [k, masked[k]]),
        body: maskRequest(path, await jsonBody(c.req.raw)),
        at: m.now(),
      });
    }
    const forced = m.fixtures.forced.get(path);
    if (forced && c.req.method !== 'OPTIONS') return fail(c, forced.code, forced.message);
    await next();
  });

  /** The request log, oldest first; `?path=` keeps one path's requests. */
  app.get('/__standin/requests', (c) => {
    const path = c.req.query('path');
    const list = modelOf(st).requests.filter((r) => path === undefined || r.path === path);
    return c.json(list);
  });
  app.delete('/__standin/requests', (c) => {
    modelOf(st).requests = [];
    return c.json({ ok: true });
  });

  /**
   * Arranges a scenario. Body keys, each optional:
   * - `puzzle`: {status, remainingTime, puzzleMinutes?}
   * - `reward`: {account, code, value}; value null clears it
   * - `version`: the version answer's data; null answers the client's own version
   * - `internalAddress`: the internal-address answer's data
   * - `force`: {path, code, message?}; code null clears the path
   */
  app.post('/__standin/fixture', async (c) => {
    const m = modelOf(st);
    const b = await readBody(c);
    const bad = (why: string) => c.json({ error: why }, 400);
    if ('puzzle' in b) {
      const p = b.puzzle;
      if (!isMap(p) || !Number.isInteger(p.status) || !Number.isInteger(p.remainingTime)) return bad('puzzle');
      m.setPuzzle(p.status as number, p.remainingTime as number, p.puzzleMinutes as string | undefined);
    }
    if ('reward' in b) {
      const r = b.reward;
      const user = isMap(r) ? st.findByAccount(String(r.account ?? '')) : undefined;
      if (!isMap(r) || !user || !m.pool(String(r.code)) || !(r.value === null || isMap(r.value))) return bad('reward');
      m.setReward(user.userId, String(r.code), r.value as Record<string, unknown> | null);
    }
    if ('version' in b) {
      if (!(b.version === null || isMap(b.version))) return bad('version');
      m.fixtures.version = b.version as Record<string, unknown> | null;
    }
    if ('internalAddress' in b) m.fixtures.internalAddress = b.internalAddress;
    if ('force' in b) {
      const f = b.force;
      if (!isMap(f) || typeof f.path !== 'string') return bad('force');
      if (f.code === null) m.fixtures.forced.delete(f.path);
      else if (Number.isInteger(f.code))
        m.fixtures.forced.set(f.path, { code: f.code as number, message: String(f.message ?? '') });
      else return bad('force');
    }
    return c.json({ ok: true });
  });

  /** Credits (or, with a negative amount, debits) one balance, with its ledger row. */
  app.post('/__standin/credit', async (c) => {
    const m = modelOf(st);
    const b = await readBody(c);
    const user = st.findByAccount(String(b.account ?? ''));
    const code = String(b.code ?? '');
    const book = (b.book ?? 'available') as Book;
    const amount = String(b.amount ?? '');
    if (!user || !m.pool(code) || !BOOKS.includes(book) || !isDec(amount)) {
      return c.json({ error: 'account, code, book and amount (a decimal text) are needed' }, 400);
    }
    const type = Number.isInteger(b.type) ? (b.type as number) : CREDIT_TYPE[book];
    const done = m.move([{ userId: user.userId, coin: code, book, delta: amount, type }]);
    if ('short' in done) return c.json({ error: 'the balance would go below zero' }, 400);
    return c.json({ ok: true, account: m.account(user.userId, code) });
  });

  /** One account as the model holds it, for walks that check a movement. */
  app.get('/__standin/account', (c) => {
    const m = modelOf(st);
    const user = st.findByAccount(c.req.query('account') ?? '');
    const code = c.req.query('code') ?? '';
    if (!user || !m.pool(code)) return c.json({ error: 'unknown account or coin' }, 404);
    return c.json(m.account(user.userId, code));
  });

  /** Moves the model clock on: the puzzle phase and the game rounds follow it. */
  app.post('/__standin/clock', async (c) => {
    const b = await readBody(c);
    const seconds = Number(b.seconds);
    if (!Number.isFinite(seconds) || seconds < 0) return c.json({ error: 'seconds must be 0 or more' }, 400);
    const m = modelOf(st);
    m.clockOffsetMs += seconds * 1000;
    return c.json({ ok: true, now: m.now() });
  });
}
