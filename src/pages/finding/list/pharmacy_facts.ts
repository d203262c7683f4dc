import { isOpenAt, readServicePeriods } from '../../../models/api/service_periods.ts';
import { updateAgeMs } from '../../../models/api/update_age.ts';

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
