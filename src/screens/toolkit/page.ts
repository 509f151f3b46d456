// The toolkit's Vue components with their elements defined here, so an element's code loads with the screens that use it.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

defineContent();
defineHeader();
defineTitle();
defineToolbar();

export { IonContent, IonHeader, IonPage, IonTitle, IonToolbar };
