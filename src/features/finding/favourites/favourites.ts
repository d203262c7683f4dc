// features/finding/favourites/ holds the favourites: the stored list, the alert rule and the alerts.
import { Config } from '../../../config/config.ts';
import type { Mask } from '../../../models/api/mask.ts';
import { MaskExtension } from '../../../models/mask_extension.ts';
import type { StockClass } from '../../../models/stock_class.ts';
import { AppPreferenceKeys } from '../../../utils/preference_keys.ts';
import { Preferences } from '../../../utils/preferences.ts';
import type { Favourite } from './favourite.ts';
import { type FavouriteAlert, observeFavourites } from './favourite_alerts.ts';

export type AddOutcome = 'added' | 'alreadyFavourite' | 'full' | 'unplaceable';

const stockClasses: readonly StockClass[] = ['plenty', 'middle', 'low', 'soldOut'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readFavourite(value: unknown): Favourite | null {
  if (!isRecord(value)) return null;
  const { id, name, lat, lng, lastClass, alertedAt } = value;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string') return null;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const knownClass = stockClasses.find((stockClass) => stockClass === lastClass) ?? null;
  const alerted = typeof alertedAt === 'number' && Number.isFinite(alertedAt) ? alertedAt : null;
  return { id, name, lat, lng, lastClass: knownClass, alertedAt: alerted };
}

/**
 * The favourite pharmacies, kept on the device under one preference entry as a JSON list, at most
 * `maxCount` of them in the order they were starred. What cannot be read of the entry is left out,
 * as with any preference: a damaged entry means fewer favourites, never a failed start.
 */
export class Favourites {
  static readonly maxCount = 20;

  static list(): readonly Favourite[] {
    const text = Preferences.getString(AppPreferenceKeys.favouritePharmacies, '');
    if (text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      console.warn('The favourites entry is unreadable; starting with none');
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const favourites: Favourite[] = [];
    for (const value of parsed) {
      const favourite = readFavourite(value);
      if (favourite === null || favourites.some(({ id }) => id === favourite.id)) continue;
      favourites.push(favourite);
      if (favourites.length === Favourites.maxCount) break;
    }
    return favourites;
  }

  static has(id: string | null): boolean {
    return id !== null && Favourites.list().some((favourite) => favourite.id === id);
  }

  /** Stars `mask`, remembering its class now, so that the next reply can tell a change. */
  static add(mask: Mask): AddOutcome {
    const { id, name, latitude, longitude } = mask;
    if (id === null || id === '' || latitude === null || longitude === null) return 'unplaceable';
    const favourites = Favourites.list();
    if (favourites.some((favourite) => favourite.id === id)) return 'alreadyFavourite';
    if (favourites.length >= Favourites.maxCount) return 'full';
    Favourites.save([
      ...favourites,
      {
        id,
        name: name ?? '',
        lat: latitude,
        lng: longitude,
        lastClass: MaskExtension.stockClass(mask, Config),
        alertedAt: null,
      },
    ]);
    return 'added';
  }

  static remove(id: string): void {
    const favourites = Favourites.list();
    const kept = favourites.filter((favourite) => favourite.id !== id);
    if (kept.length !== favourites.length) Favourites.save(kept);
  }

  /** Runs the alert rule on a reply's pharmacies and keeps what it learnt; gives the alerts. */
  static observe(masks: readonly Mask[], now: number): FavouriteAlert[] {
    const favourites = Favourites.list();
    if (favourites.length === 0) return [];
    const observed = observeFavourites(favourites, masks, now);
    if (observed.changed) Favourites.save(observed.favourites);
    return observed.alerts;
  }

  private static save(favourites: readonly Favourite[]): void {
    void Preferences.setString(AppPreferenceKeys.favouritePharmacies, JSON.stringify(favourites));
  }
}
