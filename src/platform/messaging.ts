/** A push message as the app reads it: its notification part and its data, when it has them. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  /** The message's data entries (FCM's values are texts); absent when it has none. */
  readonly data?: Readonly<Record<string, string>>;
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

/** What the map screen asks iOS for, after its location permission: never provisionally. */
export const pushPermissionOptions: NotificationPermissionOptions = {
  alert: true,
  sound: true,
  badge: true,
  provisional: false,
};
