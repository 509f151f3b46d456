import type { AppStores } from '@/core/appModel';
import type { ModelCaps, ModelDeps } from '@/core/modelDeps';

/** A screen model's deps for a bench: its own view of the app, its stores, the services it uses; moves go nowhere. */
export function benchDeps<App>(app: App, stores: AppStores, caps: Partial<ModelCaps> = {}): ModelDeps<App> {
  const nav = { changePage: () => {}, myHistoryBack: () => {}, home: () => {}, hasScreen: () => true, changeFocus: () => {} };
  // A bench hands over only the services its model calls.
  return { app, stores, caps: caps as ModelCaps, nav };
}
