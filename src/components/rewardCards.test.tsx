/*
 * Renders the transfer dialog over a real dashboard state and follows the typed text from the
 * field into outNum and back, through a rebuild, a remount and a reset. The state outlives the
 * dialog, which is what lets the text survive unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', () => ({ api: vi.fn() }));

import { _State } from './Index1';
import { TransferDialog } from './rewardCards';

let s: _State;

afterEach(() => s.dispose());

describe('the transfer dialog’s field', () => {
  it('keeps its text in the dashboard, which each rebuild writes back with the cursor at the end', () => {
    s = new _State();
    s.curCoin = { code: 'MOLV', bonusVo: { data: { allotment: '80' } } };
    const { unmount } = render(<TransferDialog s={s} way="out" onSure={() => {}} />);
    const field = screen.getByLabelText<HTMLInputElement>('转出：');
    expect(screen.getByTestId('transferable').textContent).toBe('80 ZUV');
    fireEvent.change(field, { target: { value: '125' } });
    expect(s.outNum).toBe('125');
    expect(s.inNum).toBe('');
    // Moves the cursor off the end, so that the 3 expected after the rebuild, the length of '125',
    // shows the write-back put it there.
    field.setSelectionRange(1, 1);
    act(() => s.setState());
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['125', 3, 3]);
    // Opened again, the field shows what was typed; emptied by the dashboard, it empties.
    unmount();
    render(<TransferDialog s={s} way="out" onSure={() => {}} />);
    const again = screen.getByLabelText<HTMLInputElement>('转出：');
    expect(again.value).toBe('125');
    act(() => s.setState(() => (s.outNum = '')));
    expect(again.value).toBe('');
  });
});
