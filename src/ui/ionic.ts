import '@ionic/core/css/core.css';
import '@ionic/core/css/typography.css';
import './app.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';

/**
 * Prepares Ionic before anything is drawn: its configuration and platform mode, then the custom
 * elements the app uses. Components are defined one by one so the bundle carries only those.
 */
export function setUpIonic(): void {
  initialize();
  defineIonIcon();
  defineIonToast();
}
