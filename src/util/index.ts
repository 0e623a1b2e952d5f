import Big from 'big.js';
import { getPref, setPref } from '../platform/preferences';

const HOUR = 3_600_000;
const DAY = 86_400_000;
// The platform counts calendar days in China's zone, whatever the device's zone is.
const UTC8_OFFSET = 28_800_000;

// Start and end of what each time pattern keeps of "yyyy/MM/dd HH:mm:ss". The patterns
// are written with "-" although the kept text has "/": pages pass them as they are.
const TIME_CUTS: Readonly<Record<string, readonly [number, number]>> = {
  '00-00 00:00': [5, 16],
  '00-00 00:00:00': [5, 19],
  '0000-00-00': [0, 10],
  '00:00:00': [11, 19],
  '00:00': [11, 16],
  '0000': [0, 4],
  '0000-00': [0, 7],
  '00-00': [5, 10],
};

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\',
  t: '\t',
  r: '\r',
  n: '\n',
  f: '\f',
  b: '\b',
  v: '\v',
};

/**
 * Base-16 integer reading with an optional sign. Unlike parseInt it refuses any stray
 * character ("1g" is no number) instead of reading the digits before it.
 */
function parseHex(text: string): number | null {
  const m = /^([+-]?)([0-9a-fA-F]+)$/.exec(text);
  if (!m) return null;
  const value = Number.parseInt(m[2], 16);
  return m[1] === '-' ? -value : value;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The integer part of `value` written with two decimals, rounded at the second. */
function wholeAfterRounding(value: number): string {
  return value.toFixed(2).split('.')[0];
}

export class Glo {
  /**
   * "#rrggbb" (either case) to a CSS colour. Bits above the low 24 are ignored, so an
   * alpha written into the text has no effect; `alpha` (clamped to 0..1) decides it.
   */
  static color(text: string, alpha = 1.0): string {
    const m = /^([+-]?)0x([0-9a-f]+)$/.exec(text.replace('#', '0x').toLowerCase());
    if (!m) throw new Error(`Glo.color: not a hexadecimal colour: ${text}`);
    let value = BigInt(`0x${m[2]}`);
    if (m[1] === '-') value = -value;
    const r = Number((value >> 16n) & 0xffn);
    const g = Number((value >> 8n) & 0xffn);
    const b = Number(value & 0xffn);
    const a = Math.trunc(Math.min(1, Math.max(0, alpha)) * 255);
    if (a === 255) {
      return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    }
    return `rgba(${r},${g},${b},${Number((a / 255).toFixed(4))})`;
  }

  /** A 13-digit millisecond time in the device's zone, cut by `pattern`; "" for any other input. */
  static timeCode(time: string, pattern?: string): string {
    if (typeof time !== 'string' || time.length !== 13 || !/^[+-]?\d+$/.test(time)) return '';
    const d = new Date(Number(time));
    const year = d.getFullYear();
    const month = d.getMonth() + 1;
    const day = d.getDate();
    const hour = d.getHours();
    const minute = d.getMinutes();
    const second = d.getSeconds();
    for (const part of [year, month, day, hour, minute, second]) console.log(part);
    const full = `${String(year).padStart(4, '0')}/${pad2(month)}/${pad2(day)} ${pad2(hour)}:${pad2(minute)}:${pad2(second)}`;
    const cut = pattern === undefined ? undefined : TIME_CUTS[pattern];
    return cut ? full.slice(cut[0], cut[1]) : full.slice(0, 19);
  }

  /** How long ago a past moment was, in the wording of the conversation list and comments. */
  static before(time: number): string {
    if (typeof time !== 'number') return '';
    const text = String(time);
    if (text.length !== 13) return '';
    const now = Date.now();
    if (time >= now) return '1分钟前';
    const elapsed = now - time;
    if (elapsed >= 2 * DAY) return Glo.timeCode(text, '00-00');
    if (elapsed >= DAY) return '一天前';
    const sinceMidnightUtc8 = (now + UTC8_OFFSET) % DAY;
    if (elapsed >= sinceMidnightUtc8) return `昨天${Glo.timeCode(text, '00:00')}`;
    const hours = wholeAfterRounding(elapsed / HOUR);
    if (Number(hours) >= 1) return `${hours}小时前`;
    const minutes = wholeAfterRounding(elapsed / 60_000);
    return `${minutes === '0' ? '1' : minutes}分钟前`;
  }

  /**
   * A number text rounded at the eighth decimal, then cut (not rounded again) to `n`
   * decimals. Decimal arithmetic keeps amounts exact; a text that is no number is shown
   * as it came rather than breaking the screen.
   */
  static getZero(num: string, n: number): string {
    // Server data of another shape shows as nothing rather than breaking the screen.
    if (typeof num !== 'string') return '';
    let fixed: string;
    try {
      fixed = new Big(num.trim().replace(/^\+/, '')).toFixed(8, Big.roundHalfUp);
    } catch {
      return num;
    }
    const [whole, decimals] = fixed.split('.');
    return `${whole}.${decimals.slice(0, n)}`;
  }

  /** Undoes the backslash escapes in which the server keeps user-written texts. */
  static unescape(text: string): string {
    if (typeof text !== 'string') return '';
    let rest = text;
    let out = '';
    while (rest !== '') {
      const slash = rest.indexOf('\\');
      if (slash < 0) {
        out += rest;
        break;
      }
      out += rest.slice(0, slash);
      if (slash === rest.length - 1) break;
      const letter = rest[slash + 1];
      rest = rest.slice(slash + 2);
      const simple = SIMPLE_ESCAPES[letter];
      if (simple !== undefined) {
        out += simple;
      } else if (letter === 'u') {
        if (rest.length < 4) break;
        let code: number | null = null;
        if (rest.startsWith('{')) {
          const m = /^\{([a-zA-Z0-9]+)\}/.exec(rest);
          if (m) {
            rest = rest.slice(m[0].length);
            code = parseHex(m[1]);
          }
        } else {
          code = parseHex(rest.slice(0, 4));
          if (code !== null && code >= 0) rest = rest.slice(4);
        }
        // Values past U+10FFFF are no character: they are dropped.
        if (code !== null && code >= 0 && code <= 0x10ffff) out += String.fromCodePoint(code);
      } else if (letter === 'x') {
        if (rest.length < 2) break;
        const code = parseHex(rest.slice(0, 2));
        rest = rest.slice(2);
        if (code !== null && code >= 0) out += String.fromCharCode(code);
      } else {
        out += letter;
      }
    }
    return out;
  }

  /** Every UTF-16 unit as a backslash-u escape, the form in which comments go to the server. */
  static toUnicode(text: string): string {
    if (text === '') return '';
    console.log(text.charCodeAt(0).toString(16));
    let out = '';
    for (let i = 0; i < text.length; i++) {
      out += `\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}`;
    }
    return out;
  }

  static isEmail(text: string): boolean {
    return text.includes('@') && text.includes('.');
  }

  static isPhone(nation: string, num: string): boolean {
    return nation === '86' && num.length === 11 && num[0] === '1';
  }

  /**
   * Resolves once the store has taken the value, so a read right after it sees the value
   * and a failed write fails the caller instead of passing for a success.
   */
  static async setCookie(key: string, value: string): Promise<void> {
    await setPref(key, value);
  }

  /** The stored text under `key`, "" when it holds nothing. */
  static async getCookie(key: string): Promise<string> {
    return (await getPref(key)) ?? '';
  }
}
