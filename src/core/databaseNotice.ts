import { reactive } from 'vue';
import type { DatabaseStatus } from '@/platform/sql/protocol';

export interface NoticeAction {
  label: string;
  run: () => void;
}

export interface DatabaseNotice {
  message: string;
  action?: NoticeAction;
}

/** What this tab tells the user while it cannot use the database; undefined while all is well. */
export function noticeFor(status: DatabaseStatus, error: string | undefined, actions: { takeOver: () => void; reload: () => void }): DatabaseNotice | undefined {
  switch (status) {
    case 'busy':
      return { message: 'このアプリは別のタブで開かれています。このタブで使うと、別のタブは停止します。', action: { label: 'このタブで使う', run: actions.takeOver } };
    case 'waiting':
      return { message: '別のタブがデータを閉じるのを待っています...' };
    case 'released':
      return { message: '別のタブでアプリが使われ始めたため、このタブは停止しました。', action: { label: 'このタブで再開', run: actions.reload } };
    case 'failed':
      return {
        message: `データを開けませんでした。再読み込みしてください。${error ? `（${error}）` : ''}`,
        action: { label: '再読み込み', run: actions.reload },
      };
    default:
      return undefined;
  }
}

/** The notice shown over the app, updated as the database reports its status. */
export function createNoticeState() {
  return reactive({ notice: undefined as DatabaseNotice | undefined });
}
