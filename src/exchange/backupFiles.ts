import { BACKUP_DIR, BACKUP_DIR_OLD, BACKUP_LIST_FILE } from '@/config';
import { DATE_FORMAT_SLIM, DEFAULT_DATE_FORMAT, formatDate } from '@/records/dates';
import { parseDateText } from '@/records/dateText';
import { isBlank } from '@/records/values';
import type { FileService } from '@/platform/files/types';

/** One kept backup as the list file names it. */
export class BackupEntry {
  constructor(
    public file_name: string,
    public title: string,
  ) {}

  /** "yyyy/MM/dd HH:mm:ss", then " [title]" when there is a title. */
  get displayFile(): string {
    const d = parseDateText(this.file_name);
    const when = d ? formatDate(d, DEFAULT_DATE_FORMAT) : this.file_name;
    return isBlank(this.title) ? when : `${when} [${this.title}]`;
  }

  toJSON(): { file_name: string; title: string } {
    return { file_name: this.file_name, title: this.title };
  }
}

export const LIST_PATH = BACKUP_DIR + BACKUP_LIST_FILE;

/** A backup's file name: the local time it was started, 14 digits. */
export function backupFileName(now: Date): string {
  return formatDate(now, DATE_FORMAT_SLIM);
}

/** The entries of a list text, ascending by file name; blank is an empty list, malformed is undefined. */
export function parseList(text: string): BackupEntry[] | undefined {
  if (text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  return parsed
    .filter((e): e is { file_name: unknown; title?: unknown } => e !== null && typeof e === 'object' && typeof (e as { file_name?: unknown }).file_name === 'string')
    .map((e) => new BackupEntry(String(e.file_name), isBlank(e.title) ? '' : String(e.title)))
    .sort((a, b) => (a.file_name < b.file_name ? -1 : a.file_name > b.file_name ? 1 : 0));
}

/** The list file's entries, or undefined when it cannot be read (no backup made yet). */
export async function readList(files: FileService, path = LIST_PATH): Promise<BackupEntry[] | undefined> {
  let text: string;
  try {
    text = await files.read(path);
  } catch {
    return undefined;
  }
  return parseList(text);
}

/**
 * Copies the backups of the earlier folder into the current one, once: only while the current
 * folder has no list. The list is copied last, so an interrupted copy is taken up again next time.
 */
export async function migrateBackupFolder(files: FileService): Promise<number> {
  const old = await readList(files, BACKUP_DIR_OLD + BACKUP_LIST_FILE);
  if (!old) return 0;
  try {
    await files.read(LIST_PATH);
    return 0;
  } catch {
    // no list in the current folder: copy
  }
  let copied = 0;
  for (const name of [...old.map((e) => e.file_name), BACKUP_LIST_FILE]) {
    try {
      const text = await files.read(BACKUP_DIR_OLD + name);
      await files.save(BACKUP_DIR + name, text);
      copied += 1;
    } catch (e) {
      console.warn(`backup migration: ${name} not copied`, e);
    }
  }
  return copied;
}
