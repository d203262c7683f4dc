/*
 * Checks how an update time becomes an age, a staleness verdict and a worded unit, all against one
 * fixed `now` so that the results do not depend on when the tests run. `updateAgeMs` feeds
 * `isStale`, while `updateAgeOf` is tested on plain milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { isStale, updateAgeMs, updateAgeOf } from './update_age.ts';

const minute = 60_000;
/** 2026-05-01 14:00:00 on Taiwan's wall clock (06:00 UTC). */
const now = Date.UTC(2026, 4, 1, 6, 0, 0);

describe('updateAgeMs', () => {
  // Fractions of a second are dropped, so 13:47:30.500 is exactly 12.5 minutes old. A future time
  // gives a negative age here, and 30 February gives null instead of rolling over into March.
  it.each<[string | null, number | null]>([
    ['2026-05-01T13:48:00', 12 * minute],
    ['2026-05-01T10:55:00', (3 * 60 + 5) * minute],
    // A zone after the seconds is ignored, as on screen: the text is Taiwan's wall clock.
    ['2026-05-01T13:48:00Z', 12 * minute],
    ['2026-05-01T13:47:30.500+08:00', 12.5 * minute],
    ['2026-04-30T14:00:00', 24 * 60 * minute],
    ['2026-05-01T14:03:00', -3 * minute],
    [null, null],
    ['', null],
    ['2026-05-01 13:48:00', null],
    ['2026-02-30T10:00:00', null],
    ['yesterday', null],
  ])('of %j is %j', (updated, expected) => {
    expect(updateAgeMs(updated, now)).toBe(expected);
  });
});

describe('isStale', () => {
  // The limit itself is still fresh: 13:00:00 is exactly 60 minutes old, and one second more is
  // stale. A future time is never stale, an unreadable one is under any limit.
  it.each<[string | null, number, boolean]>([
    ['2026-05-01T13:00:00', 60, false],
    ['2026-05-01T12:59:59', 60, true],
    ['2026-05-01T13:48:00', 60, false],
    ['2026-05-01T13:48:00', 10, true],
    ['2026-05-02T09:00:00', 60, false],
    [null, 60, true],
    ['2026-05-01', 60, true],
  ])('%j with a limit of %i min is %s', (updated, limit, expected) => {
    expect(isStale(updated, now, limit)).toBe(expected);
  });
});

describe('updateAgeOf', () => {
  // Each unit drops what is left over: 50 h 30 min is 3030 minutes, which makes 2 days (2880) and
  // 150 minutes, shown as 2 hours. Negative ages are raised to 0 first.
  it.each([
    [-5 * minute, { unit: 'justNow' }],
    [59_999, { unit: 'justNow' }],
    [minute, { unit: 'minutes', minutes: 1 }],
    [12 * minute + 59_000, { unit: 'minutes', minutes: 12 }],
    [60 * minute, { unit: 'hours', hours: 1, minutes: 0 }],
    [(3 * 60 + 5) * minute, { unit: 'hours', hours: 3, minutes: 5 }],
    [(23 * 60 + 59) * minute, { unit: 'hours', hours: 23, minutes: 59 }],
    [(24 * 60 + 59) * minute, { unit: 'days', days: 1, hours: 0 }],
    [(50 * 60 + 30) * minute, { unit: 'days', days: 2, hours: 2 }],
  ])('%i ms is %o', (ageMs, expected) => {
    expect(updateAgeOf(ageMs)).toEqual(expected);
  });
});
