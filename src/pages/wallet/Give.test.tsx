/*
 * Tests the transfer page through its state object, from parsing the route argument to the answer
 * of the transfer request. The network, dialogs, tips and wheel are replaced, so a test scripts
 * the server's answers, calls the state's methods and then reads its fields and the recorded
 * requests. A dialog appears only when a test draws it with lastDialog(), and flush() has to run
 * before results of pending requests are read.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeApi } from '../../api/home';
import { walletApi } from '../../api/wallet';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { showWheelSheet, type WheelSheetOptions } from '../../components/WheelSheet';
import { chat } from '../../model/chat';
import { navigator, Route } from '../../platform/navigator';
import { type FakeApi, fakeApi, flush } from '../../test/fakeApi';
import { joinArgs } from '../../util/routeArgs';
import { _StateGive, giveArgs } from './Give';

// Vitest hoists these calls above the imports, so the page's code already receives the
// replacements when it loads.
vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showModal', () => ({ showModal: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));
// Resolves at once without calling any option, so a test that turns the wheel calls onSelected
// itself.
vi.mock('../../components/WheelSheet', () => ({ showWheelSheet: vi.fn(async () => 'oo') }));

const INDEX = walletApi.transferIndex.path;
const TRANSFER = walletApi.transfer.path;
/**
 * The argument's coin MOLV sits at index 1, which tells a found coin apart from the default index
 * 0.
 */
const COINS = { code: 200, data: [{ code: 'ZUV' }, { code: 'MOLV' }, { code: 'PWX' }] };
/**
 * Avatar, nickname, user id and coin, in the order giveArgs() reads them.
 */
const ARG = joinArgs(['https://x.test/a.png', '矿工二号', '8000002', 'MOLV']);

const modal = vi.mocked(showModal);
let server: FakeApi;

const indexAnswer = (available: unknown) => ({
  code: 200,
  data: { fund_password_status: 1, available_amount: available },
});

/**
 * Returns a state whose load is finished: onBuild() starts the requests and flush() lets their
 * answers arrive.
 */
async function opened(arg = ARG) {
  const s = new _StateGive(new Route('give', arg));
  s.onBuild();
  await flush();
  return s;
}

/** The dialog last opened, drawn; its close runs what the overlay would run on closing. */
function lastDialog() {
  // The mocked showModal draws nothing, so the content and callbacks are taken from its last
  // recorded call. Handing close to onOpen gives the state the function it will later use to close
  // the dialog.
  const [, content, onOpen, onClose] = modal.mock.calls[modal.mock.calls.length - 1];
  const close = vi.fn(() => onClose?.());
  onOpen(close);
  render(content as ReactNode);
  return close;
}

beforeEach(() => {
  // Fake timers let the 30 ms delay of the game jump pass without real waiting.
  vi.useFakeTimers();
  server = fakeApi();
  server.on(homeApi.index.path, COINS);
  server.on(INDEX, indexAnswer('12.5'));
  // These mocks live as long as the module; without clearing, calls of an earlier test would
  // satisfy or break the checks of a later one.
  modal.mockClear();
  vi.mocked(showTips).mockClear();
  vi.mocked(showWheelSheet).mockClear();
});

afterEach(() => {
  // Puts back the navigator methods that single tests spy on.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the argument', () => {
  // The fields are fixed from both ends: the first is the avatar, the last two are id and coin,
  // and whatever lies between is the nickname. "h.png,A,n,n,42,ZUV" therefore gives "A,n,n", and
  // three fields give an empty nickname.
  it.each([
    ['four plain fields', 'h.png,Ann,42,ZUV', ['h.png', 'Ann', '42', 'ZUV']],
    ['a nickname with bare commas', 'h.png,A,n,n,42,ZUV', ['h.png', 'A,n,n', '42', 'ZUV']],
    ['a joined nickname with a comma', joinArgs(['h.png', 'A,nn', '42', 'ZUV']), ['h.png', 'A,nn', '42', 'ZUV']],
    [
      'a joined avatar address with a comma',
      joinArgs(['https://x/a,b.png', 'Ann', '42', 'ZUV']),
      ['https://x/a,b.png', 'Ann', '42', 'ZUV'],
    ],
    ['an empty nickname', 'h.png,,42,ZUV', ['h.png', '', '42', 'ZUV']],
    ['three fields', 'h.png,42,ZUV', ['h.png', '', '42', 'ZUV']],
  ])('%s', (_case, text, [avatar, nickname, userId, coin]) => {
    expect(giveArgs(text)).toEqual({ avatar, nickname, userId, coin });
  });

  // Of these three the full https address is kept; the script address and the bare file name
  // become empty text.
  it.each([
    ['https://x.test/a.png', 'https://x.test/a.png'],
    ['javascript:alert(1)', ''],
    ['a.png', ''],
  ])('the avatar %s is shown as %s', async (avatar, shown) => {
    const s = await opened(joinArgs([avatar, 'n', '1', 'ZUV']));
    expect(s.avatar).toBe(shown);
  });
});

describe('the load', () => {
  it('asks for the coin list, then the coin’s index, and opens the wheel at the coin', async () => {
    const s = await opened();
    expect(server.paths()).toEqual([homeApi.index.path, INDEX]);
    // The index is asked for the argument's coin, not for the first coin of the list.
    expect(server.callsTo(INDEX)[0].query).toEqual({ code: 'MOLV' });
    expect(s.codes).toEqual(['ZUV', 'MOLV', 'PWX']);
    expect(s.codeIndex).toBe(1);
    expect(s.available).toBe('12.5');
    // A build after the load must add no request, so the total stays at two.
    s.onBuild();
    await flush();
    expect(server.calls).toHaveLength(2);
  });

  it('a rebuild while the coin list is out asks nothing more', async () => {
    // The answer is held back, so the second build happens while the first request is pending.
    // This fails if loading is marked only once the answer is in.
    const h = server.hold(homeApi.index.path, COINS);
    const s = new _StateGive(new Route('give', ARG));
    s.onBuild();
    s.onBuild();
    h.release();
    await flush();
    expect(server.callsTo(homeApi.index.path)).toHaveLength(1);
  });

  // Only the number 1 counts as a fund password being set; the text "1" is treated like a missing
  // value.
  it.each([
    ['the number 1', { fund_password_status: 1 }, false],
    ['0', { fund_password_status: 0 }, true],
    ['missing', {}, true],
    ['the text "1"', { fund_password_status: '1' }, true],
  ])('fund_password_status %s: no fund password is %s', async (_case, status, none) => {
    server.on(INDEX, { code: 200, data: { available_amount: '3', ...status } });
    const s = await opened();
    expect(s.noFundPassword).toBe(none);
    // No amount has been typed, yet the button is on when a password exists: the amount is checked
    // on the tap.
    expect(s._msgChange() === null).toBe(none);
  });

  it('a coin the list lacks keeps the wheel at its first row and the argument’s coin', async () => {
    // Index 0 is ZUV in the list, but the coin in force stays BTC, so the wheel position alone
    // does not decide the coin.
    const s = await opened(joinArgs(['', 'n', '1', 'BTC']));
    expect(s.codeIndex).toBe(0);
    expect(s.coinCode).toBe('BTC');
  });

  it('a failed coin list still asks for the index', async () => {
    server.on(homeApi.index.path, { code: 2 });
    const s = await opened();
    expect(s.codes).toEqual([]);
    expect(s.available).toBe('12.5');
  });

  it('returning from the fund-password form loads both again', async () => {
    // Resolving at once stands for the user coming back from the form.
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue('oo');
    const s = await opened();
    server.on(INDEX, indexAnswer('12.5'));
    await s.openMoneyPassword();
    await flush();
    expect(navigator.pushNamed).toHaveBeenCalledWith('moneyPassword', 'Hey zu');
    expect(server.paths()).toEqual([homeApi.index.path, INDEX, homeApi.index.path, INDEX]);
  });
});

describe('the wheel', () => {
  it('a turn reloads for the new coin and keeps the typed amount', async () => {
    const s = await opened();
    s.setAmount('3');
    await s.showCheckList();
    const options = vi.mocked(showWheelSheet).mock.calls[0][0] as WheelSheetOptions;
    expect(options).toMatchObject({ items: ['ZUV', 'MOLV', 'PWX'], start: 1 });
    // The new balance is set before the turn, so 7 can only come from the reload that the turn
    // starts.
    server.on(INDEX, indexAnswer('7'));
    options.onSelected(2);
    await flush();
    expect(s.coinCode).toBe('PWX');
    expect(server.callsTo(INDEX).at(-1)?.query).toEqual({ code: 'PWX' });
    expect(s.available).toBe('7');
    expect(s.amountText).toBe('3');
  });

  it('an answer for a coin no longer chosen is dropped, whenever it arrives', async () => {
    const s = await opened();
    // Three requests overlap: MOLV and ZUV are held, PWX is answered at once with 0.25. Releasing
    // the held ones afterwards must not bring back 12.5 or 100.
    const molv = server.hold(INDEX, indexAnswer('12.5'));
    s.chooseCoin(1);
    await flush();
    const zuv = server.hold(INDEX, indexAnswer('100'));
    s.chooseCoin(0);
    await flush();
    server.once(INDEX, indexAnswer('0.25'));
    s.chooseCoin(2);
    await flush();
    expect(s.available).toBe('0.25');
    molv.release();
    zuv.release();
    await flush();
    expect(s.coinCode).toBe('PWX');
    expect(s.available).toBe('0.25');
  });
});

describe('from "转币" to the request', () => {
  it('an empty amount shows "请输入数量" and no dialog', async () => {
    const s = await opened();
    s.onGive();
    expect(showTips).toHaveBeenCalledWith('请输入数量');
    expect(modal).not.toHaveBeenCalled();
  });

  it('"全部转出" takes the available text unchanged', async () => {
    const s = await opened();
    s.takeAll();
    expect(s.amountText).toBe('12.5');
  });

  it('sends the four keys in order, the amount as typed', async () => {
    const s = await opened();
    // The trailing zero shows whether the text is sent as typed; a number conversion would turn it
    // into 1.5.
    s.setAmount('1.50');
    s.onGive();
    lastDialog();
    // The password goes in through the drawn field, so the path from the input to the query is
    // covered too.
    fireEvent.change(screen.getByPlaceholderText('资金密码'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByText('确认转币'));
    await flush();
    const [sent] = server.callsTo(TRANSFER);
    // Entries are compared as a list because toEqual on objects ignores the order of keys.
    expect(Object.entries(sent.query)).toEqual([
      ['code', 'MOLV'],
      ['to_userid', '8000002'],
      ['amount', '1.50'],
      ['trade_password', 'pw'],
    ]);
  });

  it('a new opening of the dialog starts with no password, in the field and in what is sent', async () => {
    const s = await opened();
    s.setAmount('1');
    s.onGive();
    // No dialog is drawn in this test, so the empty password has to come from the second onGive().
    s.tradePassword = 'typed before';
    s._closeModal?.();
    s.onGive();
    expect(s.tradePassword).toBe('');
  });

  it('200: the dialog closes, the amount empties, "成功", the page stays and the balance reloads', async () => {
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    server.on(TRANSFER, { code: 200 });
    const s = await opened();
    s.setAmount('2');
    s.onGive();
    const close = lastDialog();
    s.tradePassword = 'fund1234';
    // The balance after sending 2 of 12.5; seeing 10.5 proves a fresh load.
    server.on(INDEX, indexAnswer('10.5'));
    await s._submit();
    await flush();
    expect(close).toHaveBeenCalled();
    expect(s.amountText).toBe('');
    expect(showTips).toHaveBeenCalledWith('成功');
    expect(s.available).toBe('10.5');
    // Success leaves the password in the state; the next opening of the dialog empties it.
    expect(s.tradePassword).toBe('fund1234');
    expect(pop).not.toHaveBeenCalled();
  });

  it('another code keeps the dialog and what was typed', async () => {
    // Stands for a code without handling of its own: the dialog stays open so the user can correct
    // the entry.
    server.on(TRANSFER, { code: 418 });
    const s = await opened();
    s.setAmount('2');
    s.onGive();
    const close = lastDialog();
    s.tradePassword = 'wrong';
    await s._submit();
    expect(close).not.toHaveBeenCalled();
    expect([s.amountText, s.tradePassword]).toEqual(['2', 'wrong']);
  });

  it('434 and "立即参与": "back", tab 2, and 30 ms later the game of the coin chosen here', async () => {
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const changeIndex = vi.fn();
    const goMore = vi.fn();
    // Only the method used is supplied, hence the cast through unknown.
    chat.index1 = { changeIndex } as unknown as typeof chat.index1;
    chat.index3 = { goMore } as unknown as typeof chat.index3;
    server.on(TRANSFER, { code: 434, message: '请先参与一次哈希连猜' });
    const s = await opened();
    // Moves away from the argument's MOLV, so goMore receiving PWX shows that the chosen coin is
    // passed on.
    s.chooseCoin(2);
    await flush();
    s.setAmount('2');
    await s._submit();
    lastDialog();
    expect(screen.getByText('请先参与一次哈希连猜')).toBeTruthy();
    fireEvent.click(screen.getByText('立即参与'));
    expect(pop).toHaveBeenCalledWith('back', s.route);
    expect(changeIndex).toHaveBeenCalledWith(2);
    // The jump to the game is delayed, so the clock has to advance before it can be seen.
    await vi.advanceTimersByTimeAsync(30);
    expect(goMore).toHaveBeenCalledWith('PWX');
  });

  it('434 closed by a tap elsewhere closes only this page, with "oo"', async () => {
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const changeIndex = vi.fn();
    chat.index1 = { changeIndex } as unknown as typeof chat.index1;
    server.on(TRANSFER, { code: 434, message: 'x' });
    const s = await opened();
    // No amount was entered: that check belongs to onGive(), so calling _submit() directly still
    // reaches the 434 answer.
    await s._submit();
    lastDialog();
    // Tapping the message instead of the join button closes the invitation, and the tab must not
    // change.
    fireEvent.click(screen.getByText('x'));
    expect(pop).toHaveBeenCalledWith('oo', s.route);
    expect(changeIndex).not.toHaveBeenCalled();
  });
});
