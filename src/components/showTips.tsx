import { overlay } from '../platform/overlay';
import './showTips.css';

const TIP_MS = 2000;

/** Shows a tip through the overlay: one at a time, 2 seconds unless told, kept across page changes. */
export function showTipBox(text: string, variant: 'plain' | 'red', ms = TIP_MS): void {
  overlay.showNotification(
    <div className={`tips tips-${variant}`} role="status">
      {text}
    </div>,
    ms,
  );
}

/** A short notification: black text in a white box. */
export function showTips(text: string): void {
  showTipBox(text, 'plain');
}
