import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { BackButtonPriority, onBackButton } from '../platform/back_button.ts';
import './update_prompt.css';

/** The update prompt as the check asks for it. */
export interface UpdatePrompt {
  readonly title: string;
  readonly content: string;
  /** The Skip button's text; absent when the update is forced, and then back is refused too. */
  readonly skipText: string | undefined;
  readonly updateText: string;
  /** Update pressed: the prompt stays open. */
  readonly onUpdate: () => void;
}

/** The update prompt as an Ionic alert: no way out by tapping beside it, Update keeps it open. */
export async function presentUpdatePrompt(prompt: UpdatePrompt): Promise<void> {
  defineIonAlert();
  const skippable = prompt.skipText !== undefined;
  const alert = await alertController.create({
    header: prompt.title,
    message: prompt.content,
    cssClass: 'update-prompt',
    backdropDismiss: false,
    buttons: [
      ...(skippable ? [{ text: prompt.skipText, role: 'cancel' }] : []),
      {
        text: prompt.updateText,
        handler: () => {
          prompt.onUpdate();
          // Keeps the prompt open, so that someone back from the store without updating sees it.
          return false;
        },
      },
    ],
  });
  // Android's back closes a prompt that may be skipped and does nothing else at all: it goes no
  // further, to the screen or out of the app.
  const release = onBackButton(BackButtonPriority.updatePrompt, () => {
    if (skippable) void alert.dismiss(undefined, 'back');
  });
  void alert.onDidDismiss().then(release);
  await alert.present();
}
