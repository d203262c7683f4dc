import { Settings } from '../config/settings.ts';
import {
  platformAlertNotifier,
  productionAlertPermission,
} from '../features/alerts/alert_permission_ports.ts';
import { PushAlerts } from '../features/alerts/push_alerts.ts';
import { FavouriteAlerter } from '../features/finding/favourites/favourite_alerter.ts';
import { FavouritesHelper } from '../features/finding/favourites/favourites_helper.ts';
import type { FindingPorts } from '../features/finding/finding_state.ts';
import { SearchHelper } from '../features/finding/search/search_helper.ts';
import { PushedPharmacies } from '../features/finding/sharing/pushed_pharmacies.ts';
import { readShareLink, type SharedPharmacy } from '../features/finding/sharing/share_link.ts';
import { arrivalRankFrom } from '../features/history/arrival.ts';
import { onAppLinkOpened } from '../platform/app_links.ts';
import { currentPlatform, isPhonePlatform } from '../platform/platform.ts';
import { platformShareSheet } from '../platform/share_sheet.ts';
import { AppLocalizations } from '../utils/app_localizations.ts';
import { Utils } from '../utils/utils.ts';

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

/** The ports of the running app. */
export function productionFindingPorts(): FindingPorts {
  return {
    alerter: new FavouriteAlerter(
      platformAlertNotifier(),
      () => new AppLocalizations(),
      log,
      productionAlertPermission(),
      (pharmacyId) => PushAlerts.isPushed(pharmacyId),
    ),
    shareSheet: platformShareSheet(),
    appAddress: appAddress(),
    now: () => Date.now(),
    arrivalRank: arrivalRankFrom,
    forgetSharedLink: () => {
      if (currentPlatform() !== 'web') return;
      globalThis.history.replaceState(globalThis.history.state, '', globalThis.location.pathname);
    },
    // The web reads its link from the page's own address (`launchSharedPharmacy`), and its
    // service worker opens a tapped alert at that address. The phones hear of both here: links
    // from the system, alerts from the root's push handling.
    watchAppLinks: (open) => {
      if (!isPhonePlatform(currentPlatform())) return () => {};
      const forgetLinks = onAppLinkOpened((url) => {
        const shared = readShareLink(linkSearch(url));
        if (shared !== null) open(shared);
      });
      const forgetPushes = PushedPharmacies.watch(open);
      return () => {
        forgetLinks();
        forgetPushes();
      };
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
