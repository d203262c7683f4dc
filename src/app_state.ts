import type { AnalyticsClient } from './platform/analytics.ts';
import type { MessagingClient, PushMessage } from './platform/messaging.ts';
import { isPhonePlatform, type Platform } from './platform/platform.ts';

/** The route name of the app's one page, as screen views report it. */
export const homeRouteName = '/';

/** Reports each full-screen page shown to analytics as a screen view named by its route. */
export class AnalyticsObserver {
  constructor(private readonly analytics: AnalyticsClient) {}

  didPush(routeName: string): void {
    this.analytics.setCurrentScreen(routeName).catch((error: unknown) => {
      // Analytics is background work: a screen view that cannot be logged is only noted here.
      console.warn('Screen view not logged:', error);
    });
  }
}

export interface MyAppServices {
  readonly platform: () => Platform;
  readonly loadAnalytics: () => Promise<AnalyticsClient>;
  readonly obtainMessaging: () => Promise<MessagingClient>;
  readonly showFCMNotification: (title: string, body: string) => Promise<void>;
  /** A tapped notification: opens the pharmacy the alert names on its sheet. */
  readonly openFromNotification: (message: PushMessage) => void;
}

/** Turns a foreground push message into a local notification; one without a notification shows nothing. */
export function showForegroundMessage(
  message: PushMessage,
  show: MyAppServices['showFCMNotification'],
): void {
  const { notification } = message;
  if (!notification) return;
  show(notification.title ?? '', notification.body ?? '').catch((error: unknown) => {
    console.warn('The push message could not be shown:', error);
  });
}

function unavailable(service: string) {
  return (error: unknown) => {
    // A build without the deployment's Firebase files runs without the service.
    console.warn(`${service} is unavailable:`, error);
    return undefined;
  };
}

/**
 * The application root's state: on Android and iOS it owns the analytics and push messaging
 * clients, reports the pages shown and sets up push messages. Elsewhere it does nothing.
 */
export class MyAppState {
  analyticsClient: AnalyticsClient | undefined;
  messagingClient: MessagingClient | undefined;
  /** Observers of the pages shown: the analytics observer once its client exists. */
  readonly navigatorObservers: AnalyticsObserver[] = [];
  private started = false;

  constructor(private readonly services: MyAppServices) {}

  /** Runs once, when the root is first shown; later calls do nothing. */
  async initState(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (!isPhonePlatform(this.services.platform())) return;
    this.analyticsClient = await this.services.loadAnalytics().catch(unavailable('Analytics'));
    if (this.analyticsClient) {
      const observer = new AnalyticsObserver(this.analyticsClient);
      this.navigatorObservers.push(observer);
      // The home page went up with the root's first frame, before the client was loaded.
      observer.didPush(homeRouteName);
    }
    this.messagingClient = await this.services
      .obtainMessaging()
      .catch(unavailable('Push messaging'));
    this._initFCM();
  }

  /** Registers the push handlers and asks for the registration token, which nothing keeps. */
  _initFCM(): void {
    const client = this.messagingClient;
    if (!client) return;
    client
      .configure({
        onMessage: async (message) =>
          showForegroundMessage(message, this.services.showFCMNotification),
        // The app opened (or brought back) by a tapped alert shows that alert's pharmacy.
        onNotificationOpened: async (message) => this.services.openFromNotification(message),
      })
      .catch(unavailable('Push handling'));
    client.onIosSettingsRegistered((settings) =>
      console.log(`Settings registered: ${JSON.stringify(settings)}`),
    );
    client.getToken().catch(() => {
      // No token (no network, no Google Play services): there is nothing the app would do with it.
    });
  }
}
