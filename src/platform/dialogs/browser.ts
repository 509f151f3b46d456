import { alertController, loadingController, type AlertOptions } from '@ionic/vue';
import type { DialogService } from './types';
import { openDialogs } from './backGate';

// A tap that opened a dialog may land again on its backdrop; such taps are ignored this long.
const BACKDROP_GRACE_MS = 400;

// The alert and the loading indicator are defined on first use (their code is in the offline cache from
// the first visit on), so the first screen does not load them.
const alertDefined = () => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
const loadingDefined = () => import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement());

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
    await alertDefined();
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

/**
 * The one loading indicator. Shows and hides only say what is wanted; one loop at a time brings the
 * screen to the last wish, so a hide asked for while its show is still being made or presented takes
 * it down as soon as Ionic allows, and a show hidden before it was made never appears.
 */
function loadingIndicator() {
  let wanted: { text?: string } | undefined;
  let up: { wish: { text?: string }; el: HTMLIonLoadingElement } | undefined;
  let settling: Promise<void> = Promise.resolve();
  const settle = async () => {
    while (up?.wish !== wanted) {
      if (up) {
        const { el } = up;
        up = undefined;
        await el.dismiss();
        continue;
      }
      const wish = wanted!;
      await loadingDefined();
      const el = await loadingController.create({ message: wish.text, spinner: 'crescent' });
      // Ionic's dismiss does nothing to an overlay that was never presented: one no longer wanted is dropped.
      if (wanted !== wish) {
        el.remove();
        continue;
      }
      up = { wish, el };
      await el.present();
    }
  };
  const ask = (wish: { text?: string } | undefined): Promise<void> => {
    wanted = wish;
    return (settling = settling.then(settle, settle));
  };
  return { show: (text?: string) => ask({ text }), hide: () => ask(undefined) };
}

export function createIonicDialogs(): DialogService {
  const loading = loadingIndicator();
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
    // Asked for in call order, so a quick show-hide-show-hide never leaves one up.
    showLoading: (text) => loading.show(text),
    hideLoading: () => loading.hide(),
  };
}
