import { isBlank, toFloorInt } from '@/records/values';
import { formatTime } from '@/records/time';
import { askConfirm, hidePageLoadingMsg, log, showAlert, showInfo, showPageLoadingMsg } from '@/platform/feedback';
import { checkBackupDocument } from './backupDocument';
import type { Platform } from '@/platform';
import { currentDocument, restoreDocument, type BackupHost } from './backup';
import { createServiceClient, type ServiceClient } from './serviceClient';

export const UPLOAD_FAILED_MESSAGE = 'サーバへの保存は失敗しました。\nインターネットの接続状況を確認してから再実行してください。';
export const DOWNLOAD_FAILED_MESSAGE = '時間切れかもしれないから、\nリストアが失敗しました。';
export const NO_NUMBER_MESSAGE = 'シーケンス番号を入力してください。';
const RESTORE_QUESTION = 'サーバのバックアップからリストアします。\n既存のデータを丸ごと消してもよろしいですか？';

/** A typed number as plain digits: full-width digits folded, blanks dropped. */
export function plainSequenceNumber(typed: string): string {
  return typed.replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/[\s\u3000]/g, '');
}

/** The upload reply's number and keeping time, or undefined when the reply is unusable. */
export function readUploadReply(text: string): { seqNo: string; minutes: number } | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (reply === null || typeof reply !== 'object') return undefined;
  const r = reply as Record<string, unknown>;
  if (isBlank(r.seq_no) || (typeof r.seq_no !== 'string' && typeof r.seq_no !== 'number')) return undefined;
  const minutes = toFloorInt(r.save_period_free);
  return { seqNo: String(r.seq_no), minutes: Number.isFinite(minutes) ? minutes : 0 };
}

export function uploadMessage(seqNo: string, minutes: number): string {
  return `データは正しくサーバに保存されました。\nシーケンス番号＝${seqNo}\n\n※上記の番号で${String(formatTime(minutes))}以内ダウンロードしてください。`;
}

/** The cloud screen's model: uploads all data and restores it from a sequence number. */
export class Cloud {
  seqno_of_cloud = '';

  constructor(
    private readonly host: BackupHost,
    private readonly device: Platform['device'],
    private readonly client: ServiceClient = createServiceClient(),
  ) {}

  init(): void {
    this.seqno_of_cloud = '';
  }

  /** "ｱｯﾌﾟﾛｰﾄﾞ". */
  async backup(): Promise<boolean> {
    showPageLoadingMsg();
    let reply: { seqNo: string; minutes: number } | undefined;
    try {
      reply = readUploadReply(await this.client.upload(await currentDocument(this.host, this.device)));
    } catch (e) {
      log(e);
      reply = undefined;
    }
    hidePageLoadingMsg();
    if (!reply) {
      showAlert(UPLOAD_FAILED_MESSAGE);
      return false;
    }
    this.seqno_of_cloud = reply.seqNo;
    showInfo(uploadMessage(reply.seqNo, reply.minutes));
    return true;
  }

  /** "ﾘｽﾄｱ". */
  async restore(): Promise<boolean> {
    const seqNo = plainSequenceNumber(String(this.seqno_of_cloud ?? ''));
    if (isBlank(seqNo)) {
      showAlert(NO_NUMBER_MESSAGE);
      return false;
    }
    if ((await askConfirm(RESTORE_QUESTION)) !== 2) return false;
    showPageLoadingMsg();
    let text: string | undefined;
    try {
      text = await this.client.download(seqNo);
    } catch (e) {
      log(e);
      text = undefined;
    }
    const doc = checkBackupDocument(text);
    if (!doc) {
      hidePageLoadingMsg();
      log(DOWNLOAD_FAILED_MESSAGE);
      showAlert(DOWNLOAD_FAILED_MESSAGE);
      return false;
    }
    return restoreDocument(this.host, doc);
  }
}
