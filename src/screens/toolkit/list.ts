// The toolkit's Vue components with their elements defined here, so an element's code loads with the screens that use it.
import { IonList, IonListHeader } from '@ionic/vue';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';

defineList();
defineListHeader();

export { IonList, IonListHeader };
