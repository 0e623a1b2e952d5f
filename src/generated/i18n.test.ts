/*
 * Tests the text table and the delegate that loads it by locale. The screens take their table from
 * `S.of()`, while the delegate picks a table class from the language and country; the titles stay
 * Chinese in each case tried.
 */
import { describe, expect, it } from 'vitest';
import { $en, $zh, delegate, GeneratedLocalizationsDelegate, getLang, S } from './i18n';

describe('text table', () => {
  it('gives every screen the one Chinese table', () => {
    const table = S.of();
    expect(table).toBeInstanceOf($zh);
    expect(S.of({})).toBe(table);
    expect(table.title_login).toBe('登录');
    expect(table.index4_icon2).toBe('实名认证');
    // The escapes are the full-width brackets, which are easily mistaken for ASCII ones in an
    // editor.
    expect(table.set_password).toBe('设置密码\uFF086-26位\uFF09');
    expect(table.textDirection).toBe('ltr');
  });

  it('answers all 36 texts in Chinese, none empty, whatever language the device asks for', async () => {
    const tables = await Promise.all([
      delegate.load({ languageCode: 'zh', countryCode: '' }),
      delegate.load({ languageCode: 'en', countryCode: '' }),
      delegate.load({ languageCode: 'fr', countryCode: '' }),
    ]);
    const keys = Object.keys(S.of()) as (keyof $zh)[];
    // Adding or removing a text changes this count, so the number has to move with the table.
    expect(keys).toHaveLength(36);
    for (const t of tables) {
      for (const k of keys) expect(t[k]).toBe(S.of()[k]);
      // Needed beside the equality check, which would also pass if both tables held the same empty
      // text.
      for (const k of keys) expect(t[k]).not.toBe('');
    }
  });

  it('keeps its tables unchangeable', () => {
    expect(Object.isFrozen(S.of())).toBe(true);
  });
});

describe('localization delegate', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: '' }, 'zh', $zh],
    [{ languageCode: 'en', countryCode: '' }, 'en', $en],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', S],
    [{ languageCode: 'zh' }, 'zh', $zh],
    [null, undefined, S],
  ])('loads %j by its language %j', async (locale, lang, kind) => {
    // An empty or absent country gives the bare language, "CN" gives "zh_CN", and a null locale
    // gives undefined.
    expect(getLang(locale)).toBe(lang);
    const table = await delegate.load(locale);
    expect(table).toBeInstanceOf(kind);
    // Tells the plain `S` table from the `$zh` one for locales that match no language table.
    if (kind === S) expect(table).not.toBeInstanceOf($zh);
    expect(table.title_login).toBe('登录');
  });

  it.each([
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'zh', countryCode: '' }, true],
    [{ languageCode: 'zh', countryCode: 'CN' }, false],
    [{ languageCode: 'fr', countryCode: '' }, false],
    [{ languageCode: 'zh' }, false],
  ])('isSupported(%j) is %s', (locale, ok) => {
    // Stricter than loading: `zh` without a country code loads the `$zh` table above, yet counts
    // as unsupported here.
    expect(delegate.isSupported(locale)).toBe(ok);
  });

  it('never asks to reload, so a rebuilt shell keeps its table', () => {
    expect(delegate.shouldReload(new GeneratedLocalizationsDelegate())).toBe(false);
  });
});
