import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashService } from './types';

/** The page's own splash element, and the phone shell's splash screen when packaged. */
export function createSplash(native: boolean): SplashService {
  return {
    hide() {
      document.getElementById('splash')?.remove();
      if (native) void SplashScreen.hide().catch(() => undefined);
    },
  };
}
