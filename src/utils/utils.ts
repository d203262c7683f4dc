import { Settings } from '../config/settings';
import { platformLauncher } from '../platform/launcher.ts';
import { loadLocalNotificationClient } from '../platform/local_notifications_loader.ts';
import { readPackageInfo } from '../platform/package_info.ts';
import { currentPlatform } from '../platform/platform.ts';
import { loadRemoteConfigClient } from '../platform/remote_config.ts';
import type { StringsContext } from './app_localizations';
import { showFcmNotification } from './fcm_notification.ts';
import { checkRemoteConfig } from './remote_config_check.ts';

/** How long a toast stays once it has appeared. */
export const toastDurationMs = 2000;
/** The class that gives a toast the app's look (see toast.css). */
export const toastCssClass = 'app-toast';

/**
 * The screen a message belongs to. Ionic shows overlays above the whole app, so the screen does
 * not change where the toast appears; callers pass it so that the call reads the same everywhere.
 */
export type ToastContext = unknown;

export class Utils {
  /**
   * Reads the remote configuration: new stock thresholds, and the update prompt in the language of
   * `context` (the screen's strings) when a newer build is published. Nobody waits for it.
   */
  static checkRemoteConfig(context: StringsContext | null): Promise<void> {
    return checkRemoteConfig(context, {
      platform: currentPlatform,
      readPackageInfo,
      obtainClient: loadRemoteConfigClient,
      openUrl: (url) => platformLauncher().openUrl(url),
      // The prompt's dialog code is loaded only when a prompt is due.
      presentUpdatePrompt: async (prompt) =>
        (await import('../ui/update_prompt.ts')).presentUpdatePrompt(prompt),
      appStoreUpdateUrl: Settings.appStoreUpdateUrl,
    });
  }

  /** Shows a push message received in the foreground as a notification (Android and iOS). */
  static showFCMNotification(title: string, body: string): Promise<void> {
    return showFcmNotification(title, body, {
      platform: currentPlatform,
      obtainClient: loadLocalNotificationClient,
    });
  }

  // Toasts are shown one after the other through this chain, so that a new one never appears
  // while an older one is still entering or leaving the screen.
  private static toastQueue: Promise<void> = Promise.resolve();
  private static latestToastRequest = 0;
  private static visibleToast: HTMLIonToastElement | undefined;

  /**
   * Shows `message` at the bottom of the screen for two seconds, replacing any toast on screen at
   * once. Returns at once; rapid calls leave only the last message, for its full two seconds.
   * Ionic's toast announces its text to screen readers through a polite live region.
   */
  static showToast(_context: ToastContext, message: string): void {
    const request = ++Utils.latestToastRequest;
    // A toast that cannot be shown is logged, and the chain goes on for the next message.
    Utils.toastQueue = Utils.toastQueue
      .then(() => Utils.replaceToast(request, message))
      .catch((error: unknown) => console.error('The message could not be shown:', message, error));
  }

  private static async replaceToast(request: number, message: string): Promise<void> {
    // A later call has come in while this one waited: only the last message is worth showing.
    if (request !== Utils.latestToastRequest) return;
    const previous = Utils.visibleToast;
    Utils.visibleToast = undefined;
    if (previous) {
      previous.animated = false;
      await previous.dismiss();
      // Another call may have come in while the old toast was leaving.
      if (request !== Utils.latestToastRequest) return;
    }
    const { createToast } = await import('../ui/toast.ts');
    const toast = await createToast({
      message,
      duration: toastDurationMs,
      position: 'bottom',
      cssClass: toastCssClass,
    });
    Utils.visibleToast = toast;
    await toast.present();
  }
}
