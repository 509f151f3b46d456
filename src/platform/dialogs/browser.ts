import { alertController, loadingController } from '@ionic/vue';
import type { DialogService } from './types';

export function createIonicDialogs(): DialogService {
  let loading: HTMLIonLoadingElement | undefined;
  let wanted = false;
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
    async showLoading(text) {
      wanted = true;
      if (loading) await loading.dismiss();
      loading = await loadingController.create({ message: text, spinner: 'crescent' });
      if (wanted) await loading.present();
    },
    async hideLoading() {
      wanted = false;
      const l = loading;
      loading = undefined;
      await l?.dismiss();
    },
  };
}
