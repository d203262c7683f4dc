/*
 * Checks the conversions between epoch milliseconds and Taiwan's wall clock, mostly at moments
 * where the UTC date and the Taiwan date differ, since a missing or doubled eight-hour shift shows
 * there.
 */
import { describe, expect, it } from 'vitest';
import {
  formatTaipeiTime,
  taipeiEpochMs,
  taipeiTimeSameDay,
  taipeiWeekTime,
} from './taipei_time.ts';

describe("Taiwan's wall clock", () => {
  it('writes and reads back a moment at UTC+8, across a year end', () => {
    // Months count from 0 in `Date.UTC`, so 11 is December; 16:30:05 plus eight hours is 00:30:05
    // on the next day, month and year.
    const epochMs = Date.UTC(2025, 11, 31, 16, 30, 5);
    expect(formatTaipeiTime(epochMs)).toBe('2026-01-01T00:30:05');
    expect(taipeiEpochMs({ year: 2026, month: 1, day: 1, hour: 0, minute: 30, second: 5 })).toBe(
      epochMs,
    );
  });

  it('takes a two-digit year as written', () => {
    // `Date.UTC` would read 99 as 1999. The year is also written without padding.
    const epochMs = taipeiEpochMs({ year: 99, month: 3, day: 1, hour: 8, minute: 0, second: 0 });
    expect(formatTaipeiTime(epochMs)).toBe('99-03-01T08:00:00');
  });

  // The result may lie before the given moment: 15:59 UTC is 23:59 in Taiwan, and 10:30 of that
  // same day has passed.
  it.each([
    // 23:30 UTC is already the next day in Taiwan; 15:59 UTC is still the same one.
    [Date.UTC(2026, 11, 20, 23, 30), '2026-12-21T10:30:00'],
    [Date.UTC(2026, 11, 20, 15, 59), '2026-12-20T10:30:00'],
    [Date.UTC(2026, 11, 20, 16, 0), '2026-12-21T10:30:00'],
  ])('finds 10:30 on the Taiwan day of %i', (epochMs, expected) => {
    expect(formatTaipeiTime(taipeiTimeSameDay(epochMs, 10, 30))).toBe(expected);
  });

  // The last row has a negative epoch value, yet the shift brings it to 04:00 on 1970-01-01, a
  // Thursday.
  it.each([
    // Monday 2026-05-04 00:00 in Taiwan is Sunday 16:00 UTC.
    [Date.UTC(2026, 4, 3, 16, 0), { weekday: 0, minuteOfDay: 0 }],
    [Date.UTC(2026, 4, 3, 15, 59), { weekday: 6, minuteOfDay: 23 * 60 + 59 }],
    [Date.UTC(2026, 4, 8, 4, 30), { weekday: 4, minuteOfDay: 12 * 60 + 30 }],
    [Date.UTC(1969, 11, 31, 20, 0), { weekday: 3, minuteOfDay: 4 * 60 }],
  ])('places %i in the week as %o', (epochMs, expected) => {
    expect(taipeiWeekTime(epochMs)).toEqual(expected);
  });
});
