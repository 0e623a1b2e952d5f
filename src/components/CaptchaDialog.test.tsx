/*
 * Checks the picture captcha at three depths: the Base64 decoder and the state object alone, the
 * fetch that fills the state, and the dialog drawn in an overlay. The `api` module is mocked, and
 * a `server` built afresh before each fetch or dialog test decides its answers. Data runs from an
 * answer through `refreshCaptcha` into the state, and reaches the drawn picture and field by way
 * of the global model. Those tests install a new `GloModel` first, because refreshing notifies the
 * current model and the dialog's parts listen to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../api';
import { OverlayRoot, overlay } from '../platform/overlay';
import { GloModel, gloModel, setGloModel } from '../store/GloModel';
import { type FakeApi, fakeApi } from '../test/fakeApi';
import {
  CaptchaState,
  dataFromBase64String,
  LOGIN_CAPTCHA,
  openCaptchaDialog,
  refreshCaptcha,
  SMS_CAPTCHA,
} from './CaptchaDialog';

// Vitest hoists this above the imports, so `CaptchaDialog` already receives the mocked `api` when
// it loads.
vi.mock('../api', () => ({ api: vi.fn() }));
const apiMock = vi.mocked(api);
const CAPTCHA_PATH = '/api/kmine/login/captchaimage';
let server: FakeApi;

// A 1x1 PNG, as the stand-in sends it.
const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const IMG = `data:image/png;base64,${PNG_B64}`;

describe('dataFromBase64String', () => {
  // The first four rows cover zero to three bytes, hence both paddings: in 'Zg==' two characters
  // carry 12 bits, of which 8 make 0x66. '+/8=' holds both symbols that differ in the URL-safe
  // alphabet.
  it.each([
    ['', []],
    ['Zg==', [0x66]],
    ['Zm8=', [0x66, 0x6f]],
    ['Zm9v', [0x66, 0x6f, 0x6f]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %j', (text, bytes) => {
    expect([...dataFromBase64String(text)]).toEqual(bytes);
  });

  // `atob` alone strips whitespace and accepts missing padding, so 'Zg' and ' Zm9v' fail only
  // through the length test before it; '-_8=' and '=Zm9' have a valid length and fail on the
  // pattern.
  it.each(['Zg', 'Zg=', 'Z===', 'Zm9v!', '-_8=', ' Zm9v', 'Zm9v\n', '=Zm9'])('refuses %j', (text) => {
    expect(() => dataFromBase64String(text)).toThrow();
  });
});

describe('CaptchaState', () => {
  it.each([
    ['abc', false],
    ['abcd', true],
    ['a b ', true],
    ['1!?#', true],
    ['abcde', false],
    ['', false],
  ])('"确定" with the code %j enabled: %s', (code, enabled) => {
    const s = new CaptchaState(LOGIN_CAPTCHA);
    s.code = code;
    const action = () => {};
    expect(s.codeAction(action)).toBe(enabled ? action : null);
  });

  it('closes its dialog once and forgets the close function', () => {
    const s = new CaptchaState(LOGIN_CAPTCHA);
    const close = vi.fn();
    s._closeModal = close;
    s.closeModal();
    // The first call sets the field to null before it closes the dialog, so this one finds nothing
    // to run.
    s.closeModal();
    expect(close).toHaveBeenCalledTimes(1);
    expect(s._closeModal).toBeNull();
  });
});

describe('refreshCaptcha', () => {
  beforeEach(() => {
    setGloModel(new GloModel());
    server = fakeApi({});
  });

  it('stores picture and key from one answer and tells the page and the global model', async () => {
    server.next({ img: IMG, imgId: 'k1' });
    const s = new CaptchaState(LOGIN_CAPTCHA);
    const rebuild = vi.fn();
    const model = new GloModel();
    setGloModel(model);
    const before = model.count;
    await refreshCaptcha(s, rebuild);
    expect(apiMock).toHaveBeenCalledWith('get', {}, {}, CAPTCHA_PATH);
    expect([s.img, s.key, s.picture]).toEqual([IMG, 'k1', PNG_B64]);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(model.count).toBeGreaterThan(before);
  });

  it('after a failed fetch holds neither picture nor key, so the key goes as null', async () => {
    server.next({});
    const s = new CaptchaState(LOGIN_CAPTCHA);
    // Old values are put in first, so the test shows that a failed fetch overwrites them instead
    // of leaving a stale pair.
    s.img = IMG;
    s.key = 'old';
    await refreshCaptcha(s);
    expect(s.img).toBeNull();
    expect(s.key).toBeNull();
    expect(s.picture).toBe('');
    // `JSON.stringify` drops an undefined field but writes null, so this separates a key sent as
    // null from one left out.
    expect(JSON.parse(JSON.stringify({ kaptchaCodeKey: s.key }))).toEqual({ kaptchaCodeKey: null });
  });

  it('keeps the last answer to arrive, each picture with its own key', async () => {
    const first = server.hold(CAPTCHA_PATH, { img: 'data:image/png;base64,Zg==', imgId: 'k1' });
    const second = server.hold(CAPTCHA_PATH, { img: 'data:image/png;base64,Zm9v', imgId: 'k2' });
    const s = new CaptchaState(LOGIN_CAPTCHA);
    const a = refreshCaptcha(s);
    const b = refreshCaptcha(s);
    // The second request is answered first and stores 'Zm9v' with 'k2'; the first then arrives and
    // replaces both with 'Zg==' and 'k1'. Requests are not ranked by their start, but neither
    // picture ends up with the other's key.
    second.release();
    await b;
    first.release();
    await a;
    expect([s.picture, s.key]).toEqual(['Zg==', 'k1']);
  });

  it.each([
    ['the log-in forms keep', LOGIN_CAPTCHA, 'abcd'],
    ['registration and recovery clear', SMS_CAPTCHA, ''],
  ])('%s the typed code on a refresh', async (_, rules, left) => {
    server.next({ img: IMG, imgId: 'k' });
    const s = new CaptchaState(rules);
    s.code = 'abcd';
    await refreshCaptcha(s);
    expect(s.code).toBe(left);
  });
});

describe('the captcha dialog', () => {
  const realCreate = URL.createObjectURL;
  const realRevoke = URL.revokeObjectURL;
  beforeEach(() => {
    setGloModel(new GloModel());
    server = fakeApi({});
    // jsdom has no object addresses.
    URL.createObjectURL = vi.fn(() => 'blob:captcha');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    // Closing unmounts the picture, whose effect cleanup calls `URL.revokeObjectURL`, so it must
    // come before the originals are put back. The overlay is shared, and an open dialog would
    // carry over into the next test.
    act(() => overlay.modal?.close());
    URL.createObjectURL = realCreate;
    URL.revokeObjectURL = realRevoke;
    vi.restoreAllMocks();
  });

  // Looked up on each call: clearing the code changes the row's React key and so replaces the
  // input element, and a kept reference would point at the old one.
  const field = () => screen.getByPlaceholderText<HTMLInputElement>('输入图形验证码');
  const sure = () => screen.getByRole<HTMLButtonElement>('button', { name: '确定' });
  const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));

  function open(s: CaptchaState, action: () => void = vi.fn(), refresh: () => void = vi.fn()) {
    render(<OverlayRoot>{null}</OverlayRoot>);
    act(() => openCaptchaDialog(s, { refresh, codeChange: () => s.codeAction(action) }));
    return { action, refresh };
  }

  it('opens on the log-in forms with an empty code and enables "确定" at four characters', () => {
    const s = new CaptchaState(LOGIN_CAPTCHA);
    s.code = 'wxyz';
    const { action } = open(s);
    expect(s.code).toBe('');
    expect(screen.getByText('图片验证码')).toBeTruthy();
    expect(sure().disabled).toBe(true);
    type('ab1');
    expect(sure().disabled).toBe(true);
    type('ab1?');
    expect(sure().disabled).toBe(false);
    fireEvent.click(sure());
    expect(action).toHaveBeenCalledTimes(1);
    // Five characters disable the button again, so four is an exact length and not a minimum.
    type('ab1?x');
    expect(sure().disabled).toBe(true);
  });

  it.each([
    ['the log-in forms, the dialog itself', LOGIN_CAPTCHA, () => screen.getByRole('dialog', { name: '图片验证码' })],
    ['registration and recovery, the code row', SMS_CAPTCHA, field],
  ])('takes the focus as a modal dialog: on %s', async (_, rules, focused) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    open(new CaptchaState(rules));
    expect(screen.getByRole('dialog', { name: '图片验证码' }).getAttribute('aria-modal')).toBe('true');
    await vi.waitFor(() => expect(document.activeElement).toBe(focused()));
  });

  it('shows an empty picture place until a picture is stored, then draws it', () => {
    const s = new CaptchaState(LOGIN_CAPTCHA);
    open(s);
    expect(document.querySelector('.captcha-picture img')).toBeNull();
    // The state's fields are plain, so the two writes draw nothing by themselves; `change()` makes
    // the picture component read them again.
    act(() => {
      s.img = IMG;
      s.key = 'k';
      gloModel().change();
    });
    expect(document.querySelector('.captcha-picture img')?.getAttribute('src')).toBe('blob:captcha');
  });

  it('a picture tap on the log-in forms logs its line, refreshes and keeps the typed code', () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = new CaptchaState(LOGIN_CAPTCHA);
    s.img = IMG;
    const { refresh } = open(s);
    type('abcd');
    fireEvent.click(screen.getByRole('button', { name: '图片验证码' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(logs.mock.calls.some((c) => c[0] === '更新图片验证码')).toBe(true);
    expect(s.code).toBe('abcd');
    expect(field().value).toBe('abcd');
  });

  it('in registration and recovery a new picture empties the field at once', async () => {
    const s = new CaptchaState(SMS_CAPTCHA);
    s.img = IMG;
    server.fallback = { img: IMG, imgId: 'k2' };
    open(s, vi.fn(), () => void refreshCaptcha(s));
    type('abcd');
    expect(sure().disabled).toBe(false);
    // The async `act` lets the fetch begun by the click settle, so that storing the answer and
    // redrawing happen inside it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '图片验证码' }));
    });
    expect(s.code).toBe('');
    expect(field().value).toBe('');
    expect(sure().disabled).toBe(true);
  });

  it('a text that is no Base64 leaves the picture place empty instead of failing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = new CaptchaState(LOGIN_CAPTCHA);
    // Three characters fail the decoder's length test; the hook catches the error and yields an
    // empty address, which draws the empty place.
    s.img = 'data:image/png;base64,@@@';
    open(s);
    expect(document.querySelector('.captcha-picture img')).toBeNull();
    expect(field()).toBeTruthy();
  });

  it('keeps its close function in the state; closing twice is harmless', () => {
    const s = new CaptchaState(LOGIN_CAPTCHA);
    open(s);
    expect(s._closeModal).not.toBeNull();
    act(() => s.closeModal());
    expect(document.querySelector('.captcha-box')).toBeNull();
    act(() => s.closeModal());
  });
});
