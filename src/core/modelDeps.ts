import type { Platform } from '@/platform';
import type { AppStores } from './appModel';
import type { AppNavigation } from './navigation';

/** The platform services a screen model may use; only the page table picks them from the platform. */
export type ModelCaps = Pick<Platform, 'files' | 'device' | 'share' | 'links' | 'deviceCalendar'>;

/**
 * What every screen model is made with: `new X(deps)`, then `await x.init()`. `app` is the main view
 * model seen through the small interface the model declares (`ModelDeps<HistoryHost>`), so a model
 * reads the workplace shown and the query month from it and never imports the shell. The clock is
 * the stores' own (`stores.clock.now()` is the one road to "now").
 */
export interface ModelDeps<App = unknown> {
  readonly app: App;
  readonly stores: AppStores;
  readonly caps: ModelCaps;
  readonly nav: AppNavigation;
}
