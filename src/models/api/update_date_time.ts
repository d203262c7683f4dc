import type { WallClockTime } from './taipei_time.ts';

// Anything after the seconds (fractions, a zone designator) is ignored: the text is local
// wall-clock time and is shown as such, without zone conversion.
const updatedPattern = /^(\d+)-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The parts of a stock update time, as written: Taiwan's wall clock. */
export type UpdateDateTime = WallClockTime;

/**
 * Reads a stock update time "yyyy-MM-ddTHH:mm:ss"; null for a text that does not read as such a
 * time (no "T", no seconds, a 25th hour, a 30th of February).
 */
export function readUpdateDateTime(updated: string | null): UpdateDateTime | null {
  const match = updated === null ? null : updatedPattern.exec(updated);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  return valid ? { year, month, day, hour, minute, second } : null;
}

/**
 * The display form "yyyy-MM-dd HH:mm" of a stock update time "yyyy-MM-ddTHH:mm:ss", seconds
 * dropped. A text that does not read as such a time is shown unchanged rather than as a made-up
 * time.
 */
export function formatUpdateDateTime(updated: string | null): string {
  if (updated === null || updated === '') return '';
  const time = readUpdateDateTime(updated);
  if (time === null) return updated;
  const { year, month, day, hour, minute } = time;
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)} ${twoDigits(hour)}:${twoDigits(minute)}`;
}
