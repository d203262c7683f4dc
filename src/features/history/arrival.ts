// features/history/ holds the sheet's history of the figures, the estimate and the walk there.
import type { Mask } from '../../models/api/mask.ts';
import type { LatLng } from '../../models/geography.ts';

/** A walking pace, in metres a minute. */
export const walkingMetresPerMinute = 80;
const earthRadiusMetres = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in metres. */
export function distanceMetres(from: LatLng, latitude: number, longitude: number): number {
  const dLat = radians(latitude - from.latitude);
  const dLng = radians(longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whole minutes to walk from `from` to the pharmacy, rounded up; null without a position. */
export function walkingMinutes(from: LatLng | undefined, mask: Mask): number | null {
  if (!from || mask.latitude === null || mask.longitude === null) return null;
  return Math.ceil(distanceMetres(from, mask.latitude, mask.longitude) / walkingMetresPerMinute);
}

/**
 * How a pharmacy ranks by the chance of masks when one gets there, lower first: masks that last
 * past the arrival (or no sign they will not), then masks likely gone by then (those lasting
 * longest first), then none at all. Within the first group the nearer comes first.
 */
export function arrivalRank(mask: Mask, walk: number | null): [number, number] {
  const inStock = (mask.maskAdult ?? 0) > 0 || (mask.maskChild ?? 0) > 0;
  if (!inStock) return [2, 0];
  const lasts = [mask.runsOutIn?.adult, mask.runsOutIn?.child].filter(
    (minutes): minutes is number => typeof minutes === 'number',
  );
  // A type in stock without an estimate is not falling fast enough to tell.
  const withoutEstimate =
    ((mask.maskAdult ?? 0) > 0 && typeof mask.runsOutIn?.adult !== 'number') ||
    ((mask.maskChild ?? 0) > 0 && typeof mask.runsOutIn?.child !== 'number');
  const longest = withoutEstimate ? Number.POSITIVE_INFINITY : Math.max(...lasts);
  const distance = walk ?? (mask.distance ?? Number.POSITIVE_INFINITY) * 1000;
  if (walk === null || longest > walk) return [0, distance];
  return [1, -longest];
}

/** `arrivalRank` of a walk from `from` (null without a position), as the list orders by it. */
export function arrivalRankFrom(mask: Mask, from: LatLng | undefined): [number, number] {
  return arrivalRank(mask, walkingMinutes(from, mask));
}
