// The toolkit's Vue components with their elements defined here, so an element's code loads with the screens that use it.
import { IonLabel } from '@ionic/vue';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

defineLabel();

export { IonLabel };
