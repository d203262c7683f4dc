import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type {
  IosNotificationSettings,
  MessagingClient,
  NotificationPermissionOptions,
  PushMessage,
  PushMessageHandler,
} from './messaging.ts';
import type { Platform } from './platform.ts';

type MessagingCalls = Pick<
  FirebaseMessagingPlugin,
  'addListener' | 'getToken' | 'requestPermissions'
>;

/** The text entries of a message's data; null when it has none. */
function dataOf(data: unknown): Record<string, string> | null {
  if (typeof data !== 'object' || data === null) return null;
  const entries = Object.entries(data).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return entries.length === 0 ? null : Object.fromEntries(entries);
}

/**
 * Reads the notification part and the data of a message. Android's plugin sets "title" and "body"
 * only when the message carries a notification (a data-only message has neither); iOS always sets
 * both for a notification it presents. Both hand the data entries of a tapped notification too.
 */
export function pushMessageOf(notification: Notification): PushMessage {
  const { title, body } = notification;
  const data = dataOf(notification.data);
  return {
    ...((title !== undefined || body !== undefined) && {
      notification: { ...(title !== undefined && { title }), ...(body !== undefined && { body }) },
    }),
    ...(data !== null && { data }),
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
