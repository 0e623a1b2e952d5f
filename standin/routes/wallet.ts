import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { codeSent, readBody, withUser } from '../areaKit';
import { fail, ok } from '../envelope';
import { add, cmp, type Dec, isDec, sub, wireDec } from '../model/decimal';
import { DRAW_OUT, DRAW_PENDING, placeDraw } from '../model/draws';
import { modelOf, type PlatformModel } from '../model/model';
import { USER1 } from '../model/seed';
import { defineArea, type StandinState, type User } from '../state';
import { reviewStatus, VERIFIED } from './profile';

const BASE = '/api/kmine/user/draw';
/** Every code of this area is issued for this purpose. */
export const DRAW_PURPOSE = 'draw';

/** Bill type of the coin an internal withdrawal brings to its recipient. */
export const DRAW_IN = 10;

/** Withdrawals an account without real-name verification may make; later ones need it. */
export const FREE_DRAWS = 3;

/** Refusal codes of the withdrawal endpoints (the friend transfer shares them). */
export const R = {
  badAddress: 411,
  wrongSms: 412,
  wrongEmail: 413,
  addressExists: 414,
  paused: 415,
  noRealName: 416,
  noFundPassword: 417,
  wrongFundPassword: 418,
  short: 420,
  belowMinimum: 422,
  aboveDayLimit: 423,
  unknownUser: 424,
  toSelf: 426,
  badAmount: 427,
  badCoin: 428,
  badLabel: 429,
  badFee: 430,
  noRecord: 110,
} as const;

export interface SavedAddress {
  label: string;
  address: string;
}

const SEEDED_BOOK: SavedAddress[] = [
  { label: '交易所', address: '0x5b38da6a701c568545dcfcb03fcb875f56beddc4' },
  { label: '冷钱包,备用', address: 'TQ7rX2hmbYdTz5c4oV8kJq1sN3uEwLp9Zf' },
];

const walletArea = defineArea('wallet', () => ({
  /** Saved addresses per user and coin, in the order they were added. */
  books: new Map<string, SavedAddress[]>([[`${USER1}|ZUV`, SEEDED_BOOK.map((e) => ({ ...e }))]]),
  /** Amounts withdrawn per user, coin and day of the model clock. */
  drawn: new Map<string, Dec>(),
  /** Withdrawals made per user, for the real-name rule. */
  draws: new Map<string, number>(),
}));

/**
 * The platform's deposit address of a user in a coin: 42 characters, "0x" and 40 hex digits. An
 * address of this form that belongs to a user makes a withdrawal an internal transfer.
 */
export function depositAddress(userId: string, coin: string): string {
  return `0x${createHash('sha1').update(`${userId}|${coin}`).digest('hex')}`;
}

function ownerOf(st: StandinState, address: string, coin: string): User | undefined {
  for (const u of st.users.values()) if (depositAddress(u.userId, coin) === address) return u;
  return undefined;
}

function bookOf(st: StandinState, user: User, coin: string): SavedAddress[] {
  const books = walletArea(st).books;
  const key = `${user.userId}|${coin}`;
  let b = books.get(key);
  if (!b) {
    b = [];
    books.set(key, b);
  }
  return b;
}

function needsRealName(st: StandinState, user: User): boolean {
  if (reviewStatus(st, user, 'realname') === VERIFIED) return false;
  return (walletArea(st).draws.get(user.userId) ?? 0) >= FREE_DRAWS;
}

function dayKey(m: PlatformModel, user: User, coin: string): string {
  return `${user.userId}|${coin}|${new Date(m.now()).toISOString().slice(0, 10)}`;
}

/**
 * The one code of a withdrawal: by SMS to the bound phone, else by e-mail. Checked without
 * spending it, so a refusal for another reason leaves it usable.
 */
function codeRefusal(st: StandinState, user: User, telCode: string, emailCode: string): number | null {
  if (user.phone) return st.codes.check(user.phone, DRAW_PURPOSE, telCode) ? null : R.wrongSms;
  if (user.email) return st.codes.check(user.email, DRAW_PURPOSE, emailCode) ? null : R.wrongEmail;
  return R.wrongSms;
}

function spendCode(st: StandinState, user: User, telCode: string, emailCode: string): void {
  if (user.phone) st.codes.take(user.phone, DRAW_PURPOSE, telCode);
  else st.codes.take(user.email, DRAW_PURPOSE, emailCode);
}

/** A query value exactly as sent: passwords and codes are compared as typed. */
const q = (c: Context, key: string) => c.req.query(key) ?? '';

const MESSAGES: Record<number, string> = {
  [R.badAddress]: '请输入正确的提币地址',
  [R.wrongSms]: '请输入正确的短信验证码',
  [R.wrongEmail]: '请输入正确的邮箱验证码',
  [R.paused]: '暂停提币',
  [R.noRealName]: '未实名认证',
  [R.noFundPassword]: '未设置资金密码',
  [R.wrongFundPassword]: '请输入正确的资金密码',
  [R.short]: '资产数量不足',
  [R.belowMinimum]: '低于最低提币限额',
  [R.aboveDayLimit]: '高于当日提币限额',
  [R.unknownUser]: '不存在的用户',
  [R.toSelf]: '不能提币给自己',
  [R.badAmount]: '请输入正确的提币数量',
  [R.badCoin]: '提币币种错误',
  [R.badLabel]: '请输入正确的地址标签',
  [R.badFee]: '请选择正确的矿工费',
};

export const refuse = (c: Context, code: number) => fail(c, code, MESSAGES[code] ?? '');

/** The checks both kinds of withdrawal share; the answer's code, or null when all pass. */
function commonRefusal(st: StandinState, c: Context, user: User): number | null {
  const coin = q(c, 'code');
  const m = modelOf(st);
  if (!m.pool(coin)) return R.badCoin;
  if (!m.account(user.userId, coin).withdrawOn) return R.paused;
  if (!user.fundPassword) return R.noFundPassword;
  if (q(c, 'trade_password') !== user.fundPassword) return R.wrongFundPassword;
  if (needsRealName(st, user)) return R.noRealName;
  const code = codeRefusal(st, user, q(c, 'tel_code'), q(c, 'email_code'));
  if (code !== null) return code;
  if (q(c, 'address') === '') return R.badAddress;
  if (q(c, 'label') === '') return R.badLabel;
  const amount = q(c, 'amount');
  if (!isDec(amount) || cmp(amount, '0') <= 0) return R.badAmount;
  return null;
}

/** The minimum and the day's limit, on the amount that reaches the address. */
function limitRefusal(st: StandinState, user: User, coin: string, amount: Dec, fee: Dec): number | null {
  const m = modelOf(st);
  const a = m.account(user.userId, coin);
  if (cmp(sub(amount, fee), a.minimum) < 0) return R.belowMinimum;
  const today = walletArea(st).drawn.get(dayKey(m, user, coin)) ?? '0';
  if (cmp(add(today, amount), a.dayLimit) > 0) return R.aboveDayLimit;
  return null;
}

function counted(st: StandinState, user: User, coin: string, amount: Dec, c: Context): void {
  const w = walletArea(st);
  const key = dayKey(modelOf(st), user, coin);
  w.drawn.set(key, add(w.drawn.get(key) ?? '0', amount));
  w.draws.set(user.userId, (w.draws.get(user.userId) ?? 0) + 1);
  spendCode(st, user, q(c, 'tel_code'), q(c, 'email_code'));
}

/** The stand-in's deposit address, withdrawals and withdrawal address book. */
export function walletRoutes(app: Hono, st: StandinState): void {
  // A user's fixed deposit address of the coin, the same every time it is asked for.
  app.get(
    '/api/kmine/user/recharge/address',
    withUser(st, (c, user) => {
      const coin = q(c, 'code');
      if (!modelOf(st).pool(coin)) return refuse(c, R.badCoin);
      return ok(c, depositAddress(user.userId, coin));
    }),
  );

  // The exchange's page, which the withdrawal form's note opens.
  app.get('/exchange', (c) =>
    c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>交易所</title></head><body><h1>交易所</h1></body></html>',
    ),
  );

  app.get(
    `${BASE}/index`,
    withUser(st, (c, user) => {
      const coin = q(c, 'code');
      const m = modelOf(st);
      if (!m.pool(coin)) return refuse(c, R.badCoin);
      const a = m.account(user.userId, coin);
      return ok(c, {
        data: {
          bind_tel_status: user.phone ? 1 : 0,
          fund_password_status: user.fundPassword ? 1 : 0,
          need_realname: needsRealName(st, user) ? 1 : 0,
          mining_fee: [...a.fees],
          availamount: wireDec(a.available),
          day_limit: wireDec(a.dayLimit),
          min_num: a.minimum,
          user_address: bookOf(st, user, coin).map((e) => ({ ...e })),
        },
      });
    }),
  );

  app.get(
    `${BASE}/inside/address`,
    withUser(st, (c) => {
      const fixed = modelOf(st).fixtures.internalAddress;
      if (fixed !== null) return ok(c, fixed);
      const owner = ownerOf(st, q(c, 'address'), q(c, 'code'));
      return ok(c, owner ? { inside: 0, to_user_id: Number(owner.userId) } : { inside: 1 });
    }),
  );

  // A code for the withdrawal forms goes to the bound phone, or to the address without one.
  const sendTo = (contact: (u: User) => string, failure: 213 | 214, message: string) =>
    withUser(st, (c, user) => {
      if (!contact(user)) return fail(c, failure, message);
      return codeSent(c, st.codes.issue(contact(user), DRAW_PURPOSE), failure);
    });
  app.get(
    `${BASE}/sendsms`,
    sendTo((u) => u.phone, 214, '未绑定手机'),
  );
  app.get(
    `${BASE}/sendmail`,
    sendTo((u) => u.email, 213, '未绑定邮箱'),
  );

  // `amount` already holds the fee: the hold is `amount`, and `amount` less the fee must reach
  // the minimum.
  app.get(
    `${BASE}/blockchain`,
    withUser(st, (c, user) => {
      const refused = commonRefusal(st, c, user);
      if (refused !== null) return refuse(c, refused);
      const m = modelOf(st);
      const coin = q(c, 'code');
      const amount = q(c, 'amount');
      const fee = q(c, 'miningfee');
      if (!m.account(user.userId, coin).fees.includes(fee)) return refuse(c, R.badFee);
      if (ownerOf(st, q(c, 'address'), coin)) return refuse(c, R.badAddress);
      const limit = limitRefusal(st, user, coin, amount, fee);
      if (limit !== null) return refuse(c, limit);
      const order = { status: DRAW_PENDING, miningFee: fee, address: q(c, 'address') };
      if (!placeDraw(m, user.userId, coin, amount, order)) return refuse(c, R.short);
      counted(st, user, coin, amount, c);
      return ok(c);
    }),
  );

  // Inside the platform no fee is due: the whole amount reaches the address's owner at once.
  app.get(
    `${BASE}/inside/transfer`,
    withUser(st, (c, user) => {
      const refused = commonRefusal(st, c, user);
      if (refused !== null) return refuse(c, refused);
      const m = modelOf(st);
      const coin = q(c, 'code');
      const amount = q(c, 'amount');
      if (!isDec(q(c, 'miningfee')) || cmp(q(c, 'miningfee'), '0') !== 0) return refuse(c, R.badFee);
      const owner = ownerOf(st, q(c, 'address'), coin);
      if (!owner || owner.userId !== q(c, 'to_user')) return refuse(c, R.unknownUser);
      if (owner === user) return refuse(c, R.toSelf);
      const limit = limitRefusal(st, user, coin, amount, '0');
      if (limit !== null) return refuse(c, limit);
      const done = m.move([
        {
          userId: user.userId,
          coin,
          book: 'available',
          delta: `-${amount}`,
          type: DRAW_OUT,
          extra: { toUserId: owner.userId },
        },
        {
          userId: owner.userId,
          coin,
          book: 'available',
          delta: amount,
          type: DRAW_IN,
          extra: { fromUserId: user.userId },
        },
      ]);
      if ('short' in done) return refuse(c, R.short);
      counted(st, user, coin, amount, c);
      return ok(c);
    }),
  );

  app.get(
    `${BASE}/address/delete`,
    withUser(st, (c, user) => {
      const book = bookOf(st, user, q(c, 'code'));
      const at = book.findIndex((e) => e.address === q(c, 'address'));
      if (at < 0) return fail(c, R.noRecord, '记录不存在');
      book.splice(at, 1);
      return ok(c);
    }),
  );

  app.post(
    `${BASE}/address/add`,
    withUser(st, async (c, user) => {
      await readBody(c);
      const coin = q(c, 'code');
      if (!modelOf(st).pool(coin)) return refuse(c, R.badCoin);
      const address = q(c, 'address').trim();
      const label = q(c, 'label').trim();
      if (label === '') return refuse(c, R.badLabel);
      if (address.length < 6) return refuse(c, R.badAddress);
      const book = bookOf(st, user, coin);
      if (book.some((e) => e.address === address)) return fail(c, R.addressExists, '地址已存在');
      const code = codeRefusal(st, user, q(c, 'smscode'), q(c, 'mailcode'));
      if (code !== null) return refuse(c, code);
      spendCode(st, user, q(c, 'smscode'), q(c, 'mailcode'));
      book.push({ label, address });
      return ok(c);
    }),
  );
}
