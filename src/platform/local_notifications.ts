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
