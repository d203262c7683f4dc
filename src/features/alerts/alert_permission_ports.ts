import { loadLocalNotificationClient } from '../../platform/local_notifications_loader.ts';
import { currentPlatform, isPhonePlatform } from '../../platform/platform.ts';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import { Utils } from '../../utils/utils.ts';
import {
  type AlertNotifier,
  browserAlertNotifier,
  loadingAlertNotifier,
} from './alert_notifier.ts';
import { AlertPermissionAsk, type AlertPermissionGuide } from './alert_permission.ts';
import { AlertPermissionTexts } from './alert_permission_texts.ts';

/** The browser's notifications on the web; on the phones the plugin, loaded at the first use. */
export function platformAlertNotifier(): AlertNotifier {
  if (!isPhonePlatform(currentPlatform())) return browserAlertNotifier(globalThis.Notification);
  return loadingAlertNotifier(async () => {
    const [{ LocalNotifications }, { phoneAlertNotifier }, client] = await Promise.all([
      import('@capacitor/local-notifications'),
      import('./alert_notifier_phone.ts'),
      loadLocalNotificationClient(),
    ]);
    return phoneAlertNotifier(
      LocalNotifications,
      client,
      () => new AppLocalizations().textsOf(AlertPermissionTexts).favouriteAlertsChannel,
    );
  });
}

/** Why before the system's question (an Ionic alert), and how to turn alerts on (a toast). */
function alertPermissionGuide(): AlertPermissionGuide {
  const texts = () => new AppLocalizations().textsOf(AlertPermissionTexts);
  return {
    // Ionic's alert is loaded when the first ask needs it, not with the map screen.
    explain: async () =>
      (await import('./alert_permission_prompt.ts')).explainAlertPermission(texts()),
    tellOff: () => Utils.showToast(null, texts().off),
  };
}

let permissionAsk: AlertPermissionAsk | undefined;

/**
 * The process's one asker: the favourites' star and the alerts' switches share it, so the user
 * meets one question at a time and the star's offer once.
 */
export function productionAlertPermission(): AlertPermissionAsk {
  permissionAsk ??= new AlertPermissionAsk(platformAlertNotifier(), alertPermissionGuide());
  return permissionAsk;
}
