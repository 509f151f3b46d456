import { reactive } from 'vue';
import type { DatabaseStatus } from '@/platform/sql/protocol';

export interface NoticeAction {
  label: string;
  run: () => void;
  /** How it looks: the way out the notice suggests first (default), another one, or one that erases. */
  look?: 'primary' | 'secondary' | 'danger';
}

export interface DatabaseNotice {
  message: string;
  actions: NoticeAction[];
}

/**
 * What this tab tells the user while it cannot use the database; undefined while all is well. A
 * damaged database has a notice of its own, with the backups to restore (`DamagedStart`).
 */
export function noticeFor(status: DatabaseStatus, error: string | undefined, actions: { takeOver: () => void; reload: () => void }): DatabaseNotice | undefined {
  switch (status) {
    case 'busy':
      return { message: 'このアプリは別のタブで開かれています。このタブで使うと、別のタブは停止します。', actions: [{ label: 'このタブで使う', run: actions.takeOver }] };
    case 'waiting':
      return { message: '別のタブがデータを閉じるのを待っています...', actions: [] };
    case 'released':
      return { message: '別のタブでアプリが使われ始めたため、このタブは停止しました。', actions: [{ label: 'このタブで再開', run: actions.reload }] };
    case 'failed':
      return {
        message: `データを開けませんでした。再読み込みしてください。${error ? `（${error}）` : ''}`,
        actions: [{ label: '再読み込み', run: actions.reload }],
      };
    default:
      return undefined;
  }
}

/** The notice shown over the app, updated as the database reports its status. */
export function createNoticeState() {
  return reactive({ notice: undefined as DatabaseNotice | undefined });
}
