export type PictureSource = 'CAMERA' | 'ALBUM';

export interface PictureOptions {
  source: PictureSource;
  width: number;
  height: number;
  quality: number;
}

/** Camera and photo album: a picture as Base64 PNG data, or undefined when cancelled or failed. */
export interface CameraService {
  getPicture(options: PictureOptions): Promise<string | undefined>;
  cleanup(): Promise<void>;
}
