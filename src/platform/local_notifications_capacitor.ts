import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationClient,
  NotificationInitialization,
} from './local_notifications.ts';
import type { Platform } from './platform.ts';

type NotificationCalls = Pick<
  LocalNotificationsPlugin,
  'addListener' | 'createChannel' | 'removeAllListeners' | 'requestPermissions' | 'schedule'
>;

/**
 * Local notifications through Capacitor's plugin. What the plugin cannot set per call comes from
 * the platform: a channel without a sound file plays Android's default sound, the launcher badge and
 * "alert for every notification of a group" are Android's defaults, and iOS's foreground
 * presentation (banner, list, sound, badge) is `plugins.LocalNotifications.presentationOptions` in
 * capacitor.config.json. Android's priority follows `foreground`: high, the highest the plugin sets.
 */
export class CapacitorLocalNotifications implements LocalNotificationClient {
  private defaultIcon: string | undefined;

  constructor(
    private readonly plugin: NotificationCalls,
    private readonly platform: Platform,
  ) {}

  async initialize(settings: NotificationInitialization): Promise<void> {
    this.defaultIcon = settings.androidDefaultIcon;
    // Each initialisation replaces the handlers of the one before, so repeated set-ups never stack.
    await this.plugin.removeAllListeners();
    await this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra: unknown = notification.extra;
      settings.onTap(payloadOf(extra));
    });
    if (this.platform !== 'ios') return;
    await this.plugin.addListener('localNotificationReceived', (notification) =>
      settings.onIosForegroundNotification(notification.title),
    );
    const { alert, sound, badge } = settings.iosPermissions;
    // iOS asks for alert, sound and badge together; the plugin has no finer request.
    if (alert || sound || badge) await this.plugin.requestPermissions();
  }

  async show(notification: LocalNotification): Promise<void> {
    const { android } = notification;
    if (this.platform === 'android') {
      // Creating a channel that exists already changes nothing, so this is safe on every show.
      await this.plugin.createChannel({
        id: android.channelId,
        name: android.channelName,
        description: android.channelDescription,
        importance: android.importance,
        vibration: android.enableVibration,
        lights: android.enableLights,
      });
    }
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          ...(android.bigText && { largeBody: notification.body }),
          channelId: android.channelId,
          ...(this.defaultIcon !== undefined && { smallIcon: this.defaultIcon }),
          autoCancel: android.autoCancel,
          extra: { payload: notification.payload },
          foreground: true,
          // Shown now: an exact alarm would send Android 12+ users to the alarm settings instead.
          isExactNotification: false,
        },
      ],
    });
  }
}

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null || !('payload' in extra)) return undefined;
  return typeof extra.payload === 'string' ? extra.payload : undefined;
}
