// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pageOf } from '../areaKit';
import { POOL_PRICES } from '../prices';
import { StandinState } from '../state';
import { rowsOf } from './ledger';
import { modelOf, PlatformModel } from './model';
import { USER1, USER2, USER3 } from './seed';

describe('moving balances', () => {
  it('applies every leg with its row, or none when one would go below zero', () => {
    const m = new PlatformModel();
    m.move([{ userId: 'a', coin: 'ZUV', book: 'available', delta: '10.5', type: 10 }]);
    // Legs are checked in order against a running result: a goes from 10.5 to 6.5, b to 4, then a
    // to -0.5, so the third leg is refused. Tested alone against 10.5, that last debit would pass.
    const refused = m.move([
      { userId: 'a', coin: 'ZUV', book: 'available', delta: '-4', type: 17 },
      { userId: 'b', coin: 'ZUV', book: 'available', delta: '4', type: 18 },
      { userId: 'a', coin: 'ZUV', book: 'available', delta: '-7', type: 17 },
    ]);
    expect(refused).toEqual({ short: { userId: 'a', coin: 'ZUV', book: 'available' } });
    expect(m.account('a', 'ZUV').available).toBe('10.5');
    expect(m.account('b', 'ZUV').available).toBe('0');
    // The one row is the opening credit's; the legs that passed the check before the refusal left
    // none.
    expect(m.ledger).toHaveLength(1);

    const done = m.move([
      { userId: 'a', coin: 'ZUV', book: 'available', delta: '-0.1', type: 17, extra: { to: 'b' } },
      { userId: 'b', coin: 'ZUV', book: 'available', delta: '0.1', type: 18 },
    ]);
    // Testing for `rows` narrows the union, and a refusal would turn the left side into false and
    // fail here. A debit's `pay` carries no minus sign, and a leg without `extra` gets an empty
    // object.
    expect('rows' in done && done.rows.map((r) => [r.userId, r.income, r.pay, r.balance, r.extra])).toEqual([
      ['a', '0', '0.1', '10.4', { to: 'b' }],
      ['b', '0.1', '0', '0.1', {}],
    ]);
  });

  it('keeps decimal sums exact where floats would drift', () => {
    const m = new PlatformModel();
    // Added as floats, three times 0.1 gives 0.30000000000000004.
    for (let i = 0; i < 3; i++) m.move([{ userId: 'a', coin: 'PWX', book: 'ore', delta: '0.1', type: 45 }]);
    expect(m.account('a', 'PWX').ore).toBe('0.3');
  });

  it('refuses an amount that is not a decimal text', () => {
    const m = new PlatformModel();
    expect(() => m.move([{ userId: 'a', coin: 'ZUV', book: 'ore', delta: '1e3', type: 45 }])).toThrow();
  });
});

describe('reading the ledger', () => {
  it('pages newest first, page 2 holding the rows after page 1', () => {
    const m = modelOf(new StandinState());
    const rows = rowsOf(m.ledger, { userId: USER1, coin: 'ZUV', book: 'ore' });
    const last = Math.ceil(rows.length / 10);
    // Reads one page more than the rows fill, so the final length must be 0: 26 rows would make
    // `last` 3 and the lengths 10, 10, 6, 0.
    const pages = Array.from({ length: last + 1 }, (_, i) => pageOf(rows, i + 1, 10));
    const [p1, p2] = pages;
    expect(pages.map((p) => p.length)).toEqual([...Array(last - 1).fill(10), rows.length - 10 * (last - 1), 0]);
    expect(p1[9].createTime).toBeGreaterThanOrEqual(p2[0].createTime);
    // As many distinct ids as rows means that no row is repeated or lost between pages.
    expect(new Set(pages.flat().map((r) => r.id)).size).toBe(rows.length);
    // The newest row's balance is the account's.
    expect(p1[0].balance).toBe(m.account(USER1, 'ZUV').ore);
  });
});

describe('the seed', () => {
  it('makes every balance the running sum of its rows', () => {
    const m = modelOf(new StandinState());
    for (const [key, account] of m.accounts) {
      const [userId, coin] = key.split('|');
      for (const book of ['available', 'ore', 'frozen', 'rights'] as const) {
        const newest = rowsOf(m.ledger, { userId, coin, book })[0];
        // A book that was never booked has no newest row, so its balance must still be "0".
        expect(newest?.balance ?? '0').toBe(account[book]);
      }
    }
    // The 25 history rows add 1.5 × (325 - 2 × 108) = 163.5 to each book, since every third one is
    // a debit. So 1000.5 becomes 1164 and 120 becomes 283.5.
    expect(m.account(USER1, 'ZUV')).toMatchObject({
      available: '1164',
      ore: '283.5',
      frozen: '183.5',
      rights: '463.5',
    });
  });

  it('puts the second user under the first in ZUV and leaves the third without an inviter in MOLV', () => {
    const m = modelOf(new StandinState());
    expect(m.team(USER1, 'ZUV').map((t) => t.userId)).toEqual([USER2, USER3]);
    expect(m.membership(USER3, 'MOLV')?.shareId).toBe('');
    expect(m.membership(USER2, 'MOLV')).toBeUndefined();
  });

  it('starts again from the seed after a reset', () => {
    const st = new StandinState();
    // Takes the whole ore balance; reaching exactly zero is allowed, only going below it is
    // refused.
    modelOf(st).move([{ userId: USER1, coin: 'ZUV', book: 'ore', delta: '-283.5', type: 80 }]);
    st.reset();
    expect(modelOf(st).account(USER1, 'ZUV').ore).toBe('283.5');
  });
});

describe('the puzzle phase', () => {
  it('opens the puzzle when the countdown ends and counts to the next round when it closes', () => {
    const m = new PlatformModel();
    m.phase.runSeconds = 60;
    m.setPuzzle(0, 5, '30');
    expect(m.puzzle()).toEqual({ status: 0, remainingTime: 5, puzzleMinutes: '30' });
    m.clockOffsetMs += 5000;
    expect(m.puzzle()).toMatchObject({ status: 1, remainingTime: 60 });
    m.clockOffsetMs += 61_000;
    // The running phase ended 65 seconds after the start and the clock now stands at 66, so one
    // second of the 30 minutes is already used: 1800 - 1 = 1799.
    expect(m.puzzle()).toMatchObject({ status: 0, remainingTime: 1799 });
  });

  it('keeps a phase the walks set that has no timer of its own', () => {
    const m = new PlatformModel();
    m.setPuzzle(5, 0);
    m.clockOffsetMs += 3_600_000;
    // Only statuses 0 and 1 advance by time. The end is an hour past, and the remaining time is
    // clamped to 0 instead of going negative.
    expect(m.puzzle()).toMatchObject({ status: 5, remainingTime: 0 });
  });
});

describe('the price feed', () => {
  it('prices exactly the seeded pools', () => {
    // Comparing arrays also fixes the order, so the price keys must be listed in the pools' order.
    expect(Object.keys(POOL_PRICES)).toEqual(modelOf(new StandinState()).pools.map((p) => p.code));
  });
});
