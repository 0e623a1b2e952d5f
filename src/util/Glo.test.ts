/*
 * Pins down the exact results of the Glo helpers for colours, times, numbers, escapes, input
 * checks and stored preferences, mostly as tables of input and expected text. Time results depend
 * on the zone and the clock, so the suite runs in UTC+8 unless a test changes the zone, and tests
 * of relative time freeze the clock. Console output is replaced by a spy, because some helpers log
 * and those lines are part of what is checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Glo } from './index';

const savedTz = process.env.TZ;
let logSpy: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logSpy.mockRestore();
  // Some tests move the process to another zone, and the next one would inherit it without this
  // reset.
  process.env.TZ = 'Asia/Shanghai';
});

// 2020-03-07 09:05:01.123 in UTC+8.
const T = String(Date.UTC(2020, 2, 7, 1, 5, 1, 123));

describe('Glo.color', () => {
  it.each([
    ['#fff048', undefined, '#fff048'],
    ['#FFF048', undefined, '#fff048'],
    ['#ededed', 1.0, '#ededed'],
    ['#fff048', 1.5, '#fff048'],
    ['#fff048', -1, 'rgba(255,240,72,0)'],
    // The alpha byte drops its fraction: 0.5 × 255 gives 127, not 128.
    ['#000000', 0.5, 'rgba(0,0,0,0.498)'],
    // Digits above the colour's 24 bits are ignored, so an alpha in the text does nothing.
    ['#80ededed', undefined, '#ededed'],
  ])('%s with alpha %s gives %s', (text, alpha, css) => {
    // Rows marked undefined leave the argument out, so the one-argument form is what runs. An
    // alpha beyond either end acts as the nearest bound: 1.5 gives the opaque form and -1 gives 0.
    expect(alpha === undefined ? Glo.color(text) : Glo.color(text, alpha)).toBe(css);
  });

  it.each(['#1g0000', '#', 'ededed', '#ede de'])('refuses %j, which is no hexadecimal colour', (text) => {
    expect(() => Glo.color(text)).toThrow(/not a hexadecimal colour/);
  });
});

describe('Glo.timeCode', () => {
  it.each([
    ['00-00 00:00', '03/07 09:05'],
    ['00-00 00:00:00', '03/07 09:05:01'],
    ['0000-00-00', '2020/03/07'],
    ['00:00:00', '09:05:01'],
    ['00:00', '09:05'],
    ['0000', '2020'],
    ['0000-00', '2020/03'],
    ['00-00', '03/07'],
    ['YYYY', '2020/03/07 09:05:01'],
    [undefined, '2020/03/07 09:05:01'],
  ])('cuts by pattern %j to %j', (pattern, text) => {
    // A pattern the helper does not know, such as YYYY, gives the same full text as no pattern.
    expect(Glo.timeCode(T, pattern)).toBe(text);
  });

  it('uses the device zone', () => {
    process.env.TZ = 'America/New_York';
    // T is 01:05 UTC on 7 March. New York is five hours behind UTC on that day, which puts it on
    // the evening of the 6th.
    expect(Glo.timeCode(T)).toBe('2020/03/06 20:05:01');
  });

  // Twelve digits, fourteen digits and thirteen letters are all refused: a time has to be thirteen
  // digits long and numeric.
  it.each(['-', '', T.slice(0, 12), `${T}0`, 'abcdefghijklm'])('gives "" for %j and logs nothing', (time) => {
    expect(Glo.timeCode(time, '0000-00-00')).toBe('');
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('logs year, month, day, hour, minute and second, one line each', () => {
    Glo.timeCode(T);
    // The values are plain numbers without padding, and the month counts from 1.
    expect(logSpy.mock.calls).toEqual([[2020], [3], [7], [9], [5], [1]]);
  });
});

describe('Glo.before', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const MIN = 60_000;
  const HOUR = 3_600_000;
  const DAY = 86_400_000;
  // 2020-03-07 15:00:00 in UTC+8: the last UTC+8 midnight is 15 hours back.
  const AFTERNOON = Date.UTC(2020, 2, 7, 7, 0, 0);

  it.each([
    ['a moment in the future', AFTERNOON + 1000, '1分钟前'],
    ['now', AFTERNOON, '1分钟前'],
    ['30 seconds ago', AFTERNOON - 30_000, '1分钟前'],
    ['one minute ago', AFTERNOON - MIN, '1分钟前'],
    ['5 minutes ago', AFTERNOON - 5 * MIN, '5分钟前'],
    // The quotient is rounded to two decimals before the cut.
    ['3,582,000 ms ago', AFTERNOON - 3_582_000, '59分钟前'],
    ['3,582,001 ms ago', AFTERNOON - 3_582_001, '1小时前'],
    ['14 hours 59 minutes ago', AFTERNOON - 14 * HOUR - 59 * MIN, '14小时前'],
    ['exactly 24 hours ago', AFTERNOON - DAY, '一天前'],
    ['just under 48 hours ago', AFTERNOON - 2 * DAY + 1, '一天前'],
    ['exactly 48 hours ago', AFTERNOON - 2 * DAY, '03/05'],
    ['a 12-digit time', 999_999_999_999, ''],
  ])('%s gives %j', (_, time, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(AFTERNOON);
    // On the rounding rows, 3,582,001 / 3,600,000 is just over 0.995 and rounds to 1.00, so it
    // reads as one hour. One millisecond less does not reach 1 and stays in minutes, where 59.7 is
    // cut to 59.
    expect(Glo.before(time)).toBe(text);
  });

  // 2020-03-07 01:00:00 in UTC+8.
  const ONE_AM = Date.UTC(2020, 2, 6, 17, 0, 0);

  // At 01:00, two hours earlier falls before midnight, so the text names yesterday although less
  // than a day has passed. Midnight itself still counts as yesterday, while 00:30 counts as today
  // and gets minutes.
  it.each([
    ['Asia/Shanghai', '2 hours earlier', ONE_AM - 2 * HOUR, '昨天23:00'],
    ['Asia/Shanghai', 'the last midnight', ONE_AM - HOUR, '昨天00:00'],
    ['Asia/Shanghai', '30 minutes earlier', ONE_AM - 30 * MIN, '30分钟前'],
    // The day line stays at UTC+8 midnight; the clock shown is the device's own.
    ['America/New_York', '2 hours earlier', ONE_AM - 2 * HOUR, '昨天10:00'],
    ['America/New_York', '30 minutes earlier', ONE_AM - 30 * MIN, '30分钟前'],
  ])('at 01:00 UTC+8 on a device in %s, %s gives %j', (tz, _, time, text) => {
    process.env.TZ = tz;
    vi.useFakeTimers();
    vi.setSystemTime(ONE_AM);
    expect(Glo.before(time)).toBe(text);
  });
});

describe('Glo.getZero', () => {
  // The number is rounded to eight decimals first and then cut to n, without a second rounding. So
  // 1.999999999 becomes 2.00000000 and shows as 2.00, while 1.23999 is cut to 1.23. Missing digits
  // are filled with zeros, and n = 0 still leaves the point.
  it.each([
    ['5', 2, '5.00'],
    ['1.23999', 2, '1.23'],
    ['1.999999999', 2, '2.00'],
    ['-0.5', 2, '-0.50'],
    ['0.987654329', 8, '0.98765433'],
    ['12.3', 5, '12.30000'],
    ['12', 0, '12.'],
    // Read as a decimal, so a half at the ninth digit rounds up as written.
    ['0.123456785', 8, '0.12345679'],
    ['1e-7', 8, '0.00000010'],
    ['+3.14159', 3, '3.141'],
  ])('%s with n %i gives %s', (num, n, text) => {
    expect(Glo.getZero(num, n)).toBe(text);
  });

  it.each(['', 'abc', '1,000', 'NaN'])('shows %j, which is no number, as it came', (num) => {
    expect(Glo.getZero(num, 2)).toBe(num);
  });
});

describe('Glo.unescape', () => {
  // The doubled backslashes are the source's own quoting: the helper receives a single one. What a
  // bad escape loses depends on its kind. A bad four-character group loses only the backslash and
  // the u, a bad x escape loses all four characters, and a closed brace group is dropped whole
  // unless, like {-1}, it is kept as text.
  it.each([
    ['no backslash', 'plain 中文', 'plain 中文'],
    ['the simple escapes', '\\n\\t\\r\\f\\b\\v\\\\', '\n\t\r\f\b\v\\'],
    ['a lone trailing backslash', 'abc\\', 'abc'],
    ['any other letter, which stands for itself', '\\"q\\/\\N', '"q/N'],
    ['a four-digit unit', '\\u0041\\u4e2D', 'A中'],
    ['a signed four-digit unit', '\\u+041', 'A'],
    ['a negative four-digit unit, kept as text', '\\u-041x', '-041x'],
    ['a four-character group that is no number, kept as text', '\\u1g00', '1g00'],
    ['u with only three characters left, dropped', 'a\\u004', 'a'],
    ['a braced code point', '\\u{1F600}!', '😀!'],
    ['a braced group that is no number, dropped', '\\u{zz}x', 'x'],
    ['an unmatched brace, kept as text', '\\u{-1}abc', '{-1}abc'],
    ['a braced value past U+10FFFF, dropped', '\\u{110000}z', 'z'],
    ['two hexadecimal digits', '\\x41\\x4a', 'AJ'],
    ['x and two non-digits, all four dropped', 'a\\xzzb', 'ab'],
    ['x with a half-read digit pair, dropped', '\\x1g!', '!'],
    ['x with fewer than two characters left, dropped', 'a\\x4', 'a'],
    ['a surrogate pair in two units', '\\ud83d\\ude00', '😀'],
  ])('%s', (_, text, out) => {
    expect(Glo.unescape(text)).toBe(out);
  });
});

describe('Glo.toUnicode', () => {
  // Escaping goes by UTF-16 unit, in lower case and padded to four digits, so an emoji outside the
  // basic plane becomes two escapes.
  it.each([
    ['ab', '\\u0061\\u0062'],
    ['\n', '\\u000a'],
    ['中', '\\u4e2d'],
    ['😀', '\\ud83d\\ude00'],
  ])('escapes %j as %s', (text, out) => {
    expect(Glo.toUnicode(text)).toBe(out);
  });

  it.each([
    'a\nb',
    'line1\r\nline2\n',
    '😀 and 𠀀 outside the basic plane',
    'already \\u0041 escaped \\x41 and \\',
    '\t\f\b\v\u0000',
    '全角，标点！“引号”',
    'a "quoted" \'reply\' 👍\nsecond line',
  ])('comes back through unescape: %j', (text) => {
    expect(Glo.unescape(Glo.toUnicode(text))).toBe(text);
  });

  it('logs the first unit in hexadecimal', () => {
    Glo.toUnicode('中a');
    expect(logSpy).toHaveBeenCalledWith('4e2d');
  });
});

describe('Glo.isEmail and Glo.isPhone', () => {
  // The text only needs a point and an at sign, in either order, so even the two characters alone
  // pass.
  it.each([
    ['.@', true],
    ['a@b.c', true],
    ['a.b@c', true],
    ['a@b', false],
    ['a.b', false],
    ['', false],
  ])('isEmail(%j) is %s', (text, ok) => {
    expect(Glo.isEmail(text)).toBe(ok);
  });

  // Accepted numbers have the nation exactly 86, eleven characters and a leading 1. The other ten
  // characters need not be digits, as 1abcdefghij shows.
  it.each([
    ['86', '13800138000', true],
    ['86', '1abcdefghij', true],
    ['86', '1380013800', false],
    ['86', '138001380001', false],
    ['86', '23800138000', false],
    ['86', '', false],
    ['852', '13800138000', false],
    ['+86', '13800138000', false],
  ])('isPhone(%j, %j) is %s', (nation, num, ok) => {
    expect(Glo.isPhone(nation, num)).toBe(ok);
  });
});

describe('Glo.setCookie and Glo.getCookie', () => {
  beforeEach(() => {
    // The storage outlives a single test, so values written by one would be seen by the next.
    window.localStorage.clear();
  });

  it('round-trips a value through the preferences store', async () => {
    await Glo.setCookie('code', 'ZUV');
    expect(await Glo.getCookie('code')).toBe('ZUV');
    // The key goes into the storage as given, with no prefix.
    expect(window.localStorage.getItem('code')).toBe('ZUV');
    await Glo.setCookie('code', '');
    expect(await Glo.getCookie('code')).toBe('');
  });

  it('gives "" for a key never written', async () => {
    // A missing key reads the same as a stored empty text, so a caller cannot tell the two apart.
    expect(await Glo.getCookie('never-written')).toBe('');
  });

  it('gives back a token read straight after it was written', async () => {
    const write = Glo.setCookie('token', 'abc.def');
    // The read starts before the write has been awaited, and must still see the new value.
    const read = Glo.getCookie('token');
    await write;
    expect(await read).toBe('abc.def');
  });

  it('fails when the store fails, instead of passing for a success', async () => {
    // The spy sits on the prototype because that is where localStorage finds its setItem method.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    try {
      await expect(Glo.setCookie('code', 'x')).rejects.toThrow('quota');
    } finally {
      // The shared afterEach restores only the console spy, so this one has to be undone here even
      // when the expectation fails.
      spy.mockRestore();
    }
  });
});

describe('the text helpers with server data of another shape', () => {
  // Its toString is a text and not a function, so converting this object to a string throws a
  // TypeError. A helper that simply converted its input would fail here instead of giving an empty
  // text.
  const map = { toString: 'x' } as unknown as string;
  it.each([
    ['timeCode', () => Glo.timeCode(map)],
    ['before', () => Glo.before(map as unknown as number)],
    ['getZero', () => Glo.getZero(map, 2)],
    ['unescape', () => Glo.unescape(map)],
  ])('%s shows it as nothing', (_, call) => {
    expect(call()).toBe('');
  });
});
