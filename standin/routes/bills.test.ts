// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, numText } from '../../src/util/num';
import { modelOf } from '../model/model';
import { USER1, USER3 } from '../model/seed';
import { buildApp } from '../server';
import { StandinState } from '../state';

/**
 * Requests go straight into the app through its request method, and the tests also read and change
 * the state behind it with modelOf(st). All three variables are filled anew before each test, so a
 * move or a cancelled withdrawal does not carry over into the next one.
 */
let st: StandinState;
let app: ReturnType<typeof buildApp>;
let token: string;

// biome-ignore lint/suspicious/noExplicitAny: the assertions read answers field by field
type Answer = { code: number; message: string; data: any };

/**
 * A body turns the request into a POST; without one it is a GET. The auth text replaces the first
 * user's token in the Authorization header. The answer is decoded from its text with decodeJson,
 * because the bills test later turns the numbers back into text with numText and looks for the
 * decimal point.
 */
async function call(path: string, init: { body?: unknown; auth?: string } = {}): Promise<Answer> {
  const res = await app.request(path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { Authorization: init.auth ?? token, 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return decodeJson(await res.text()) as Answer;
}

// The order matters: the app is built on the new state, and the token comes from a session opened
// in that same state. It belongs to the first user, who is the caller wherever a test passes no
// auth.
beforeEach(() => {
  st = new StandinState();
  app = buildApp(st, { dataDir: join(tmpdir(), 'standin-bills-test') });
  token = st.openSession(st.users.get(USER1)!, 'test');
});

/**
 * The current month as the six digits the detail routes accept, so March 2020 gives 202003.
 * getMonth counts from zero, hence the added one. The ore and available bill lists filter by it,
 * so their three full pages need thirty rows within the running month.
 */
const thisMonth = () => {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
};

/** Every list of the record pages, the way its page asks for page `p`, and where its rows sit. */
const LISTS: Array<{
  name: string;
  /**
   * Must equal the limit written into the path or body, since the page test expects exactly this
   * many rows per page.
   */
  limit: number;
  path: (p: number, code?: string) => string;
  /**
   * When present, its result is posted as JSON; when absent, the list is asked for with GET.
   */
  body?: (p: number) => unknown;
  rows: (a: Answer) => unknown[];
  /** The records are every user's: a coin without any shows none. */
  everyone?: boolean;
}> = [
  {
    name: 'frozen',
    limit: 10,
    path: (p) => `/api/kmine/user/asset/forzen/list?page=${p}&limit=10&code=ZUV`,
    rows: (a) => a.data,
  },
  {
    name: 'rights',
    limit: 10,
    path: (p) => `/api/kmine/user/asset/bonus/list?page=${p}&limit=10&code=ZUV`,
    rows: (a) => a.data,
  },
  {
    name: 'ore bills',
    limit: 10,
    path: (p) => `/api/kmine/user/bill/stone/detail?page=${p}&limit=10&code=ZUV&month=${thisMonth()}`,
    rows: (a) => a.data.data,
  },
  {
    name: 'available bills',
    limit: 10,
    path: (p) => `/api/kmine/user/bill/available/detail?page=${p}&limit=10&code=ZUV&month=${thisMonth()}`,
    rows: (a) => a.data.data,
  },
  {
    name: 'deposits',
    limit: 10,
    // The deposit route never reads the month, so the fixed 201911 does not keep newer rows out of
    // the pages.
    path: (p) => `/api/kmine/user/recharge/detail?page=${p}&limit=10&code=ZUV&month=201911`,
    rows: (a) => a.data.records,
  },
  {
    name: 'withdrawals',
    limit: 10,
    path: (p) => `/api/kmine/user/draw/detail?page=${p}&limit=10&code=ZUV&month=201911`,
    rows: (a) => a.data.records,
  },
  {
    name: 'transfers',
    limit: 10,
    path: (p) => `/api/kmine/user/asset/friends/transfer/list?page=${p}&limit=10&code=Hey%20zu`,
    rows: (a) => a.data,
  },
  {
    name: 'ore exchanges',
    limit: 20,
    path: (p, code = 'ZUV') => `/api/kmine/kMinesDisplace/canexchangeDetailList?page=${p}&limit=20&code=${code}`,
    // The empty object is there only to make the request a POST; paging and coin travel in the
    // query.
    body: () => ({}),
    rows: (a) => a.data.rows,
    everyone: true,
  },
  {
    name: 'ore exchange statement',
    limit: 10,
    path: () => '/api/kmine/kMinesDisplace/exchangeList?code=ZUV',
    // Here the page number travels in the body, which is why the path above takes no argument.
    body: (p) => ({ code: 'ZUV', page: p, limit: 10 }),
    rows: (a) => a.data.rows,
  },
];

describe('the record lists', () => {
  // Each page must be full, and the set of serialized rows must hold three times the limit, 30 or
  // 60. A row repeated on two pages would shrink the set, so the seeded rows have to differ in the
  // fields the list shows.
  it.each(LISTS)('$name: three full pages for the first user, page 2 after page 1', async (l) => {
    const pages = [];
    for (const p of [1, 2, 3]) pages.push(l.rows(await call(l.path(p), { body: l.body?.(p) })));
    expect(pages.map((rows) => rows.length)).toEqual([l.limit, l.limit, l.limit]);
    expect(new Set(pages.flat().map((r) => JSON.stringify(r))).size).toBe(3 * l.limit);
  });

  // Most lists are emptied by asking as a user without records. A list of everyone's records
  // ignores who asks, so it keeps the first user's token and asks for PWX instead. Checking the
  // code beside the rows tells an empty list from a refusal.
  it.each(LISTS)('$name: nothing for a user without rows', async (l) => {
    const empty = st.openSession(st.findByAccount('13800000004')!, 'test');
    const a = await call(l.everyone ? l.path(1, 'PWX') : l.path(1), {
      body: l.body?.(1),
      auth: l.everyone ? token : empty,
    });
    expect([a.code, l.rows(a)]).toEqual([200, []]);
  });

  it.each(LISTS)('$name: refuses a caller without a session', async (l) => {
    expect((await call(l.path(1), { body: l.body?.(1), auth: 'nobody' })).code).toBe(12);
  });

  // Index 1 is the rights list, so reordering LISTS changes what this test reads. The times are
  // copied before sorting because sort works in place and would otherwise compare the array with
  // itself.
  it('bills come newest first with decimals written with their point', async () => {
    const rows = (await call(LISTS[1].path(1))).data;
    const times = rows.map((r: { createTime: number }) => r.createTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(
      [numText(rows[0].income), numText(rows[0].pay), numText(rows[0].balance)].every((t) => t.includes('.')),
    ).toBe(true);
  });

  // Ten lines with ten different month numbers show that no month is split over two lines. The
  // available statement writes its time under "day", and the key comparison fixes the order of the
  // fields too.
  it('the monthly statements give one line per month, newest first', async () => {
    const a = await call('/api/kmine/user/bill/stone/month?page=1&limit=10&code=ZUV');
    const months = a.data.data.map((r: { createTime: number }) => new Date(r.createTime).getMonth());
    expect(months.length).toBe(10);
    expect(new Set(months).size).toBe(10);
    const d = await call('/api/kmine/user/bill/available/month?page=1&limit=10&code=ZUV');
    expect(Object.keys(d.data.data[0])).toEqual(['day', 'amount', 'balance']);
  });

  it('a month that is no month is refused', async () => {
    expect((await call('/api/kmine/user/bill/stone/detail?page=1&limit=10&code=ZUV&month=2019-11')).code).toBe(2);
  });

  it('transfers name the other user and tell out from in', async () => {
    const rows = (await call(LISTS[6].path(1))).data as Array<{ type: number; nickname: string; code: string }>;
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([0, 1]));
    // The seed: ZUV with the second user, MOLV with the third, both ways.
    expect(new Set(rows.map((r) => `${r.code} ${r.nickname}`))).toEqual(new Set(['ZUV 矿工二号', 'MOLV 矿工三号']));
    // Books only the giver's side, with the fourth user named in extra. The list must then show
    // this row first, as type 0 for outgoing, and asking for ZUV must leave the MOLV transfers
    // out.
    modelOf(st).move([
      { userId: USER1, coin: 'ZUV', book: 'available', delta: '-2', type: 17, extra: { toUserId: '8000004' } },
    ]);
    const zuv = (await call('/api/kmine/user/asset/friends/transfer/list?page=1&limit=50&code=ZUV')).data;
    expect(zuv[0]).toMatchObject({ code: 'ZUV', nickname: '矿工四号', type: 0 });
    expect(new Set(zuv.map((r: { code: string }) => r.code))).toEqual(new Set(['ZUV']));
  });
});

describe('cancelling a withdrawal', () => {
  // Withdrawals with status 0 are still pending. The last one in the ledger is taken, and the
  // cancel test expects it at the top of the withdrawal list.
  const pending = () => {
    const rows = modelOf(st).ledger.filter(
      (r) => r.userId === USER1 && (r.extra.draw as { status?: number })?.status === 0,
    );
    return rows[rows.length - 1];
  };

  it('gives the frozen amount back to available and reads cancelled', async () => {
    const m = modelOf(st);
    // Copied, so that the old amounts stay put even if the cancel changes the account object
    // itself.
    const before = { ...m.account(USER1, 'ZUV') };
    const order = pending();
    expect((await call(`/api/kmine/user/draw/cancel?orderid=${order.id}`)).code).toBe(200);
    const after = m.account(USER1, 'ZUV');
    // The order's income is the amount that was frozen: cancelling one of 5 must raise available
    // by 5 and lower frozen by 5.
    expect([after.available, after.frozen]).toEqual([
      String(Number(before.available) + Number(order.income)),
      String(Number(before.frozen) - Number(order.income)),
    ]);
    const first = (await call(LISTS[5].path(1))).data.records[0];
    expect([first.id, first.status]).toEqual([order.id, 6]);
  });

  const sent = () =>
    modelOf(st).ledger.find((r) => r.userId === USER1 && (r.extra.draw as { status?: number })?.status === 4);
  // The orders are functions because this table is built before beforeEach has filled the state;
  // they run inside the test.
  it.each([
    { name: 'a second time', order: () => pending().id, first: true, code: 2 },
    { name: 'an order that is no longer pending', order: () => sent()!.id, first: false, code: 2 },
    { name: 'an unknown order', order: () => 999999, first: false, code: 110 },
  ])('refuses $name', async ({ order, first, code }) => {
    // The id is taken once, before the first cancel, as pending() would no longer find that order
    // afterwards. The frozen balance is read after that cancel, so the comparison covers the
    // refused request alone.
    const id = order();
    if (first) await call(`/api/kmine/user/draw/cancel?orderid=${id}`);
    const frozen = modelOf(st).account(USER1, 'ZUV').frozen;
    expect((await call(`/api/kmine/user/draw/cancel?orderid=${id}`)).code).toBe(code);
    expect(modelOf(st).account(USER1, 'ZUV').frozen).toBe(frozen);
  });

  // The answer is 110, the same as for an order that does not exist, and not the 2 of an order
  // that is no longer pending.
  it("refuses another user's order", async () => {
    const other = st.openSession(st.users.get(USER3)!, 'test');
    const answer = await call(`/api/kmine/user/draw/cancel?orderid=${pending().id}`, { auth: other });
    expect(answer.code).toBe(110);
  });
});
