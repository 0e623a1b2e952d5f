import QRCode from 'qrcode';
import { useMemo } from 'react';

/** Modules of white border on each side, so a reader finds the code on any background. */
const QUIET = 2;

/**
 * `text` as a QR code `size` pixels square, drawn as one SVG path of its dark modules (the
 * painter picks the version). An empty text draws the white square alone.
 */
export function QrCode({ text, size }: { text: string; size: number }) {
  const drawn = useMemo(() => {
    if (text === '') return null;
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    let d = '';
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) d += `M${c + QUIET} ${r + QUIET}h1v1h-1z`;
    return { d, side: modules.size + 2 * QUIET };
  }, [text]);
  const side = drawn?.side ?? 1;
  return (
    <svg
      className="qr-code"
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="二维码"
    >
      <rect width={side} height={side} fill="#ffffff" />
      {drawn ? <path d={drawn.d} fill="#000000" /> : null}
    </svg>
  );
}
