import type { TessalyVM } from './tessalyVM';
import type { TouchDispatch } from './touchDispatch';

// The shell's part of what `useApp()` gives every screen: the main view model and the touch dispatch.
declare module '@/core/appContext' {
  interface AppServices {
    vm: TessalyVM;
    touch: TouchDispatch;
  }
}
