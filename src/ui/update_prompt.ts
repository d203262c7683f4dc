import { alertController, type BackButtonEvent } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import type { UpdatePrompt } from '../utils/remote_config_check.ts';
import './update_prompt.css';

/**
 * Above Ionic's own overlay handler (100), which a dialog that ignores taps outside does not
 * register, so without this Android's back would fall through to the screen below.
 */
export const updatePromptBackPriority = 101;

/**
 * Takes Android's back button while the prompt is open: `close` runs when the prompt may be
 * skipped, and nothing at all happens when the update is forced. Either way the press goes no
 * further. Returns the release.
 */
function holdBackButton(target: EventTarget, skippable: boolean, close: () => void) {
  const onBackButton = (event: Event) => {
    (event as BackButtonEvent).detail.register(updatePromptBackPriority, () => {
      if (skippable) close();
    });
  };
  target.addEventListener('ionBackButton', onBackButton);
  return () => target.removeEventListener('ionBackButton', onBackButton);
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
  const release = holdBackButton(document, skippable, () => void alert.dismiss(undefined, 'back'));
  void alert.onDidDismiss().then(release);
  await alert.present();
}
