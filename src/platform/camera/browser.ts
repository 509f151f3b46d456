/*
 * Serves camera requests with a hidden file input and a canvas. A request opens the picker, waits
 * for a file, redraws it at the wanted size and returns bare Base64 PNG data. Cancelling and
 * failing both end as undefined.
 */
import type { CameraService, PictureOptions } from './types';

function pickFile(options: PictureOptions): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.dataset.picture = options.source;
    if (options.source === 'CAMERA') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    // Without this the promise would stay pending after the picker is dismissed, and the input
    // would stay in the page.
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Draws the picture to fill the target size (cropping the overflow) and returns its PNG data. */
async function toPng(file: File, width: number, height: number): Promise<string | undefined> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  // The larger ratio covers both sides: 400×300 into 100×100 gives 1/3, drawn about 133×100 and
  // centred, so left and right lose about 17 each.
  const scale = Math.max(width / bitmap.width, height / bitmap.height);
  const w = bitmap.width * scale;
  const h = bitmap.height * scale;
  g.drawImage(bitmap, (width - w) / 2, (height - h) / 2, w, h);
  bitmap.close();
  const url = canvas.toDataURL('image/png');
  const prefix = 'data:image/png;base64,';
  return url.startsWith(prefix) ? url.slice(prefix.length) : undefined;
}

export function createBrowserCamera(): CameraService {
  return {
    async getPicture(options) {
      try {
        const file = await pickFile(options);
        // The `await` keeps a rejection from `toPng` inside this try.
        return file ? await toPng(file, options.width, options.height) : undefined;
      } catch {
        return undefined;
      }
    },
    async cleanup() {},
  };
}
