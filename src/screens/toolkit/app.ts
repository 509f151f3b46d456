// The toolkit's Vue components with their elements defined here, so an element's code loads with the screens that use it.
import { IonApp, IonRouterOutlet } from '@ionic/vue';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

defineApp();
defineRouterOutlet();

export { IonApp, IonRouterOutlet };
