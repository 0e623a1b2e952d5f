import type { ReactNode } from 'react';
import { overlay } from '../platform/overlay';

/**
 * Opens `content` as the one modal dialog over a 54 % black scrim, closing any dialog that is
 * showing. `onOpen` receives the close function each time the dialog is drawn; a press on the
 * scrim closes it too, and `onClose` runs once when it closes, however that happens.
 */
export function showModal(
  _context: unknown,
  content: ReactNode,
  onOpen: (close: () => void) => void,
  onClose?: () => void,
): void {
  overlay.showModal((close) => {
    onOpen(close);
    return content;
  }, onClose);
}
