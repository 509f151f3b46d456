import { BACKUP_DIR } from '@/config';
import type { FileService } from '@/platform/files/types';
import type { KeyValueStore } from '@/platform/kv/types';
import type { BackupStores, CheckedDocument } from '@/exchange/backupDocument';
import type { BackupEntry } from '@/exchange/backupFiles';
import { actions } from '@/core/actionRunner';
import { faultText } from '@/core/faultText';
import { STORAGE_FULL_MESSAGE, isStorageFull } from '@/core/storageFull';
import type { DatabaseNotice } from '@/core/databaseNotice';

export const DAMAGED_START_MESSAGE = 'データが破損していて開けないため、保存されているバックアップかバックアップファイルから復元するか、新しく始めてください。';
export const START_AFRESH_QUESTION = 'すべてのデータが消えます。新しく始めてもよろしいですか？';

export interface DamagedStartDeps {
  /** The stores, open on the fresh database that replaced the damaged one. */
  stores: BackupStores;
  /** Where the take-home settings a backup carries are kept. */
  kv: KeyValueStore;
  files: FileService;
  confirm(message: string): Promise<boolean>;
  alert(message: string): Promise<void>;
  /** Deletes the damaged database kept aside. */
  dropDamaged(): Promise<void>;
  /** Starts the app again, on the restored (or fresh) data. */
  restart(): void;
}

// The backup code loads only on a damaged start (from the offline cache, like every screen's code),
// so the first screen of every other start does not carry it.
const backupFiles = () => import('@/exchange/backupFiles');
const backupDocument = () => import('@/exchange/backupDocument');
const restoreMessages = () => import('@/exchange/restore');

/**
 * The ways out of a start that found the database damaged: restore a kept backup, restore a backup
 * file, or start afresh. The damaged file stays aside until one of them has succeeded.
 */
export class DamagedStart {
  private busy = false;

  constructor(private readonly deps: DamagedStartDeps) {}

  /** The notice with its actions: the kept backups newest first, then a file, then a fresh start. */
  async notice(): Promise<DatabaseNotice> {
    const { readList } = await backupFiles();
    const kept = ((await readList(this.deps.files)) ?? []).slice().reverse();
    return {
      message: DAMAGED_START_MESSAGE,
      actions: [
        ...kept.map((entry) => ({ label: `${entry.displayFile} から復元`, run: () => void this.restoreKept(entry) })),
        { label: 'ファイルから復元', run: () => void this.restoreFile(), look: 'secondary' },
        { label: '新しく始める', run: () => void this.startAfresh(), look: 'danger' },
      ],
    };
  }

  /** Resolves with whether the backup was restored (then the app starts again). */
  async restoreKept(entry: BackupEntry): Promise<boolean> {
    return this.once(async () => {
      const text = await this.deps.files.read(BACKUP_DIR + entry.file_name).catch(() => undefined);
      return this.restore(await (await backupDocument()).checkBackupFile(text));
    });
  }

  async restoreFile(): Promise<boolean> {
    return this.once(async () => {
      const picked = await this.deps.files.pick();
      if (!picked) return false;
      return this.restore(await (await backupDocument()).checkBackupFile(picked.text));
    });
  }

  async startAfresh(): Promise<boolean> {
    return this.once(async () => {
      if (!(await this.deps.confirm(START_AFRESH_QUESTION))) return false;
      await this.deps.dropDamaged();
      this.deps.restart();
      return true;
    });
  }

  private async restore(doc: CheckedDocument | undefined): Promise<boolean> {
    const [{ importBackup }, { DAMAGED_MESSAGE, IMPORT_FAILED_MESSAGE, PERSON_FAILED_MESSAGE, restoreTakeHomePerson }] = await Promise.all([backupDocument(), restoreMessages()]);
    if (!doc) {
      await this.deps.alert(DAMAGED_MESSAGE);
      return false;
    }
    try {
      // The notice's own buttons, before the app's screens exist: no runner alert, a write all the same.
      await actions.unattended(() => importBackup(this.deps.stores, doc));
    } catch (e) {
      console.warn(`restore failed: ${faultText(e)}`);
      await this.deps.alert(isStorageFull(e) ? STORAGE_FULL_MESSAGE : IMPORT_FAILED_MESSAGE);
      return false;
    }
    // As from the backup screen: the records stay restored if the settings cannot be written.
    if (!(await actions.unattended(() => restoreTakeHomePerson(this.deps.kv, doc)))) await this.deps.alert(PERSON_FAILED_MESSAGE);
    await this.deps.dropDamaged();
    this.deps.restart();
    return true;
  }

  private async once(work: () => Promise<boolean>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }
}
