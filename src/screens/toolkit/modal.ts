// The toolkit's Vue components with their elements defined here, so an element's code loads with the screens that use it.
import { IonModal } from '@ionic/vue';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

defineModal();

export { IonModal };
