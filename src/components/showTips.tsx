import { overlay } from '../platform/overlay';

const BOX = {
  padding: '13px 32px',
  background: '#ffffff',
  border: '0.5px solid #000000',
  borderRadius: 4,
  color: '#000000',
  fontSize: 14,
} as const;

/** The short tip: a white box with black text just below the middle of the screen, for 2 seconds. */
export function showTips(text: string): void {
  overlay.showNotification(
    <div className="tips" style={BOX}>
      {text}
    </div>,
  );
}
