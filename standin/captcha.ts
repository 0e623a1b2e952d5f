import { randomBytes, randomInt } from 'node:crypto';
import { encodePng } from './png';
import type { StandinState } from './state';

/**
 * Picture captchas: each key is good for one right check of its text, within five minutes and
 * before its fifth wrong one.
 */
interface Captcha {
  key: string;
  text: string;
  expires: number;
  used: boolean;
  wrong: number;
}

interface CaptchaArea {
  byKey: Map<string, Captcha>;
  latest: Captcha | null;
}

export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
/** Wrong tries that spend a picture: a user may correct a typo, but not guess on and on. */
export const CAPTCHA_MAX_WRONG = 5;

// Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L).
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

// 5x7 glyphs, one text of five cells per row.
const FONT: Record<string, readonly string[]> = {
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

const WIDTH = 120;
const HEIGHT = 44;
const SCALE = 4;
const INK: ReadonlyArray<readonly [number, number, number]> = [
  [40, 60, 150],
  [150, 40, 60],
  [30, 110, 50],
  [90, 40, 130],
];

/** Draws `text` (characters of the captcha alphabet) on a light background with a little noise. */
export function renderCaptcha(text: string): Buffer {
  const px = new Uint8Array(WIDTH * HEIGHT * 4);
  const set = (x: number, y: number, [r, g, b]: readonly [number, number, number]) => {
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    px.set([r, g, b, 255], (y * WIDTH + x) * 4);
  };
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) set(x, y, [243, 246, 240]);
  for (let i = 0; i < 140; i++) set(randomInt(WIDTH), randomInt(HEIGHT), [190, 190, 200]);
  const step = 5 * SCALE + 8;
  const left = Math.floor((WIDTH - (text.length * step - 8)) / 2);
  [...text].forEach((ch, n) => {
    const glyph = FONT[ch];
    if (!glyph) return;
    const top = 8 + randomInt(-3, 4);
    const ink = INK[n % INK.length];
    glyph.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '1') return;
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++) set(left + n * step + gx * SCALE + dx, top + gy * SCALE + dy, ink);
        }
      });
    });
  });
  // One thin line across, so the picture is not a plain font rendering.
  const y0 = randomInt(10, HEIGHT - 10);
  const y1 = randomInt(10, HEIGHT - 10);
  for (let x = 0; x < WIDTH; x++) set(x, Math.round(y0 + ((y1 - y0) * x) / WIDTH), [120, 120, 140]);
  return encodePng(WIDTH, HEIGHT, px);
}

function area(st: StandinState): CaptchaArea {
  return st.area<CaptchaArea>('captcha', () => ({ byKey: new Map(), latest: null }));
}

/** Issues a new captcha: its key (sent in the "captchacode" header), its text and its picture. */
export function newCaptcha(st: StandinState): { key: string; text: string; png: Buffer } {
  let text = '';
  for (let i = 0; i < 4; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  const key = randomBytes(12).toString('hex');
  const c: Captcha = { key, text, expires: Date.now() + CAPTCHA_TTL_MS, used: false, wrong: 0 };
  const a = area(st);
  a.byKey.set(key, c);
  a.latest = c;
  return { key, text, png: renderCaptcha(text) };
}

/**
 * True once for a live captcha whose text matches (letters in either case). The key is spent by
 * its first right check, its fifth wrong one or its expiry; a spent key fails every check.
 */
export function takeCaptcha(st: StandinState, key: string, text: string): boolean {
  const c = area(st).byKey.get(key);
  if (!c || c.used || c.expires <= Date.now()) return false;
  if (c.text === text.trim().toUpperCase()) {
    c.used = true;
    return true;
  }
  c.wrong += 1;
  if (c.wrong >= CAPTCHA_MAX_WRONG) c.used = true;
  return false;
}

export function latestCaptcha(st: StandinState): { key: string; text: string } | null {
  const c = area(st).latest;
  return c ? { key: c.key, text: c.text } : null;
}
