import { readUpdateDateTime } from '../models/api/update_date_time.ts';

/** Pharmacy data writes Taiwan's wall-clock time, which is UTC+8 all year. */
const dataUtcOffsetMs = 8 * 60 * 60 * 1000;
const minuteMs = 60_000;
const daysPerWeek = 7;

/**
 * The service periods that `servicePeriods` marks, as hours of the day: its 21 letters ("Y" open)
 * are Monday to Sunday mornings, then afternoons, then evenings.
 */
const servicePeriodHours = [
  { from: 8, to: 12 },
  { from: 12, to: 18 },
  { from: 18, to: 22 },
] as const;
const servicePeriodsPattern = /^[YN]{21}$/;

/** Whole minutes since a stock update time; null when it cannot be read. A time ahead counts 0. */
export function minutesSinceUpdate(updated: string | null, nowMs: number): number | null {
  const time = readUpdateDateTime(updated);
  if (time === null) return null;
  const { year, month, day, hour, minute, second } = time;
  const updatedMs = Date.UTC(year, month - 1, day, hour, minute, second) - dataUtcOffsetMs;
  return Math.max(0, Math.floor((nowMs - updatedMs) / minuteMs));
}

/** Whether the opening hours have the pharmacy open at `nowMs`; null when they are not known. */
export function isOpenNow(servicePeriods: string | null, nowMs: number): boolean | null {
  if (servicePeriods === null || !servicePeriodsPattern.test(servicePeriods)) return null;
  const wallClock = new Date(nowMs + dataUtcOffsetMs);
  const hour = wallClock.getUTCHours() + wallClock.getUTCMinutes() / 60;
  // getUTCDay counts from Sunday; the letters count from Monday.
  const weekday = (wallClock.getUTCDay() + daysPerWeek - 1) % daysPerWeek;
  const period = servicePeriodHours.findIndex(({ from, to }) => hour >= from && hour < to);
  return period >= 0 && servicePeriods[period * daysPerWeek + weekday] === 'Y';
}
