import { type ToastOptions, toastController } from '@ionic/core/components';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
import './toast.css';

/** Ionic's toast, defined here: its code loads with the first message, not at start. */
export function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineIonToast();
  return toastController.create(options);
}
