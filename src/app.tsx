import { HomePage } from './pages/home_page.tsx';
import { AppLocalizationsDelegate } from './utils/app_localizations';
import { LocalizationHost } from './utils/localization_host';

/** The application root: Ionic's app frame and the strings loader around the app's one screen. */
export function MyApp() {
  return (
    <ion-app>
      <LocalizationHost delegate={AppLocalizationsDelegate}>
        <HomePage />
      </LocalizationHost>
    </ion-app>
  );
}
