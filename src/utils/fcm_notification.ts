import type {
  AndroidNotificationDetails,
  LocalNotificationClient,
  NotificationInitialization,
} from '../platform/local_notifications.ts';
import { isPhonePlatform, type Platform } from '../platform/platform.ts';

/** Every push shown in the foreground has this id, so a new one replaces the one on screen. */
export const fcmNotificationId = 101;

/** The drawable of the app's notifications in the status bar (android/app/src/main/res/drawable). */
export const notificationSmallIcon = 'ic_stat_place';

/** Android: the channel "101" ("fcm"), loud and at the top, without vibration or light. */
export const fcmAndroidDetails: AndroidNotificationDetails = {
  channelId: '101',
  channelName: 'fcm',
  channelDescription: 'fcm',
  importance: 5,
  bigText: true,
  enableVibration: false,
  enableLights: false,
  autoCancel: true,
};

/** Taps on a notification only write to the console: the app opens as it is. */
export const notificationTapLogLine = 'test';

const initialization: NotificationInitialization = {
  androidDefaultIcon: notificationSmallIcon,
  iosPermissions: { alert: true, sound: true, badge: true },
  onIosForegroundNotification: (title) => console.log(title),
  onTap: () => console.log(notificationTapLogLine),
};

export interface FcmNotificationPorts {
  readonly platform: () => Platform;
  readonly obtainClient: () => Promise<LocalNotificationClient>;
}

/**
 * Shows a push message that arrived in the foreground as a local notification, with the body as
 * its payload. Resolves once the platform has accepted it; nothing on other platforms.
 */
export async function showFcmNotification(
  title: string,
  body: string,
  ports: FcmNotificationPorts,
): Promise<void> {
  if (!isPhonePlatform(ports.platform())) return;
  const client = await ports.obtainClient();
  // Each message sets the client up again; showing does not wait for that to finish.
  client.initialize(initialization).catch((error: unknown) => {
    console.warn('Local notifications could not be set up:', error);
  });
  await client.show({
    id: fcmNotificationId,
    title,
    body,
    payload: body,
    android: fcmAndroidDetails,
  });
}
