import { APP_STORE_URL, PUBLISHER_NAME, RELEASE_DATE, RELEASE_VER, STORE_ID } from '@/config';
import { platform } from '@/platform';
import { bugReport } from './bugReport';

/** What the help screen shows. */
export const helpScreen = {
  versionLine: `${RELEASE_VER} ${RELEASE_DATE}`,
  storeIcon: STORE_ID === 'iOS' ? 'appstore' : 'store',
  publisher: PUBLISHER_NAME,
};

/** "ストアへアプリを評価します。": the app's store page. */
export function rateApp(): Promise<void> {
  return platform().links.open(APP_STORE_URL);
}

/** "バグレポート". */
export function sendBugReport(): Promise<void> {
  const p = platform();
  return bugReport(p.mail, () => p.device.info());
}
