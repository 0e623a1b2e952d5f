/*
 * Tests for the saved-address list and the form that adds to it. Most cases drive the state
 * objects directly: build, flush the load, call a method, then look at the fields, the recorded
 * requests and the mocked navigator. A fake server answers by path, and the dialog and tip modules
 * are mocked, so a dialog shows only when a test draws its content itself. The empty-mark cases
 * render the real page, because the mark exists in its markup alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { walletApi } from '../../api/wallet';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { navigator, Route, RouteProvider } from '../../platform/navigator';
import { type FakeApi, fakeApi, flush } from '../../test/fakeApi';
import { splitArgs } from '../../util/routeArgs';
import { _StateAddAddress } from './AddAddress';
import { _StateAddress, Address } from './Address';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showModal', () => ({ showModal: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));

const LOAD = '/api/kmine/user/draw/index?code=ZUV';
/**
 * The second label holds a comma on purpose, to show that joining and splitting a picked entry
 * does not cut it in two.
 */
const BOOK = [
  { label: '交易所', address: 'TAddr1' },
  { label: 'a,b', address: 'TAddr2' },
];
let server: FakeApi;

/**
 * The payload sits two levels deep: the outer data belongs to the reply, the inner one is the map
 * the pages read their fields from.
 */
const loadWith = (data: Record<string, unknown>) => server.on(LOAD, { code: 200, data: { data } });

// The module mocks live as long as the file, so their recorded calls are cleared here. Otherwise a
// call index of 0 could point at a dialog from an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  server = fakeApi();
  vi.mocked(showModal).mockClear();
  vi.mocked(showTips).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives a state whose first load has settled, without rendering anything. Register the load's
 * answer before calling it.
 */
async function list() {
  const s = new _StateAddress(new Route('address', 'ZUV'));
  s.onBuild();
  await flush();
  return s;
}

describe('the address list', () => {
  it.each([
    ['an empty book shows the empty mark', [], 1],
    ['a book with entries shows none', BOOK, 0],
  ])('%s once its load has answered', async (_, book, marks) => {
    // Holding the answer makes the time before the load visible: neither case may show the mark
    // then, even though the list is still empty in both.
    const answer = server.hold(LOAD);
    render(
      <RouteProvider route={new Route('address', 'ZUV')}>
        <Address />
      </RouteProvider>,
    );
    await flush();
    expect(screen.queryAllByTestId('list-empty')).toHaveLength(0);
    await act(async () => {
      answer.release({ code: 200, data: { data: { user_address: book } } });
      await flush();
    });
    expect(screen.queryAllByTestId('list-empty')).toHaveLength(marks);
  });

  it('a picked label with a comma comes back whole, and so does its address', async () => {
    loadWith({ user_address: BOOK });
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const s = await list();
    s.pick(s.address[1]);
    const [result] = pop.mock.calls[0];
    expect(splitArgs(String(result))).toEqual(['sus', 'a,b', 'TAddr2']);
  });

  it('a confirmed delete sends the entry, shows "删除成功" and loads again in delete mode', async () => {
    loadWith({ user_address: BOOK });
    const s = await list();
    s.switchMode();
    s._showDel(s.address[0]);
    // The answer changes after the first load and before the confirmation, so an empty list at the
    // end can come only from the reload.
    loadWith({ user_address: [] });
    const [, content, onOpen] = vi.mocked(showModal).mock.calls[0];
    // The mocked showModal draws nothing, so the test plays its part: it hands over a closer,
    // which the page calls on 确定, and renders the content to get at the buttons.
    onOpen(() => {});
    render(content as ReactNode);
    expect(screen.getByText('确定要删除该条提币地址')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(server.callsTo(walletApi.addressDelete.path)[0].query).toEqual({ code: 'ZUV', address: 'TAddr1' });
    expect(showTips).toHaveBeenCalledWith('删除成功');
    // One load from the build and one from the reload after the delete. The reload leaves editing
    // as it was, so delete mode is still on.
    expect(server.callsTo(LOAD)).toHaveLength(2);
    expect([s.address, s.editing]).toEqual([[], true]);
  });

  it('a refused delete keeps the list; a refused load keeps it too', async () => {
    loadWith({ user_address: BOOK });
    const s = await list();
    server.on(walletApi.addressDelete.path, { code: 110 });
    s.delAddress = 'TAddr1';
    await s._submit();
    expect(showTips).not.toHaveBeenCalled();
    // Still the one load from the build: a refusal ends the method before both the tip and the
    // reload.
    expect(server.callsTo(LOAD)).toHaveLength(1);
    expect(s.address).toHaveLength(2);
  });

  it.each([
    ['sus', 2],
    [undefined, 1],
    ['oo', 1],
  ])('the add page closing with %s loads the list %s times', async (result, loads) => {
    loadWith({ user_address: BOOK });
    // The resolved value stands for the result the add page closes with. Only the exact text "sus"
    // leads to a second load.
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue(result);
    const s = await list();
    await s.add();
    expect(server.callsTo(LOAD)).toHaveLength(loads);
  });
});

describe('the add page', () => {
  // Opens the form with a given bind_tel_status. With a code other than 200 the answer carries no
  // data, and the bind value is ignored.
  async function page(bind: unknown, code = 200) {
    server.on(LOAD, code === 200 ? { code, data: { data: { bind_tel_status: bind } } } : { code });
    const s = new _StateAddAddress(new Route('addAddress', 'ZUV'));
    s.onBuild();
    await flush();
    return s;
  }

  it.each([
    [1, 'sms'],
    ['1', 'sms'],
    [0, 'mail'],
    [null, 'mail'],
  ])('bind_tel_status %s shows the %s row', async (bind, row) => {
    const s = await page(bind);
    expect([s.useSms, s.useMail]).toEqual([row === 'sms', row === 'mail']);
  });

  it('a failed load shows no code row', async () => {
    const s = await page(1, 2);
    expect([s.useSms, s.useMail]).toEqual([false, false]);
  });

  // The base form passes and each further row overrides part of it. "TAdd1" has 5 characters where
  // "TAddr1" has the 6 required. The last row empties the SMS code and passes on the e-mail code,
  // although the SMS row is the one showing.
  it.each([
    ['all set', {}, true],
    ['an address of 5', { addressText: 'TAdd1' }, false],
    ['an empty label', { labelText: '' }, false],
    ['a code of 3', { telCode: '123' }, false],
    ['a code of 5', { telCode: '12345' }, false],
    ['an e-mail code of 4', { telCode: '', mailCode: '1234' }, true],
  ])('%s: enabled %s', async (_name, over, enabled) => {
    const s = Object.assign(await page(1), { labelText: '我的', addressText: 'TAddr1', telCode: '1234' }, over);
    expect(s._msgChange() !== null).toBe(enabled);
  });

  it('sends both codes, the hidden one empty, and closes with "sus"', async () => {
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const s = Object.assign(await page(1), { labelText: '我的', addressText: 'TAddr1', telCode: '1234' });
    await s._submit();
    const [call] = server.callsTo(walletApi.addressAdd.path);
    expect(call.method).toBe('post');
    // Comparing entries as a list also pins the order of the keys, which toEqual on the object
    // itself would not notice.
    expect(Object.entries(call.query)).toEqual([
      ['code', 'ZUV'],
      ['address', 'TAddr1'],
      ['label', '我的'],
      ['smscode', '1234'],
      ['mailcode', ''],
    ]);
    expect(pop).toHaveBeenCalledWith('sus', s.route);
  });

  // The address is the text between the first and second comma. "sus," therefore gives an empty
  // address, while no result at all keeps the old one.
  it.each([
    ['sus,abc,def', 'abc'],
    ['sus,', ''],
    [undefined, 'kept'],
  ])('a scan returning %s leaves the address %s', async (result, address) => {
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue(result);
    const s = Object.assign(await page(1), { addressText: 'kept' });
    await s.scan();
    expect(s.addressText).toBe(address);
  });
});
