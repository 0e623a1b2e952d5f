// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { modelOf } from '../model/model';
import { buildApp } from '../server';
import { StandinState } from '../state';
import { type Client, client } from '../testClient';
import { DOWNLOAD_FEE_TYPE, SEED_RECORDS } from './mining';

/**
 * Fresh for each test, since downloads change balances, the ledger and the paid days. The client
 * starts with an empty token, and calls that need a user pass their own.
 */
let st: StandinState;
let api: Client;

beforeEach(() => {
  st = new StandinState();
  api = client(buildApp(st, { dataDir: '/tmp' }), '');
});

const tokenOf = (account: string) => st.openSession(st.findByAccount(account)!, 'test');

/** The answer as parsed, and its text, where the written kind of a number shows. */
async function list(query: string, token = '') {
  // The route takes its parameters from the query alone, so the JSON body stays empty.
  const r = await api.request('POST', `/api/kmine/kMinesMiningRecord/miningList?${query}`, { json: {}, token });
  // A response body can be read only once, so the clone has to be taken before `json()` consumes
  // the original.
  return { text: await r.clone().text(), json: await r.json() };
}

/**
 * `code` picks the pool whose log is wanted. The fee is taken in ZUV whichever pool that is.
 */
const download = (token: string, code = 'ZUV') =>
  api.get('/api/kmine/kMinesMiningLogs/downloadMiningLogs', { query: { code }, token });

const available = (userId: string) => modelOf(st).account(userId, 'ZUV').available;

describe('the mining list', () => {
  it('pages a pool’s records newest first, numbered, with the pool’s totals written as decimals', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(`page=${p}&limit=10&code=ZUV&type=1`)));
    // With 23 seeded records the pages hold 10, 10, 3 and 0 rows. A page past the end is empty,
    // not an error.
    expect(pages.map((p) => p.json.data.record.length)).toEqual([10, 10, SEED_RECORDS - 20, 0]);
    const rows = pages.flatMap((p) => p.json.data.record);
    // Rows are numbered before the page is cut, so page two starts at 11 and the numbers run on
    // without a gap.
    expect(rows.map((r: { rowno: number }) => r.rowno)).toEqual(rows.map((_: unknown, i: number) => i + 1));
    const times = rows.map((r: { obtainTime: number }) => r.obtainTime);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Checked on the text because parsing drops the difference: the total needs its point, while
    // the fee is a plain integer.
    expect(pages[0].text).toContain('"total":21000000.0');
    expect(pages[0].text).toContain('"downloadFee":5');
    expect(pages[0].json.data.record[0]).toMatchObject({ rowno: 1, nickname: '矿工一号', miningType: 1 });
  });

  it('type 2 gives only the caller’s own records and needs a log-in', async () => {
    expect((await list('page=1&limit=10&code=ZUV&type=2')).json.code).toBe(12);
    const mine = (await list('page=1&limit=10&code=ZUV&type=2', tokenOf('13800000001'))).json.data.record;
    expect(mine.length).toBeGreaterThan(0);
    expect(new Set(mine.map((r: { nickname: string }) => r.nickname))).toEqual(new Set(['矿工一号']));
    // Numbering follows the owner filter, so a caller's own list counts from 1 whatever places its
    // records hold in the pool's list.
    expect(mine[0].rowno).toBe(1);
  });

  it('an unknown pool is refused', async () => {
    expect((await list('page=1&limit=10&code=NOPE&type=1')).json.code).toBe(651);
  });
});

describe('the mining-log download', () => {
  it('charges the fee once a day, names a log file and serves it on the file host', async () => {
    const t = tokenOf('13800000001');
    const before = available('8000001');
    const first = await download(t);
    expect(first.code).toBe(200);
    expect(first.message).toMatch(/^mining-logs\/ZUV mining log \d{4}-\d{2}-\d{2}\.csv$/);
    expect(Number(available('8000001'))).toBe(Number(before) - 5);
    // The ledger holds the paid amount as a positive text, although the route books the fee as a
    // negative delta.
    expect(modelOf(st).ledger.at(-1)).toMatchObject({ userId: '8000001', type: DOWNLOAD_FEE_TYPE, pay: '5' });

    // The route remembers the China day of the last payment per user and pool. On the same day it
    // skips the charge but still writes the log and names it.
    expect((await download(t)).code).toBe(200);
    expect(Number(available('8000001'))).toBe(Number(before) - 5);

    // The name contains a slash and spaces. Encoded as one component it fits the single `:name`
    // parameter of the file route.
    const file = await api.request('GET', `/files/${encodeURIComponent(String(first.message))}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toContain('text/csv');
    expect((await file.text()).split('\n')[1]).toMatch(/^1,"矿工一号",\d{13},1,/);
  });

  it('charges again on the next day in China time', async () => {
    const t = tokenOf('13800000001');
    const before = Number(available('8000001'));
    await download(t);
    // Moving the model's clock by 24 hours lands on the next calendar day at whatever hour the
    // test runs, so the stored day no longer matches and a second 5 is taken.
    modelOf(st).clockOffsetMs += 24 * 3600_000;
    await download(t);
    expect(Number(available('8000001'))).toBe(before - 10);
  });

  it('refuses without the fee, and without a log-in', async () => {
    expect((await download(tokenOf('13800000004'))).code).toBe(351);
    expect((await download('')).code).toBe(12);
  });
});
