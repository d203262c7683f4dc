/** Whether the app may show notifications: allowed, refused, or not asked yet. */
export type AlertPermission = 'granted' | 'denied' | 'prompt';

export interface AlertNotification {
  /** Showing an id that is already on screen replaces that notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** Notifications the app raises itself, while it runs. */
export interface AlertNotifier {
  permission(): Promise<AlertPermission>;
  /** Asks the user; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Shows the notification when allowed; does nothing otherwise. */
  show(notification: AlertNotification): Promise<void>;
}

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (
    title: string,
    options?: NotificationOptions,
  ) => Pick<Notification, 'onclick'>);

/**
 * The web: the Notifications API, which shows notifications while the page is open. A browser
 * without it (or a page that is not secure) never shows any and never asks.
 */
export function browserAlertNotifier(api: NotificationApi | undefined): AlertNotifier {
  return {
    async permission() {
      if (api === undefined) return 'denied';
      return api.permission === 'default' ? 'prompt' : api.permission;
    },
    async requestPermission() {
      if (api === undefined) return false;
      return (await api.requestPermission()) === 'granted';
    },
    async show({ id, title, body }) {
      if (api === undefined || api.permission !== 'granted') return;
      const notification = new api(title, { body, tag: String(id) });
      notification.onclick = () => globalThis.focus?.();
    },
  };
}

/** A notifier whose adapter (and plugin) is loaded at its first use, once. */
export function loadingAlertNotifier(load: () => Promise<AlertNotifier>): AlertNotifier {
  let loaded: Promise<AlertNotifier> | undefined;
  const notifier = () => {
    loaded ??= load();
    return loaded;
  };
  return {
    permission: async () => (await notifier()).permission(),
    requestPermission: async () => (await notifier()).requestPermission(),
    show: async (notification) => (await notifier()).show(notification),
  };
}
