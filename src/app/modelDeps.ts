import { markRaw } from 'vue';
import { platform } from '@/platform';
import type { ModelDeps } from '@/core/modelDeps';
import type { TessalyVM } from './tessalyVM';

const made = new WeakMap<TessalyVM, ModelDeps<TessalyVM>>();

/**
 * The one deps object every screen model of this view model is made with, built once. Raw, so a model
 * kept on the reactive view model reaches the stores and the services as they are; `app` is the
 * view model as given (reactive in the app), so what a model writes to it shows on the screen.
 */
export function modelDeps(vm: TessalyVM): ModelDeps<TessalyVM> {
  let deps = made.get(vm);
  if (!deps) {
    const { files, device, share, links, deviceCalendar } = platform();
    deps = markRaw({ app: vm, stores: vm.stores, nav: vm.nav, caps: { files, device, share, links, deviceCalendar } });
    made.set(vm, deps);
  }
  return deps;
}
