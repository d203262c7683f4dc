import { currentPlatform, isPhonePlatform } from './platform.ts';

/** A push message as the app reads it: only its notification part, when it has one. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

/** What iOS was asked to allow, and whether it allowed showing notifications at all. */
export interface IosNotificationSettings {
  readonly alert: boolean;
  readonly sound: boolean;
  readonly badge: boolean;
  readonly provisional: boolean;
  readonly granted: boolean;
}

export type NotificationPermissionOptions = Omit<IosNotificationSettings, 'granted'>;

/** Firebase Cloud Messaging: one client per process (`obtainMessagingClient`). */
export interface MessagingClient {
  /**
   * `onMessage` gets each message that arrives while the app is in the foreground;
   * `onNotificationOpened` gets a tap on a notification, whether it launched the app or brought it
   * back (the plugin reports both as one event).
   */
  configure(handlers: {
    onMessage: PushMessageHandler;
    onNotificationOpened: PushMessageHandler;
  }): Promise<void>;
  /** iOS: called with the settings each permission request ends with. */
  onIosSettingsRegistered(listener: (settings: IosNotificationSettings) => void): void;
  /** Asks to show notifications (iOS; Android 13+ asks for its own permission). */
  requestNotificationPermissions(options: NotificationPermissionOptions): Promise<void>;
  /** The device's registration token. */
  getToken(): Promise<string>;
}

let messagingClient: Promise<MessagingClient> | undefined;

/**
 * The process's one messaging client, loaded on first use (Android and iOS only). The root's push
 * set-up and the map screen's iOS permission request share it.
 */
export function obtainMessagingClient(): Promise<MessagingClient> {
  messagingClient ??= (async () => {
    const platform = currentPlatform();
    if (!isPhonePlatform(platform)) throw new Error(`No push messaging on ${platform}`);
    const [{ FirebaseMessaging }, { CapacitorMessagingClient }] = await Promise.all([
      import('@capacitor-firebase/messaging'),
      import('./messaging_capacitor.ts'),
    ]);
    return new CapacitorMessagingClient(FirebaseMessaging, platform);
  })();
  return messagingClient;
}

/** What the map screen asks iOS for, after its location permission: never provisionally. */
export const pushPermissionOptions: NotificationPermissionOptions = {
  alert: true,
  sound: true,
  badge: true,
  provisional: false,
};

/**
 * The map screen's push permission request (iOS), through the process's one messaging client.
 * Resolves when iOS has answered; the answer is not used, and a build without messaging simply
 * asks nothing.
 */
export async function requestPushPermission(): Promise<void> {
  try {
    await (await obtainMessagingClient()).requestNotificationPermissions(pushPermissionOptions);
  } catch (error) {
    console.warn('Push permission not requested:', error);
  }
}
