/*
 * Drives the rendered registration page through its phone tab, with the server faked and time
 * under the test's control. Each test starts from a fresh page whose captcha request is already
 * given an answer. One test follows the submit button as fields and the agreement change, the
 * other follows the SMS code from the tap through the captcha dialog to the countdown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route, RouteProvider } from '../../platform/navigator';
import { OverlayRoot } from '../../platform/overlay';
import { GloModel, GloProvider } from '../../store/GloModel';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { Regist } from './Regist';

vi.mock('../../api', () => ({ api: vi.fn() }));

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
let server: FakeApi;

beforeEach(() => {
  // The fake clock has to be in place before the render, so that timers the page starts are under
  // its control.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Filled in only where the test environment lacks them; an existing implementation is kept.
  URL.createObjectURL ??= () => 'blob:captcha';
  URL.revokeObjectURL ??= () => {};
  // The id 'k1' given here must come back as kaptchaCodeKey in the SMS request below.
  server = fakeApi().on('/api/kmine/login/captchaimage', { img: `data:image/png;base64,${PNG}`, imgId: 'k1' });
  render(
    <GloProvider model={new GloModel()}>
      <OverlayRoot>
        <RouteProvider route={new Route('regist', 'Hey zu')}>
          <Regist />
        </RouteProvider>
      </OverlayRoot>
    </GloProvider>,
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lookups start from the phone panel, so a field with the same placeholder elsewhere on the page
 * is not picked up.
 */
const phoneTab = () => document.querySelector('[data-tab="phone"]') as HTMLElement;
const field = (scope: HTMLElement, placeholder: string) =>
  scope.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement;
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const sure = () => phoneTab().querySelector('.af-submit button') as HTMLButtonElement;

describe('the registration page', () => {
  it('enables "确定" for a full phone form and the ticked agreement only', () => {
    type(field(phoneTab(), '手机号'), '13900000002');
    type(field(phoneTab(), '设置密码（6-26位）'), 'secret12');
    expect(sure().disabled).toBe(true);
    type(field(phoneTab(), '短信验证码'), '1234');
    expect(sure().disabled).toBe(false);
    // The agreement starts ticked, so the first click clears it and the second restores it.
    fireEvent.click(screen.getByText('我已阅读并接受'));
    expect(sure().disabled).toBe(true);
    fireEvent.click(screen.getByText('我已阅读并接受'));
    expect(sure().disabled).toBe(false);
  });

  it('asks for the SMS code through the captcha dialog and counts down from 60 once it is sent', async () => {
    type(field(phoneTab(), '手机号'), '13900000002');
    fireEvent.click(phoneTab().querySelector('.ipt-code') as HTMLElement);
    // On the phone tab checkName waits 1000 ms twice before it asks for the captcha dialog, hence
    // 2000.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    const dialog = screen.getByRole('dialog');
    const code = field(dialog, '输入图形验证码');
    const ok = () => dialog.querySelector('.captcha-submit button') as HTMLButtonElement;
    expect(ok().disabled).toBe(true);
    expect(phoneTab().querySelector('.ipt-code')?.textContent).toBe('获取验证码');
    type(code, 'ab12');
    fireEvent.click(ok());
    // Advancing by zero moves no time on but lets the pending promises of the request settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Earlier calls fetched the captcha and checked the account, so only the last one is compared.
    expect(server.calls.map((c) => [c.path, c.body]).at(-1)).toEqual([
      '/api/kmine/reg/getRegisterSmsAuthCode',
      { kaptchaCode: 'ab12', kaptchaCodeKey: 'k1', registerType: '2', userName: '13900000002' },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(phoneTab().querySelector('.ipt-code')?.textContent).toBe('60 S');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(phoneTab().querySelector('.ipt-code')?.textContent).toBe('59 S');
  });
});
