import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Btn, type BtnType } from './Btn';

const GREEN = 'rgb(31, 185, 34)';
const RED = 'rgb(215, 51, 59)';
const YELLOW = 'rgb(255, 240, 72)';
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

const button = () => screen.getByRole<HTMLButtonElement>('button');
const box = () => button().parentElement as HTMLElement;

describe('Btn', () => {
  it.each<[BtnType, string, string]>([
    [1, GREEN, WHITE],
    [2, RED, WHITE],
    [4, YELLOW, BLACK],
  ])('type %i is filled with its colour and labelled in its label colour', (type, fill, label) => {
    render(<Btn type={type} text="确定" onPressed={() => {}} />);
    expect(button().className).toContain('btn-filled');
    expect(button().style.backgroundColor).toBe(fill);
    expect(button().style.color).toBe(label);
  });

  it.each<[BtnType, string]>([
    [3, GREEN],
    [5, YELLOW],
  ])('type %i is outlined: border and label in its colour, no fill', (type, colour) => {
    render(<Btn type={type} text="取消" onPressed={() => {}} />);
    expect(button().className).toContain('btn-outline');
    expect(button().style.borderColor).toBe(colour);
    expect(button().style.color).toBe(colour);
    expect(button().style.backgroundColor).toBe('');
  });

  it.each<[BtnType, boolean, string]>([
    [1, false, '12px'],
    [1, true, '0px'],
    [2, true, '0px'],
    [4, true, '0px'],
    [3, false, '12px'],
    [3, true, '12px'],
    [5, true, '12px'],
  ])('type %i compact=%s keeps %s at each side', (type, compact, side) => {
    render(<Btn type={type} text="x" compact={compact} onPressed={() => {}} />);
    expect(box().style.paddingLeft).toBe(side);
    expect(box().style.paddingRight).toBe(side);
  });

  it.each([undefined, null])('with handler %s it is disabled and ignores taps', (handler) => {
    render(<Btn type={1} text="登录" onPressed={handler} />);
    expect(button().disabled).toBe(true);
    fireEvent.click(button());
  });

  it('runs its handler once per tap and follows a handler handed in by a rebuild', () => {
    const first = vi.fn();
    const { rerender } = render(<Btn type={1} text="提交" />);
    expect(button().disabled).toBe(true);
    rerender(<Btn type={1} text="提交" onPressed={first} />);
    expect(button().disabled).toBe(false);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(first).toHaveBeenCalledTimes(2);
    rerender(<Btn type={1} text="提交" onPressed={null} />);
    fireEvent.click(button());
    expect(first).toHaveBeenCalledTimes(2);
    expect(button().textContent).toBe('提交');
  });
});
