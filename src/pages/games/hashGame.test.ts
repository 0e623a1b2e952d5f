/*
 * Tests the hash game's pure helpers through tables of input and expected output, with no page or
 * server involved. Bet rows are decoded from JSON text and quantities encoded back to it, so the
 * tests also pin how a number is written, not just its value.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, plainDec } from '../../util/num';
import { digitWord, quantityValue, resultOf, shortHash, sideText } from './hashGame';

describe('the typed quantity', () => {
  it.each([
    ['', null],
    ['.', null],
    ['1..2', null],
    ['1e3', null],
    ['-5', null],
    [' 5', null],
    ['5', '5'],
    ['0.5', '0.5'],
    ['.5', '0.5'],
    ['5.', '5'],
  ])('reads %j as %j', (text, value) => {
    expect(plainDec(text)?.toFixed() ?? null).toBe(value);
  });

  // The typed point decides the wire form: "5." parses to 5, then gets ".0" back because the text
  // had a point.
  it.each([
    ['10', '10'],
    ['0.5', '0.5'],
    ['5.', '5.0'],
    ['5.0', '5.0'],
    ['0.123456789012345678', '0.123456789012345678'],
  ])('goes out of %j as %s, whole only without a point', (text, wire) => {
    expect(encodeJson({ n: quantityValue(text) })).toBe(`{"n":${wire}}`);
  });
});

describe('a bet row', () => {
  const row = (json: string) => decodeJson(json) as Record<string, unknown>;
  // A status sent as the text "1" does not count as won; like a missing status, it falls through
  // to waiting.
  it.each([
    ['{"status":1,"obtainNum":19.5}', '中 19.5', true],
    ['{"status":3,"obtainNum":39.0}', '中 39.0', true],
    ['{"status":2,"obtainNum":0}', '未中', false],
    ['{"status":0}', '待出块', false],
    ['{"status":"1","obtainNum":5}', '待出块', false],
    ['{}', '待出块', false],
  ])('%s reads %j', (json, text, won) => {
    expect(resultOf(row(json))).toEqual({ text, won });
  });

  it.each([
    ['1', '单'],
    ['2', '双'],
    [1, '双'],
    [undefined, '双'],
  ])('side %j reads %s', (value, text) => {
    expect(sideText(value)).toBe(text);
  });
});

describe('a block hash in the history', () => {
  const h66 = `0x${'a'.repeat(49)}0123456789abcde`;
  // The 19-character hash is the shortest one cut, since 4 + 15 = 19 leaves no overlap.
  it.each([
    [h66, `0xaa...0123456789abcde`],
    ['0123456789abcdefghi', '0123...456789abcdefghi'],
    ['0123456789abcdefgh', '0123456789abcdefgh'],
    ['', ''],
  ])('%s shows as %s', (hash, shown) => {
    expect(shortHash(hash)).toBe(shown);
  });

  it('shows 66 characters as 22', () => {
    expect(shortHash(h66)).toHaveLength(22);
  });
});

describe('the bitcoin result word', () => {
  // Only the final digit counts, so "12" is judged by its 2.
  it.each([
    ['7', '单'],
    ['0', '双'],
    ['12', '双'],
    ['', ''],
    ['x', ''],
    ['1.5', ''],
  ])('%j reads %j', (digit, word) => {
    expect(digitWord(digit)).toBe(word);
  });
});
