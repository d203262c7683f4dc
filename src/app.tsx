import { useEffect, useState } from 'react';
import { MyAppState } from './app_state.ts';
import { PushedPharmacies } from './features/finding/sharing/pushed_pharmacies.ts';
import { HomePage } from './pages/home_page.tsx';
import { loadAnalyticsClient } from './platform/analytics.ts';
import type { Locale } from './platform/device_locale';
import { obtainMessagingClient } from './platform/messaging_loader.ts';
import { currentPlatform } from './platform/platform.ts';
import { AppLocalizationsDelegate } from './utils/app_localizations';
import { type LocaleResolution, LocalizationHost } from './utils/localization_host';
import { Utils } from './utils/utils.ts';

/** The locales the app names as its own, in order: English of the US, Chinese of Taiwan. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'TW' },
];

/**
 * The device's locale, whatever it is: the strings loader takes every locale and falls back to
 * English itself, so the list above is not consulted.
 */
export const passThroughLocale: LocaleResolution = (deviceLocale) => deviceLocale;

const services = {
  platform: currentPlatform,
  loadAnalytics: loadAnalyticsClient,
  obtainMessaging: obtainMessagingClient,
  showFCMNotification: Utils.showFCMNotification,
  openFromNotification: PushedPharmacies.open,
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
      <LocalizationHost
        delegate={AppLocalizationsDelegate}
        supportedLocales={supportedLocales}
        localeResolution={passThroughLocale}
      >
        <HomePage />
      </LocalizationHost>
    </ion-app>
  );
}
