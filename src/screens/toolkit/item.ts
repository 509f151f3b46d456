// The toolkit's Vue components with their elements defined here, so an element's code loads with the screens that use it.
import { IonItem } from '@ionic/vue';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';

defineItem();

export { IonItem };
