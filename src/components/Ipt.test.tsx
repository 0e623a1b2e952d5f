/*
 * Checks the input row Ipt in two ways: most tests render it inside a GloProvider and act on the
 * DOM, while most countdown tests drive its state class _StateIpt directly. They cover which text
 * wins between typing and the page's val, hiding and showing a password, where taps go, the
 * get-code countdown and the native keyboard hints. A fresh model is made for each test, and its
 * count serves as the measure of how often the row reports a change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GloModel, GloProvider } from '../store/GloModel';
import { _StateIpt, IDLE, Ipt, type IptProps } from './Ipt';

let model: GloModel;

beforeEach(() => {
  model = new GloModel();
  // Silences console output during a test; restoreAllMocks puts the real function back afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders a row and returns a redraw that gives new props to the same mounted row. The provider
 * and the tree stay the same, so React updates the row instead of making a new one, and typed text
 * and focus can survive as they do when a page rebuilds.
 */
function show(props: IptProps) {
  const view = render(
    <GloProvider model={model}>
      <Ipt {...props} />
    </GloProvider>,
  );
  const redraw = (next: IptProps) =>
    view.rerender(
      <GloProvider model={model}>
        <Ipt {...next} />
      </GloProvider>,
    );
  return { ...view, redraw };
}

/**
 * Looks the element up again on each call, and the cast hides that it is null for a row without a
 * field, which a test below relies on.
 */
const field = () => document.querySelector('input') as HTMLInputElement;
const row = () => document.querySelector('.ipt') as HTMLElement;
/**
 * Replaces the whole text in one change event, so typing "12" after "1" is written as type('1')
 * and then type('12').
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('the text rule', () => {
  it('shows val until the user types', () => {
    const { redraw } = show({ ipt: '请输入', val: 'first' });
    expect(field().value).toBe('first');
    redraw({ ipt: '请输入', val: 'second' });
    expect(field().value).toBe('second');
  });

  it('keeps typed text over an empty val and lets a non-empty val win, cursor at its end', () => {
    const { redraw } = show({ ipt: '请输入' });
    field().focus();
    type('abc');
    redraw({ ipt: '请输入', val: '' });
    expect(field().value).toBe('abc');
    // A val with text beats what was typed, and the cursor lands behind its two characters, at 2.
    redraw({ ipt: '请输入', val: 'xy' });
    expect(field().value).toBe('xy');
    expect([field().selectionStart, field().selectionEnd]).toEqual([2, 2]);
    // The page's value has become the typed text: an empty val now keeps xy.
    redraw({ ipt: '请输入', val: '' });
    expect(field().value).toBe('xy');
  });

  it('a new clear value empties the typed text once; later typing stays over an empty val', () => {
    const { redraw } = show({ ipt: '请输入', clear: 0 });
    type('1234');
    redraw({ ipt: '请输入', val: '', clear: 0 });
    expect(field().value).toBe('1234');
    // It is the change of clear from 0 to 1 that empties the field. The redraw before it kept 0
    // and the one after it keeps 1, so both leave the typed text alone.
    redraw({ ipt: '请输入', val: '', clear: 1 });
    expect(field().value).toBe('');
    type('5678');
    redraw({ ipt: '请输入', val: '', clear: 1 });
    expect(field().value).toBe('5678');
  });

  it('a rebuild with the text the field holds leaves the cursor where the user put it', () => {
    const { redraw } = show({ ipt: '请输入' });
    field().focus();
    type('abcd');
    // Position 1 is inside the text on purpose: writing the same value again with the cursor sent
    // to its end would give 4.
    field().setSelectionRange(1, 1);
    redraw({ ipt: '请输入', val: 'abcd' });
    expect(field().selectionStart).toBe(1);
  });

  it('each edit stores the text, changes the model and tells the page', () => {
    const onChanged = vi.fn();
    const before = model.count;
    show({ ipt: '请输入', onChanged });
    type('1');
    type('12');
    expect(onChanged.mock.calls).toEqual([['1'], ['12']]);
    // Compared with the count taken before rendering, so two edits must account for exactly two
    // changes and the first build for none.
    expect(model.count).toBe(before + 2);
  });
});

describe('the password eye and obscuring', () => {
  const eye = () => document.querySelector('.ipt-ico1') as HTMLElement;
  const picture = () => eye().querySelector('img')!.getAttribute('src');

  it('starts hidden, and each tap on the eye toggles text and picture', () => {
    const onPressed = vi.fn();
    // This one icon path makes the row a password field with an eye; no xingxing is needed.
    show({ ipt: '请输入密码', ico1: 'assets/icon/none_see.png', onPressed });
    type('secret');
    expect(field().type).toBe('password');
    expect(picture()).toBe('/assets/icon/none_see.png');
    fireEvent.click(eye());
    expect(field().type).toBe('text');
    expect(picture()).toBe('/assets/icon/see.png');
    expect(field().value).toBe('secret');
    fireEvent.click(eye());
    expect(field().type).toBe('password');
    // A tap on the eye must stop there and not also count as a tap on the row around it.
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('xingxing stays hidden and refuses copy and cut', () => {
    show({ ipt: '请输入', xingxing: true });
    type('abc');
    expect(field().type).toBe('password');
    // fireEvent returns false when a handler has prevented the event's default action, so false
    // means that the copy was refused. Paste returns true and stays allowed.
    expect(fireEvent.copy(field())).toBe(false);
    expect(fireEvent.cut(field())).toBe(false);
    expect(fireEvent.paste(field())).toBe(true);
  });

  it('a visible field lets copy and cut through', () => {
    show({ ipt: '请输入' });
    expect(field().type).toBe('text');
    expect(fireEvent.copy(field())).toBe(true);
  });

  it.each([
    ['the eye with its own handler runs only the handler', 'assets/icon/none_see.png', true, 'ico1', 'password'],
    ['another asset icon acts as part of the row', 'assets/icon/right.png', false, 'row', 'text'],
    ['another asset icon with a handler runs the handler', 'assets/icon/right.png', true, 'ico1', 'text'],
  ])('%s', (_name, ico1, withHandler, expected, fieldType) => {
    // With its own handler the eye no longer toggles, so the field stays a password. An icon
    // without a handler lets the tap through to the row's onPressed.
    const onPressed = vi.fn();
    const onPressedIco1 = vi.fn();
    show({ ipt: '请输入', ico1, onPressed, onPressedIco1: withHandler ? onPressedIco1 : undefined });
    fireEvent.click(eye());
    expect(onPressedIco1).toHaveBeenCalledTimes(expected === 'ico1' ? 1 : 0);
    expect(onPressed).toHaveBeenCalledTimes(expected === 'row' ? 1 : 0);
    expect(field().type).toBe(fieldType);
  });
});

describe('row taps and options', () => {
  it('a row without a field runs onPressed and focuses nothing', () => {
    const onPressed = vi.fn();
    show({ tips1: '昵称', tips2: '张三', ico1: 'assets/icon/right.png', onPressed });
    expect(field()).toBeNull();
    fireEvent.click(row());
    expect(onPressed).toHaveBeenCalledTimes(1);
    // With no field to focus, the focus stays on the body, which is where jsdom-like documents
    // keep it by default.
    expect(document.activeElement).toBe(document.body);
    expect(screen.getByText('昵称').className).toBe('ipt-label');
    expect(screen.getByText('张三').className).toBe('ipt-tips2');
  });

  it('a row without onPressed focuses its field on a tap', () => {
    show({ ipt: '请输入' });
    fireEvent.click(row());
    expect(document.activeElement).toBe(field());
  });

  it('none false disables the field, and a tap still runs onPressed', () => {
    const onPressed = vi.fn();
    show({ ipt: '请选择', val: '中国', none: false, onPressed });
    // A disabled field serves as a display for a choice made elsewhere, so the tap on the row has
    // to keep working.
    expect(field().disabled).toBe(true);
    fireEvent.click(row());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('ico3 runs its own handler and not the row', () => {
    const onPressed = vi.fn();
    const onPressedIco3 = vi.fn();
    show({ tips1: '地址', ico3: 'assets/icon/copy.png', onPressed, onPressedIco3 });
    fireEvent.click(document.querySelector('.ipt-ico3')!);
    expect(onPressedIco3).toHaveBeenCalledTimes(1);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each([
    ['https://cdn.example.com/head.png', true, 'https://cdn.example.com/head.png'],
    ['assets/icon/head.png', false, null],
    ['javascript:alert(1)//http', true, null],
  ])('ico2 %s: tall row %s, loads %s', (ico2, tall, loads) => {
    // The third picture contains "http" but is not a web address: its row is tall, yet no network
    // picture is asked for and the placeholder wechat.png is all that shows.
    show({ tips1: '头像', ico2 });
    expect(row().className.includes('ipt-tall')).toBe(tall);
    const net = document.querySelector('.ipt-ico2 img.ipt-net');
    expect(net?.getAttribute('src') ?? null).toBe(loads);
    if (tall) expect(document.querySelector('.ipt-ico2 img')!.getAttribute('src')).toBe('/assets/icon/wechat.png');
  });

  it('auto focuses the field 100 ms after each build', () => {
    vi.useFakeTimers();
    const { redraw } = show({ ipt: '请输入', auto: true });
    expect(document.activeElement).not.toBe(field());
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(field());
    // Taking the focus away first proves that the second build starts its own 100 ms delay, rather
    // than the field having kept the focus from before.
    field().blur();
    redraw({ ipt: '请输入', auto: true, val: 'a' });
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(field());
  });

  it('right aligns the field', () => {
    show({ ipt: '0.00', right: true });
    expect(field().className).toContain('ipt-right');
  });
});

describe('the get-code countdown', () => {
  const button = () => screen.getByRole('button');

  // Sets up the state without rendering, so the model and the callback are put in by hand. The
  // timers are faked first, so that every tick the state plans can be stepped by the test.
  function counting() {
    vi.useFakeTimers();
    const s = new _StateIpt({ getCode: true });
    s.model = model;
    const codeCallBack = vi.fn();
    s.widget.codeCallBack = codeCallBack;
    return { s, codeCallBack };
  }

  it('a tap while idle hands out the starter once; nothing counts until the page calls it', () => {
    const { s, codeCallBack } = counting();
    const before = model.count;
    s.tapCode();
    expect(codeCallBack).toHaveBeenCalledTimes(1);
    // The tap itself changes the model once. Five seconds later the countdown is still idle, since
    // the page has not called the starter it was given.
    expect(model.count).toBe(before + 1);
    vi.advanceTimersByTime(5000);
    expect(s.countdown).toBe(IDLE);
    expect(s.codeText).toBe('获取验证码');
  });

  it('counts 60 S down to 1 S, one a second, then offers the button again after 60 seconds', () => {
    const { s, codeCallBack } = counting();
    s.tapCode();
    // The callback's first argument is the starter, which a page can hold back until its request
    // for a code has succeeded.
    const start = codeCallBack.mock.calls[0][0] as () => void;
    start();
    const seen = [s.codeText];
    // The list ends with 61 texts: entry 0 is taken right after the start, and entry n after n
    // seconds reads 60 - n. Entry 59 is therefore "1 S", and entry 60 is the idle text.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(s.codeText);
    }
    expect(seen.slice(0, 3)).toEqual(['60 S', '59 S', '58 S']);
    expect(seen[59]).toBe('1 S');
    expect(seen[60]).toBe('获取验证码');
    // No timer may be left once the count is over, or it would go on ticking behind an idle
    // button.
    expect(vi.getTimerCount()).toBe(0);
    // Idle again: a tap hands out the starter once more.
    s.tapCode();
    expect(codeCallBack).toHaveBeenCalledTimes(2);
  });

  it('taps while counting call nothing', () => {
    const { s, codeCallBack } = counting();
    s.start();
    vi.advanceTimersByTime(3000);
    const before = model.count;
    s.tapCode();
    s.tapCode();
    // Start was called directly here, so any call of the callback could only come from the two
    // taps.
    expect(codeCallBack).not.toHaveBeenCalled();
    expect(model.count).toBe(before);
  });

  it('a second start restarts at 60 and keeps a single chain of ticks', () => {
    const { s } = counting();
    s.start();
    // After 10.5 seconds ten ticks have passed, 60 - 10 = 50, and the next is half a second away.
    // If the restart left that old tick alive, the following second would bring two ticks instead
    // of one; the value 59, one model change and a single pending timer rule that out.
    vi.advanceTimersByTime(10_500);
    expect(s.countdown).toBe(50);
    s.start();
    expect(s.countdown).toBe(60);
    const before = model.count;
    vi.advanceTimersByTime(1000);
    expect(s.countdown).toBe(59);
    expect(model.count).toBe(before + 1);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(59_000);
    expect(s.countdown).toBe(IDLE);
  });

  it('disposal stops the count without touching the model, and a late start does nothing', () => {
    const { s } = counting();
    s.start();
    vi.advanceTimersByTime(5000);
    // Disposal sets the count back to idle at once. The 70 seconds that follow outlast a whole
    // countdown, so a surviving tick would show up in the model's count.
    s.dispose();
    expect(s.countdown).toBe(IDLE);
    const before = model.count;
    vi.advanceTimersByTime(70_000);
    // A page may still hold the starter after the row has gone, for example while its request is
    // running, so calling it late must have no effect.
    s.start();
    vi.advanceTimersByTime(5000);
    expect(model.count).toBe(before);
    expect(s.countdown).toBe(IDLE);
  });

  it('the drawn button follows the count and the row stops it when it goes away', () => {
    vi.useFakeTimers();
    let starter: (() => void) | undefined;
    const { unmount } = show({ ipt: '请输入验证码', getCode: true, codeCallBack: (st) => (starter = st) });
    expect(button().textContent).toBe('获取验证码');
    fireEvent.click(button());
    expect(starter).toBeDefined();
    expect(button().textContent).toBe('获取验证码');
    // Calling the starter inside act lets React draw the new state before the button's text is
    // read.
    act(() => starter!());
    expect(button().textContent).toBe('60 S');
    act(() => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('59 S');
    // The button's own tap is not a tap on the row: the field keeps its focus state.
    expect(document.activeElement).not.toBe(field());
    // Unmounting has to dispose of the state; otherwise the ticks would go on changing a model
    // that outlives the row.
    unmount();
    const before = model.count;
    act(() => vi.advanceTimersByTime(10_000));
    expect(model.count).toBe(before);
  });
});

describe('the keyboard and autofill hints of the native field', () => {
  const EYE_ICON = 'assets/icon/none_see.png';
  // The four expected values are autocapitalize, autocomplete, inputmode and spellcheck, and null
  // means that the attribute is absent. A hint of new-password replaces the current-password that
  // an eye or xingxing gives by itself.
  it.each([
    ['a hidden password', { xingxing: true }, ['off', 'current-password', null, 'false']],
    ['a password with its eye', { ico1: EYE_ICON }, ['off', 'current-password', null, 'false']],
    ['a new password', { ico1: EYE_ICON, hint: 'new-password' }, ['off', 'new-password', null, 'false']],
    ['an SMS or e-mail code', { getCode: true }, ['off', 'one-time-code', 'numeric', 'false']],
    ['a phone number', { hint: 'tel' }, ['off', 'tel', 'tel', 'false']],
    ['an address', { hint: 'email' }, ['off', 'email', 'email', 'false']],
    ['an amount', { hint: 'decimal' }, ['off', 'off', 'decimal', 'false']],
    // The picture captcha's codes hold letters: it keeps the text keyboard.
    ['plain text, the picture captcha', {}, ['sentences', null, null, null]],
  ] as const)('%s', (_, props, [capitalize, complete, mode, spell]) => {
    show({ ipt: 'field', ...props } as IptProps);
    const input = screen.getByPlaceholderText('field');
    expect([
      input.getAttribute('autocapitalize'),
      input.getAttribute('autocomplete'),
      input.getAttribute('inputmode'),
      input.getAttribute('spellcheck'),
    ]).toEqual([capitalize, complete, mode, spell]);
  });

  it('keeps the password hints while its eye shows the text', () => {
    show({ ipt: 'pw', ico1: EYE_ICON, hint: 'new-password' });
    const input = screen.getByPlaceholderText('pw');
    // The tap changes the type to text, so hints derived from the type would be lost here; they
    // have to follow from the props.
    fireEvent.click(document.querySelector('.ipt-ico1')!);
    expect(input.getAttribute('type')).toBe('text');
    expect(input.getAttribute('autocapitalize')).toBe('off');
    expect(input.getAttribute('autocomplete')).toBe('new-password');
  });
});
