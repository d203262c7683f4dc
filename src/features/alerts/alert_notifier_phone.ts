import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications';
import type {
  AndroidNotificationDetails,
  LocalNotificationClient,
} from '../../platform/local_notifications.ts';
import type { AlertNotifier, AlertPermission } from './alert_notifier.ts';

type PermissionCalls = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>;

function permissionOf({ display }: PermissionStatus): AlertPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

/** Android: the channel of favourite alerts, apart from push messages so users can mute either. */
export function favouriteAndroidDetails(channelName: string): AndroidNotificationDetails {
  return {
    channelId: 'favourites',
    channelName,
    channelDescription: channelName,
    importance: 4,
    bigText: true,
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
  };
}

/**
 * Android and iOS: Capacitor Local Notifications, through the app's local notification client.
 * Showing checks the permission first, since the plugin would otherwise ask for it on Android 13
 * at a moment the user did not choose.
 */
export function phoneAlertNotifier(
  plugin: PermissionCalls,
  client: LocalNotificationClient,
  channelName: () => string,
): AlertNotifier {
  return {
    permission: async () => permissionOf(await plugin.checkPermissions()),
    requestPermission: async () => permissionOf(await plugin.requestPermissions()) === 'granted',
    async show({ id, title, body }) {
      if (permissionOf(await plugin.checkPermissions()) !== 'granted') return;
      await client.show({
        id,
        title,
        body,
        payload: '',
        android: favouriteAndroidDetails(channelName()),
      });
    },
  };
}
