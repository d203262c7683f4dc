import { FavouritesHelper } from '../../api/favourites_helper.ts';
import { SearchHelper } from '../../api/search_helper.ts';
import { Settings } from '../../config/settings.ts';
import {
  type AlertNotifier,
  browserAlertNotifier,
  loadingAlertNotifier,
} from '../../platform/alert_notifier.ts';
import { onAppLinkOpened } from '../../platform/app_links.ts';
import { loadLocalNotificationClient } from '../../platform/local_notifications_loader.ts';
import { currentPlatform, isPhonePlatform } from '../../platform/platform.ts';
import { platformShareSheet } from '../../platform/share_sheet.ts';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import { Utils } from '../../utils/utils.ts';
import type { AlertPermissionGuide } from './favourites/alert_permission.ts';
import { FavouriteAlerter } from './favourites/favourite_alerter.ts';
import type { FindingPorts } from './finding_state.ts';
import { readShareLink, type SharedPharmacy } from './sharing/share_link.ts';

const log = (line: unknown) => console.log(line);

/** The query string of a link's address; none for a text that is no address. */
function linkSearch(url: string): string {
  try {
    return new URL(url).search;
  } catch {
    return '';
  }
}

/** Where shared links point: the configured origin, else, on the web only, the page's own. */
function appAddress(): string | null {
  if (Settings.appLinkOrigin !== null) return Settings.appLinkOrigin;
  return currentPlatform() === 'web' ? globalThis.location.origin : null;
}

/** The browser's notifications on the web; on the phones the plugin, loaded at the first use. */
export function platformAlertNotifier(): AlertNotifier {
  if (!isPhonePlatform(currentPlatform())) return browserAlertNotifier(globalThis.Notification);
  return loadingAlertNotifier(async () => {
    const [{ LocalNotifications }, { phoneAlertNotifier }, client] = await Promise.all([
      import('@capacitor/local-notifications'),
      import('../../platform/alert_notifier_phone.ts'),
      loadLocalNotificationClient(),
    ]);
    return phoneAlertNotifier(
      LocalNotifications,
      client,
      () => new AppLocalizations().finding.favouriteAlertsChannel,
    );
  });
}

/** Why before the system's question (an Ionic alert), and how to turn alerts on (a toast). */
function alertPermissionGuide(): AlertPermissionGuide {
  const texts = () => new AppLocalizations().alertPermission;
  return {
    // Ionic's alert is loaded when the first star needs it, not with the map screen.
    explain: async () =>
      (await import('../../ui/alert_permission_prompt.ts')).explainAlertPermission(texts()),
    tellOff: () => Utils.showToast(null, texts().off),
  };
}

/** The ports of the running app. */
export function productionFindingPorts(): FindingPorts {
  return {
    alerter: new FavouriteAlerter(
      platformAlertNotifier(),
      () => new AppLocalizations(),
      log,
      alertPermissionGuide(),
    ),
    shareSheet: platformShareSheet(),
    appAddress: appAddress(),
    now: () => Date.now(),
    forgetSharedLink: () => {
      if (currentPlatform() !== 'web') return;
      globalThis.history.replaceState(globalThis.history.state, '', globalThis.location.pathname);
    },
    // The web reads its link from the page's own address (`launchSharedPharmacy`).
    watchAppLinks: (open) => {
      if (!isPhonePlatform(currentPlatform())) return () => {};
      return onAppLinkOpened((url) => {
        const shared = readShareLink(linkSearch(url));
        if (shared !== null) open(shared);
      });
    },
    searchPharmacies: (search) => SearchHelper.instance.searchPharmacies(search),
    searchPlaces: (search) => SearchHelper.instance.searchPlaces(search),
    getPharmaciesByIds: (lookup) => FavouritesHelper.instance.getPharmaciesByIds(lookup),
    showToast: (context, message) => Utils.showToast(context, message),
    log,
  };
}

/** The pharmacy a link opened the app with, read from the page's address. */
export function launchSharedPharmacy(): SharedPharmacy | null {
  return readShareLink(globalThis.location?.search ?? '');
}
