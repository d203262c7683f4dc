/**
 * Taiwan's wall clock. The pharmacy data speaks it (`updated`, the service periods), whatever the
 * device's own time zone. Taiwan keeps UTC+8 all year, so it is a fixed shift from UTC.
 */
export const taipeiOffsetMs = 8 * 60 * 60 * 1000;

const minuteMs = 60_000;
const dayMinutes = 24 * 60;

/** A time as a wall clock shows it; `month` counts from 1. */
export interface WallClockTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The time as Taiwan's wall clock shows it, in the form the data uses: yyyy-MM-ddTHH:mm:ss. */
export function formatTaipeiTime(epochMs: number): string {
  const t = new Date(epochMs + taipeiOffsetMs);
  const date = `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  return `${date}T${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
}

/** The moment at which Taiwan's wall clock showed `time`. */
export function taipeiEpochMs(time: WallClockTime): number {
  const { year, month, day, hour, minute, second } = time;
  const utc = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes years below 100 as written.
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  return utc.getTime() - taipeiOffsetMs;
}

/** The moment Taiwan's clock shows `hour`:`minute` on the day it shows at `epochMs`. */
export function taipeiTimeSameDay(epochMs: number, hour: number, minute: number): number {
  const dayStartMs = Math.floor((epochMs + taipeiOffsetMs) / (dayMinutes * minuteMs));
  return dayStartMs * dayMinutes * minuteMs + (hour * 60 + minute) * minuteMs - taipeiOffsetMs;
}

/** Where a moment falls in Taiwan's week: the day (0 Monday to 6 Sunday) and minute of that day. */
export function taipeiWeekTime(epochMs: number): { weekday: number; minuteOfDay: number } {
  const minutes = Math.floor((epochMs + taipeiOffsetMs) / minuteMs);
  const day = Math.floor(minutes / dayMinutes);
  // Day 0 of the epoch, 1970-01-01, was a Thursday: weekday 3 counting from Monday.
  return { weekday: (((day + 3) % 7) + 7) % 7, minuteOfDay: minutes - day * dayMinutes };
}
