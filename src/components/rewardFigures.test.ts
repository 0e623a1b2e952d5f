/*
 * Tests how a pool's server data becomes the texts of the reward and mining cards, and which typed
 * amounts may be transferred. The functions run on small hand-built pool objects, so nothing is
 * rendered. The time zone is set for the whole file because the rights card prints a local day,
 * and `console.log` is silenced.
 */
import { LosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  otherCardOf,
  rightsLines,
  rightsRecordOf,
  shareDataOf,
  shareLines,
  showsTransfers,
  transferable,
  wholeAmount,
} from './rewardFigures';

const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  process.env.TZ = savedTz;
  vi.restoreAllMocks();
});

/**
 * Five different values, so a figure read from the wrong key shows up in the comparison.
 */
const DATA = { allotment: '80', miningNum: '0.12', myMiningNum: '9.6', totalMiningNum: '11.4', totalAllotment: '95' };

describe('the card of the other pools', () => {
  it.each([
    [0, { allotment: '0', miningNum: '0', myMiningNum: '0', totalMiningNum: '11.4', totalAllotment: '95' }],
    [3, DATA],
    [4, { allotment: '0', miningNum: '0', myMiningNum: '0', totalMiningNum: '0', totalAllotment: '0' }],
    // A status written as a text is no status of the table.
    ['3', { allotment: '0', miningNum: '0', myMiningNum: '0', totalMiningNum: '0', totalAllotment: '0' }],
  ])('status %j shows the rights-mining card with %o', (status, figures) => {
    // Status 0 keeps the two totals, 11.4 and 95, while the three other figures come from an empty
    // object and read "0". Status 3 fills all five, and status 4 empties both sources.
    expect(otherCardOf({ code: 'MOLV', bonusVo: { status, data: DATA } })).toEqual({ kind: 'mining', figures });
  });

  it.each([
    [1, 'share'],
    [2, 'rights'],
  ])('status %j gives way to the %s reward card', (status, kind) => {
    // The data is supplied here too, and the exact match shows that these two cards carry no
    // figures along.
    expect(otherCardOf({ code: 'MOLV', bonusVo: { status, data: DATA } })).toEqual({ kind });
  });

  it('shows "0" for a figure the data lacks, and for every figure without a reward state', () => {
    const lacking = otherCardOf({ code: 'MOLV', bonusVo: { status: 3, data: { allotment: '7' } } });
    expect(lacking).toMatchObject({ figures: { allotment: '7', miningNum: '0', totalAllotment: '0' } });
    expect(otherCardOf({ code: 'MOLV' })).toMatchObject({ figures: { allotment: '0', totalMiningNum: '0' } });
  });

  it.each([
    ['0', true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('isMaster %j shows the transfer buttons: %s', (isMaster, shown) => {
    expect(showsTransfers({ code: 'MOLV', isMaster })).toBe(shown);
  });
});

describe('the share-reward card', () => {
  const share = (size: unknown) => ({ nickname: '小明', size, num: new LosslessNumber('12.5'), storeNum: 3 });

  it.each([
    ['3', '小明\n共3个矿工为你贡献了'],
    ['4', '小明等\n共4个矿工为你贡献了'],
    [12, '小明等\n共12个矿工为你贡献了'],
    // A size that is no whole number brings no "等".
    ['4.5', '小明\n共4.5个矿工为你贡献了'],
  ])('size %j reads %j', (size, first) => {
    // The "等" depends on the parsed count, but the line prints the size as received: "4.5" parses
    // to no count, so it gets no suffix and still appears as 4.5.
    expect(shareLines({ code: 'ZUV' }, share(size))).toEqual({ first, second: '12.5ZUV、3矿石' });
  });

  it('reads the platform coin’s puzzle state and every other pool’s reward state, by the code', () => {
    // Both states are filled, so only the code can decide between "a" and "b".
    const zuv = { code: 'ZUV', puzzleVo: { status: 2, data: { nickname: 'a' } }, bonusVo: { data: { nickname: 'b' } } };
    const molv = { ...zuv, code: 'MOLV' };
    expect(shareDataOf(zuv)?.nickname).toBe('a');
    expect(shareDataOf(molv)?.nickname).toBe('b');
  });

  it.each([
    [{ code: 'ZUV', puzzleVo: { status: 2 } }],
    [{ code: 'ZUV' }],
    [{ code: 'MOLV', bonusVo: { status: 1, data: 'none' } }],
    [{ code: 'MOLV', bonusVo: null }],
  ])('has no data to show for %o', (pool) => {
    expect(shareDataOf(pool)).toBeNull();
  });
});

describe('the rights-reward card', () => {
  // 16:00 UTC on 30 April is midnight on 1 May in Shanghai, so a day taken in UTC would read
  // 2020/04/30.
  const MAY_DAY = Date.UTC(2020, 3, 30, 16, 0, 0);

  it.each([
    [MAY_DAY, '您的权益于 2020/05/01 共挖出'],
    [String(MAY_DAY), '您的权益于 2020/05/01 共挖出'],
    [undefined, '您的权益于  共挖出'],
    [1588262400, '您的权益于  共挖出'],
  ])('createTime %j reads %j', (createTime, first) => {
    const record = { createTime, miningNum: '12.5', code: 'ABC', giveNum: 3, id: 9 };
    // 1588262400 is the same instant in seconds instead of milliseconds; it gives an empty day,
    // which leaves two spaces in the text.
    expect(rightsLines(record)).toEqual({ first, second: '12.5 ABC、3矿石' });
  });

  it('has no record without `kMinesMiningRecord`', () => {
    expect(rightsRecordOf({ code: 'MOLV', bonusVo: { status: 2 } })).toBeNull();
    expect(rightsRecordOf({ code: 'MOLV', bonusVo: { status: 2, kMinesMiningRecord: { id: 1 } } })).toEqual({ id: 1 });
  });
});

describe('the rights transfer', () => {
  it.each([
    ['', false],
    ['0', false],
    ['-3', false],
    ['1.5', false],
    ['2.', false],
    ['5.0', false],
    ['1e-3', false],
    ['15e-1', false],
    ['5a', false],
    ['Infinity', false],
    ['+5', true],
    [' 5', true],
    ['1e3', true],
    ['12', true],
    ['150e-1', true],
  ])('%j may be sent: %s', (typed, ok) => {
    // A point is refused before parsing, so "5.0" fails although its value is whole. Without a
    // point the value decides: "15e-1" is 1.5 and fails, "150e-1" is 15 and passes.
    expect(wholeAmount(typed)).toBe(ok);
  });

  it('offers the rights out and the ZUV in, "0" where the pool lacks them', () => {
    const pool = { code: 'MOLV', bonusVo: { status: 3, data: { allotment: new LosslessNumber('80.50') } } };
    // The amount stays text throughout, so the trailing zero of 80.50 survives.
    expect(transferable(pool, 'out')).toBe('80.50');
    expect(transferable(pool, 'in')).toBe('0');
    expect(transferable({ code: 'MOLV', bonusVo: { status: 3 } }, 'out')).toBe('0');
    expect(transferable(null, 'in')).toBe('0');
  });
});
