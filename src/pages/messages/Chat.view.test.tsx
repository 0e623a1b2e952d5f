/*
 * Renders the chat page under a route and checks what reaches the DOM. The page object is taken
 * from the shared chat model after the render, so a test can push messages into it directly and
 * then read the drawn bubbles by their test ids. State changes run inside act, so React has
 * redrawn before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../api', () => ({ api: vi.fn() }));

import { chat } from '../../model/chat';
import { Route, RouteProvider } from '../../platform/navigator';
import { fakeApi } from '../../test/fakeApi';
import { joinArgs } from '../../util/routeArgs';
import { _StatePage, Chat } from './Chat';

function open() {
  render(
    <RouteProvider route={new Route('chat', joinArgs(['', '矿工二号', '', '', '8000002', 'ZUV']))}>
      <Chat />
    </RouteProvider>,
  );
  // Filled in by the render above, so it has to be read after it; the instanceof check also
  // narrows the type for the callers.
  const s = chat.chat;
  if (!(s instanceof _StatePage)) throw new Error('the page did not register');
  return s;
}

const bubbles = () => screen.queryAllByTestId('bubble').map((b) => b.textContent);

beforeEach(() => {
  fakeApi().on('/api/kmine/kMinesUserStore/getTranData', { code: 200, data: null });
  chat.index = { sayWeb: () => {} } as never;
  chat.index2 = { to: '8000002' } as never;
});

describe('the message list as drawn', () => {
  it('shows one empty item before the first list and none for an empty list', () => {
    const s = open();
    expect(screen.getByTestId('messages').children).toHaveLength(1);
    expect(bubbles()).toEqual([]);
    act(() => s.changeMsg([]));
    expect(screen.getByTestId('messages').children).toHaveLength(0);
  });

  it('draws malformed messages empty and markup as text, on the side their flow gives', () => {
    const s = open();
    act(() =>
      s.changeMsg([
        { flow: 'in', payload: { text: '<b>x</b> & "y"' } },
        { flow: 'in' },
        { payload: 'no map' },
        { flow: 'out', payload: { text: { nested: 1 } } },
        null,
      ]),
    );
    // The last message given is drawn first: null leads and the markup text comes last. A message
    // without a flow, like null or 'no map', counts as 'out'.
    expect(bubbles()).toEqual(['', '', '', '', '<b>x</b> & "y"']);
    expect(document.querySelectorAll('.chat-text b')).toHaveLength(0);
    const flows = screen.getAllByTestId('message').map((m) => m.getAttribute('data-flow'));
    expect(flows).toEqual(['out', 'out', 'out', 'in', 'in']);
  });

  it('writes the page’s text into the field at the rebuild after a send', () => {
    const s = open();
    const field = screen.getByLabelText('消息') as HTMLTextAreaElement;
    act(() => {
      field.value = 'hi';
      // React listens at the root, so the event must bubble to reach the field's handler.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(s.inputText).toBe('hi');
    act(() => screen.getByRole('button', { name: '发送' }).click());
    expect(field.value).toBe('');
  });
});
