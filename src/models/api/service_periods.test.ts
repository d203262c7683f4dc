/*
 * Checks the two steps from a pharmacy's 21 letters to an answer for one moment:
 * `readServicePeriods` turns the letters into a week or null, and `isOpenAt` looks a moment up in
 * that week. Moments are built from Taiwan's clock, so results do not depend on the zone of the
 * machine running them.
 */
import { describe, expect, it } from 'vitest';
import { isOpenAt, readServicePeriods } from './service_periods.ts';

/** A moment on Taiwan's wall clock in May 2026: the 4th is a Monday, the 10th a Sunday. */
const taipei = (day: number, hour: number, minute = 0) =>
  Date.UTC(2026, 4, day, hour - 8, minute, 0);

/**
 * One group of seven letters per period, Monday first: open Monday to Friday mornings only.
 */
const weekdayMornings = 'YYYYYNN' + 'NNNNNNN' + 'NNNNNNN';
/**
 * The N at indexes 6, 13 and 20 is Sunday in each of the three periods.
 */
const closedOnSunday = 'YYYYYYNYYYYYYNYYYYYYN';

describe('readServicePeriods', () => {
  it('reads mornings, then afternoons, then evenings, each Monday to Sunday', () => {
    // A single Y per period, each on another weekday, would expose swapped indexes: the Y at index
    // 8 is period 1, weekday 1, a Tuesday afternoon.
    expect(readServicePeriods('YNNNNNN' + 'NYNNNNN' + 'NNNNNNY')?.open).toEqual([
      [true, false, false, false, false, false, false],
      [false, true, false, false, false, false, false],
      [false, false, false, false, false, false, true],
    ]);
  });

  // Covers wrong lengths, lower case, and 21 characters of which one is neither Y nor N.
  it.each([
    null,
    '',
    'Y'.repeat(20),
    'Y'.repeat(22),
    'y'.repeat(21),
    `${'Y'.repeat(20)}X`,
    ` ${'Y'.repeat(20)}`,
  ])('gives nothing for %j', (servicePeriods) => {
    expect(readServicePeriods(servicePeriods)).toBeNull();
  });
});

describe('isOpenAt', () => {
  // A period includes its first minute and excludes its last bound, so 12:00 already counts as
  // afternoon. At 03:00 no period applies, and even a week of all Y is closed.
  it.each([
    [weekdayMornings, taipei(4, 7, 59), false],
    [weekdayMornings, taipei(4, 8, 0), true],
    [weekdayMornings, taipei(4, 11, 59), true],
    [weekdayMornings, taipei(4, 12, 0), false],
    [weekdayMornings, taipei(8, 10, 0), true],
    [weekdayMornings, taipei(9, 10, 0), false],
    [closedOnSunday, taipei(9, 21, 59), true],
    [closedOnSunday, taipei(9, 22, 0), false],
    [closedOnSunday, taipei(10, 10, 0), false],
    ['Y'.repeat(21), taipei(10, 3, 0), false],
    ['Y'.repeat(21), taipei(10, 18, 0), true],
  ])('%s at %i is %s', (servicePeriods, epochMs, open) => {
    const week = readServicePeriods(servicePeriods);
    if (week === null) throw new Error('unreadable fixture');
    expect(isOpenAt(week, epochMs)).toBe(open);
  });

  it("goes by Taiwan's clock whatever the device's zone: Monday 09:00 there is Sunday 20:00 in London", () => {
    const week = readServicePeriods(weekdayMornings);
    if (week === null) throw new Error('unreadable fixture');
    expect(isOpenAt(week, Date.UTC(2026, 4, 4, 1, 0, 0))).toBe(true);
  });
});
