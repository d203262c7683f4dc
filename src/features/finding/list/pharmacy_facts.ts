import type { Mask } from '../../../models/api/mask.ts';
import { isOpenAt, readServicePeriods } from '../../../models/api/service_periods.ts';
import { updateAgeMs } from '../../../models/api/update_age.ts';
import { distanceKm, LatLng } from '../../../models/geography.ts';

const minuteMs = 60_000;

/** Whole minutes since a stock update time; null when it cannot be read. A time ahead counts 0. */
export function minutesSinceUpdate(updated: string | null, nowMs: number): number | null {
  const ageMs = updateAgeMs(updated, nowMs);
  return ageMs === null ? null : Math.max(0, Math.floor(ageMs / minuteMs));
}

/** Whether the opening hours have the pharmacy open at `nowMs`; null when they are not known. */
export function isOpenNow(servicePeriods: string | null, nowMs: number): boolean | null {
  const week = readServicePeriods(servicePeriods);
  return week === null ? null : isOpenAt(week, nowMs);
}

/** Where the list measures its distances from: the user's position, or else the map's centre. */
export interface DistanceOrigin {
  readonly position: LatLng;
  readonly isUser: boolean;
}

export function distanceOrigin(
  userPosition: LatLng | undefined,
  mapCentre: LatLng,
): DistanceOrigin {
  return userPosition === undefined
    ? { position: mapCentre, isUser: false }
    : { position: userPosition, isUser: true };
}

/** A pharmacy's distance from `origin` in kilometres; null without its position. */
export function distanceFrom(mask: Mask, origin: DistanceOrigin): number | null {
  if (mask.latitude === null || mask.longitude === null) return null;
  return distanceKm(origin.position, new LatLng(mask.latitude, mask.longitude));
}
