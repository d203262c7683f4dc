// utils/ holds app-wide services: preferences, strings, toasts, remote configuration, push.
import { Settings } from '../config/settings';
import { platformLauncher } from '../platform/launcher.ts';
import { loadLocalNotificationClient } from '../platform/local_notifications_loader.ts';
import { readPackageInfo } from '../platform/package_info.ts';
import { currentPlatform } from '../platform/platform.ts';
import { loadRemoteConfigClient } from '../platform/remote_config.ts';
import type { StringsContext } from './app_localizations';
import { showFcmNotification } from './fcm_notification.ts';
import { checkRemoteConfig } from './remote_config_check.ts';
import { showToast, type ToastContext } from './toast_queue.ts';

/**
 * The app's services as the screens call them: toasts, the remote configuration check and push
 * messages shown in the foreground. Each is built in a module of its own; this wires it to the
 * platform.
 */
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

  /**
   * Shows `message` at the bottom of the screen for two seconds, replacing any toast on screen at
   * once. Returns at once; rapid calls leave only the last message, for its full two seconds.
   */
  static showToast(_context: ToastContext, message: string): void {
    showToast(message);
  }
}
