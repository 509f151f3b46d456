/**
 * Reading a QR code from the camera or a picture: the browser's BarcodeDetector where it has one, else
 * jsQR. Loaded with the reader only, so the start of the app never carries the library.
 */
import jsQR from 'jsqr';

interface Detector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<Array<{ rawValue: string }>>;
}

function nativeDetector(): Detector | undefined {
  const Ctor = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector }).BarcodeDetector;
  try {
    return Ctor ? new Ctor({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

const canvas = () => document.createElement('canvas');

/** Reads the first QR code in a picture or a video frame; undefined when there is none. */
export async function readQr(source: ImageBitmap | HTMLVideoElement, scratch: HTMLCanvasElement = canvas()): Promise<string | undefined> {
  const detector = nativeDetector();
  if (detector) {
    try {
      const found = await detector.detect(source);
      if (found.length) return found[0].rawValue;
    } catch {
      // A detector that cannot read this source: jsQR below still can.
    }
  }
  const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
  const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
  if (!width || !height) return undefined;
  // Large photos are read at a size jsQR handles quickly; a QR code keeps enough pixels.
  const scale = Math.min(1, 1280 / Math.max(width, height));
  scratch.width = Math.round(width * scale);
  scratch.height = Math.round(height * scale);
  const g = scratch.getContext('2d', { willReadFrequently: true });
  if (!g) return undefined;
  g.drawImage(source, 0, 0, scratch.width, scratch.height);
  const image = g.getImageData(0, 0, scratch.width, scratch.height);
  return jsQR(image.data, image.width, image.height)?.data || undefined;
}

/** A picture the user chose, read for a QR code. */
export async function readQrFile(file: Blob): Promise<string | undefined> {
  const bitmap = await createImageBitmap(file);
  try {
    return await readQr(bitmap);
  } finally {
    bitmap.close();
  }
}

/** The back camera as a stream, or undefined where the browser has none or the user refused. */
export async function openCamera(): Promise<MediaStream | undefined> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return undefined;
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    return undefined;
  }
}
