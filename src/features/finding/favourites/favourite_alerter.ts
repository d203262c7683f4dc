import type { Mask } from '../../../models/api/mask.ts';
import type { AppLocalizations } from '../../../utils/app_localizations.ts';
import { FindingTexts } from '../finding_texts.ts';
import type { FavouriteAlert } from './favourite_alerts.ts';
import { Favourites } from './favourites.ts';

/** Shows a notification while the app runs: the alerts' notifier, handed over by the map screen. */
export interface FavouriteNotifier {
  show(notification: {
    readonly id: number;
    readonly title: string;
    readonly body: string;
  }): Promise<void>;
}

/** The app's one way of asking for permission to notify, as the alerts offer it. */
export interface NotifyPermissionOffer {
  offer(): Promise<unknown>;
}

/**
 * A notification id for a pharmacy (FNV-1a of its id, kept to 31 bits as Android's ids are
 * 32-bit signed): one pharmacy's newer alert replaces its older one instead of piling up.
 */
export function notificationIdOf(pharmacyId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < pharmacyId.length; i++) {
    hash = Math.imul(hash ^ pharmacyId.charCodeAt(i), 0x01000193);
  }
  return hash >>> 1;
}

/**
 * Raises the favourites' alerts: it offers them when a pharmacy is starred and the user has not
 * been asked yet (never at start), and turns each alert of a reply into a notification in the
 * language in force. A favourite whose alerts the server pushes gets no notification of its own
 * here: the push tells the user of the same restock, and two notifications for one would be noise.
 */
export class FavouriteAlerter {
  constructor(
    private readonly notifier: FavouriteNotifier,
    private readonly localizations: () => AppLocalizations,
    private readonly log: (line: unknown) => void,
    /** The app's one way of asking for permission to notify. */
    private readonly permission: NotifyPermissionOffer,
    /** Whether the server pushes the pharmacy's alerts to this device. */
    private readonly isPushed: (pharmacyId: string) => boolean = () => false,
  ) {}

  /** After a star: offers the alerts if the user has never been asked (once, however fast the stars). */
  async onStarred(): Promise<void> {
    try {
      await this.permission.offer();
    } catch (error) {
      // Without permission the alerts are not shown; the favourite is kept all the same.
      this.log(error);
    }
  }

  /** Runs the favourite rule on a reply's pharmacies and shows what it raises. */
  onResults(masks: readonly Mask[], now: number): FavouriteAlert[] {
    const alerts = Favourites.observe(masks, now);
    for (const { favourite, mask } of alerts) {
      if (this.isPushed(favourite.id)) continue;
      const strings = this.localizations();
      this.notifier
        .show({
          id: notificationIdOf(favourite.id),
          title: strings.appName,
          body: strings
            .textsOf(FindingTexts)
            .favouriteHasMasksAgain(favourite.name, mask.maskAdult ?? 0, mask.maskChild ?? 0),
        })
        // A notification the platform refuses is not worth a toast over the map.
        .catch((error: unknown) => this.log(error));
    }
    return alerts;
  }
}
