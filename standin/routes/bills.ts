import type { Context, Hono } from 'hono';
import { field, readBody } from '../areaKit';
import { currentUser } from '../auth';
import { fail, ok } from '../envelope';
import { DEPOSIT_TYPES, exchangeOf, GIVE_IN, GIVE_OUT, transferPeer } from '../model/bills';
import { add, cmp, sub, wireDec } from '../model/decimal';
import { cancelDraw, drawOf, drawsOf } from '../model/draws';
import { type Book, type LedgerRow, monthOf, pageOf, type RowFilter, rowsOf } from '../model/ledger';
import { modelOf, type PlatformModel } from '../model/model';
import type { StandinState } from '../state';

/** A month as the bill lists send it: six digits, year then month. */
const MONTH = /^\d{4}(0[1-9]|1[0-2])$/;

/** One bill as the bill lists write it. */
function bill(r: LedgerRow) {
  return {
    type: r.type,
    income: wireDec(r.income),
    pay: wireDec(r.pay),
    balance: wireDec(r.balance),
    createTime: r.createTime,
  };
}

/**
 * One line per month of a book, newest month first: the month's net amount, the balance it
 * closed with, and a time within it.
 */
function months(rows: readonly LedgerRow[]) {
  const out: Array<{ time: number; amount: string; balance: string }> = [];
  let key = '';
  for (const r of rows) {
    const net = sub(r.income, r.pay);
    if (monthOf(r.createTime) === key) {
      const last = out[out.length - 1];
      last.amount = add(last.amount, net);
    } else {
      key = monthOf(r.createTime);
      out.push({ time: r.createTime, amount: net, balance: r.balance });
    }
  }
  return out;
}

export function billRoutes(app: Hono, st: StandinState): void {
  /**
   * The caller, the model and the request's paging and coin, from the query or the JSON body
   * (the ore exchange lists send them in either); or the refusal to answer with.
   */
  const ask = async (c: Context) => {
    const who = currentUser(c, st);
    if ('refuse' in who) return who;
    const b = c.req.method === 'POST' ? await readBody(c) : {};
    const read = (k: string) => field(c, b, k);
    const m = modelOf(st);
    return { m, userId: who.user.userId, page: read('page'), limit: read('limit'), code: read('code'), read };
  };

  /** A bill list of one book of one coin; `month`, when the request carries one, must be a month. */
  const bookList = (
    path: string,
    book: Book,
    answer: (rows: LedgerRow[], m: PlatformModel) => unknown,
    filter: (r: LedgerRow) => boolean = () => true,
  ) =>
    app.get(path, async (c) => {
      const a = await ask(c);
      if ('refuse' in a) return a.refuse;
      const month = a.read('month');
      if (month !== '' && !MONTH.test(month)) return fail(c, 2, '操作失败，请重试！');
      const f: RowFilter = { userId: a.userId, coin: a.code, book, month: month || undefined };
      return ok(c, answer(pageOf(rowsOf(a.m.ledger, f).filter(filter), a.page, a.limit), a.m));
    });

  bookList(
    '/api/kmine/user/asset/forzen/list',
    'frozen',
    (rows) => rows.map((r) => ({ type: r.type, amount: wireDec(r.income), create_time: r.createTime })),
    (r) => cmp(r.income, '0') > 0,
  );
  bookList('/api/kmine/user/asset/bonus/list', 'rights', (rows) => rows.map(bill));
  bookList('/api/kmine/user/bill/stone/detail', 'ore', (rows) => ({ data: rows.map(bill) }));
  bookList('/api/kmine/user/bill/available/detail', 'available', (rows) => ({ data: rows.map(bill) }));

  const monthList = (path: string, book: Book, timeKey: 'createTime' | 'day') =>
    app.get(path, async (c) => {
      const a = await ask(c);
      if ('refuse' in a) return a.refuse;
      const all = months(rowsOf(a.m.ledger, { userId: a.userId, coin: a.code, book }));
      const rows = pageOf(all, a.page, a.limit).map((x) => ({
        [timeKey]: x.time,
        amount: wireDec(x.amount),
        balance: wireDec(x.balance),
      }));
      return ok(c, { data: rows });
    });
  monthList('/api/kmine/user/bill/stone/month', 'ore', 'createTime');
  monthList('/api/kmine/user/bill/available/month', 'available', 'day');

  // The deposit history; the client's fixed month does not narrow it.
  app.get('/api/kmine/user/recharge/detail', async (c) => {
    const a = await ask(c);
    if ('refuse' in a) return a.refuse;
    const rows = rowsOf(a.m.ledger, { userId: a.userId, coin: a.code, book: 'available', types: DEPOSIT_TYPES }).filter(
      (r) => cmp(r.income, '0') > 0,
    );
    const records = pageOf(rows, a.page, a.limit).map((r) => {
      const d = r.extra.deposit as { status?: number } | undefined;
      return { id: r.id, amount: wireDec(r.income), status: d?.status ?? 1, receiveTime: r.createTime };
    });
    return ok(c, { records });
  });

  app.get('/api/kmine/user/draw/detail', async (c) => {
    const a = await ask(c);
    if ('refuse' in a) return a.refuse;
    const records = pageOf(drawsOf(a.m, a.userId, a.code), a.page, a.limit).map((r) => {
      const d = drawOf(r);
      return {
        id: r.id,
        amount: wireDec(r.income),
        miningFee: wireDec(d?.miningFee ?? '0'),
        status: d?.status,
        createTime: r.createTime,
      };
    });
    return ok(c, { records });
  });

  app.get('/api/kmine/user/draw/cancel', async (c) => {
    const a = await ask(c);
    if ('refuse' in a) return a.refuse;
    const done = cancelDraw(a.m, a.userId, a.read('orderid'));
    if (done === 'unknown') return fail(c, 110, '记录不存在');
    if (done === 'not-pending') return fail(c, 2, '操作失败，请重试！');
    return ok(c, null);
  });

  // A code that names no coin ("Hey zu") lists the transfers of every coin.
  app.get('/api/kmine/user/asset/friends/transfer/list', async (c) => {
    const a = await ask(c);
    if ('refuse' in a) return a.refuse;
    const coin = a.m.pool(a.code) ? a.code : undefined;
    const rows = rowsOf(a.m.ledger, { userId: a.userId, coin, book: 'available', types: [GIVE_OUT, GIVE_IN] }).filter(
      (r) => transferPeer(r) !== '',
    );
    return ok(
      c,
      pageOf(rows, a.page, a.limit).map((r) => ({
        create_time: r.createTime,
        type: r.type === GIVE_OUT ? 0 : 1,
        code: r.coin,
        nickname: st.users.get(transferPeer(r))?.nickname ?? '',
        amount: wireDec(r.type === GIVE_OUT ? r.pay : r.income),
      })),
    );
  });

  // Every user's exchanges of the coin: the records are the coin's, not only the caller's.
  app.post('/api/kmine/kMinesDisplace/canexchangeDetailList', async (c) => {
    const a = await ask(c);
    if ('refuse' in a) return a.refuse;
    const rows = rowsOf(a.m.ledger, { coin: a.code, book: 'ore' }).filter((r) => exchangeOf(r) !== null);
    return ok(c, {
      rows: pageOf(rows, a.page, a.limit).map((r) => {
        const e = exchangeOf(r);
        return {
          nickname: st.users.get(r.userId)?.nickname ?? '',
          applyNum: wireDec(e?.applyNum ?? '0'),
          percent: wireDec(e?.percent ?? '0'),
          income: wireDec(e?.income ?? '0'),
          status: e?.status,
        };
      }),
    });
  });

  // The caller's own exchanges: the ore placed and the ore left after each.
  app.post('/api/kmine/kMinesDisplace/exchangeList', async (c) => {
    const a = await ask(c);
    if ('refuse' in a) return a.refuse;
    const rows = rowsOf(a.m.ledger, { userId: a.userId, coin: a.code, book: 'ore' }).filter(
      (r) => exchangeOf(r) !== null,
    );
    return ok(c, {
      rows: pageOf(rows, a.page, a.limit).map((r) => ({
        pay: wireDec(r.pay),
        balance: wireDec(r.balance),
        createTime: r.createTime,
      })),
    });
  });
}
