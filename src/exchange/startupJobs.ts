import type { Platform } from '@/platform';
import { reportPageView } from '@/platform/usage/pageView';
import { runAction } from '@/core/actionRunner';
import { getReleaseVer, type ReleaseLine } from '@/settings/releaseCheck';
import type { ModelDeps } from '@/core/modelDeps';
import { Backup } from './backup';
import type { BackupHost } from './restore';
import { migrateBackupFolder } from './backupFiles';
import { createServiceClient } from './serviceClient';

/** The backup check of a start: the restore offer or the day's automatic backup. */
export function startBackupCheck(deps: ModelDeps<BackupHost>): Promise<void> {
  return new Backup(deps).checkBackup();
}

/** The steps after start: the first page view, the release check, and with the shell the folder move. */
export function postStart(vm: { releaseLine: ReleaseLine }, p: Platform): void {
  reportPageView(p.usage, 'home');
  const client = createServiceClient();
  // Background work after start, which nothing waits for: a failure is logged. Its writes run as actions.
  getReleaseVer(vm.releaseLine, p.kv, () => client.releaseInfo()).catch((e: unknown) => console.warn('release check failed', e));
  if (p.native) void runAction('backup.folder', () => migrateBackupFolder(p.files));
}
