import { AppLocalizationsDelegate } from './utils/app_localizations';
import { LocalizationHost, useAppLocalizations } from './utils/localization_host';

/** The application root: the strings loader around the app's one screen. */
export function MyApp() {
  return (
    <LocalizationHost delegate={AppLocalizationsDelegate}>
      <HomePlaceholder />
    </LocalizationHost>
  );
}

// Stands where the map screen goes, so that start-up can be seen end to end.
function HomePlaceholder() {
  const localizations = useAppLocalizations();
  return (
    <main>
      <h1>{localizations.appName}</h1>
    </main>
  );
}
