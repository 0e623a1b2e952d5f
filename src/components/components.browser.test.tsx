/*
 * Draws the button, the input row, the tips and the modal in a real browser and checks computed
 * styles, measured boxes and real taps. The theme stylesheet is loaded first, so the expected
 * colours and sizes are those the cascade ends up with. Buttons render alone, input rows inside a
 * `GloProvider`, and tips and modals through an `OverlayRoot` that lies over a full-screen button
 * standing in as the page.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import '../theme.css';
import { OverlayRoot, overlay } from '../platform/overlay';
import { GloModel, GloProvider } from '../store/GloModel';
import { Btn, type BtnType } from './Btn';
import { Ipt } from './Ipt';
import { showModal } from './showModal';
import { showTips } from './showTips';
import { showTips1 } from './showTips1';

/**
 * Adds only the type. The command itself must be registered with the test runner under the same
 * name, or the call fails at run time.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    tapAt: (selector: string, x: number, y: number) => Promise<void>;
  }
}

/**
 * Written the way `getComputedStyle` returns colours, since the checks compare strings; a hex
 * value would never match.
 */
const GREEN = 'rgb(31, 185, 34)';
const YELLOW = 'rgb(255, 240, 72)';
const WHITE = 'rgb(255, 255, 255)';

const css = (el: Element, pseudo?: string) => getComputedStyle(el, pseudo);
const rect = (el: Element) => el.getBoundingClientRect();
/**
 * The cast hides that a missing element comes back as null, which the modal test relies on when it
 * waits for the scrim to be gone.
 */
const $ = (selector: string, root: ParentNode = document) => root.querySelector(selector) as HTMLElement;

// The browser's default body margin would shift whatever is laid out in the flow, so it is
// dropped.
beforeEach(() => {
  document.body.style.margin = '0';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// `overlay` is one object shared by all the tests here, so a modal left open by one would carry
// over into the next.
afterEach(() => {
  act(() => overlay.modal?.close());
  vi.restoreAllMocks();
});

describe('Btn as drawn', () => {
  // Each row is type, look, colour and label colour. The third value is the background of a filled
  // button but the border of an outlined one.
  it.each<[BtnType, string, string, string]>([
    [1, 'filled', GREEN, WHITE],
    [2, 'filled', 'rgb(215, 51, 59)', WHITE],
    [3, 'outline', GREEN, GREEN],
    [4, 'filled', YELLOW, 'rgb(0, 0, 0)'],
    [5, 'outline', YELLOW, YELLOW],
  ])('type %i is %s in %s with its label in %s', (type, look, colour, label) => {
    render(<Btn type={type} text="确定" onPressed={() => {}} />);
    const b = $('button');
    expect(css(b).color).toBe(label);
    expect(css(b).fontSize).toBe('14px');
    if (look === 'filled') {
      expect(css(b).backgroundColor).toBe(colour);
      expect(css(b).boxShadow).not.toBe('none');
    } else {
      expect(css(b).backgroundColor).toBe('rgba(0, 0, 0, 0)');
      expect([css(b).borderTopWidth, css(b).borderTopStyle, css(b).borderTopColor]).toEqual(['1px', 'solid', colour]);
    }
  });

  // In the 300 px box a side of 12 leaves a button 276 wide, and 0 lets it fill the box. Only the
  // filled types 1, 2 and 4 lose their margin when compact; the outlined 3 and 5 keep it.
  it.each<[BtnType, boolean, number]>([
    [1, false, 12],
    [1, true, 0],
    [2, true, 0],
    [4, true, 0],
    [3, false, 12],
    [3, true, 12],
    [5, true, 12],
    [5, false, 12],
  ])('type %i compact=%s leaves %i px beside the button', (type, compact, side) => {
    render(
      <div style={{ width: 300 }}>
        <Btn type={type} text="领取" compact={compact} onPressed={() => {}} />
      </div>,
    );
    const box = rect($('.btn-box'));
    const b = rect($('button'));
    expect(b.left - box.left).toBe(side);
    expect(box.right - b.right).toBe(side);
    expect(b.height).toBeGreaterThanOrEqual(36);
  });

  it('without a handler it looks disabled and a real tap does nothing; with one it runs once a tap', async () => {
    const tapped = vi.fn();
    const { rerender } = render(<Btn type={1} text="登录" />);
    const b = $('button');
    expect(css(b).opacity).toBe('0.5');
    expect(css(b).boxShadow).toBe('none');
    // `force` skips the wait for the button to become clickable, which would not end while it is
    // disabled.
    await userEvent.click(b, { force: true });
    rerender(<Btn type={1} text="登录" onPressed={tapped} />);
    // Polled, as the opacity need not have reached 1 right after the new render.
    await vi.waitFor(() => expect(css(b).opacity).toBe('1'));
    await userEvent.click(b);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('Ipt as drawn', () => {
  const model = new GloModel();
  const draw = (node: React.ReactNode) =>
    render(
      <GloProvider model={model}>
        <div style={{ width: 390 }}>{node}</div>
      </GloProvider>,
    );

  it('a field row: 45 high, grey rule, label, field and get-code box', async () => {
    draw(<Ipt tips1="验证码" ipt="请输入验证码" getCode codeCallBack={() => {}} />);
    const row = $('.ipt');
    expect(rect(row).height).toBe(45);
    expect(rect(row).width).toBe(390);
    // The rule is an inset shadow along the bottom edge, so it takes no height and the row stays
    // exactly 45.
    expect(css(row).boxShadow).toBe('rgb(228, 228, 228) 0px -0.5px 0px 0px inset');
    expect(css(row).paddingRight).toBe('12px');
    const field = $('input');
    expect(rect(field).left - rect($('.ipt-label')).right).toBe(12);
    expect([css(field).fontSize, css(field).color, css(field).backgroundColor]).toEqual([
      '14px',
      'rgb(0, 0, 0)',
      WHITE,
    ]);
    expect(css(field).paddingLeft).toBe('6px');
    expect(css(field, '::placeholder').color).toBe('rgb(138, 138, 138)');
    const code = $('.ipt-code');
    expect([rect(code).width, rect(code).height]).toEqual([108, 28]);
    expect([css(code).boxShadow, css(code).borderTopLeftRadius]).toEqual([
      'rgb(8, 187, 8) 0px 0px 0px 0.5px inset',
      '3px',
    ]);
    expect(css(code).color).toBe('rgb(8, 187, 8)');
    expect(code.textContent).toBe('获取验证码');
    // Counted from the row's left edge: the code box ends at 390 - 12 = 378 and starts at 378 -
    // 108 = 270, and the field ends at 258.
    expect(rect(row).right - rect(code).right).toBe(12);
    expect(rect(code).left - rect(field).right).toBe(12);
  });

  it('a list row: right text in grey, icons at their sizes, the eye picture loaded', async () => {
    draw(
      <Ipt tips1="密码" ipt="请输入密码" tips2="未设置" ico3="assets/icon/see.png" ico1="assets/icon/none_see.png" />,
    );
    expect(css($('.ipt-tips2')).color).toBe('rgb(142, 142, 142)');
    const ico1 = $('.ipt-ico1');
    const ico3 = $('.ipt-ico3');
    expect([rect(ico1).width, rect(ico1).height]).toEqual([17, 17]);
    expect([rect(ico3).width, rect(ico3).height]).toEqual([20, 20]);
    expect(rect(ico1).left - rect(ico3).right).toBe(12);
    const eye = ico1.querySelector('img') as HTMLImageElement;
    // `naturalWidth` stays 0 until the image has loaded, so this shows that the asset is really
    // served, not just that a `src` is set.
    await vi.waitFor(() => expect(eye.naturalWidth).toBeGreaterThan(0));
    await userEvent.click(ico1);
    expect(($('input') as HTMLInputElement).type).toBe('text');
    // Looked up again, because the tap may have replaced the image element.
    const open = ico1.querySelector('img') as HTMLImageElement;
    await vi.waitFor(() => expect(open.naturalWidth).toBeGreaterThan(0));
    // The slash before `see` matters: without it the pattern would also accept `none_see.png`.
    expect(open.src).toMatch(/\/assets\/icon\/see\.png$/);
  });

  it('a picture row is 66 high with the picture 50 by 50 over its placeholder', async () => {
    // The head picture need not load: the sizes are the box's own, and only the first image in it
    // is waited for.
    draw(<Ipt tips1="头像" ico2="http://127.0.0.1:9/head.png" />);
    expect(rect($('.ipt')).height).toBe(66);
    const pic = $('.ipt-ico2');
    expect([rect(pic).width, rect(pic).height]).toEqual([50, 50]);
    const placeholder = pic.querySelector('img') as HTMLImageElement;
    await vi.waitFor(() => expect(placeholder.naturalWidth).toBeGreaterThan(0));
  });

  it('right alignment, and a disabled field that a real tap passes to the row', async () => {
    const pressed = vi.fn();
    draw(<Ipt tips1="国家" ipt="请选择" val="中国" right none={false} onPressed={pressed} />);
    const field = $('input');
    expect(css(field).textAlign).toBe('right');
    // The click lands on the disabled field and not on the row's free area, so the one call shows
    // that the row receives it.
    await userEvent.click(field, { force: true });
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('tips and the modal as drawn', () => {
  // Shared by both tests of this block. The tip test never taps the page, so the modal test starts
  // from zero calls.
  const page = vi.fn();
  // The page's button fills the window, so a tap that got through the overlay anywhere would be
  // counted by `page`.
  const mount = () =>
    render(
      <OverlayRoot>
        <button type="button" className="under" style={{ position: 'fixed', inset: 0 }} onClick={page}>
          page
        </button>
      </OverlayRoot>,
    );

  it('a tip sits centred just below the middle of the screen in its box', () => {
    mount();
    act(() => showTips('密码修改成功'));
    const tip = $('.tips');
    expect([css(tip).paddingTop, css(tip).paddingLeft]).toEqual(['13px', '32px']);
    expect([css(tip).backgroundColor, css(tip).color, css(tip).fontSize]).toEqual([WHITE, 'rgb(0, 0, 0)', '14px']);
    expect([css(tip).boxShadow, css(tip).borderTopLeftRadius]).toEqual(['rgb(0, 0, 0) 0px 0px 0px 0.5px inset', '4px']);
    const r = rect(tip);
    // One pixel of tolerance, as the box is as wide as its text and need not centre on a whole
    // pixel.
    expect(Math.abs((r.left + r.right) / 2 - innerWidth / 2)).toBeLessThanOrEqual(1);
    const middle = (r.top + r.bottom) / 2;
    // In a window 800 high the tip's centre must lie between 400 and 480.
    expect(middle).toBeGreaterThan(innerHeight * 0.5);
    expect(middle).toBeLessThan(innerHeight * 0.6);
    act(() => showTips1('币不足'));
    // `$` takes the first `.tips` in the document, so these checks also fail if the white tip
    // still stands before the red one.
    const red = $('.tips');
    expect([css(red).backgroundColor, css(red).color, css(red).borderTopWidth]).toEqual([
      'rgb(244, 0, 75)',
      WHITE,
      '0px',
    ]);
    // No border, but a white ring and a shadow, so the box stands apart from a red button below it.
    expect(css(red).boxShadow).toMatch(/^rgb\(255, 255, 255\) 0px 0px 0px 2px, rgba\(0, 0, 0, 0\.35\) 0px 4px 14px/);
  });

  it('the modal centres its content over a 54 % scrim; a tap on the scrim closes it and never reaches the page', async () => {
    mount();
    const onClose = vi.fn();
    act(() =>
      showModal(
        null,
        <div className="dialog" style={{ width: 200, height: 100, background: 'white' }} />,
        () => {},
        onClose,
      ),
    );
    const scrim = $('.overlay-modal');
    expect(css(scrim).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    expect([rect(scrim).width, rect(scrim).height]).toEqual([innerWidth, innerHeight]);
    const d = rect($('.dialog'));
    // Compared exactly, because a box of fixed size centres without rounding: in a window 391 wide
    // it starts at 95.5 and its middle is 195.5.
    expect([d.left + d.width / 2, d.top + d.height / 2]).toEqual([innerWidth / 2, innerHeight / 2]);
    await userEvent.click($('.dialog'));
    expect(onClose).not.toHaveBeenCalled();
    // The point 40, 40 misses the centred 200 px dialog in any window wider than 280, where the
    // dialog's left edge lies beyond 40.
    await commands.tapAt('.overlay-modal', 40, 40);
    await vi.waitFor(() => expect($('.overlay-modal')).toBeNull());
    // A click that follows the touch may come after the scrim is gone and land on the page, so the
    // test gives it time before checking that none did.
    await new Promise((r) => setTimeout(r, 300));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
    // The guard ends with that touch: the page takes the next tap.
    await commands.tapAt('.under', 40, 40);
    await vi.waitFor(() => expect(page).toHaveBeenCalledTimes(1));
  });
});
