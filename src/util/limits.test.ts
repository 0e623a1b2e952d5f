/*
 * Holds the account-form limits to their edges, one length inside and one outside each range.
 */
import { describe, expect, it } from 'vitest';
import { emailOk, isCode, passwordFits, phoneOk } from './limits';

describe('form limits', () => {
  // Blanks count as typed: "  ab  " holds two letters yet passes with six characters.
  it.each([
    ['12345', false],
    ['123456', true],
    ['x'.repeat(26), true],
    ['x'.repeat(27), false],
    ['  ab  ', true],
  ])('password "%s" fits: %s', (p, ok) => expect(passwordFits(p)).toBe(ok));

  it.each([
    ['123', false],
    ['1234', true],
    ['12345', false],
    ['a b1', true],
  ])('code "%s" is a code: %s', (c, ok) => expect(isCode(c)).toBe(ok));

  // Length and the leading "1" decide, so letters after it pass.
  it.each([
    ['', false],
    ['1380000000', false],
    ['23800000001', false],
    ['13800000001', true],
    ['1abcdefghij', true],
  ])('phone "%s" is a phone: %s', (p, ok) => expect(phoneOk(p)).toBe(ok));

  it.each([
    ['', false],
    ['a@b', false],
    ['a.b', false],
    ['a@b.c', true],
  ])('e-mail "%s" is an e-mail: %s', (e, ok) => expect(emailOk(e)).toBe(ok));
});
