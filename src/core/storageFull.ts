import { faultText } from './faultText';

// SQLite's "database or disk is full", the browser's quota error, and the origin-private file system's
// refused write (which SQLite's pool reports as a disk I/O error).
const FULL = /SQLITE_FULL|database or disk is full|QuotaExceeded|quota exceeded|disk I\/O error/i;

/** True when a fault says the storage has no room for the write. */
export function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || FULL.test(faultText(error));
}

// Short enough for a phone's alert without scrolling: what happened, that nothing changed, what to do.
export const STORAGE_FULL_MESSAGE =
  '端末に書き込めず（空き容量の不足など）、記録できませんでした。記録は何も変わっていません。\n' +
  '空き容量を増やしてから、もう一度お試しください。\n' +
  '[バックアップ]の「ファイルに書き出す」で記録を書き出しておくと安心です。';
