import { markRaw } from 'vue';
import type { RecordStore, StoredRecord } from '@/records/recordStore';
import type { KeyValueStore } from '@/platform/kv/types';
import type { Clock } from '@/platform/clock/types';
import type { MailDraft, MailResult, SaveResult, ShareService } from '@/platform/share/types';
import { alertClosed, infoClosed } from '@/platform/feedback';
import { faultText, runAction } from '@/core/actionRunner';
import { isBlank } from '@/records/values';
import { jsonObject, setting } from '@/core/storedSetting';
import type { ModelDeps } from '@/core/modelDeps';
import type { ShiftFigureReader } from '@/records/figureStore';
import { csvRowOf, rowsText, sortedRows, type CsvRow } from './csvTable';
import { periodFileName, sharePeriod, type Period } from './sharePeriod';

export const VM_MAIL_INFO = 'VM_MAIL_INFO';
const FILE_FAILED_TEXT = 'CSVファイルを保存できませんでした。';

/** What the share screen needs of the app: the stores, settings storage, the time and the composer. */
export interface ShareDeps {
  kv: KeyValueStore;
  shiftData: RecordStore;
  paymentData: RecordStore;
  shiftFigures: Pick<ShiftFigureReader, 'csvRows'>;
  clock: Clock;
  /** Absent where the device has no way to compose a mail. */
  share?: ShareService;
}

interface HandedFile {
  name: string;
  result: SaveResult;
}

const DOWNLOAD_CHECK = '保存されたかは、ダウンロードの一覧で確かめてください。';

/** What the user is told of the file: only a save the device confirmed is called saved. */
function fileSentence({ name, result }: HandedFile): string {
  if (result.result === 'saved') return `CSVファイル「${result.where}」を保存しました。`;
  if (result.result === 'cancelled') return `CSVファイル「${name}」は保存されていません。`;
  return `CSVファイル「${name}」をブラウザのダウンロードに渡しました。${DOWNLOAD_CHECK}`;
}

/** The same for the file that stands in for a mail. */
function insteadSentence({ name, result }: HandedFile): string {
  if (result.result === 'saved') return `同じ内容をCSVファイル「${result.where}」に保存しました。`;
  if (result.result === 'cancelled') return `CSVファイル「${name}」も保存されていません。`;
  return `同じ内容をCSVファイル「${name}」としてブラウザのダウンロードに渡しました。${DOWNLOAD_CHECK}`;
}

function alerted(message: string, info = false): Promise<void> {
  return info ? infoClosed(message) : alertClosed(message);
}

/** Recipient, subject, period and blank-line choice of the last send. */
interface MailInfo {
  toRecipients: string;
  subject: string;
  type: string;
  output_empty_line: 'YES' | 'NO';
}

const MAIL_SETTING = setting<MailInfo>(
  VM_MAIL_INFO,
  jsonObject((info) => ({ toRecipients: text(info.toRecipients), subject: text(info.subject), type: text(info.type), output_empty_line: info.output_empty_line === 'YES' ? 'YES' : 'NO' })),
  () => ({ toRecipients: '', subject: '', type: '4', output_empty_line: 'NO' }),
);

function between(store: RecordStore, period: Period): Promise<StoredRecord[]> {
  return store.between(period.first, period.last, null);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The share screen: the shifts and payments of a period as CSV text in a mail, or as a file. */
export class ShareData {
  toRecipients = '';
  subject = '';
  type = '4';
  output_empty_line: 'YES' | 'NO' = 'NO';
  private readonly deps: ShareDeps;

  constructor(deps: ModelDeps) {
    this.deps = markRaw({ ...deps.stores, share: deps.caps.share });
  }

  /** Recipient, subject and the blank-line choice as last sent; "今月分" every time. */
  async init(): Promise<void> {
    const info = await MAIL_SETTING.in(this.deps.kv).get();
    this.toRecipients = info.toRecipients;
    this.subject = info.subject;
    this.output_empty_line = info.output_empty_line;
    this.type = '4';
  }

  private today(): Date {
    return this.deps.clock.now();
  }

  /** Payments first, then shifts, as the store reads them; both of all workplaces. */
  private async gather(period: Period): Promise<CsvRow[]> {
    const payments = between(this.deps.paymentData, period);
    // Every shift: the rows kept beside them, the same lines the records give.
    const shifts = !period.first && !period.last ? this.deps.shiftFigures.csvRows() : between(this.deps.shiftData, period).then((records) => records.map(csvRowOf));
    return sortedRows(await shifts, await payments);
  }

  /** The "送信" button; settles when the mail has been handed on (or the fallback file saved). */
  async sendMail(): Promise<void> {
    // A send or a file save is under way: a second tap meanwhile is ignored.
    await runAction('share.data', async (run) => {
      if (isBlank(this.toRecipients)) return alerted('宛先を入力してください。');
      if (isBlank(this.subject)) return alerted('件名を入力してください。');
      const code = this.type;
      const period = sharePeriod(code, this.today());
      run.showLoading();
      let message: string | undefined;
      // Stored before the records are read, so the choice is kept whatever the reading gives.
      await MAIL_SETTING.in(this.deps.kv).set({ toRecipients: this.toRecipients, subject: this.subject, type: code, output_empty_line: this.output_empty_line });
      const lines = await this.gather(period);
      const result = await this.compose({ to: this.toRecipients, subject: this.subject, body: rowsText(lines, this.output_empty_line, 'mail') });
      if (result === 'too-long' || result === 'unavailable') {
        // The text is never dropped: it goes into a file instead, and the user is told why.
        const why = result === 'too-long' ? 'データが多いため、メールの本文にできません。' : 'この端末ではメールを作成できません。';
        const file = await this.writeFile(code, lines);
        message = why + (file === undefined ? 'CSVファイルも保存できませんでした。' : insteadSentence(file));
      }
      run.hideLoading();
      if (message) await alerted(message, true);
    }, { failure: (e) => `送信できませんでした。\nエラー：[${faultText(e)}]` });
  }

  private async compose(draft: MailDraft): Promise<MailResult> {
    if (!this.deps.share) return 'unavailable';
    try {
      return await this.deps.share.composeMail(draft);
    } catch (e) {
      console.warn('mail composer failed:', e);
      return 'unavailable';
    }
  }

  /** What became of the file, or undefined when it could not be written. */
  private async writeFile(code: string, lines: CsvRow[]): Promise<HandedFile | undefined> {
    if (!this.deps.share) return undefined;
    const name = periodFileName(code, this.today());
    try {
      return { name, result: await this.deps.share.saveFile(name, 'text/csv;charset=utf-8', rowsText(lines, this.output_empty_line, 'file')) };
    } catch (e) {
      console.warn('file not saved:', e);
      return undefined;
    }
  }

  /** The "CSVファイル保存" button: the same table for the chosen period as a spreadsheet file. */
  async saveFile(): Promise<void> {
    await runAction('share.data', async (run) => {
      const code = this.type;
      run.showLoading();
      const file = await this.writeFile(code, await this.gather(sharePeriod(code, this.today())));
      run.hideLoading();
      await alerted(file === undefined ? FILE_FAILED_TEXT : fileSentence(file), file !== undefined);
    }, { failure: FILE_FAILED_TEXT });
  }
}
