// Build-time constants. Addresses and identifiers come from VITE_* settings so that no code edit is needed.
const env: Record<string, string | undefined> = ((import.meta as { env?: Record<string, string> }).env ?? {}) as Record<
  string,
  string | undefined
>;

function setting(name: string, fallback: string): string {
  const v = env[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
  return v && v.length > 0 ? v : fallback;
}

export const STORE_ID: 'Android' | 'iOS' = setting('VITE_STORE_ID', 'Android') === 'iOS' ? 'iOS' : 'Android';
/** The icon of the store the build is sold in. */
export const STORE_ICON = STORE_ID === 'iOS' ? 'appstore' : 'store';
export const RELEASE_VER = 'v11.3';
export const RELEASE_DATE = '2022/12/30';
export const RELEASE_NAME = 'tessaly';
export const GAE_SERVICE_NAME = 'tessaly';
export const APP_STORE_NAME = 'Marnova';
export const APP_STORE_ID = setting('VITE_APP_STORE_ID', 'jp.marnova.tessaly');
export const APP_STORE_URL = setting('VITE_APP_STORE_URL', 'market://details?id=jp.marnova.tessaly');
export const CONTACT_ADDRESS = setting('VITE_CONTACT_ADDRESS', 'support@example.jp');
/** The service's base address; its path ends in "/main". Same origin as the app by default. */
export const GAE_PROXY_URL = setting('VITE_SERVICE_BASE_URL', '/main');
export const GAE_PROXY_GET_RELEASE_VER = `${GAE_PROXY_URL}/proxy/getReleaseInfo?service_name=${GAE_SERVICE_NAME}&details_id=${RELEASE_NAME}&release_ver=${RELEASE_VER}`;
export const CLOUD_URL = `${GAE_PROXY_URL}/cloud/`;
/** The web app's address for transfer links; a packaged build sets it, a browser uses the page's own. */
export const APP_URL = setting('VITE_APP_URL', '');
export const BACKUP_DIR = '/Download/tessaly/backup/';
export const BACKUP_DIR_OLD = '/tessaly/backup/';
export const BACKUP_LIST_FILE = 'list';
export const DEBUG = setting('VITE_DEBUG', 'false') === 'true';
/** The publisher's name shown under the bug-report entry of the help screen. */
export const PUBLISHER_NAME = setting('VITE_PUBLISHER_NAME', 'Marnova');
