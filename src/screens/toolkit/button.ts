// The toolkit's Vue components with their elements defined here, so an element's code loads with the screens that use it.
import { IonButton } from '@ionic/vue';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

defineButton();

export { IonButton };
