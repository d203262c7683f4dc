import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';

/** The explanation's texts, in the language in force. */
export interface AlertPermissionWhy {
  readonly whyTitle: string;
  readonly why: string;
  readonly goOn: string;
  readonly later: string;
}

/**
 * Why the app would notify, as an Ionic alert before the system's own question: resolves true
 * when the user goes on, false for "Not now" or a tap beside it.
 */
export async function explainAlertPermission(texts: AlertPermissionWhy): Promise<boolean> {
  defineIonAlert();
  const alert = await alertController.create({
    header: texts.whyTitle,
    message: texts.why,
    buttons: [
      { text: texts.later, role: 'cancel' },
      { text: texts.goOn, role: 'confirm' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}
