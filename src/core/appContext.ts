import { inject, type InjectionKey } from 'vue';
import type { TessalyVM } from './tessalyVM';
import type { Navigation } from './navigation';

export interface AppServices {
  vm: TessalyVM;
  nav: Navigation;
}

export const APP_KEY: InjectionKey<AppServices> = Symbol('app');

export function useApp(): AppServices {
  const app = inject(APP_KEY);
  if (!app) throw new Error('app not provided');
  return app;
}
