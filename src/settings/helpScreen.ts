import { APP_STORE_URL, PUBLISHER_NAME, RELEASE_DATE, RELEASE_VER, STORE_ICON } from '@/config';
import type { ModelCaps, ModelDeps } from '@/core/modelDeps';
import { bugReport } from './bugReport';

/** What the help screen shows. */
export const helpScreen = {
  versionLine: `${RELEASE_VER} ${RELEASE_DATE}`,
  storeIcon: STORE_ICON,
  publisher: PUBLISHER_NAME,
};

/** The help screen's model: the store page and the bug-report mail. */
export class HelpScreen {
  private readonly caps: Pick<ModelCaps, 'links' | 'share' | 'device'>;

  constructor(deps: ModelDeps) {
    this.caps = deps.caps;
  }

  async init(): Promise<void> {}

  /** "ストアへアプリを評価します。": the app's store page. */
  rateApp(): Promise<void> {
    return this.caps.links.open(APP_STORE_URL);
  }

  /** "バグレポート". */
  sendBugReport(): Promise<void> {
    return bugReport(this.caps.share, () => this.caps.device.info());
  }
}
