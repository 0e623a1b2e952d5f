/*
 * Tests the real-name form: what each review status allows, how a stored record fills the fields,
 * when the form may be submitted, and what goes to the photo page. One table renders the page
 * inside its providers; the other tests drive the state object directly. The wheel sheet is
 * mocked, so a test picks an entry by calling the `onSelected` it was opened with.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../api';
import { showWheelSheet, type WheelSheetOptions } from '../../components/WheelSheet';
import { navigator, Route, RouteProvider } from '../../platform/navigator';
import { GloModel, GloProvider } from '../../store/GloModel';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { splitArgs } from '../../util/routeArgs';
import { _StateRealName, numberFits, RealName } from './RealName';

vi.mock('../../api', () => ({ api: vi.fn() }));
// Resolves at once without choosing anything; the options stay in the mock's recorded calls for
// the tests to use.
vi.mock('../../components/WheelSheet', () => ({ showWheelSheet: vi.fn(async () => 'oo') }));

const apiMock = vi.mocked(api);
const wheel = vi.mocked(showWheelSheet);
const INFO = '/api/kmine/tUserRealNameInfo/getRealNameInfo';
let server: FakeApi;

function answer(data: Record<string, unknown>) {
  server.once(INFO, { code: 200, data });
}

async function loaded(data: Record<string, unknown>) {
  const s = new _StateRealName();
  answer(data);
  await s.init();
  return s;
}

beforeEach(() => {
  server = fakeApi({});
  wheel.mockClear();
});

describe('the review status', () => {
  // The columns after the name are the status sent, whether the fields can be edited, whether the
  // button shows, and the note. Null in the status column means that no record is queued.
  it.each([
    ['no answer', null, true, false, null],
    ['0', 0, false, false, '您提交的认证申请正在审核中，我们会在一个工作日内处理完毕，请耐心等待'],
    ['1', 1, false, false, '您已完成实名认证'],
    ['2', 2, true, true, '审核不通过\n原因:\n照片模糊'],
    ['3', 3, true, true, null],
    ['7, outside the list', 7, true, false, null],
    ['-1', -1, true, false, null],
  ])('status %s: editable %s, "下一步" %s, note %j', async (_name, status, editable, next, note) => {
    if (status !== null) answer({ status, reason: '照片模糊' });
    render(
      <GloProvider model={new GloModel()}>
        <RouteProvider route={new Route('realName', 'Hey zu')}>
          <RealName />
        </RouteProvider>
      </GloProvider>,
    );
    // Gives the load started by the page time to finish and redraw before the checks.
    await act(async () => {});
    expect(screen.getByPlaceholderText('真实姓名').hasAttribute('disabled')).toBe(!editable);
    expect(screen.queryAllByRole('button', { name: '下一步' })).toHaveLength(next ? 1 : 0);
    // A missing note element becomes null, matching the table's last column.
    expect(document.querySelector('.review-text')?.textContent ?? null).toBe(note);
  });

  // The text "1" would lock the form if it were converted; instead the view stays that of an
  // unknown status and the stored name is not taken.
  it('takes a status only as a number: the text "1" is no status', async () => {
    const s = await loaded({ status: '1', idname: '张三', idcard: 'x' });
    expect(s.view).toEqual({ editable: true, next: false, note: null });
    expect(s.name).toBe('');
  });
});

describe('loading the stored record', () => {
  // Stored codes become list positions: nation 886 is found at index 3, and paper type 1 at index
  // 1.
  it('a rejected record brings its reason, name, number, nation and type', async () => {
    const s = await loaded({
      status: 2,
      reason: '照片模糊',
      idname: '李四',
      idcard: 'E1234567',
      nation: 886,
      paperType: 1,
    });
    expect(s).toMatchObject({
      status: 2,
      reason: '照片模糊',
      name: '李四',
      number: 'E1234567',
      nationIndex: 3,
      typeIndex: 1,
    });
  });

  // Status 3 takes neither the reason nor the name nor the number from the answer. Nation 1 and
  // type 5 match no entry, so the indexes stay at 2 and 0.
  it('a record not yet submitted keeps what was typed and ignores an unknown nation or type', async () => {
    const s = new _StateRealName();
    s.editName('王五');
    s.editNumber('123');
    s.nationIndex = 2;
    answer({ status: 3, reason: 'old', idname: 'x', idcard: 'y', nation: 1, paperType: 5 });
    await s.init();
    expect(s).toMatchObject({ status: 3, reason: '', name: '王五', number: '123', nationIndex: 2, typeIndex: 0 });
  });

  it('a refused request changes nothing', async () => {
    const s = new _StateRealName();
    server.once(INFO, { code: 500 });
    await s.init();
    // -1 is the value the state starts with, so the refused answer left it untouched.
    expect(s.status).toBe(-1);
  });
});

describe('the submit rule', () => {
  // Type 0 takes exactly 18 characters; type 1 takes seven or more, tried here up to 30.
  it.each([
    [0, 17, false],
    [0, 18, true],
    [0, 19, false],
    [1, 6, false],
    [1, 7, true],
    [1, 30, true],
  ])('document type %s with a number of %s characters: %s', (type, len, fits) => {
    expect(numberFits(type, 'x'.repeat(len))).toBe(fits);
  });

  it('needs a name, and follows a change of the document type at once', async () => {
    const s = await loaded({ status: 3 });
    // Ten characters are too few for type 0 but enough for type 1. The name alone therefore does
    // not open the form, and the later change of type does.
    s.editNumber('1234567890');
    expect(s._msgChange()).toBeNull();
    s.editName('Li Si');
    expect(s._msgChange()).toBeNull();
    s.showCheckList2();
    const opts = wheel.mock.calls[0][0] as WheelSheetOptions;
    expect(opts).toMatchObject({ items: ['身份证', '护照'], start: 0 });
    // Stands in for the user turning the wheel to the second entry.
    opts.onSelected(1);
    expect(s.typeIndex).toBe(1);
    expect(s._msgChange()).toBeTypeOf('function');
  });

  it('the wheels do not open under review or once verified', async () => {
    // Both statuses are tried before the single check, so a wheel opened by either would fail it.
    for (const status of [0, 1]) {
      const s = await loaded({ status });
      s.showCheckList1();
      s.showCheckList2();
    }
    expect(wheel).not.toHaveBeenCalled();
  });

  it('a wheel turned after the page closed leaves the form alone', async () => {
    const s = await loaded({ status: 3 });
    s.showCheckList1();
    s.dispose();
    // The callback was handed out while the page was open and is called after `dispose`; the index
    // has to stay 0, not become 4.
    (wheel.mock.calls[0][0] as WheelSheetOptions).onSelected(4);
    expect(s.nationIndex).toBe(0);
  });
});

describe('handing over to the photo page', () => {
  it('joins nation code, type, name and number, commas in them included, and reloads on "sus"', async () => {
    const s = await loaded({ status: 3 });
    // Index 2 stands for nation code 853, and the argument carries the code, not the index.
    s.nationIndex = 2;
    s.typeIndex = 1;
    s.editName('Chan, Tai Man');
    s.editNumber('K1,234,567');
    expect(s.upCodeArg.startsWith('853,1,')).toBe(true);
    // A plain split at commas would give seven pieces here (two codes, two from the name, three
    // from the number), so four parts show that inner commas survive the trip.
    expect(splitArgs(s.upCodeArg)).toEqual(['853', '1', 'Chan, Tai Man', 'K1,234,567']);
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue('sus');
    // Queued for the reload after the photo page closes; its status 0 then locks the form.
    answer({ status: 0, idname: 'Chan, Tai Man', idcard: 'K1,234,567', nation: 853, paperType: 1 });
    await s._submit();
    expect(push).toHaveBeenCalledWith('upCode', s.upCodeArg);
    // Waits for the status, because the reload need not be finished when `_submit` resolves.
    await vi.waitFor(() => expect(s.status).toBe(0));
    expect(s.view.editable).toBe(false);
  });

  it('does not reload when the photo page is left without "sus"', async () => {
    const s = await loaded({ status: 3 });
    vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await s._submit();
    // The one call is the first load.
    expect(apiMock).toHaveBeenCalledTimes(1);
  });
});
