import { useEffect, useState } from 'react';
import { MyAppState } from './app_state.ts';
import { HomePage } from './pages/home_page.tsx';
import { loadAnalyticsClient } from './platform/analytics.ts';
import { obtainMessagingClient } from './platform/messaging.ts';
import { currentPlatform } from './platform/platform.ts';
import { AppLocalizationsDelegate } from './utils/app_localizations';
import { LocalizationHost } from './utils/localization_host';
import { Utils } from './utils/utils.ts';

const services = {
  platform: currentPlatform,
  loadAnalytics: loadAnalyticsClient,
  obtainMessaging: obtainMessagingClient,
  showFCMNotification: Utils.showFCMNotification,
};

/**
 * The application root: Ionic's app frame and the strings loader around the app's one screen. Its
 * state owns the analytics and push messaging clients on Android and iOS.
 */
export function MyApp() {
  const [state] = useState(() => new MyAppState(services));
  useEffect(() => {
    void state.initState();
  }, [state]);
  return (
    <ion-app>
      <LocalizationHost delegate={AppLocalizationsDelegate}>
        <HomePage />
      </LocalizationHost>
    </ion-app>
  );
}
