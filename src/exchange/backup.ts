import { BACKUP_DIR } from '@/config';
import { DEFAULT_DATE_FORMAT, formatDate } from '@/records/dates';
import type { Platform } from '@/platform';
import type { ModelCaps, ModelDeps } from '@/core/modelDeps';
import { handedOver } from '@/platform/share/handedOver';
import { askConfirm, infoClosed, log, showAlert } from '@/platform/feedback';
import { wait } from '@/core/timing';
import { runAction, withLoading, type ActionRun } from '@/core/actionRunner';
import { appInfo, buildBackupDocument, exportRows, withDigest } from './backupDocument';
import { DAMAGED_MESSAGE, restoreQuestion, runRestore, type BackupHost } from './restore';
import { AUTO_BACKUP_DAY, AUTO_BACKUP_TIME } from './backupMarks';
import { BackupEntry, LIST_PATH, backupFileName, readList } from './backupFiles';

export const SAVE_FAILED_MESSAGE = 'バックアップファイルの保存に失敗しました。';
export const EXPORT_FAILED_MESSAGE = 'ファイルの書き出しに失敗しました。';
export const OFFER_MESSAGE = '過去のバックアップからデータ復元をしますか？';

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

/** The document as a kept backup or an exported file holds it: with its digest. */
function keptDocument(host: BackupHost, device: Platform['device'] | undefined): Promise<string> {
  return currentDocument(host, device).then(withDigest);
}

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
  restore(entry: BackupEntry): Promise<boolean> {
    return runRestore(this.host, {
      action: 'backup.restore',
      question: () => restoreQuestion(entry.displayFile),
      read: () => this.files.read(BACKUP_DIR + entry.file_name).catch(() => undefined),
      damaged: DAMAGED_MESSAGE,
    });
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
  restoreFromFile(): Promise<boolean> {
    let picked: { name: string; text: string } | undefined;
    return runRestore(this.host, {
      action: 'backup.import',
      question: async () => {
        picked = await this.files.pick();
        return picked && restoreQuestion(picked.name);
      },
      read: async () => picked?.text,
      damaged: DAMAGED_MESSAGE,
      checkFirst: true,
    });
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
    if ((await AUTO_BACKUP_DAY.in(kv).get()) === today) return;
    // Written before the backup runs, so a failing backup is not retried until tomorrow; the app's own
    // write, an action whose failure is only logged.
    await runAction('backup.mark', async () => {
      await AUTO_BACKUP_DAY.in(kv).set(today);
      await AUTO_BACKUP_TIME.in(kv).set(formatDate(now, DEFAULT_DATE_FORMAT));
    });
    await this.init('AUTO');
    await this.backup('AUTO');
  }
}
