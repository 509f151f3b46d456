import { isBlank, toFloorInt } from '@/records/values';
import { formatTime } from '@/records/time';
import { jsonObjectOf } from '@/records/jsonObject';
import { log, showAlert, showInfo } from '@/platform/feedback';
import { runAction } from '@/core/actionRunner';
import type { ModelCaps, ModelDeps } from '@/core/modelDeps';
import { currentDocument } from './backup';
import { runRestore, type BackupHost } from './restore';
import { createServiceClient, type ServiceClient } from './serviceClient';
import { SealError, isSealed, newSecret, openSealed, sealDocument } from './seal';
import { decodeKey, encodeKey, parseTransfer, plainKey, transferFragment } from './transferCode';
import { isTransferFragment } from './transferInbox';

export const UPLOAD_FAILED_MESSAGE = 'サーバへの保存は失敗しました。\nインターネットの接続状況を確認してから再実行してください。';
export const DOWNLOAD_FAILED_MESSAGE = '時間切れかもしれないから、\nリストアが失敗しました。';
export const NO_NUMBER_MESSAGE = 'シーケンス番号を入力してください。';
export const SEAL_FAILED_MESSAGE = '転送キーが違うか、データが壊れているため、リストアできませんでした。\nデータは変更されていません。';
export const KEY_MISTYPED_MESSAGE = '転送キーに誤りがあります。\n4文字ずつの英数字を、もう一度確かめてください。';
export const KEY_NEEDED_MESSAGE = 'このデータは暗号化されています。\n転送キーも入力してからリストアしてください。';
export const LINK_INVALID_MESSAGE = '転送用のリンクまたはQRコードを読み取れませんでした。\nシーケンス番号と転送キーを入力してください。';
export const LINK_COPIED_MESSAGE = 'リンクをコピーしました。\n移行先の端末で開いてください。';
export const LINK_NOT_COPIED_MESSAGE = 'リンクをコピーできませんでした。\nQRコードを読み取るか、番号と転送キーを入力してください。';
const SHARE_TITLE = 'データ移行';
const SHARE_TEXT = '移行先の端末でこのリンクを開いてください。';
export const RESTORE_QUESTION = 'サーバのバックアップからリストアします。\n既存のデータを丸ごと消してもよろしいですか？';

/** A typed number as plain digits: full-width digits folded, blanks dropped. */
export function plainSequenceNumber(typed: string): string {
  return typed.replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/[\s\u3000]/g, '');
}

/** The upload reply's number and keeping time, or undefined when the reply is unusable. */
export function readUploadReply(text: string): { seqNo: string; minutes: number } | undefined {
  const r = jsonObjectOf(text);
  if (!r) return undefined;
  if (isBlank(r.seq_no) || (typeof r.seq_no !== 'string' && typeof r.seq_no !== 'number')) return undefined;
  const minutes = toFloorInt(r.save_period_free);
  return { seqNo: String(r.seq_no), minutes: Number.isFinite(minutes) ? minutes : 0 };
}

export function uploadMessage(seqNo: string, minutes: number): string {
  return `データは正しくサーバに保存されました。\nシーケンス番号＝${seqNo}\n\n※上記の番号で${String(formatTime(minutes))}以内ダウンロードしてください。`;
}

/** What the screen shows after a sealed upload: the number, the key and the link that carries both. */
export interface TransferShown {
  seqNo: string;
  key: string;
  link: string;
}

/** What the cloud screen reads of the main view model: the backup's part and the sealing setting. */
export interface CloudHost extends BackupHost {
  /** "N" when the user turned sealing off; read at each upload. */
  readonly userProfile: { cloud_seal_flag?: string };
}

/** The cloud screen's model: uploads all data, sealed by default, and restores it from a number and key. */
export class Cloud {
  seqno_of_cloud = '';
  /** The key as typed, or filled in from a link or a QR code. */
  transfer_key = '';
  /** The transfer code of the last sealed upload, while the screen is open. */
  transfer: TransferShown | undefined = undefined;

  private readonly host: CloudHost;
  private readonly caps: Pick<ModelCaps, 'links' | 'share' | 'device'>;

  /** `client`: the web service, which a test replaces. */
  constructor(
    deps: ModelDeps<CloudHost>,
    private readonly client: ServiceClient = createServiceClient(),
  ) {
    this.host = deps.app;
    this.caps = deps.caps;
  }

  get sealing(): boolean {
    return this.host.userProfile.cloud_seal_flag !== 'N';
  }

  /** Starts empty; a transfer link the app was opened with fills the fields and asks to restore. */
  init(fragment?: string): Promise<boolean> {
    this.seqno_of_cloud = '';
    this.transfer_key = '';
    this.transfer = undefined;
    return fragment !== undefined && isTransferFragment(fragment) ? this.receive(fragment) : Promise.resolve(false);
  }

  /** A link opened or a QR code read: fills in number and key, then the restore asks before it replaces. */
  async receive(text: string): Promise<boolean> {
    const code = parseTransfer(text);
    if (!code) {
      showAlert(LINK_INVALID_MESSAGE);
      return false;
    }
    this.seqno_of_cloud = code.seqNo;
    this.transfer_key = code.key;
    this.transfer = undefined;
    return this.restore();
  }

  /** "ｱｯﾌﾟﾛｰﾄﾞ". */
  async backup(): Promise<boolean> {
    const uploaded = await runAction(
      'cloud.upload',
      async (run) => {
        run.showLoading();
        const secret = this.sealing ? newSecret() : undefined;
        const document = await currentDocument(this.host, this.caps.device);
        const reply = readUploadReply(await this.client.upload(secret ? await sealDocument(document, secret) : document));
        if (!reply) throw new Error('no usable upload reply');
        run.hideLoading();
        this.seqno_of_cloud = reply.seqNo;
        this.transfer_key = '';
        if (secret) {
          const code = { seqNo: reply.seqNo, key: encodeKey(secret) };
          this.transfer = { ...code, link: this.caps.links.appLink(transferFragment(code)) };
        } else {
          this.transfer = undefined;
        }
        showInfo(uploadMessage(reply.seqNo, reply.minutes));
        return true;
      },
      { failure: UPLOAD_FAILED_MESSAGE, failed: false },
    );
    return uploaded ?? false;
  }

  /** "リンクをコピー". */
  async copyLink(): Promise<boolean> {
    if (!this.transfer) return false;
    const copied = await this.caps.share.copyText(this.transfer.link);
    if (copied) showInfo(LINK_COPIED_MESSAGE);
    else showAlert(LINK_NOT_COPIED_MESSAGE);
    return copied;
  }

  /** "共有": the system share sheet; where there is none, the link is copied instead. */
  async shareLink(): Promise<boolean> {
    if (!this.transfer) return false;
    const result = await this.caps.share.shareLink(SHARE_TITLE, SHARE_TEXT, this.transfer.link);
    if (result === 'unavailable') return this.copyLink();
    return result === 'opened';
  }

  /** A sealed reply opened with the key; otherwise the alert to show instead. */
  private async openReply(text: string, secret: Uint8Array<ArrayBuffer> | undefined): Promise<{ text: string } | { alert: string }> {
    if (!secret) return { alert: KEY_NEEDED_MESSAGE };
    try {
      return { text: await openSealed(text, secret) };
    } catch (e) {
      log(e instanceof SealError ? e.message : e);
      return { alert: SEAL_FAILED_MESSAGE };
    }
  }

  /** "ﾘｽﾄｱ". */
  restore(): Promise<boolean> {
    let seqNo = '';
    let secret: Uint8Array<ArrayBuffer> | undefined;
    return runRestore(this.host, {
      action: 'cloud.download',
      question: () => {
        seqNo = plainSequenceNumber(String(this.seqno_of_cloud ?? ''));
        if (isBlank(seqNo)) {
          showAlert(NO_NUMBER_MESSAGE);
          return undefined;
        }
        const typedKey = plainKey(String(this.transfer_key ?? ''));
        secret = typedKey ? decodeKey(typedKey) : undefined;
        // A mistyped key is caught by its check characters before anything is asked or sent.
        if (typedKey && !secret) {
          showAlert(KEY_MISTYPED_MESSAGE);
          return undefined;
        }
        return RESTORE_QUESTION;
      },
      read: () => this.download(seqNo, secret),
      damaged: DOWNLOAD_FAILED_MESSAGE,
    });
  }

  /** The downloaded document, opened with the key when it is sealed. */
  private async download(seqNo: string, secret: Uint8Array<ArrayBuffer> | undefined): Promise<string | undefined | { alert: string }> {
    let text: string;
    try {
      text = await this.client.download(seqNo);
    } catch (e) {
      log(e);
      return undefined;
    }
    if (!isSealed(text)) return text;
    const opened = await this.openReply(text, secret);
    return 'alert' in opened ? opened : opened.text;
  }
}
