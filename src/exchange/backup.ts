import { BACKUP_DIR } from '@/config';
import { DEFAULT_DATE_FORMAT, formatDate } from '@/records/dates';
import type { Platform } from '@/platform';
import type { AppStores } from '@/core/appModel';
import type { AppNavigation } from '@/core/navigation';
import type { ModelCaps, ModelDeps } from '@/core/modelDeps';
import { handedOver } from '@/platform/share/handedOver';
import { alertClosed, askConfirm, infoClosed, log, showAlert } from '@/platform/feedback';
import { wait } from '@/core/timing';
import { runAction, withLoading, type ActionRun } from '@/core/actionRunner';
import { appInfo, buildBackupDocument, checkBackupFile, exportRows, importBackup, withDigest, type CheckedDocument } from './backupDocument';
import { BackupEntry, LIST_PATH, backupFileName, readList } from './backupFiles';
import { TAKE_HOME_PERSON_KEY, type TakeHomePersonRecord } from '@/settings/takeHomePerson';

export const AUTO_BACKUP_EXECUTE_DATE = 'AUTO_BACKUP_EXECUTE_DATE';
export const AUTO_BACKUP_EXECUTE_DATETIME = 'AUTO_BACKUP_EXECUTE_DATETIME';
export const DAMAGED_MESSAGE = 'バックアップファイルには破損があるかもしれないから、\nリストアが失敗しました。';
export const IMPORT_FAILED_MESSAGE = 'データの書き込みに失敗したため、リストアを中止しました。\n既存のデータはそのままです。';
export const RESTORED_NOT_SHOWN_MESSAGE = 'データは復元されましたが、このタブでは画面を更新できませんでした。\n再読み込みすると復元したデータが表示されます。';
export const SAVE_FAILED_MESSAGE = 'バックアップファイルの保存に失敗しました。';
export const EXPORT_FAILED_MESSAGE = 'ファイルの書き出しに失敗しました。';
export const OFFER_MESSAGE = '過去のバックアップからデータ復元をしますか？';
export const PERSON_FAILED_MESSAGE = 'データは復元しましたが、手取りの設定（生年・扶養親族等の数）は復元できませんでした。表示設定で入れ直してください。';
const RESTORE_QUESTION = ' からリストアします。\n既存のデータを丸ごと消してもよろしいですか？';

/** What the backup models need of the main view model. */
export interface BackupHost {
  readonly stores: AppStores;
  readonly nav: Pick<AppNavigation, 'changePage' | 'myHistoryBack'>;
  readonly boxes: readonly unknown[];
  /** The worker's take-home settings, which travel in the document beside the records. */
  readonly takeHomePerson?: { record: TakeHomePersonRecord; setData(values: unknown): void };
  loadFromDB(): Promise<void>;
}

export type BackupMode = 'AUTO' | 'MANUAL';

/** The capabilities the backup models use. */
export type BackupCaps = Pick<ModelCaps, 'files' | 'device' | 'share'>;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The backup document of all data now, as text. */
export async function currentDocument(host: BackupHost, device: Platform['device'] | undefined): Promise<string> {
  const rows = await exportRows(host.stores);
  return buildBackupDocument(rows, await appInfo(device), host.takeHomePerson?.record);
}

/** After the records: the document's take-home settings, when it carries them. The records stay restored if this fails. */
async function restorePerson(host: BackupHost, doc: CheckedDocument): Promise<void> {
  if (!doc.person) return;
  try {
    await host.stores.kv.set(TAKE_HOME_PERSON_KEY, JSON.stringify(doc.person));
    host.takeHomePerson?.setData(doc.person);
  } catch (e) {
    log(`take-home settings not restored: ${messageOf(e)}`);
    await alertClosed(PERSON_FAILED_MESSAGE);
  }
}

/** The document as a kept backup or an exported file holds it: with its digest. */
function keptDocument(host: BackupHost, device: Platform['device'] | undefined): Promise<string> {
  return currentDocument(host, device).then(withDigest);
}

/**
 * Replaces all data by a checked document as one unit, then goes back and reloads. Shared by the
 * file and the cloud restore; resolves when the reload is done, and rejects (nothing changed) when
 * the import failed.
 */
export async function restoreDocument(host: BackupHost, doc: CheckedDocument, run: ActionRun): Promise<boolean> {
  // The indicator stays at least the 3 s users are used to, and until the import has completed.
  // A failed import rejects with its fault (the runner's alert), and nothing of it was written.
  await Promise.all([importBackup(host.stores, doc), wait(3000)]);
  run.hideLoading();
  await restorePerson(host, doc);
  host.nav.myHistoryBack();
  try {
    await host.loadFromDB();
  } catch (e) {
    // The unit has committed: the data is restored, whatever this tab can still read (it may have
    // lost the database to another tab meanwhile).
    console.warn(`refresh after the restore failed: ${messageOf(e)}`);
    await alertClosed(RESTORED_NOT_SHOWN_MESSAGE);
  }
  return true;
}

/** The restore's runner options: a failed import says so, and the action settles with false. */
const RESTORE_FAILURE = { failure: IMPORT_FAILED_MESSAGE, failed: false };

/** The backup screen's model, and the automatic backup at start-up. */
export class Backup {
  title_of_backup = '';
  backup_historys: BackupEntry[] = [];
  readonly number_of_households = 15;

  private readonly host: BackupHost;
  private readonly caps: BackupCaps;

  constructor(deps: ModelDeps<BackupHost>) {
    this.host = deps.app;
    this.caps = deps.caps;
  }

  private get files() {
    return this.caps.files;
  }

  /** Reloads the list from the list file. */
  async init(mode?: BackupMode): Promise<void> {
    if (mode === 'AUTO') await this.readList();
    else await withLoading(undefined, () => this.readList());
  }

  private async readList(): Promise<void> {
    this.backup_historys = [];
    const list = await readList(this.files);
    if (list) this.backup_historys.push(...list);
    else log('バックアップ履歴がありません。');
  }

  /** The "保存" button. */
  async manualBackup(): Promise<boolean> {
    const saved = await runAction(
      'backup.save',
      async (run) => {
        run.showLoading();
        await this.readList();
        run.hideLoading();
        return this.writeBackup('MANUAL', run);
      },
      { failure: SAVE_FAILED_MESSAGE, failed: false },
    );
    return saved ?? false;
  }

  /** Makes one backup file, prunes to the newest 15 and writes the list after the file. */
  async backup(mode?: BackupMode): Promise<boolean> {
    // The automatic backup is quiet: no indicator, no alert.
    const quiet = mode === 'AUTO';
    const saved = await runAction('backup.save', (run) => this.writeBackup(mode ?? 'MANUAL', quiet ? undefined : run), {
      failure: quiet ? undefined : SAVE_FAILED_MESSAGE,
      failed: false,
    });
    return saved ?? false;
  }

  private async writeBackup(mode: BackupMode, run?: ActionRun): Promise<boolean> {
    const quiet = mode === 'AUTO';
    run?.showLoading();
    const fileName = backupFileName(this.host.stores.clock.now());
    // The list is written once the backup file is, and not sooner than 1 s after it was started.
    const listNotBefore = wait(1000);
    try {
      await this.files.save(BACKUP_DIR + fileName, await keptDocument(this.host, this.caps.device));
    } catch (e) {
      throw new Error(`backup ${fileName} not saved: ${messageOf(e)}`);
    }
    this.backup_historys.push(new BackupEntry(fileName, quiet ? 'AUTO' : this.title_of_backup || ''));
    const removals: Array<Promise<void>> = [];
    while (this.backup_historys.length > this.number_of_households) {
      const oldest = this.backup_historys.shift()!;
      removals.push(this.files.remove(BACKUP_DIR + oldest.file_name).catch((e) => showAlert(messageOf(e))));
    }
    const list = JSON.stringify(this.backup_historys);
    await Promise.all([listNotBefore, ...removals]);
    await this.files.save(LIST_PATH, list).catch((e) => console.warn(`backup list not saved: ${messageOf(e)}`));
    return true;
  }

  /** The tap on a listed backup. */
  async restore(entry: BackupEntry): Promise<boolean> {
    const restored = await runAction(
      'backup.restore',
      async (run) => {
        if ((await askConfirm(entry.displayFile + RESTORE_QUESTION)) !== 2) return false;
        run.showLoading();
        let text: string | undefined;
        try {
          text = await this.files.read(BACKUP_DIR + entry.file_name);
        } catch {
          text = undefined;
        }
        const doc = await checkBackupFile(text);
        if (!doc) {
          run.hideLoading();
          log(DAMAGED_MESSAGE);
          showAlert(DAMAGED_MESSAGE);
          return false;
        }
        return restoreDocument(this.host, doc, run);
      },
      RESTORE_FAILURE,
    );
    return restored ?? false;
  }

  /** "ファイルに書き出す": the same document as a file the user keeps, named after the time. */
  async exportToFile(): Promise<boolean> {
    const kept = await runAction(
      'backup.export',
      async (run) => {
        run.showLoading();
        const name = `${backupFileName(this.host.stores.clock.now())}.json`;
        const result = await this.caps.share.saveFile(name, 'application/json', await keptDocument(this.host, this.caps.device));
        run.hideLoading();
        // Only a save the device confirmed is called saved; a browser download is only handed on.
        if (result.result === 'saved') await infoClosed(`バックアップファイル「${result.where}」を保存しました。`);
        else if (result.result === 'unknown') await infoClosed(`バックアップファイル「${name}」をブラウザのダウンロードに渡しました。保存されたかは、ダウンロードの一覧で確かめてください。`);
        return handedOver(result);
      },
      { failure: EXPORT_FAILED_MESSAGE, failed: false },
    );
    return kept ?? false;
  }

  /** "ファイルから復元": a file the user picks, through the same check, question and import. */
  async restoreFromFile(): Promise<boolean> {
    const restored = await runAction(
      'backup.import',
      async (run) => {
        const picked = await this.files.pick();
        if (!picked) return false;
        const doc = await checkBackupFile(picked.text);
        if (!doc) {
          showAlert(DAMAGED_MESSAGE);
          return false;
        }
        if ((await askConfirm(picked.name + RESTORE_QUESTION)) !== 2) return false;
        run.showLoading();
        return restoreDocument(this.host, doc, run);
      },
      RESTORE_FAILURE,
    );
    return restored ?? false;
  }

  /**
   * Start-up: after 10 s, offers a restore when there is no workplace and backups exist; otherwise,
   * 10 s later, makes the day's automatic backup unless one was made today.
   */
  async checkBackup(): Promise<void> {
    await wait(10_000);
    const { kv, clock } = this.host.stores;
    if (this.host.boxes.length === 0) {
      await this.init('AUTO');
      if (this.backup_historys.length === 0) return;
      if ((await askConfirm(OFFER_MESSAGE)) !== 2) return;
      await wait(100);
      this.host.nav.changePage('backup');
      return;
    }
    await wait(10_000);
    const now = clock.now();
    const today = formatDate(now, 'yyyyMMdd');
    if ((await kv.get(AUTO_BACKUP_EXECUTE_DATE)) === today) return;
    // Written before the backup runs, so a failing backup is not retried until tomorrow; the app's own
    // write, an action whose failure is only logged.
    await runAction('backup.mark', async () => {
      await kv.set(AUTO_BACKUP_EXECUTE_DATE, today);
      await kv.set(AUTO_BACKUP_EXECUTE_DATETIME, formatDate(now, DEFAULT_DATE_FORMAT));
    });
    await this.init('AUTO');
    await this.backup('AUTO');
  }
}
