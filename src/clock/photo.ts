import { showConfirm } from '@/platform/feedback';
import { platform } from '@/platform';
import type { PictureSource } from '@/platform/camera/types';
import type { TessalyVM } from '@/core/tessalyVM';

const PNG_PREFIX = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Only PNG picture data is ever shown as a photo. */
export function isPhotoData(image: unknown): image is string {
  return typeof image === 'string' && image.startsWith(PNG_PREFIX) && BASE64.test(image.slice(PNG_PREFIX.length));
}

/** A picture from the camera or the album becomes the selected workplace's photo. */
export async function replacePhoto(vm: TessalyVM, source: PictureSource): Promise<void> {
  const camera = platform().camera;
  const data = await camera.getPicture({ source, width: 256, height: 330, quality: 100 });
  const box = vm.selectedPage();
  if (!data || !box || !BASE64.test(data)) return;
  box.image = PNG_PREFIX + data;
  vm.saveToDB();
  await camera.cleanup();
}

export function askPhotoChange(vm: TessalyVM): Promise<void> {
  const box = vm.selectedPage();
  if (!box) return Promise.resolve();
  return new Promise((resolve) => {
    showConfirm(
      `[${String(box.employment ?? '')}]の写真を変更しますか？`,
      (answer) => {
        if (answer === 2) void replacePhoto(vm, 'CAMERA').then(resolve);
        else if (answer === 3) void replacePhoto(vm, 'ALBUM').then(resolve);
        else resolve();
      },
      '確認',
      ['キャンセル', 'カメラ', '画像'],
    );
  });
}

export function askPhotoDelete(vm: TessalyVM): Promise<void> {
  const box = vm.selectedPage();
  if (!box) return Promise.resolve();
  return new Promise((resolve) => {
    showConfirm(
      `[${String(box.employment ?? '')}]の写真を削除しますか？`,
      (answer) => {
        if (answer === 2) {
          box.image = undefined;
          vm.saveToDB();
        }
        resolve();
      },
      '確認',
      ['キャンセル', 'OK'],
    );
  });
}
