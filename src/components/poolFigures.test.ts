/*
 * Runs the pool page's figure functions on tables of inputs and compares the exact texts, card
 * kinds, colours and picture addresses they return, without rendering anything. Server numbers are
 * built as LosslessNumber because the written form matters: a point in the text changes how the
 * percentage is printed.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import {
  arrowOf,
  backgroundOf,
  cardKind,
  invitationText,
  marketValue,
  priceColour,
  shareAddressOf,
  shareExample,
  sharePercentText,
} from './poolFigures';

const real = (t: string) => new LosslessNumber(t);

describe('the share return', () => {
  it.each([
    [real('0.2'), '20.0', 20, 10],
    [real('0.15'), '15.0', 15, 8],
    [real('0.29'), '29.0', 29, 15],
    [real('0.125'), '12.5', 13, 6],
    [real('0.005'), '0.5', 1, 0],
    [0, '0', 0, 0],
    [1, '100', 100, 50],
  ])('sharePercent %s shows %s %% and the example %s, %s and %s', (p, line, hundred, half) => {
    // Decimal arithmetic keeps 0.29 × 100 at 29, where a plain float product gives
    // 28.999999999999996. The plain 1 has no point in its text, so it prints as 100 and not 100.0.
    expect(sharePercentText(p)).toBe(line);
    // Each figure is rounded from the share itself: 0.125 gives 12.5 → 13 and 6.25 → 6, so the
    // second is not half of the rounded first.
    expect(shareExample(p)).toBe(
      `假设分享回报为${hundred}%，当您分享的矿工挖出50个币，则您分享挖矿可挖出${half}个币+${half}个矿石。`,
    );
  });

  // 'abc' passes the string check and becomes null in the catch around the Big constructor.
  it.each([[undefined], [null], ['abc'], [{}]])('an unusable sharePercent (%s) shows null', (p) => {
    expect(sharePercentText(p)).toBe('null');
    expect(shareExample(p)).toContain('假设分享回报为null%');
  });
});

describe('the invitation', () => {
  it('ends with the code after the last slash', () => {
    const text = invitationText('https://zu.example/reg/x/ABC123');
    expect(text).toBe('每天免费领币（币能卖钱）\n\n注册链接\n\nhttps://zu.example/reg/x/ABC123\n我的邀请码\nABC123');
  });

  it.each([[''], [undefined], [5]])('a share address %s counts as none', (a) => {
    expect(shareAddressOf({ shareAddress: a })).toBe('');
  });
});

describe('the card of a pool page', () => {
  it.each([
    [0, 'time'],
    [4, 'time'],
    [1, 'ing'],
    [3, 'ing'],
    [5, 'game'],
    [6, 'ing1'],
    [2, 'share'],
    [7, 'odd'],
    [-1, 'odd'],
    ['1', 'odd'],
    [real('1.5'), 'odd'],
  ])('the platform coin in status %s gets %s', (status, kind) => {
    // The string '1' is odd although it would match a table key, because a status that is not a
    // server number becomes NaN before the lookup.
    expect(cardKind({ code: 'ZUV', puzzleVo: { status } })).toBe(kind);
  });

  it('the platform coin without a puzzle state gets none, and other pools the other pools card', () => {
    expect(cardKind({ code: 'ZUV' })).toBe('none');
    expect(cardKind({ code: 'ZUV', puzzleVo: 'x' })).toBe('none');
    // The coin code is tested first, so status 0 has no effect here.
    expect(cardKind({ code: 'MOLV', puzzleVo: { status: 0 } })).toBe('others');
  });
});

describe('the price row', () => {
  it.each([
    [undefined, null, undefined],
    [{ code: 'A' }, null, undefined],
    [{ code: 'A', price: '1.2', price1: '1.2' }, null, '#ffffff'],
    [{ code: 'A', price: '1.3', price1: '1.2', price2: '1.3' }, 'up', '#03bb0d'],
    [{ code: 'A', price: '1.1', price1: '1.2', price2: '1.1' }, 'down', '#e90d38'],
    // Equal by number, though the texts differ.
    [{ code: 'A', price: '1.2', price1: '1.20', price2: '1.2' }, 'down', '#e90d38'],
  ])('row %j shows arrow %s and colour %s', (row, arrow, colour) => {
    expect(arrowOf(row)).toBe(arrow);
    // priceColour needs a row, so cases without an expected colour check the arrow alone.
    if (row && colour) expect(priceColour(row)).toBe(colour);
  });

  it.each([
    [{ code: 'A', price: '0.5' }, 3, '1.50'],
    [{ code: 'A', price: '0.125' }, real('1.0'), '0.13'],
    [{ code: 'A', price: '0.1' }, real('0.3'), '0.03'],
    [{ code: 'A', price: '12' }, real('1164.0'), '13968.00'],
    [{ code: 'A' }, 3, '-'],
    [undefined, 3, '-'],
    [{ code: 'A', price: '0.5' }, undefined, '-'],
  ])('row %j with quantity %s is worth %s', (row, num, value) => {
    // The third decimal rounds half up: 0.125 × 1.0 gives 0.13.
    expect(marketValue(row, num)).toBe(value);
  });
});

describe('the page background', () => {
  it.each([
    [config.zuvBackground, { local: 'assets/icon/zuv_back.png' }],
    [config.pwxBackground, { local: 'assets/icon/pwx_back.jpg' }],
    ['https://cdn.example/bg.png', { net: 'https://cdn.example/bg.png' }],
    ['ftp://cdn.example/http.png', { local: 'assets/icon/index_back1.png' }],
    ['javascript:alert(1)//http', { local: 'assets/icon/index_back1.png' }],
    [undefined, { local: 'assets/icon/index_back1.png' }],
  ])('%s gives %j', (url, shown) => {
    // The two configured addresses are matched before the media check; "http" somewhere later in
    // the text does not make a net picture.
    expect(backgroundOf(url)).toEqual(shown);
  });
});
