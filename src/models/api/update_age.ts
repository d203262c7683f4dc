import { taipeiEpochMs } from './taipei_time.ts';
import { readUpdateDateTime } from './update_date_time.ts';

const minuteMs = 60_000;
const hourMinutes = 60;
const dayMinutes = 24 * hourMinutes;

/**
 * How long before `nowMs` the stock was updated, in milliseconds; null when `updated` is
 * unreadable. `updated` is Taiwan's wall clock, as the data always is; a zone written after the
 * seconds is ignored here as on screen, so the age always agrees with the time shown beside it.
 */
export function updateAgeMs(updated: string | null, nowMs: number): number | null {
  const time = readUpdateDateTime(updated);
  return time === null ? null : nowMs - taipeiEpochMs(time);
}

/**
 * Whether a pharmacy's figures may be outdated: updated more than `staleAfterMinutes` before
 * now, or with no readable update time at all.
 */
export function isStale(updated: string | null, nowMs: number, staleAfterMinutes: number): boolean {
  const age = updateAgeMs(updated, nowMs);
  return age === null || age > staleAfterMinutes * minuteMs;
}

/** An age as the sheet words it: under a minute, minutes, hours and minutes, days and hours. */
export type UpdateAge =
  | { readonly unit: 'justNow' }
  | { readonly unit: 'minutes'; readonly minutes: number }
  | { readonly unit: 'hours'; readonly hours: number; readonly minutes: number }
  | { readonly unit: 'days'; readonly days: number; readonly hours: number };

/**
 * The age in whole units, rounded down. An update a little in the future (a device clock that
 * runs behind the server's) counts as just now.
 */
export function updateAgeOf(ageMs: number): UpdateAge {
  const minutes = Math.max(0, Math.floor(ageMs / minuteMs));
  if (minutes < 1) return { unit: 'justNow' };
  if (minutes < hourMinutes) return { unit: 'minutes', minutes };
  if (minutes < dayMinutes) {
    return {
      unit: 'hours',
      hours: Math.floor(minutes / hourMinutes),
      minutes: minutes % hourMinutes,
    };
  }
  return {
    unit: 'days',
    days: Math.floor(minutes / dayMinutes),
    hours: Math.floor((minutes % dayMinutes) / hourMinutes),
  };
}
