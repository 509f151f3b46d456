import { APP_STORE_NAME, CONTACT_ADDRESS, RELEASE_VER, STORE_ID } from '@/config';
import type { DeviceInfo } from '@/platform/device/types';
import type { MailDraft, ShareService } from '@/platform/share/types';

/** The pre-filled body: OS, app, version, the device when known, and room for the description. */
export function bugReportBody(device: DeviceInfo | undefined): string {
  const lines = [`■OS:\t${STORE_ID}`, `■アプリ名:\t${APP_STORE_NAME}`, `■アプリバージョン:\t${RELEASE_VER}`];
  if (device) lines.push(`■機種:\t${[device.manufacturer, device.model, device.platform, device.osVersion].join(' ')}`);
  lines.push('■エラー現象（なるべく詳しく説明してください）:', '');
  return lines.map((l) => l + '\n').join('');
}

export function bugReportDraft(device: DeviceInfo | undefined): MailDraft {
  return { to: CONTACT_ADDRESS, subject: 'バグレポート', body: bugReportBody(device) };
}

/** Opens the bug-report mail in the mail program, addressed to the publisher; nothing happens without one. */
export async function bugReport(share: Pick<ShareService, 'mailTo'>, device: () => Promise<DeviceInfo>): Promise<void> {
  let info: DeviceInfo | undefined;
  try {
    info = await device();
  } catch {
    info = undefined;
  }
  await share.mailTo(bugReportDraft(info));
}
