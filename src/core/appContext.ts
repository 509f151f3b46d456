import { inject, type InjectionKey } from 'vue';
import type { TessalyVM } from './tessalyVM';
import type { Navigation } from './navigation';
import type { TouchDispatch } from './touchDispatch';

export interface AppServices {
  vm: TessalyVM;
  nav: Navigation;
  touch: TouchDispatch;
}

export const APP_KEY: InjectionKey<AppServices> = Symbol('app');

export function useApp(): AppServices {
  const app = inject(APP_KEY);
  if (!app) throw new Error('app not provided');
  return app;
}
