/**
 * Drawing the transfer code's QR code (qrcode). Loaded with the transfer code only, so the start of the
 * app never carries the library.
 */
import { create } from 'qrcode';

/** The code's dark modules as one SVG path on a grid of `size` squares (a quiet zone of 4 around). */
export function qrPath(text: string): { size: number; path: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  let path = '';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) path += `M${x + quiet} ${y + quiet}h1v1h-1z`;
  }
  return { size: modules.size + quiet * 2, path };
}
