import { NearbyPharmacies } from './pages/nearby_pharmacies.tsx';
import { AppLocalizationsDelegate } from './utils/app_localizations';
import { LocalizationHost } from './utils/localization_host';

/** The application root: the strings loader around the app's one screen. */
export function MyApp() {
  return (
    <LocalizationHost delegate={AppLocalizationsDelegate}>
      <NearbyPharmacies />
    </LocalizationHost>
  );
}
