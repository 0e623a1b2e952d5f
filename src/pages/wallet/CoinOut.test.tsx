/*
 * Tests for the withdrawal page: its amount arithmetic, the load, the rule that enables the
 * button, the submission, the check for internal addresses, and the fee wheel. The arithmetic is
 * tested as plain functions on texts, the rest through a state object whose load has been
 * answered. A case usually opens the state, fills the form, acts, and then reads the fields or the
 * requests the fake server recorded. Dialogs and the wheel are mocked, so the tests call their
 * callbacks themselves, and fake timers pin the one delayed step.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { walletApi } from '../../api/wallet';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { showWheelSheet, type WheelSheetOptions } from '../../components/WheelSheet';
import { chat } from '../../model/chat';
import { navigator, Route } from '../../platform/navigator';
import { type FakeApi, fakeApi, flush } from '../../test/fakeApi';
import { _StateCoinOut, chargedText, feeRaiseNeeded, maximumText, proposalText, remainingText } from './CoinOut';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showModal', () => ({ showModal: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));
// By default the wheel closes at once without a selection. Tests that turn it replace this for a
// single call.
vi.mock('../../components/WheelSheet', () => ({ showWheelSheet: vi.fn(async () => 'oo') }));

const LOAD = '/api/kmine/user/draw/index?code=ZUV';
const CHECK = walletApi.insideAddress.path;
/**
 * Both addresses have 42 characters, "0x" and 40 more, which is the length that makes a typed
 * address be checked. This one is answered as internal, while the other serves as an ordinary
 * target.
 */
const INTERNAL = `0x${'a'.repeat(40)}`;
const OTHER = `0x${'b'.repeat(40)}`;

const modal = vi.mocked(showModal);
const wheel = vi.mocked(showWheelSheet);
let server: FakeApi;

/**
 * A load in which nothing blocks the form: SMS codes, a fund password set, no real-name notice.
 * The first fee, 0.5, is the one chosen at the start. Pass over to replace single fields.
 */
function loadAnswer(over: Record<string, unknown> = {}) {
  return {
    code: 200,
    data: {
      data: {
        bind_tel_status: 1,
        fund_password_status: 1,
        need_realname: 0,
        mining_fee: ['0.5', '1'],
        availamount: '100',
        day_limit: '50',
        min_num: '10',
        ...over,
      },
    },
  };
}

/**
 * The answer is registered before the build, since the build is what sends the load. The state
 * returned has already taken it in.
 */
async function opened(over: Record<string, unknown> = {}) {
  server.on(LOAD, loadAnswer(over));
  const s = new _StateCoinOut(new Route('coinOut', 'ZUV'));
  s.onBuild();
  await flush();
  return s;
}

/** A form that `_msgChange` accepts, on top of a load. */
function filled(s: _StateCoinOut) {
  // The fields are set directly, not through onAddressTyped, so filling the form sends no check of
  // the address.
  Object.assign(s, {
    drawAddress: OTHER,
    drawLabel: '交易所',
    drawAmount: '20',
    tradePassword: 'fund1234',
    telCode: '1234',
  });
  return s;
}

/** The dialog last opened, drawn so that its buttons can be pressed; its close closes nothing else. */
function lastDialog() {
  // Takes the most recent dialog, as a test may have opened several. Its closer also runs the
  // dialog's onClose when there is one, so pressing a button that closes it sets off the same
  // follow-up as closing it any other way.
  const [, content, onOpen, onClose] = modal.mock.calls[modal.mock.calls.length - 1];
  const close = vi.fn(() => onClose?.());
  onOpen(close);
  render(content as ReactNode);
  return close;
}

beforeEach(() => {
  vi.useFakeTimers();
  server = fakeApi();
  modal.mockClear();
  wheel.mockClear();
  vi.mocked(showTips).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  chat.index1 = null;
  chat.index3 = null;
});

describe('the amounts', () => {
  // The maximum is the smaller of balance and day limit, less the fee: 50 - 0.5 gives 49.50. It is
  // cut to two decimals, not rounded, so 9.999 gives 9.99. The remaining amount is the balance
  // less the fee, uncut. Neither goes below zero: a fee of 60 against a limit of 50 gives 0.00,
  // and a fee of 1 against a balance of 0.5 leaves 0.
  it.each([
    // balance, day limit, fee → maximum, remaining
    ['100', '50', '0.5', '49.50', '99.5'],
    ['9.999', '100', '0', '9.99', '9.999'],
    ['100', '100', '1', '99.00', '99'],
    ['100', '50', '60', '0.00', '40'],
    ['0.5', '50', '1', '0.00', '0'],
    ['100', '50', '0', '50.00', '100'],
  ])('balance %s, day limit %s, fee %s: maximum %s, remaining %s', (avail, limit, fee, max, remaining) => {
    expect(maximumText(avail, limit, fee)).toBe(max);
    expect(remainingText(avail, fee)).toBe(remaining);
  });

  // The charge is amount plus fee. Plain floating-point addition would print 0.1 + 0.2 as
  // 0.30000000000000004, where 0.3 is expected. A decimal point in the input shows in the result
  // even when the sum is whole: 10.0 and 1 give 11.0, but 10 and 1 give 11. Text that is no number
  // gives null.
  it.each([
    ['49.50', '0.5', '50.0'],
    ['0.1', '0.2', '0.3'],
    ['10', '1', '11'],
    ['10.0', '1', '11.0'],
    ['10', '0', '10'],
    ['abc', '1', null],
    ['', '1', null],
  ])('amount %s with fee %s is charged as %s', (amount, fee, charged) => {
    expect(chargedText(amount, fee)).toBe(charged);
  });

  // The proposal is the day limit less the new fee, 50 - 2 = 48, and it stops at 0 when the fee is
  // larger than the limit.
  it.each([
    ['50', '2', '48'],
    ['50', '0.5', '49.5'],
    ['2', '2', '0'],
    ['1', '2', '0'],
  ])('a day limit of %s and a raised fee of %s propose %s', (limit, fee, proposal) => {
    expect(proposalText(limit, fee)).toBe(proposal);
  });

  // The dialog is due when amount plus fee exceeds the day limit: 49 + 2 = 51 is over 50, while 48
  // + 2 = 50 just fits. An amount that is empty or no number never raises it.
  it.each([
    ['49', '50', '2', true],
    ['48', '50', '2', false],
    ['', '50', '2', false],
    ['4x', '50', '2', false],
  ])('amount %s, day limit %s, fee %s: raise dialog %s', (amount, limit, fee, raise) => {
    expect(feeRaiseNeeded(amount, limit, fee)).toBe(raise);
  });
});

describe('the load', () => {
  it('before its answer: fee 0, maximum 0.00, button off', () => {
    // The load is held and never released, so these are the values the page shows while it waits.
    server.hold(LOAD);
    const s = new _StateCoinOut(new Route('coinOut', 'ZUV'));
    s.onBuild();
    expect([s.fee, s.maximum, s._msgChange()]).toEqual(['0', '0.00', null]);
  });

  it('takes the code row, the flags and the fees; loads once, encoding the coin into the path', async () => {
    // The flags come as texts here and as numbers in the usual answer, and both forms must be
    // understood. The coin holds an &, which would cut the query short if it were not encoded.
    server.on('/api/kmine/user/draw/index?code=A%26B', loadAnswer({ bind_tel_status: '0', need_realname: '1' }));
    const s = new _StateCoinOut(new Route('coinOut', 'A&B'));
    s.onBuild();
    await flush();
    // A second build after the load has settled must not add a request; the list of paths below
    // proves it.
    s.onBuild();
    await flush();
    expect(server.paths()).toEqual(['/api/kmine/user/draw/index?code=A%26B']);
    expect(s).toMatchObject({ needTelCode: false, needEmailCode: true, needRealName: true, fees: ['0.5', '1'] });
  });

  it('an empty fee list: fee 0, the wheel offers nothing, and the submission sends fee 0', async () => {
    const s = filled(await opened({ mining_fee: [] }));
    expect(s.fee).toBe('0');
    // With no fee to choose from, the wheel stays shut, and the amount goes out unchanged because
    // 20 + 0 is 20.
    await s.showCheckList();
    expect(wheel).not.toHaveBeenCalled();
    expect(s.submission()?.query).toMatchObject({ amount: '20', miningfee: '0' });
  });
});

describe('the enable rule', () => {
  // The rows sit on both sides of each limit. A code must have exactly 4 characters, and a
  // password 6 to 26, both ends included. One good code is enough, so a short SMS code beside a
  // full e-mail code still passes.
  it.each([
    ['a 4-character SMS code', { telCode: '1234' }, true],
    ['a 3-character SMS code', { telCode: '123' }, false],
    ['a 3-character SMS code with a 4-character e-mail code', { telCode: '123', emailCode: '1234' }, true],
    ['a 5-character code', { telCode: '12345' }, false],
    ['a password of 5', { tradePassword: '12345' }, false],
    ['a password of 6', { tradePassword: '123456' }, true],
    ['a password of 26', { tradePassword: 'x'.repeat(26) }, true],
    ['a password of 27', { tradePassword: 'x'.repeat(27) }, false],
    ['an empty label', { drawLabel: '' }, false],
    ['an empty amount', { drawAmount: '' }, false],
    ['no fund password', { noFundPassword: true }, false],
    ['the real-name notice', { needRealName: true }, false],
  ])('%s: enabled %s', async (_name, over, enabled) => {
    // The changes go on top of a form that passes, so a button that is off can be blamed on the
    // overridden field alone.
    const s = Object.assign(filled(await opened()), over);
    expect(s._msgChange() !== null).toBe(enabled);
  });
});

describe('the submission', () => {
  it('sends the nine keys in order, the amount with its fee', async () => {
    const s = filled(await opened());
    // 49.50 plus the fee of 0.5 makes the 50.0 expected below: the amount sent includes the fee,
    // and miningfee states it once more on its own.
    s.drawAmount = '49.50';
    const sent = s.submission();
    expect(sent?.path).toBe(walletApi.blockchain.path);
    // Listing the entries pins their order as well as their values. Keys without a value, here
    // to_user and email_code, are still sent as empty strings.
    expect(Object.entries(sent?.query ?? {})).toEqual([
      ['to_user', ''],
      ['code', 'ZUV'],
      ['address', OTHER],
      ['label', '交易所'],
      ['amount', '50.0'],
      ['miningfee', '0.5'],
      ['trade_password', 'fund1234'],
      ['email_code', ''],
      ['tel_code', '1234'],
    ]);
  });

  it('200: the tip, then the page closes with "oo"', async () => {
    // The spy keeps the real navigator from moving and records both the result and the route that
    // is closed.
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const s = filled(await opened());
    await s._submit();
    expect(showTips).toHaveBeenCalledWith('申请成功');
    expect(pop).toHaveBeenCalledWith('oo', s.route);
  });

  it('one request per confirmation: the button is off while it is out, and back on after a refusal', async () => {
    const s = filled(await opened());
    // The request stays open until release, which gives the test time to submit a second time. The
    // 418 is the refusal it finally gets.
    const h = server.hold(walletApi.blockchain.path, { code: 418 });
    const first = s._submit();
    await flush();
    expect(s._msgChange()).toBeNull();
    // This call bypasses the button, so it is the submission itself that must turn down a second
    // run while the first is out.
    await s._submit();
    h.release();
    await first;
    expect(server.callsTo(walletApi.blockchain.path)).toHaveLength(1);
    expect(s._msgChange()).not.toBeNull();
    // A refusal clears none of the typed values, so the user can try again without filling in the
    // form once more.
    expect(s).toMatchObject({ tradePassword: 'fund1234', telCode: '1234', drawAmount: '20' });
  });

  it('an amount that is no number: a tip and nothing sent', async () => {
    const s = filled(await opened());
    // The second character is the letter O, not a zero, so the text looks like 20 but does not
    // parse.
    s.drawAmount = '2O';
    await s._submit();
    expect(showTips).toHaveBeenCalledWith('请输入正确的数量');
    expect(server.callsTo(walletApi.blockchain.path)).toHaveLength(0);
  });

  it('434 and "立即参与": the page closes, tab 2 shows, and 30 ms later the game of this coin opens', async () => {
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const changeIndex = vi.fn();
    const goMore = vi.fn();
    // The stubs carry just the one method the page calls on each tab, hence the cast through
    // unknown.
    chat.index1 = { changeIndex } as unknown as typeof chat.index1;
    chat.index3 = { goMore } as unknown as typeof chat.index3;
    server.on(walletApi.blockchain.path, { code: 434, message: '请先参与连猜' });
    const s = filled(await opened());
    await s._submit();
    lastDialog();
    expect(screen.getByText('请先参与连猜')).toBeTruthy();
    fireEvent.click(screen.getByText('立即参与'));
    expect(pop).toHaveBeenCalledWith('oo', s.route);
    expect(changeIndex).toHaveBeenCalledWith(2);
    // After 29 ms the game must not have opened, and the 30th opens it. The tab change, in
    // contrast, has happened by the time the click returns.
    await vi.advanceTimersByTimeAsync(29);
    expect(goMore).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(goMore).toHaveBeenCalledWith('ZUV');
  });

  it('434 closed any other way closes the page and opens nothing', async () => {
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const changeIndex = vi.fn();
    chat.index1 = { changeIndex } as unknown as typeof chat.index1;
    server.on(walletApi.blockchain.path, { code: 434, message: 'x' });
    const s = filled(await opened());
    await s._submit();
    const close = lastDialog();
    // Closing without pressing the button still runs the dialog's onClose, which closes the page.
    // The change of tab belongs to 立即参与 alone.
    close();
    expect(pop).toHaveBeenCalledWith('oo', s.route);
    expect(changeIndex).not.toHaveBeenCalled();
  });
});

describe('the internal-address check', () => {
  // A typed address is checked at exactly 42 characters. One character fewer or more sends
  // nothing.
  it.each([
    [41, 0],
    [42, 1],
    [43, 0],
  ])('a typed address of %s characters sends %s checks', async (length, checks) => {
    const s = await opened();
    s.onAddressTyped('x'.repeat(length));
    expect(server.callsTo(CHECK)).toHaveLength(checks);
  });

  it('an internal address: no fee, the transfer to its owner; an edit then goes back to the server fees', async () => {
    // The answer depends on the address asked about. An inside of 0 marks an internal address and
    // 1 an outside one, so the value reads the opposite way from a usual flag.
    server.on(CHECK, ({ query }) =>
      query.address === INTERNAL
        ? { code: 200, data: { inside: 0, to_user_id: 8000003 } }
        : { code: 200, data: { inside: 1 } },
    );
    const s = filled(await opened());
    s.onAddressTyped(INTERNAL);
    await flush();
    // An internal address changes the path and drops the fee, so the amount stays 20 and is not
    // raised to 20.5. The numeric user id goes out as text.
    expect(s.submission()).toMatchObject({
      path: walletApi.insideTransfer.path,
      query: { to_user: '8000003', amount: '20', miningfee: '0' },
    });
    // With one character removed the address is too short to be checked, so no answer will come to
    // undo the internal state. The edit itself must clear the owner and bring the server's fees
    // back at once.
    s.onAddressTyped(INTERNAL.slice(0, 41));
    expect(s).toMatchObject({ neibu: false, toUser: '', fees: ['0.5', '1'] });
    expect(s.submission()).toMatchObject({ path: walletApi.blockchain.path, query: { to_user: '', miningfee: '0.5' } });
  });

  it('an answer for an address no longer in the field changes nothing', async () => {
    const h = server.hold(CHECK, { code: 200, data: { inside: 0, to_user_id: 8000003 } });
    const s = filled(await opened());
    s.onAddressTyped(INTERNAL);
    // This is a different address of the same full length. If the held answer for the first one
    // were accepted, the transfer would go to the owner of an address the user has already
    // replaced.
    s.onAddressTyped(`${INTERNAL.slice(0, 41)}c`);
    server.on(CHECK, { code: 200, data: { inside: 1 } });
    await flush();
    h.release();
    await flush();
    expect(s).toMatchObject({ neibu: false, toUser: '' });
    expect(s.submission()?.path).toBe(walletApi.blockchain.path);
  });

  it('a reload after the fund-password page keeps an internal address free', async () => {
    server.on(CHECK, { code: 200, data: { inside: 0, to_user_id: 8000003 } });
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    // Starts without a fund password, which is what sends the user to the other page. The load's
    // answer is exchanged before that page returns, as if the password had been set there.
    const s = await opened({ fund_password_status: 0 });
    s.onAddressTyped(INTERNAL);
    await flush();
    server.on(LOAD, loadAnswer());
    await s.openMoneyPassword();
    expect(server.callsTo(LOAD)).toHaveLength(2);
    // The reload refreshes serverFees but must not put them into use: fees stays at the single 0
    // as long as the address is internal.
    expect(s).toMatchObject({ noFundPassword: false, neibu: true, fees: ['0'], serverFees: ['0.5', '1'] });
  });
});

describe('scanner and address book', () => {
  // The scan result gives its second field as the address and leaves the label empty. In the
  // address-book result the doubled backslash in the source is a single one in the text; it
  // escapes the comma, so the label keeps it and the address is still the last field.
  it.each([
    ['scan', 'sus,abc,def', '', 'abc'],
    ['address', 'sus,冷钱包\\,备用,TQ7rX', '冷钱包,备用', 'TQ7rX'],
  ])('%s returning %s fills label %s and address %s, then checks it', async (route, result, label, address) => {
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue(result);
    const s = await opened();
    await (route === 'scan' ? s.scan() : s.book());
    expect([s.drawLabel, s.drawAddress]).toEqual([label, address]);
    // Neither address has 42 characters, yet each is checked. The length rule holds for typing,
    // not for an address that arrives whole.
    expect(server.callsTo(CHECK)[0]?.query).toEqual({ code: 'ZUV', address });
  });

  it('a scanner closed without a code changes nothing', async () => {
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    const s = await opened();
    s.drawAddress = 'kept';
    await s.scan();
    expect(s.drawAddress).toBe('kept');
    expect(server.callsTo(CHECK)).toHaveLength(0);
  });
});

describe('the fee wheel', () => {
  /** Opens the wheel, turns it to `index`, and closes it with 取消 or otherwise. */
  async function turn(s: _StateCoinOut, index: number, cancel: boolean) {
    // Acts like a user at the wheel: the selection is reported while it is still open, then the
    // cancel if asked for, and then it closes. The page's test for a raised fee has run by the
    // time showCheckList resolves.
    wheel.mockImplementationOnce(async (o: WheelSheetOptions) => {
      o.onSelected(index);
      if (cancel) o.onCancel?.();
      return 'oo';
    });
    await s.showCheckList();
  }

  it('a raised fee over the day limit proposes the limit less the fee; 确定 takes it', async () => {
    const s = await opened({ mining_fee: ['0.5', '2'] });
    // With the first fee 49 + 0.5 stays under the limit of 50, but with a fee of 2 it comes to 51.
    // The proposal is 50 - 2 = 48.
    s.drawAmount = '49';
    await turn(s, 1, false);
    lastDialog();
    expect(document.body.textContent).toContain('您的矿工费增加到2个，提币数量减少为48个！');
    fireEvent.click(screen.getByText('确定'));
    expect([s.drawAmount, s.fee]).toEqual(['48', '2']);
  });

  it('取消 in the dialog brings back the fee chosen before the wheel opened', async () => {
    const s = await opened({ mining_fee: ['0.5', '2'] });
    s.drawAmount = '49';
    await turn(s, 1, false);
    lastDialog();
    fireEvent.click(screen.getByText('取消'));
    // The amount was never changed, as the proposal is applied on 确定 alone. Only the fee has to go
    // back, from 2 to 0.5.
    expect([s.drawAmount, s.fee]).toEqual(['49', '0.5']);
  });

  it('取消 on the wheel restores the fee, and the raise test runs against that fee', async () => {
    const s = await opened({ mining_fee: ['0.5', '2'] });
    // This amount tells the two fees apart: 49.5 + 0.5 is exactly 50 and fits, while 49.5 + 2
    // would be 51.5 and open the dialog. No dialog therefore means the restored fee was used.
    s.drawAmount = '49.5';
    await turn(s, 1, true);
    expect(s.fee).toBe('0.5');
    expect(modal).not.toHaveBeenCalled();
  });

  it('an internal address opens no wheel', async () => {
    server.on(CHECK, { code: 200, data: { inside: 0, to_user_id: 1 } });
    // The load offers two fees, so it is the internal address, not an empty list, that keeps the
    // wheel shut.
    const s = await opened();
    s.onAddressTyped(INTERNAL);
    await flush();
    await s.showCheckList();
    expect(wheel).not.toHaveBeenCalled();
  });
});
