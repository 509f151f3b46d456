// The toolkit's Vue components with their elements defined here, so an element's code loads with the screens that use it.
import { IonDatetime } from '@ionic/vue';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';

defineDatetime();

export { IonDatetime };
