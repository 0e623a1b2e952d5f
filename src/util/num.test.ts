/*
 * Pins how numbers from the server are decoded, read, shown and sent back without losing their
 * written digits. Most cases start from JSON text run through decodeJson, because a JavaScript
 * literal would already have dropped a trailing zero or digits beyond a double. The later blocks
 * build on such values: percents to and from a form, text forms, and amounts as decimals.
 */
import Big from 'big.js';
import { describe, expect, it, vi } from 'vitest';
import {
  decodeJson,
  encodeJson,
  floatText,
  numIs,
  numText,
  numValue,
  percentIn,
  percentOut,
  plainNumber,
  serverDec,
  serverText,
  textForm,
} from './num';

describe('server numbers', () => {
  // The middle column is the nearest double and may lose digits, as the 20-digit case does; the
  // last column must not.
  it.each([
    ['200', 200, '200'],
    ['-3', -3, '-3'],
    ['50.0', 50, '50.0'],
    ['0.10000000', 0.1, '0.10000000'],
    ['1e3', 1000, '1e3'],
    ['12345678901234567890', 12345678901234567000, '12345678901234567890'],
    ['0.123456789012345678901', 0.12345678901234568, '0.123456789012345678901'],
  ])('%s decodes to a value that shows as written and reads as %d', (written, value, shown) => {
    const decoded = (decodeJson(`{"v":${written}}`) as { v: unknown }).v;
    expect(numText(decoded)).toBe(shown);
    expect(numValue(decoded)).toBe(value);
    expect(encodeJson({ v: decoded })).toBe(`{"v":${written}}`);
  });

  it('keeps safe whole numbers plain, so codes compare as numbers', () => {
    const r = decodeJson('{"code":200,"count":7}') as Record<string, unknown>;
    // toBe compares strictly, so a wrapper object around 200 would fail here even if it printed
    // the same.
    expect(r.code).toBe(200);
    expect(numIs(r.code, 200)).toBe(true);
  });

  // The text "200" does not equal the number 200, but a decoded 200.0 does: the value counts, not
  // how it was written.
  it.each([
    ['a text holding the number', '200', false],
    ['a decimal written for it', decodeJson('200.0'), true],
    ['missing', undefined, false],
  ])('numIs: %s', (_name, v, expected) => {
    expect(numIs(v, 200)).toBe(expected);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
    [true, 'true'],
  ])('numText(%s) is %j', (v, shown) => {
    expect(numText(v)).toBe(shown);
  });

  // Calling String() on the first map would throw, as its toString is a text and not a function.
  // The second carries a field that a loose check could take for the mark of a decoded number.
  it.each([
    ['a map that names its own toString', '{"v":{"toString":"x"}}'],
    ['a map posing as a decoded number', '{"v":{"isLosslessNumber":true,"value":{"a":1}}}'],
    ['a list', '{"v":[1,2]}'],
  ])('shows %s as nothing, never throws, and logs it once', (_, json) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const v = (decodeJson(json) as { v: unknown }).v;
      expect(numText(v)).toBe('');
      expect(numText(v)).toBe('');
      expect(numValue(v)).toBeNaN();
      // Three reads of the same value, two as text and one as a number, may log just once between
      // them.
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silent console.
      spy.mockRestore();
    }
  });

  it('gives money its exact text for decimal arithmetic', () => {
    const amount = (decodeJson('{"a":0.30000000000000000001}') as { a: unknown }).a;
    // Through a double the amount would shrink to 0.3 and the sum to 0.4.
    expect(new Big(numText(amount)).plus('0.1').toString()).toBe('0.40000000000000000001');
  });

  it('refuses broken JSON', () => {
    expect(() => decodeJson('{"code": 2')).toThrow();
  });
});

describe('a server field shown as text', () => {
  // Stricter than numText, which shows true as "true": here a flag reads as nothing.
  it.each([
    ['a text', '"a,b"', 'a,b'],
    ['a decimal as written', '50.0', '50.0'],
    ['a whole number', '8000001', '8000001'],
    ['a map', '{"v":1}', ''],
    ['a list', '[1]', ''],
    ['null', 'null', ''],
    ['a flag', 'true', ''],
  ])('%s', (_name, json, shown) => {
    expect(serverText(decodeJson(json))).toBe(shown);
  });
});

describe('percents between the server and a form', () => {
  const wire = (json: string) => (decodeJson(`{"v":${json}}`) as { v: unknown }).v;

  // The result follows double arithmetic, so 0.07 times 100 shows its rounding tail. Whole numbers
  // stay without a point, and unreadable values give an empty text.
  it.each([
    ['0.5', '50.0'],
    ['0.07', '7.000000000000001'],
    ['0', '0'],
    ['1', '100'],
    ['0.125', '12.5'],
    ['50.0', '5000.0'],
    ['1e-1', '10.0'],
    ['"0.2"', '20.0'],
    ['null', ''],
    ['"abc"', ''],
    ['{}', ''],
  ])('the server writes %s, the form shows %j', (json, shown) => {
    expect(percentIn(wire(json))).toBe(shown);
  });

  // Unfinished input such as "5." or ".5" is accepted, but blanks, signs and exponents give null.
  // The tail from 0.07 above goes back out as 0.07.
  it.each([
    ['20', '0.2'],
    ['100', '1.0'],
    ['0', '0.0'],
    ['12.5', '0.125'],
    ['7.000000000000001', '0.07'],
    ['5.', '0.05'],
    ['.5', '0.005'],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['1e2', null],
    [' 20', null],
    ['1.2.3', null],
  ])('typed %j goes out as %j', (typed, sent) => {
    expect(percentOut(typed)).toBe(sent);
  });

  it.each([
    [50, '50.0'],
    [0.2, '0.2'],
    [1e21, '1e+21'],
    [-3, '-3.0'],
  ])('a float %d is written %j', (n, text) => {
    expect(floatText(n)).toBe(text);
  });

  // Number() would read "" as 0 and "0x10" as 16, so the refusals have to come from the text's
  // shape.
  it('a plain number is digits with at most one point', () => {
    expect(['0', '1000000.0', '007', '3.'].map(plainNumber)).toEqual([0, 1000000, 7, 3]);
    expect(['', '.', '1,000', '+1', 'Infinity', '0x10'].map(plainNumber)).toEqual([null, null, null, null, null, null]);
  });

  it('a missing value is written "null"; numbers keep their written form', () => {
    expect([null, undefined, wire('1000000'), wire('50.0'), 'x'].map(textForm)).toEqual([
      'null',
      'null',
      '1000000',
      '50.0',
      'x',
    ]);
  });
});

describe('a server amount as a decimal', () => {
  it.each([
    ['a text', '12.50', '12.5'],
    ['a text with blanks', ' 7 ', '7'],
    ['a whole number', 3, '3'],
    ['a decimal as written', decodeJson('0.123456789012345678'), '0.123456789012345678'],
    ['a negative text', '-1', '-1'],
  ])('reads %s', (_, value, text) => {
    // toFixed() without an argument writes no trailing zeros, hence "12.5" for "12.50".
    expect(serverDec(value)?.toFixed()).toBe(text);
  });

  // Missing and empty input give null, not zero, so a caller can tell them from a real amount of
  // 0.
  it.each([
    ['a missing value', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a text that is no number', '1..2'],
    ['a map', { a: 1 }],
    ['true', true],
  ])('refuses %s', (_, value) => {
    expect(serverDec(value)).toBeNull();
  });
});
