// The client's table of named interface texts. Chinese is the only language in effect:
// every table, the English one included, answers the Chinese texts.

export type TextDirection = 'ltr' | 'rtl';

export interface Locale {
  readonly languageCode: string;
  /** "" for a locale that names no country; absent when the locale says nothing about it. */
  readonly countryCode?: string;
}

export class S {
  get textDirection(): TextDirection {
    return 'ltr';
  }

  readonly btn_in = '充币';
  readonly btn_login = '登录';
  readonly btn_out = '提币';
  readonly btn_regist = '立即注册';
  readonly btn_sure = '确定';
  readonly email = '邮箱地址';
  readonly email_code = '邮箱验证码';
  readonly help = '帮助中心';
  readonly index4_icon1 = '消息通知';
  readonly index4_icon2 = '实名认证';
  readonly index4_icon3 = '商家中心';
  readonly index4_icon4 = '个人设置';
  readonly index4_item1 = '可用';
  readonly index4_item2 = '矿石';
  readonly index4_item3 = '冻结';
  readonly index4_item4 = '权益量';
  readonly index4_zero = '隐藏资产为0的币种';
  readonly login_password = '登录密码';
  readonly money_password = '资金密码';
  readonly new_password = '新密码';
  readonly old_password = '原登录密码';
  readonly phone = '手机号';
  readonly real_name_c = '国籍';
  readonly real_name_code = '证件号码';
  readonly real_name_name = '真实姓名';
  readonly real_name_type = '证件类型';
  readonly regist_email = '邮箱注册';
  readonly regist_phone = '手机注册';
  readonly set_password = '设置密码（6-26位）';
  readonly sms_code = '短信验证码';
  readonly sure_password = '确认新密码';
  readonly title_find = '找回密码';
  readonly title_login = '登录';
  readonly title_real_name = '实名认证';
  readonly title_regist = '注册';
  readonly title_video = '视频认证';

  /**
   * The table a screen reads its texts from. The shell supports Chinese alone, so this is
   * always the Chinese table; the argument stands for the screen asking.
   */
  static of(_context?: unknown): S {
    return ZH;
  }
}

/** The Chinese table. */
export class $zh extends S {
  override get textDirection(): TextDirection {
    return 'ltr';
  }
}

/** The English table: no translation was ever made, so it answers the Chinese texts. */
export class $en extends S {}

// One frozen instance of each table for the whole run.
const BASE: S = Object.freeze(new S());
const ZH: $zh = Object.freeze(new $zh());
const EN: $en = Object.freeze(new $en());

/** No locale gives undefined; "zh" with country "" gives "zh"; "zh" with "CN" gives "zh_CN". */
export function getLang(locale?: Locale | null): string | undefined {
  if (!locale) return undefined;
  if (locale.countryCode === '') return locale.languageCode;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export class GeneratedLocalizationsDelegate {
  readonly supportedLocales: readonly Locale[] = Object.freeze([
    Object.freeze({ languageCode: 'en', countryCode: '' }),
    Object.freeze({ languageCode: 'zh', countryCode: '' }),
  ]);

  /** An exact match of language and country; a locale without a country code matches none. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some(
      (l) => l.languageCode === locale.languageCode && l.countryCode === locale.countryCode,
    );
  }

  load(locale?: Locale | null): Promise<S> {
    const lang = getLang(locale);
    return Promise.resolve(lang === 'en' ? EN : lang === 'zh' ? ZH : BASE);
  }

  shouldReload(_old?: GeneratedLocalizationsDelegate): boolean {
    return false;
  }
}

/** The delegate the shell lists first among its localization delegates. */
export const delegate = Object.freeze(new GeneratedLocalizationsDelegate());
