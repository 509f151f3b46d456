import { runAction } from '@/core/actionRunner';
import { RELEASE_DATE, RELEASE_VER } from '@/config';
import { isBlank } from '@/records/values';
import { wait } from '@/core/timing';
import type { KeyValueStore } from '@/platform/kv/types';
import { textSetting } from '@/core/storedSetting';
import { jsonObjectOf } from '@/records/jsonObject';
import { AUTO_BACKUP_DAY, AUTO_BACKUP_TIME } from '@/exchange/backupMarks';

export const LDB_RELEASE_INFO = 'LDB_RELEASE_INFO';
/** The service's last reply, kept as it came. */
const RELEASE_INFO = textSetting(LDB_RELEASE_INFO);

/** The home menu page's release line, as data: the screen renders each part as plain text. */
export interface ReleaseLine {
  base: string;
  /** The time of the last automatic backup, when one was made ("" when its time is unknown). */
  autoBackup: string | undefined;
  /** A newer release the service reported. */
  notice: string | undefined;
}

export function initialReleaseLine(): ReleaseLine {
  return { base: `　${RELEASE_VER} ${RELEASE_DATE}`, autoBackup: undefined, notice: undefined };
}

/** The whole-number value of a version part's leading digits, or undefined when it has none. */
function leadingNumber(part: string): number | undefined {
  const m = /^\d+/.exec(part);
  return m ? parseInt(m[0], 10) : undefined;
}

/** Whether the service's version is newer than the running one ("v11.10" is newer than "v11.9"). */
export function isNewerVersion(service: unknown, running: string = RELEASE_VER): boolean {
  try {
    const a = String(running).replace(/v/g, '').split('.');
    const b = String(service).replace(/v/g, '').split('.');
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const x = leadingNumber(a[i]);
      const y = leadingNumber(b[i]);
      if (x === undefined || y === undefined) continue;
      if (x < y) return true;
      if (x > y) return false;
    }
    return b.length > a.length;
  } catch {
    return false;
  }
}

/** A version text fit to show: at most 20 characters and no markup-like pair of "<" and ">". */
export function showableVersion(version: string): boolean {
  return version.length <= 20 && !(version.includes('<') && version.includes('>'));
}

/** Fills the line at once from the automatic-backup keys. */
export async function fillReleaseLine(line: ReleaseLine, kv: KeyValueStore): Promise<void> {
  line.base = initialReleaseLine().base;
  const date = await AUTO_BACKUP_DAY.in(kv).get();
  if (!isBlank(date)) line.autoBackup = await AUTO_BACKUP_TIME.in(kv).get();
}

export function setOvaluneButton(line: ReleaseLine, version: string): void {
  if (!showableVersion(version)) return;
  line.notice = version;
}

/** Reads the service's reply: a newer release shows its notice; every reply is kept. */
export async function applyReleaseReply(line: ReleaseLine, kv: KeyValueStore, text: string): Promise<void> {
  const reply = jsonObjectOf(text);
  if (!reply) return;
  const version = reply.release_ver;
  if (!isBlank(version) && isNewerVersion(version)) setOvaluneButton(line, String(version));
  // The app's own write, with no tap: an action whose failure is only logged.
  await runAction('release.keep', () => RELEASE_INFO.in(kv).set(text));
}

/** The start-up release check: the line at once, the service 5 s later. Failures change nothing. */
export async function getReleaseVer(line: ReleaseLine, kv: KeyValueStore, ask: () => Promise<string>): Promise<void> {
  await fillReleaseLine(line, kv);
  await wait(5000);
  let text: string;
  try {
    text = await ask();
  } catch (e) {
    console.warn('release check failed', e);
    return;
  }
  await applyReleaseReply(line, kv, text);
}
