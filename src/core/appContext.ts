import { inject, type InjectionKey } from 'vue';
import type { Navigation } from './navigation';

/**
 * What the shell provides to every screen. The shell's own parts (`vm`, `touch`) are added where they are
 * made, in `app/appServices.ts`, by interface merging (the way Vue's `ComponentCustomProperties` is
 * filled in), so screens take `useApp()` from this room and never import the shell, yet see its types.
 */
export interface AppServices {
  nav: Navigation;
}

export const APP_KEY: InjectionKey<AppServices> = Symbol('app');

export function useApp(): AppServices {
  const app = inject(APP_KEY);
  if (!app) throw new Error('app not provided');
  return app;
}
