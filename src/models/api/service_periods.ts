import { taipeiWeekTime } from './taipei_time.ts';

export const daysPerWeek = 7;

export type ServicePeriod = 'morning' | 'afternoon' | 'evening';

/**
 * The three service periods of a pharmacy's day on Taiwan's wall clock, in minutes after
 * midnight: mornings from the 08:00 delivery to 12:00, afternoons to 18:00, evenings to 22:00.
 */
export const servicePeriodTimes: readonly {
  period: ServicePeriod;
  fromMinute: number;
  toMinute: number;
}[] = [
  { period: 'morning', fromMinute: 8 * 60, toMinute: 12 * 60 },
  { period: 'afternoon', fromMinute: 12 * 60, toMinute: 18 * 60 },
  { period: 'evening', fromMinute: 18 * 60, toMinute: 22 * 60 },
];

/**
 * The letter of `servicePeriods` for a weekday (0 Monday to 6 Sunday) and a period (its index in
 * `servicePeriodTimes`): 21 letters, Monday to Sunday mornings, then afternoons, then evenings.
 */
export function servicePeriodLetterIndex(weekday: number, periodIndex: number): number {
  return periodIndex * daysPerWeek + weekday;
}

/** A pharmacy's week: `open[periodIndex][weekday]`. */
export interface ServiceWeek {
  readonly open: readonly (readonly boolean[])[];
}

const servicePeriodsPattern = new RegExp(`^[YN]{${daysPerWeek * servicePeriodTimes.length}}$`);

/**
 * The week `servicePeriods` describes, or null for anything but 21 letters of "Y" (open) and "N"
 * (closed): a garbled text shows no opening hours rather than wrong ones.
 */
export function readServicePeriods(servicePeriods: string | null): ServiceWeek | null {
  if (servicePeriods === null || !servicePeriodsPattern.test(servicePeriods)) return null;
  return {
    open: servicePeriodTimes.map((_, periodIndex) =>
      Array.from(
        { length: daysPerWeek },
        (_, weekday) => servicePeriods[servicePeriodLetterIndex(weekday, periodIndex)] === 'Y',
      ),
    ),
  };
}

/** Whether the pharmacy is open at a moment: inside a service period its week marks open. */
export function isOpenAt(week: ServiceWeek, epochMs: number): boolean {
  const { weekday, minuteOfDay } = taipeiWeekTime(epochMs);
  const periodIndex = servicePeriodTimes.findIndex(
    ({ fromMinute, toMinute }) => minuteOfDay >= fromMinute && minuteOfDay < toMinute,
  );
  return periodIndex >= 0 && week.open[periodIndex]?.[weekday] === true;
}
