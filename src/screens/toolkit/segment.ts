// The toolkit's Vue components with their elements defined here, so an element's code loads with the screens that use it.
import { IonSegment, IonSegmentButton } from '@ionic/vue';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';

defineSegment();
defineSegmentButton();

export { IonSegment, IonSegmentButton };
