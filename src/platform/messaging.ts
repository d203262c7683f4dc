import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { currentPlatform, isPhonePlatform, type Platform } from './platform.ts';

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

type MessagingCalls = Pick<
  FirebaseMessagingPlugin,
  'addListener' | 'getToken' | 'requestPermissions'
>;

/**
 * Reads the notification part of a message. Android's plugin sets "title" and "body" only when the
 * message carries a notification (a data-only message has neither); iOS always sets both for a
 * notification it presents.
 */
export function pushMessageOf(notification: Notification): PushMessage {
  const { title, body } = notification;
  if (title === undefined && body === undefined) return {};
  return {
    notification: { ...(title !== undefined && { title }), ...(body !== undefined && { body }) },
  };
}

/** Capacitor Firebase Messaging behind the port. */
export class CapacitorMessagingClient implements MessagingClient {
  private readonly settingsListeners: ((settings: IosNotificationSettings) => void)[] = [];

  constructor(
    private readonly plugin: MessagingCalls,
    private readonly platform: Platform,
  ) {}

  async configure(handlers: {
    onMessage: PushMessageHandler;
    onNotificationOpened: PushMessageHandler;
  }): Promise<void> {
    await this.plugin.addListener('notificationReceived', ({ notification }) => {
      void handlers.onMessage(pushMessageOf(notification));
    });
    await this.plugin.addListener('notificationActionPerformed', ({ notification }) => {
      void handlers.onNotificationOpened(pushMessageOf(notification));
    });
  }

  onIosSettingsRegistered(listener: (settings: IosNotificationSettings) => void): void {
    this.settingsListeners.push(listener);
  }

  async requestNotificationPermissions(options: NotificationPermissionOptions): Promise<void> {
    // The plugin takes no options: iOS is always asked for alert, sound and badge, never
    // provisionally, which is what the app asks for.
    const { receive } = await this.plugin.requestPermissions();
    if (this.platform !== 'ios') return;
    const settings = { ...options, granted: receive === 'granted' };
    for (const listener of this.settingsListeners) listener(settings);
  }

  async getToken(): Promise<string> {
    // Always an options object: the plugin's web code reads it without a guard.
    return (await this.plugin.getToken({})).token;
  }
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
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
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
