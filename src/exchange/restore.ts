import type { AppStores } from '@/core/appModel';
import type { AppNavigation } from '@/core/navigation';
import { runAction, type ActionRun } from '@/core/actionRunner';
import { wait } from '@/core/timing';
import { alertClosed, askConfirm, log, showAlert } from '@/platform/feedback';
import { TAKE_HOME_PERSON_SETTING, type TakeHomePersonRecord } from '@/settings/takeHomePerson';
import type { KeyValueStore } from '@/platform/kv/types';
import { checkBackupFile, importBackup, type CheckedDocument } from './backupDocument';

export const DAMAGED_MESSAGE = 'バックアップファイルには破損があるかもしれないから、\nリストアが失敗しました。';
export const IMPORT_FAILED_MESSAGE = 'データの書き込みに失敗したため、リストアを中止しました。\n既存のデータはそのままです。';
export const RESTORED_NOT_SHOWN_MESSAGE = 'データは復元されましたが、このタブでは画面を更新できませんでした。\n再読み込みすると復元したデータが表示されます。';
export const PERSON_FAILED_MESSAGE = 'データは復元しましたが、手取りの設定（生年・扶養親族等の数）は復元できませんでした。表示設定で入れ直してください。';

/** The question before a kept backup or a picked file replaces everything, after the name of what is restored. */
export function restoreQuestion(from: string): string {
  return `${from} からリストアします。\n既存のデータを丸ごと消してもよろしいですか？`;
}

/** What the backup and cloud models need of the main view model. */
export interface BackupHost {
  readonly stores: AppStores;
  readonly nav: Pick<AppNavigation, 'changePage' | 'myHistoryBack'>;
  readonly boxes: readonly unknown[];
  /** The worker's take-home settings, which travel in the document beside the records. */
  readonly takeHomePerson?: { record: TakeHomePersonRecord; setData(values: unknown): void };
  loadFromDB(): Promise<void>;
}

/** Where a restore's document comes from: a kept backup, a picked file, the cloud. */
export interface RestoreSource {
  /** The action's name: a second tap while it runs is ignored. */
  readonly action: string;
  /** The question before anything is replaced; undefined stops quietly (nothing picked, or what was typed was refused and said so). */
  question(): Promise<string | undefined> | string | undefined;
  /** The document as text, read after the question is answered (under the indicator); undefined when it cannot be had; `{ alert }` stops with that message. */
  read(): Promise<string | undefined | { alert: string }>;
  /** Said when the document cannot be had or fails its check. */
  readonly damaged: string;
  /** A picked file is read and checked before the question, so a damaged one is refused at once. */
  readonly checkFirst?: boolean;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** After the records: the document's take-home settings, when it carries them. The records stay restored if this fails. */
async function restorePerson(host: BackupHost, doc: CheckedDocument): Promise<void> {
  if (!(await restoreTakeHomePerson(host.stores.kv, doc))) await alertClosed(PERSON_FAILED_MESSAGE);
  else if (doc.person) host.takeHomePerson?.setData(doc.person);
}

/** Writes the document's take-home settings, when it carries them; false when that write failed. */
export async function restoreTakeHomePerson(kv: KeyValueStore, doc: CheckedDocument): Promise<boolean> {
  if (!doc.person) return true;
  try {
    await TAKE_HOME_PERSON_SETTING.in(kv).set(doc.person);
    return true;
  } catch (e) {
    log(`take-home settings not restored: ${messageOf(e)}`);
    return false;
  }
}

/**
 * Replaces all data by a checked document as one unit, then goes back and reloads. Resolves when the
 * reload is done, and rejects (nothing changed) when the import failed.
 */
async function restoreDocument(host: BackupHost, doc: CheckedDocument, run: ActionRun): Promise<boolean> {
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

/** The source's document checked, or undefined once the user has been told why there is none. */
async function checkedDocument(source: RestoreSource, run: ActionRun, loading: boolean): Promise<CheckedDocument | undefined> {
  const text = await source.read();
  const alert = typeof text === 'object' ? text.alert : undefined;
  const doc = alert === undefined ? await checkBackupFile(text as string | undefined) : undefined;
  if (doc) return doc;
  if (loading) run.hideLoading();
  if (alert === undefined) log(source.damaged);
  showAlert(alert ?? source.damaged);
  return undefined;
}

/**
 * A restore, written once for a kept backup, a picked file and the cloud: the action, the question,
 * the document's check, the one unit, the take-home settings after it, and the messages. Settles with
 * whether the data was replaced; a failed import says so and changes nothing.
 */
export async function runRestore(host: BackupHost, source: RestoreSource): Promise<boolean> {
  const restored = await runAction(
    source.action,
    async (run) => {
      const question = await source.question();
      if (question === undefined) return false;
      let doc = source.checkFirst ? await checkedDocument(source, run, false) : undefined;
      if (source.checkFirst && !doc) return false;
      if ((await askConfirm(question)) !== 2) return false;
      run.showLoading();
      doc ??= await checkedDocument(source, run, true);
      return doc ? restoreDocument(host, doc, run) : false;
    },
    { failure: IMPORT_FAILED_MESSAGE, failed: false },
  );
  return restored ?? false;
}
