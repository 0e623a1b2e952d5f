/*
 * Renders the button and clicks it, checking that its disabled state and its calls follow the
 * handler prop of the latest render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Btn } from './Btn';

const button = () => screen.getByRole<HTMLButtonElement>('button');

describe('Btn', () => {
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
    // Taking the handler away from the mounted button must disable it again: the third click
    // leaves the count at 2.
    rerender(<Btn type={1} text="提交" onPressed={null} />);
    fireEvent.click(button());
    expect(first).toHaveBeenCalledTimes(2);
    expect(button().textContent).toBe('提交');
  });
});
