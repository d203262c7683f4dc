import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { currentPlatform, isPhonePlatform, type Platform } from './platform.ts';

/** What the local notification client is set up with before it shows anything. */
export interface NotificationInitialization {
  /** Android: the drawable (resource name, no extension) of notifications that name no icon. */
  readonly androidDefaultIcon: string;
  /** iOS: the permissions asked for at initialisation. */
  readonly iosPermissions: {
    readonly alert: boolean;
    readonly sound: boolean;
    readonly badge: boolean;
  };
  /** iOS: a notification delivered while the app is in the foreground. */
  readonly onIosForegroundNotification: (title: string) => void;
  /** A tap on one of the app's notifications, with the payload it was shown with. */
  readonly onTap: (payload: string | undefined) => void;
}

/** Android's presentation of a notification: the channel it is posted on and how it behaves. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** 1 (minimum) to 5 (maximum). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  /** Expandable to the whole text. */
  readonly bigText: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** A tap removes the notification. */
  readonly autoCancel: boolean;
}

export interface LocalNotification {
  /** Showing an id that is already on screen replaces that notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly android: AndroidNotificationDetails;
}

/** The platform's local notifications: shown at once, never scheduled for later. */
export interface LocalNotificationClient {
  initialize(settings: NotificationInitialization): Promise<void>;
  /** Resolves once the platform has accepted the notification. */
  show(notification: LocalNotification): Promise<void>;
}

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

/** Loads the plugin on first use; Android and iOS only. */
export async function loadLocalNotificationClient(): Promise<LocalNotificationClient> {
  const platform = currentPlatform();
  if (!isPhonePlatform(platform)) throw new Error(`No local notifications on ${platform}`);
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return new CapacitorLocalNotifications(LocalNotifications, platform);
}
