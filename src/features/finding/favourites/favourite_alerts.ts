import { Config } from '../../../config/config.ts';
import type { Mask } from '../../../models/api/mask.ts';
import { MaskExtension } from '../../../models/mask_extension.ts';
import type { StockClass } from '../../../models/stock_class.ts';
import type { Favourite } from './favourite.ts';

/** One favourite that has masks again, with its fresh record for the notification's figures. */
export interface FavouriteAlert {
  readonly favourite: Favourite;
  readonly mask: Mask;
}

/** A favourite raises at most one alert within this span. */
export const favouriteAlertIntervalMs = 60 * 60 * 1000;

const emptyClasses: ReadonlySet<StockClass> = new Set(['soldOut', 'low']);

function isRecentAlert(alertedAt: number | null, now: number): boolean {
  // A clock set back must not silence a favourite for as long as it was set back.
  return alertedAt !== null && Math.abs(now - alertedAt) < favouriteAlertIntervalMs;
}

/**
 * The favourite alert rule, applied to the pharmacies of one reply. A favourite whose stock class
 * (as its marker shows it: the counted mask types, the thresholds in force) goes from sold out or
 * low to middle or plenty has masks again, and is alerted unless it was alerted within the last
 * hour. Each favourite in the reply then remembers its new class, name and position; a favourite
 * not in the reply keeps what was last seen of it, so one that sold out, left the view and comes
 * back with stock is alerted when it comes back.
 */
export function observeFavourites(
  favourites: readonly Favourite[],
  masks: readonly Mask[],
  now: number,
): { favourites: Favourite[]; alerts: FavouriteAlert[]; changed: boolean } {
  const byId = new Map(masks.map((mask) => [mask.id, mask]));
  const alerts: FavouriteAlert[] = [];
  let changed = false;
  const observed = favourites.map((favourite) => {
    const mask = byId.get(favourite.id);
    if (mask === undefined) return favourite;
    const stockClass = MaskExtension.stockClass(mask, Config);
    const hasMasksAgain =
      favourite.lastClass !== null &&
      emptyClasses.has(favourite.lastClass) &&
      !emptyClasses.has(stockClass) &&
      !isRecentAlert(favourite.alertedAt, now);
    const next: Favourite = {
      ...favourite,
      name: mask.name ?? favourite.name,
      lat: mask.latitude ?? favourite.lat,
      lng: mask.longitude ?? favourite.lng,
      lastClass: stockClass,
      alertedAt: hasMasksAgain ? now : favourite.alertedAt,
    };
    if (hasMasksAgain) alerts.push({ favourite: next, mask });
    changed ||= (Object.keys(next) as (keyof Favourite)[]).some(
      (key) => next[key] !== favourite[key],
    );
    return next;
  });
  return { favourites: observed, alerts, changed };
}
