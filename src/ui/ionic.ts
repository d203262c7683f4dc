// ui/ holds views and overlays any screen uses: Ionic, icons, toasts, popovers, the update prompt.
import '@ionic/core/css/core.css';
import './app.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * Prepares Ionic before anything is drawn: its configuration and platform mode, then the custom
 * elements the screen draws at start. Components are defined one by one so the bundle carries only
 * those, and before React first draws them, so React sets their properties rather than
 * attributes. The side menu and the overlays the first start does not show (the popover, toasts)
 * are defined by the code that first opens them, loaded then.
 */
export function setUpIonic(): void {
  initialize();
  for (const define of [
    defineIonApp,
    defineIonButton,
    defineIonButtons,
    defineIonHeader,
    defineIonIcon,
    defineIonTitle,
    defineIonToolbar,
  ]) {
    define();
  }
}
