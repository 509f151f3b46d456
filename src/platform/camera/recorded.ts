import type { CameraService, PictureOptions } from './types';

/** A camera for tests: hands out the queued pictures (undefined = cancelled) and records each request. */
export function createRecordedCamera(pictures: Array<string | undefined> = []) {
  const requests: PictureOptions[] = [];
  let cleanups = 0;
  const camera: CameraService = {
    async getPicture(options) {
      requests.push(options);
      return pictures.shift();
    },
    async cleanup() {
      cleanups++;
    },
  };
  return { camera, requests, cleanups: () => cleanups };
}
