import { faultText } from './faultText';

// SQLite's "database or disk is full", the browser's quota error, and the origin-private file system's
// refused write (which SQLite's pool reports as a disk I/O error).
const FULL = /SQLITE_FULL|database or disk is full|QuotaExceeded|quota exceeded|disk I\/O error/i;

/** True when a fault says the storage has no room for the write. */
export function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || FULL.test(faultText(error));
}

export const STORAGE_FULL_MESSAGE =
  '端末の空き容量が足りないか、保存領域に書き込めないため、記録できませんでした。記録は何も変更されていません。\n' +
  '不要な写真やアプリを削除するなどして空き容量を増やしてから、もう一度お試しください。\n' +
  '大切な記録を守るため、[バックアップ]画面の「ファイルに書き出す」でバックアップファイルを書き出しておくことをおすすめします。';
