import { HomePage } from './pages/home_page.tsx';
import type { Locale } from './platform/device_locale';
import { AppLocalizationsDelegate } from './utils/app_localizations';
import { type LocaleResolution, LocalizationHost } from './utils/localization_host';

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

/** The application root: Ionic's app frame and the strings loader around the app's one screen. */
export function MyApp() {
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
