/*
 * Tests the contacts page's state object with the server, the tips, the clipboard and the launcher
 * replaced by mocks. The cases follow the complaint phone from the server's text to the dialled
 * address, then the reading of the four lists in the answer, then the tip shown after a copy. Most
 * of them start from a page that has already received its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showTips } from '../../components/showTips';
import { copyText } from '../../platform/clipboard';
import { launch } from '../../platform/launcher';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { _StatePage, telAddress } from './Help1';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn() }));
vi.mock('../../platform/launcher', () => ({ launch: vi.fn() }));

const tips = vi.mocked(showTips);
const GROUPS = '/api/kmine/tCustomerGroup/getMessageList';
let server: FakeApi;

beforeEach(() => {
  // Clears the recorded calls, which the module mocks would otherwise carry from one test into the
  // next.
  vi.clearAllMocks();
  server = fakeApi();
});

/**
 * Returns a page whose first request has been answered with the given data and code.
 */
async function loaded(data: unknown, code = 200) {
  server.on(GROUPS, { code, data });
  const s = new _StatePage();
  s.initState();
  await vi.waitFor(() => expect(server.calls).toHaveLength(1));
  // The call is recorded before init goes on with the answer, so one more microtask is allowed for
  // the fields to be set.
  await Promise.resolve();
  return s;
}

describe('the complaint phone', () => {
  it.each([
    ['+81-3-1234-5678', 'tel:+81312345678'],
    ['010-1234', 'tel:0101234'],
    ['12345', 'tel:12345'],
    ['+81 3 1234;ext=9', 'tel:+81312349'],
    ['0,1#2*3', 'tel:0123'],
    ['javascript:alert(1)', 'tel:1'],
    ['---', ''],
    ['', ''],
  ])('%j dials %j', (phone, address) => {
    // For '+81 3 1234;ext=9' the spaces, the semicolon and "ext=" are dropped but the 9 stays,
    // giving 'tel:+81312349'. With '---' no digit is left, so there is no address at all.
    expect(telAddress(phone)).toBe(address);
  });

  it('a tap dials the cleaned number, and nothing is dialled when nothing is left', async () => {
    const s = await loaded({ '13': [{ groupNumber: '+81-3-1234-5678' }] });
    expect(s.phone).toBe('+81-3-1234-5678');
    s.dial();
    expect(launch).toHaveBeenCalledWith('tel:+81312345678');
    // Forgets the first dial, so the check below sees just the second one.
    vi.mocked(launch).mockClear();
    s.phone = '-';
    s.dial();
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('the contacts answer', () => {
  it('takes the groups, the services, the first link and the first phone', async () => {
    const s = await loaded({
      '10': [{ groupNumber: '1' }, { groupNumber: '2' }],
      '11': [{ groupNumber: '3' }],
      '12': [{ groupNumber: 'https://chat.example/a' }, { groupNumber: 'https://chat.example/b' }],
      '13': [{ groupNumber: '5-6' }],
    });
    expect([s.groups.length, s.services.length, s.link, s.phone]).toEqual([2, 1, 'https://chat.example/a', '5-6']);
    expect(server.calls).toEqual([{ method: 'get', query: {}, body: {}, path: GROUPS }]);
  });

  it.each([
    ['keys missing', {}],
    ['empty lists', { '10': [], '11': [], '12': [], '13': [] }],
    [
      'lists of the wrong shape',
      { '10': 'x', '11': { a: 1 }, '12': [null], '13': [{ groupNumber: { toString: 'x' } }] },
    ],
    ['no data at all', null],
  ])('%s keep the initial values and never throw', async (_name, data) => {
    const s = await loaded(data);
    expect([s.groups, s.services, s.link, s.phone]).toEqual([[], [], '', '']);
  });

  it('a refused answer changes nothing', async () => {
    // The data is well formed, so it is the code 500 alone that keeps the phone empty.
    const s = await loaded({ '13': [{ groupNumber: '1' }] }, 500);
    expect(s.phone).toBe('');
  });
});

describe('copying a number', () => {
  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('a clipboard that took it: %s, shows %s once it answered', async (took, tip) => {
    // Holds the clipboard's answer back until the test gives it, which makes the moment before the
    // answer observable.
    let answer!: (v: boolean) => void;
    vi.mocked(copyText).mockReturnValue(new Promise((r) => (answer = r)));
    const copying = new _StatePage().copy('688123401');
    expect(copyText).toHaveBeenCalledWith('688123401');
    // A tip at this point would claim a result that is not known yet.
    expect(tips).not.toHaveBeenCalled();
    answer(took);
    await copying;
    expect(tips).toHaveBeenCalledWith(tip);
  });
});
