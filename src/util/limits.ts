import { Glo } from './index';

// The limits that the account forms share: what a password, a code and an account must be before
// a form lets its request go.

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 26;
/** Verification codes (SMS and e-mail) and picture captchas have exactly this many characters. */
export const CODE_LENGTH = 4;

/** A password of 6 to 26 characters, as typed: spaces count. */
export function passwordFits(p: string): boolean {
  return p.length >= PASSWORD_MIN && p.length <= PASSWORD_MAX;
}

export function isCode(c: string): boolean {
  return c.length === CODE_LENGTH;
}

/** A mainland number: 11 characters starting with "1". */
export function phoneOk(phone: string): boolean {
  return phone !== '' && Glo.isPhone('86', phone);
}

/** An address with "@" and ".". */
export function emailOk(email: string): boolean {
  return email !== '' && Glo.isEmail(email);
}
