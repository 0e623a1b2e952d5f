/*
 * Checks the password, e-mail and phone forms through their state objects, without rendering a
 * page. A test fills the fields, reads `_msgChange()` to see whether the button would be enabled
 * (it returns the submit handler or null), and awaits `_submit()` to see the body sent, the tip
 * and the value the page closes with. `api` and `showTips` are mocked for the whole file, and
 * `server.fallback` sets what a request gets; where a test sets none, the submits succeed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountApi } from '../api/account';

// Hoisted by Vitest above every import, including the one that stands before it.
vi.mock('../api', () => ({ api: vi.fn() }));
vi.mock('../components/showTips', () => ({ showTips: vi.fn() }));

import { api } from '../api';
import { showTips } from '../components/showTips';
import { _StateBindEmail } from '../pages/account/BindEmail';
import { _StateBindPhone } from '../pages/account/BindPhone';
import { _StateChangePhone } from '../pages/account/ChangePhone';
import { _StateMoneyPassword, moneyPasswordTitle } from '../pages/account/MoneyPassword';
import { _StatePassword } from '../pages/account/Password';
import { navigator, Route } from '../platform/navigator';
import { type FakeApi, fakeApi } from '../test/fakeApi';
import { codeKinds } from './securityForm';

const apiMock = vi.mocked(api);
let server: FakeApi;
const route = () => new Route('form', 'Hey zu');

// The mocks are created once for the file, so their recorded calls must be cleared or the call
// counts would add up across tests. `fakeApi` comes last so that the resets cannot undo what it
// sets up.
beforeEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  server = fakeApi();
});

/** Taps a get-code button: the row hands over its starter, and the starter records its calls. */
function tapGetCode(s: { onGetCode(starter: () => void, request: () => unknown): void }, request: () => unknown) {
  // Starter and server write into one list, which makes their order visible. No await is needed,
  // since `sendCode` runs the starter and calls `api` in the same turn; a request refused before
  // `sendCode` leaves the list empty.
  const events: string[] = [];
  server.fallback = ({ path, query }) => {
    events.push(`request ${path} ${JSON.stringify(query)}`);
    return { code: 200 };
  };
  s.onGetCode(() => events.push('countdown'), request);
  return events;
}

describe('the code kinds of the summary', () => {
  // Pieces are matched exactly, without trimming: "1 ,2" splits into "1 " and "2", so only e-mail
  // is found. The number 1 is read as the text "1", and a missing list becomes '', which holds
  // neither kind.
  it.each([
    ['1', true, false],
    ['2', false, true],
    ['1,2', true, true],
    ['2,1', true, true],
    [' 1', false, false],
    ['1 ,2', false, true],
    ['', false, false],
    [undefined, false, false],
    [null, false, false],
    [1, true, false],
    ['3', false, false],
  ])('%j asks for SMS %s and e-mail %s', (list, sms, email) => {
    expect(codeKinds(list)).toEqual({ sms, email });
  });

  it('sets the rows of the form from its own list', async () => {
    server.fallback = { code: 200, data: { updLoginPwdAuth: '2', updFundPwdAuth: '1' } };
    const login = new _StatePassword(route());
    const fund = new _StateMoneyPassword(route());
    // `init` is awaited directly because `initState` drops its promise. Both forms get the same
    // summary, but each reads the list under its own `authKey`.
    await Promise.all([login.init(), fund.init()]);
    expect([login.smsWanted, login.emailWanted]).toEqual([false, true]);
    expect([fund.smsWanted, fund.emailWanted]).toEqual([true, false]);
  });

  // `loadSafeIndex` gives null for any code other than 200, and `init` then returns before it
  // touches the state.
  it('shows no code row when the summary is refused', async () => {
    server.fallback = { code: 12 };
    const s = new _StatePassword(route());
    await s.init();
    expect([s.smsWanted, s.emailWanted, s.userInfo]).toEqual([false, false, null]);
  });
});

describe('the login password form', () => {
  // Starts from a form that can be sent, so each row below shows the effect of its own change.
  // `emailCode` is not preset and stays '', as one code is enough here.
  const fill = (
    f: Partial<Record<'oldPassword' | 'newPassword' | 'surePassword' | 'smsCode' | 'emailCode', string>>,
  ) => {
    const s = new _StatePassword(route());
    Object.assign(
      s,
      { oldPassword: 'demo1234', newPassword: 'newpass9', surePassword: 'newpass9', smsCode: '1234' },
      f,
    );
    return s;
  };

  // A new password needs 6 to 26 characters, and its confirmation must be equal. A code needs
  // exactly 4 characters, which may be letters, and one good code of either kind enables the
  // button.
  it.each([
    ['all set', {}, true],
    ['no old password', { oldPassword: '' }, false],
    ['no confirmation', { surePassword: '' }, false],
    ['a confirmation one character off', { surePassword: 'newpass8' }, false],
    ['a new password of 5', { newPassword: '12345', surePassword: '12345' }, false],
    ['a new password of 6', { newPassword: '123456', surePassword: '123456' }, true],
    ['a new password of 26', { newPassword: 'a'.repeat(26), surePassword: 'a'.repeat(26) }, true],
    ['a new password of 27', { newPassword: 'a'.repeat(27), surePassword: 'a'.repeat(27) }, false],
    ['an old password of 5', { oldPassword: '12345' }, false],
    ['no code', { smsCode: '' }, false],
    ['an SMS code of 3', { smsCode: '123' }, false],
    ['an SMS code of 5', { smsCode: '12345' }, false],
    ['only an e-mail code', { smsCode: '', emailCode: 'abcd' }, true],
    ['a bad SMS code but a good e-mail code', { smsCode: '12', emailCode: 'abcd' }, true],
  ])('with %s the button is enabled: %s', (_what, f, enabled) => {
    const s = fill(f);
    // `toBe` compares identity: an enabled button gets the submit handler itself, a disabled one
    // null.
    expect(s._msgChange()).toBe(enabled ? s._submit : null);
  });

  it.each([
    ['the SMS code when both are typed', { smsCode: '1111', emailCode: '2222' }, '1111'],
    ['the e-mail code when no SMS code is typed', { smsCode: '', emailCode: '2222' }, '2222'],
  ])('sends %s', async (_what, f, code) => {
    const s = fill(f);
    // The fake answers with success, so `send` closes the page; the stub keeps that from reaching
    // the real navigator.
    vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    await s._submit();
    expect(apiMock).toHaveBeenCalledWith(
      'post',
      {},
      { code, confirmNewPassword: 'newpass9', newPassword: 'newpass9', oldPassword: 'demo1234' },
      '/api/kmine/tUserInfo/updLoginPwd',
    );
    // The call check above ignores key order, so the order of the body's keys is pinned
    // separately.
    expect(Object.keys(apiMock.mock.calls[0][2] as object)).toEqual([
      'code',
      'confirmNewPassword',
      'newPassword',
      'oldPassword',
    ]);
  });

  it('on success shows "成功" and closes with "sus"', async () => {
    const s = fill({});
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    await s._submit();
    expect(showTips).toHaveBeenCalledWith('成功');
    // The form's own route goes along with the result, which ties the close to this page.
    expect(pop).toHaveBeenCalledWith('sus', s.route);
  });

  it('keeps every field after a refused submit, stays open, and a second tap sends again', async () => {
    server.fallback = { code: 508 };
    const s = fill({ emailCode: '2222' });
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    await s._submit();
    expect(pop).not.toHaveBeenCalled();
    // `send` shows a tip only on success and adds none of its own for a refusal.
    expect(showTips).not.toHaveBeenCalled();
    expect([s.oldPassword, s.newPassword, s.surePassword, s.smsCode, s.emailCode]).toEqual([
      'demo1234',
      'newpass9',
      'newpass9',
      '1234',
      '2222',
    ]);
    expect(s._msgChange()).toBe(s._submit);
    await s._submit();
    expect(apiMock).toHaveBeenCalledTimes(2);
  });

  it('ignores a tap while the form is on its way', async () => {
    let answer: (r: Record<string, unknown>) => void = () => {};
    // A promise that stays open until `answer` is called keeps the first submit inside its `busy`
    // run. The implementation serves one call only, so the last submit gets the fake server's
    // answer again.
    apiMock.mockImplementationOnce(() => new Promise<Record<string, unknown>>((r) => (answer = r)));
    const s = fill({});
    vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const first = s._submit();
    // This resolves while the first submit is still open, because an ignored tap returns without
    // waiting for it.
    await s._submit();
    expect(apiMock).toHaveBeenCalledTimes(1);
    answer({ code: 508 });
    await first;
    await s._submit();
    expect(apiMock).toHaveBeenCalledTimes(2);
  });

  // The query is empty because these codes go to contacts the account already has; the form has no
  // contact field to send.
  it('starts the countdown before it asks for a code, without a contact in the request', async () => {
    const s = new _StatePassword(route());
    expect(tapGetCode(s, s._getSmsCode)).toEqual(['countdown', `request ${accountApi.sendSmsCode.path} {}`]);
    expect(tapGetCode(s, s._getEmailCode)).toEqual(['countdown', `request ${accountApi.sendEmailCode.path} {}`]);
  });

  // The value differs from the "sus" of a successful submit, so whoever opened the form can tell
  // the two apart.
  it('cancels with "oo"', () => {
    const s = fill({});
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    s.cancel();
    expect(pop).toHaveBeenCalledWith('oo', s.route);
  });
});

describe('the fund password form', () => {
  // Only the exact argument "new" selects the title for setting a password; an empty or
  // differently cased one gives the title for changing it.
  it.each([
    ['new', '设置资金密码'],
    ['Hey zu', '修改资金密码'],
    ['', '修改资金密码'],
    ['New', '修改资金密码'],
  ])('opened with %j is titled %s', (arg, title) => {
    expect(moneyPasswordTitle(arg)).toBe(title);
  });

  // The same limits as for the login password, 6 to 26 characters and one good code, but with no
  // old password or confirmation. In the last row neither code has 4 characters.
  it.each([
    ['12345', '1234', '', false],
    ['123456', '1234', '', true],
    ['a'.repeat(26), '', 'abcd', true],
    ['a'.repeat(27), '1234', '', false],
    ['123456', '123', '12345', false],
  ])('password %j with codes %j / %j is enabled: %s', (newFundPassword, smsCode, emailCode, enabled) => {
    const s = Object.assign(new _StateMoneyPassword(route()), { newFundPassword, smsCode, emailCode });
    expect(s._msgChange()).toBe(enabled ? s._submit : null);
  });

  it('sends the code and the new fund password, and keeps them for another try', async () => {
    const s = Object.assign(new _StateMoneyPassword(route()), { newFundPassword: 'fund5678', emailCode: 'abcd' });
    vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    await s._submit();
    expect(apiMock).toHaveBeenCalledWith(
      'post',
      {},
      { code: 'abcd', newFundPassword: 'fund5678' },
      '/api/kmine/tUserInfo/updFundPwd',
    );
    // The submit succeeded here, and even then no field is cleared.
    expect([s.newFundPassword, s.smsCode, s.emailCode]).toEqual(['fund5678', '', 'abcd']);
  });
});

describe('the e-mail binding', () => {
  const fill = (f: Partial<Record<'email' | 'emailCode' | 'smsCode', string>>) =>
    Object.assign(new _StateBindEmail(route()), { email: 'a@b.cn', emailCode: '1234', smsCode: '5678' }, f);

  // Unlike the password forms, this one needs both codes. A code is judged by its length alone, so
  // four spaces pass.
  it.each([
    ['all set', {}, true],
    ['no address', { email: '' }, false],
    ['an address without a point', { email: 'a@bcn' }, false],
    ['an e-mail code of 3', { emailCode: '123' }, false],
    ['an SMS code of 5', { smsCode: '12345' }, false],
    ['codes with spaces', { emailCode: '1 3 ', smsCode: '    ' }, true],
  ])('with %s the button is enabled: %s', (_what, f, enabled) => {
    const s = fill(f);
    expect(s._msgChange()).toBe(enabled ? s._submit : null);
  });

  it('refuses to ask a code for an address that is none: a tip, no countdown, no request', () => {
    const s = fill({ email: 'nobody' });
    // The empty list shows that neither the countdown nor the request ran: the address is checked
    // before `sendCode`.
    expect(tapGetCode(s, s._getEmailCode)).toEqual([]);
    expect(showTips).toHaveBeenCalledWith('请输入正确的邮箱地址');
  });

  it('asks a code for the typed address as a query value, and one for the account’s phone without', () => {
    // The address holds characters with a meaning in a URL. They must arrive unchanged as a query
    // value, with the path left as it is.
    const s = fill({ email: 'a+b&c#d@example.com' });
    expect(tapGetCode(s, s._getEmailCode)).toEqual([
      'countdown',
      `request ${accountApi.sendEmailCode.path} {"newEmail":"a+b&c#d@example.com"}`,
    ]);
    // A code for the account's own phone does not depend on the form, so an empty address must not
    // block it.
    const empty = fill({ email: '', emailCode: '', smsCode: '' });
    expect(tapGetCode(empty, empty._getSmsCode)).toEqual(['countdown', `request ${accountApi.sendSmsCode.path} {}`]);
  });

  it('sends the address and both codes; a refusal keeps all three', async () => {
    server.fallback = { code: 511 };
    const s = fill({});
    await s._submit();
    expect(apiMock).toHaveBeenCalledWith(
      'post',
      {},
      { email: 'a@b.cn', emailCode: '1234', smsCode: '5678' },
      '/api/kmine/tUserInfo/bindEmail',
    );
    expect([s.email, s.emailCode, s.smsCode]).toEqual(['a@b.cn', '1234', '5678']);
  });
});

// Both pages run the same tests and differ in who receives the second code: `BindPhone` asks for
// it by e-mail, `ChangePhone` by SMS. The handlers belong to each instance, so the table holds
// functions that pick them from a state.
describe.each([
  [
    'BindPhone',
    () => new _StateBindPhone(route()),
    (s: _StateBindPhone) => s._getEmailCode,
    accountApi.sendEmailCode.path,
  ],
  [
    'ChangePhone',
    () => new _StateChangePhone(route()),
    (s: _StateChangePhone) => s._getSmsCode,
    accountApi.sendSmsCode.path,
  ],
] as const)('the phone form %s', (_name, make, ownCode, ownPath) => {
  const fill = (f: Partial<Record<'newTel' | 'newCode' | 'code', string>>) =>
    Object.assign(make(), { newTel: '13900000009', newCode: '1234', code: '5678' }, f);

  // A number needs 11 digits and a leading 1. Both codes are required, each with 4 characters.
  it.each([
    ['all set', {}, true],
    ['no number', { newTel: '' }, false],
    ['a number of 10', { newTel: '1390000000' }, false],
    ['a number of 11 not starting with 1', { newTel: '23900000009' }, false],
    ['no first code', { newCode: '' }, false],
    ['a second code of 3', { code: '123' }, false],
    ['a first code of 5', { newCode: '12345' }, false],
  ])('with %s the button is enabled: %s', (_what, f, enabled) => {
    const s = fill(f);
    expect(s._msgChange()).toBe(enabled ? s._submit : null);
  });

  // In spite of its name, `_getSmsCodeOld` sends to the new number in `newTel`, which is why it
  // refuses a bad one.
  it.each(['', '1390000000', '23900000009'])('refuses to ask a code for the number %j', (newTel) => {
    const s = fill({ newTel });
    expect(tapGetCode(s, s._getSmsCodeOld)).toEqual([]);
    expect(showTips).toHaveBeenCalledWith('请输入正确的手机号码');
  });

  it('asks a code for the new number with newTel before nation, and one for the own contact without', () => {
    const s = fill({});
    // The query is compared as JSON text, which keeps insertion order, so `newTel` has to come
    // first.
    expect(tapGetCode(s, s._getSmsCodeOld)).toEqual([
      'countdown',
      `request ${accountApi.sendSmsCode.path} {"newTel":"13900000009","nation":"86"}`,
    ]);
    const empty = fill({ newTel: '', newCode: '', code: '' });
    expect(tapGetCode(empty, ownCode(empty as never))).toEqual(['countdown', `request ${ownPath} {}`]);
  });

  it('sends code, nation, newCode and newTel; success closes with "sus"', async () => {
    const s = fill({});
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    await s._submit();
    // `newCode` belongs to the new number and `code` to the existing contact; their different
    // values make a swap of the two fail here.
    expect(apiMock).toHaveBeenCalledWith(
      'post',
      {},
      { code: '5678', nation: '86', newCode: '1234', newTel: '13900000009' },
      '/api/kmine/tUserInfo/bindOrUpdTel',
    );
    expect(pop).toHaveBeenCalledWith('sus', s.route);
    expect([s.newTel, s.newCode, s.code]).toEqual(['13900000009', '1234', '5678']);
  });
});
