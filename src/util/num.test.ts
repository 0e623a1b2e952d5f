import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, numIs, numText, numValue, serverText } from './num';

describe('server numbers', () => {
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
    expect(r.code).toBe(200);
    expect(numIs(r.code, 200)).toBe(true);
  });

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

  it('gives money its exact text for decimal arithmetic', () => {
    const amount = (decodeJson('{"a":0.30000000000000000001}') as { a: unknown }).a;
    expect(new Big(numText(amount)).plus('0.1').toString()).toBe('0.40000000000000000001');
  });

  it('refuses broken JSON', () => {
    expect(() => decodeJson('{"code": 2')).toThrow();
  });
});

describe('a server field shown as text', () => {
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
