import { servicePeriodLetterIndex, servicePeriodTimes } from './service_periods.ts';
import { taipeiWeekTime } from './taipei_time.ts';

const minuteMs = 60_000;
const readableHours = new RegExp(`^[YN]{${7 * servicePeriodTimes.length}}$`);

/** A stretch of time in which a pharmacy is open without a break, in epoch milliseconds. */
export interface OpeningPeriod {
  readonly fromMs: number;
  readonly toMs: number;
}

/**
 * The opening period a moment falls in: the service periods of that Taiwan day the pharmacy is
 * open in, joined where one runs into the next; null while it is closed. Without readable
 * opening hours a pharmacy counts as open in every service period, as the simulation sells.
 */
export function openingPeriodAt(
  servicePeriods: string | null,
  epochMs: number,
): OpeningPeriod | null {
  // Read letter by letter rather than through `readServicePeriods`: the server asks this for
  // every pharmacy of a reply.
  const readable = servicePeriods !== null && readableHours.test(servicePeriods);
  const { weekday, minuteOfDay } = taipeiWeekTime(epochMs);
  const isOpen = (index: number) =>
    !readable || servicePeriods[servicePeriodLetterIndex(weekday, index)] === 'Y';
  const current = servicePeriodTimes.findIndex(
    ({ fromMinute, toMinute }) => minuteOfDay >= fromMinute && minuteOfDay < toMinute,
  );
  if (current < 0 || !isOpen(current)) return null;
  let first = current;
  let last = current;
  const joins = (a: number, b: number) =>
    servicePeriodTimes[a]?.toMinute === servicePeriodTimes[b]?.fromMinute;
  while (first > 0 && isOpen(first - 1) && joins(first - 1, first)) first--;
  while (last < servicePeriodTimes.length - 1 && isOpen(last + 1) && joins(last, last + 1)) last++;
  const midnightMs = epochMs - (minuteOfDay * minuteMs + (epochMs % minuteMs));
  return {
    fromMs: midnightMs + (servicePeriodTimes[first]?.fromMinute as number) * minuteMs,
    toMs: midnightMs + (servicePeriodTimes[last]?.toMinute as number) * minuteMs,
  };
}
