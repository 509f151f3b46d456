import { alertController, loadingController } from '@ionic/vue';
import type { DialogService } from './types';

export function createIonicDialogs(): DialogService {
  let loading: HTMLIonLoadingElement | undefined;
  let queue: Promise<void> = Promise.resolve();
  const serial = (op: () => Promise<void>): Promise<void> => (queue = queue.then(op, op));
  return {
    async alert(message, title, button) {
      const a = await alertController.create({ header: title, message, buttons: [button], backdropDismiss: false, cssClass: 'app-dialog' });
      await a.present();
      await a.onDidDismiss();
    },
    async confirm(message, title, buttons) {
      let answer = 0;
      const a = await alertController.create({
        header: title,
        message,
        cssClass: 'app-dialog',
        buttons: buttons.map((text, i) => ({ text, handler: () => void (answer = i + 1) })),
      });
      await a.present();
      await a.onDidDismiss();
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
