/*
 * Changes or removes the selected workplace's photo, which is kept as a PNG data URL on its
 * record. A change goes from the question through the camera service to a check of the returned
 * data, and then to the save; a removal clears the field and saves.
 */
import { askConfirm } from '@/platform/feedback';
import type { CameraService, PictureSource } from '@/platform/camera/types';
import type { TileModel } from '@/core/appModel';
import { runAction, writeFailed } from '@/core/actionRunner';

const PNG_PREFIX = 'data:image/png;base64,';
/**
 * Needs at least one character, so empty data fails, as does any text with spaces or line breaks.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Only PNG picture data is ever shown as a photo. */
export function isPhotoData(image: unknown): image is string {
  return typeof image === 'string' && image.startsWith(PNG_PREFIX) && BASE64.test(image.slice(PNG_PREFIX.length));
}

/** A picture from the camera or the album becomes the selected workplace's photo. */
export async function replacePhoto(vm: TileModel, source: PictureSource, camera: CameraService): Promise<void> {
  await runAction(
    'photo.change',
    async () => {
      const data = await camera.getPicture({ source, width: 256, height: 330, quality: 100 });
      const box = vm.selectedPage();
      // Without a picture, a selected page or well-formed data, the old photo stays and nothing is
      // saved.
      if (!data || !box || !BASE64.test(data)) return;
      box.image = PNG_PREFIX + data;
      await vm.saveToDB();
      await camera.cleanup();
    },
    { failure: writeFailed('写真を変更') },
  );
}

export async function askPhotoChange(vm: TileModel, camera: CameraService): Promise<void> {
  const box = vm.selectedPage();
  if (!box) return;
  // Answers count the buttons from 1: 2 is the camera, 3 the album, and anything else changes
  // nothing.
  const answer = await askConfirm(`[${String(box.employment ?? '')}]の写真を変更しますか？`, '確認', ['キャンセル', 'カメラ', '画像']);
  if (answer === 2) await replacePhoto(vm, 'CAMERA', camera);
  else if (answer === 3) await replacePhoto(vm, 'ALBUM', camera);
}

export async function askPhotoDelete(vm: TileModel): Promise<void> {
  const box = vm.selectedPage();
  if (!box) return;
  const answer = await askConfirm(`[${String(box.employment ?? '')}]の写真を削除しますか？`, '確認', ['キャンセル', 'OK']);
  if (answer !== 2) return;
  box.image = undefined;
  await vm.saveToDB();
}
