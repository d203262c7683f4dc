import { SearchHelper } from '../api/search_helper.ts';
import { Settings } from '../config/settings.ts';
import { browserAlertNotifier } from '../platform/alert_notifier.ts';
import { currentPlatform } from '../platform/platform.ts';
import { platformShareSheet } from '../platform/share_sheet.ts';
import { AppLocalizations } from '../utils/app_localizations.ts';
import { FavouriteAlerter } from '../utils/favourite_alerter.ts';
import { Utils } from '../utils/utils.ts';
import type { FindingPorts } from './finding_state.ts';
import { readShareLink, type SharedPharmacy } from './share_link.ts';

const log = (line: unknown) => console.log(line);

/** Where shared links point: the configured origin, else, on the web only, the page's own. */
function appAddress(): string | null {
  if (Settings.appLinkOrigin !== null) return Settings.appLinkOrigin;
  return currentPlatform() === 'web' ? globalThis.location.origin : null;
}

/** The ports of the running app. */
export function productionFindingPorts(): FindingPorts {
  return {
    alerter: new FavouriteAlerter(
      browserAlertNotifier(globalThis.Notification),
      () => new AppLocalizations(),
      log,
    ),
    shareSheet: platformShareSheet(),
    appAddress: appAddress(),
    now: () => Date.now(),
    forgetSharedLink: () => {
      if (currentPlatform() !== 'web') return;
      globalThis.history.replaceState(globalThis.history.state, '', globalThis.location.pathname);
    },
    searchPharmacies: (search) => SearchHelper.instance.searchPharmacies(search),
    showToast: (context, message) => Utils.showToast(context, message),
    log,
  };
}

/** The pharmacy a link opened the app with, read from the page's address. */
export function launchSharedPharmacy(): SharedPharmacy | null {
  return readShareLink(globalThis.location?.search ?? '');
}
