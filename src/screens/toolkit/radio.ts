// The toolkit's Vue components with their elements defined here, so an element's code loads with the screens that use it.
import { IonRadio, IonRadioGroup } from '@ionic/vue';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';

defineRadio();
defineRadioGroup();

export { IonRadio, IonRadioGroup };
