import { alertController, loadingController, type AlertOptions } from '@ionic/vue';
import type { DialogService } from './types';
import { openDialogs } from './backGate';

// A tap that opened a dialog may land again on its backdrop; such taps are ignored this long.
const BACKDROP_GRACE_MS = 400;

/**
 * Shows an alert until it is closed. From the moment it is asked for, the back button closes it as
 * its cancel: before it is on screen that means it never shows.
 */
async function showUntilClosed(options: AlertOptions, shown?: (a: HTMLIonAlertElement) => void): Promise<void> {
  let cancelled = false;
  let alert: HTMLIonAlertElement | undefined;
  let presenting: Promise<void> | undefined;
  const forget = openDialogs.opened(() => {
    cancelled = true;
    void presenting?.then(() => alert?.dismiss(undefined, 'cancel'));
  });
  try {
    alert = await alertController.create(options);
    if (cancelled) {
      alert.remove();
      return;
    }
    presenting = alert.present();
    await presenting;
    shown?.(alert);
    await alert.onDidDismiss();
  } finally {
    forget();
  }
}

export function createIonicDialogs(): DialogService {
  let loading: HTMLIonLoadingElement | undefined;
  let queue: Promise<void> = Promise.resolve();
  const serial = (op: () => Promise<void>): Promise<void> => (queue = queue.then(op, op));
  return {
    async alert(message, title, button) {
      await showUntilClosed({ header: title, message, buttons: [button], backdropDismiss: false, cssClass: 'app-dialog' });
    },
    async confirm(message, title, buttons) {
      let answer = 0;
      let grace: ReturnType<typeof setTimeout> | undefined;
      const options: AlertOptions = {
        header: title,
        message,
        cssClass: 'app-dialog',
        // The backdrop dismisses (answer 0) only after the grace time; the buttons work at once.
        backdropDismiss: false,
        buttons: buttons.map((text, i) => ({ text, handler: () => void (answer = i + 1) })),
      };
      try {
        await showUntilClosed(options, (a) => (grace = setTimeout(() => (a.backdropDismiss = true), BACKDROP_GRACE_MS)));
      } finally {
        clearTimeout(grace);
      }
      return answer;
    },
    // Shows and hides run one after another, so a quick show-hide-show-hide never leaves one up.
    showLoading(text) {
      return serial(async () => {
        if (loading) await loading.dismiss();
        loading = await loadingController.create({ message: text, spinner: 'crescent' });
        await loading.present();
      });
    },
    hideLoading() {
      return serial(async () => {
        const l = loading;
        loading = undefined;
        await l?.dismiss();
      });
    },
  };
}
