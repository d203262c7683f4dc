/*
 * Feeds made-up minute-by-minute figures through a real `StockHistory` into `estimateDepletion`
 * and checks the pace and minutes left. Points and the current time are both built from one fixed
 * Monday, so results do not depend on when the tests run. The cases cover the thresholds for
 * saying nothing, restocks, closed hours and the limits of the window.
 */
import { describe, expect, it } from 'vitest';
import { taipeiEpochMs } from '../../../src/models/api/taipei_time.ts';
import { estimateDepletion } from './depletion_estimate.ts';
import { StockHistory } from './stock_history.ts';

const minute = 60_000;
/** Monday 21 December 2026 on Taiwan's clock, at `hour`:`minutes`. */
const monday = (hour: number, minutes = 0) =>
  taipeiEpochMs({ year: 2026, month: 12, day: 21, hour, minute: minutes, second: 0 });
/**
 * Three runs of seven letters, one run per part of the day and one letter per weekday.
 */
const openAllWeek = 'Y'.repeat(21);
/** Open all week but Monday afternoons (letter 7: afternoons start at 7, Monday first). */
const mondayAfternoonClosed = `${'Y'.repeat(7)}N${'Y'.repeat(13)}`;

/** A history of one pharmacy: [epoch ms, adult, child] points, recorded in order. */
function historyOf(points: readonly (readonly [number, number | null, number | null])[]) {
  // A new history each time, so one case's points cannot leak into the next.
  const history = new StockHistory();
  for (const [at, adult, child] of points) history.record('p', at, adult, child);
  return history.points('p');
}

/** A figure falling by `perMinute` every minute from `from` for `minutes` minutes, from `start`. */
function falling(from: number, minutes: number, start: number, perMinute: number, child = 50) {
  // Both ends are included: 30 minutes give 31 points and 30 falls. The child figure stays level
  // unless the caller varies it, so it never counts a fall.
  return Array.from(
    { length: minutes + 1 },
    (_, i) => [from + i * minute, start - i * perMinute, child] as [number, number, number],
  );
}

describe('estimateDepletion', () => {
  // The steady case falls 60 in 30 minutes and has 40 left, so 40 / 2 = 20 minutes. In the last
  // case the window opens at 09:30 with 85 left and ends at 55: 30 fallen over 60 minutes is 0.5 a
  // minute, and 55 / 0.5 = 110. The rush before 09:00 lies outside it.
  it.each([
    [
      'a steady fall of 2 a minute',
      falling(monday(9), 30, 100, 2),
      openAllWeek,
      monday(9, 30),
      { adult: { perMinute: 2, minutesLeft: 20 }, child: null },
    ],
    [
      'a restock in the middle: the falls on both sides count, the rise does not',
      [...falling(monday(9), 20, 100, 1), ...falling(monday(9, 21), 9, 200, 1)],
      openAllWeek,
      monday(9, 30),
      // 20 + 9 fallen in the 30 minutes since 09:00; 191 left.
      { adult: { perMinute: 29 / 30, minutesLeft: Math.ceil(191 / (29 / 30)) }, child: null },
    ],
    [
      'flat figures',
      falling(monday(9), 30, 100, 0),
      openAllWeek,
      monday(9, 30),
      { adult: null, child: null },
    ],
    [
      'two falls only',
      [
        [monday(9), 100, 50],
        [monday(9, 10), 99, 50],
        [monday(9, 20), 98, 50],
      ],
      openAllWeek,
      monday(9, 30),
      { adult: null, child: null },
    ],
    [
      'three falls within 10 minutes of data',
      falling(monday(9, 20), 3, 100, 1),
      openAllWeek,
      monday(9, 30),
      { adult: null, child: null },
    ],
    [
      'a closed period',
      falling(monday(11, 30), 40, 100, 1),
      mondayAfternoonClosed,
      monday(12, 10),
      { adult: null, child: null },
    ],
    [
      'a figure already at zero',
      falling(monday(9), 30, 30, 1),
      openAllWeek,
      monday(9, 30),
      { adult: null, child: null },
    ],
    [
      'only the last hour counts: an early rush does not speed up a slow afternoon',
      [...falling(monday(8), 20, 300, 10), ...falling(monday(9), 90, 100, 0.5)],
      openAllWeek,
      monday(10, 30),
      { adult: { perMinute: 0.5, minutesLeft: 110 }, child: null },
    ],
  ] as const)('%s', (_case, points, servicePeriods, now, expected) => {
    const estimate = estimateDepletion(historyOf([...points]), servicePeriods, now);
    expect(estimate.child).toBeNull();
    if (expected.adult === null) expect(estimate.adult).toBeNull();
    else {
      // The pace is a quotient such as 29 / 30, so it is compared loosely; the minutes left are
      // rounded up to a whole number and must match exactly.
      expect(estimate.adult?.perMinute).toBeCloseTo(expected.adult.perMinute, 6);
      expect(estimate.adult?.minutesLeft).toBe(expected.adult.minutesLeft);
    }
  });

  // Hours above 23 run on into Tuesday: `monday(24, 5)` is Tuesday 00:05.
  it('takes the new Taiwan day after midnight: closed at 00:05, and at 08:20 only its own falls', () => {
    // Monday evening sells fast until 22:00; Tuesday's delivery fills the shelf at 08:00.
    const points: [number, number, number][] = [
      ...falling(monday(21), 59, 400, 5),
      ...falling(monday(24 + 8), 20, 300, 1),
    ];
    const history = historyOf(points);
    // The history already holds Tuesday's later points here. The closed period returns the empty
    // estimate before a point is read.
    expect(estimateDepletion(history, openAllWeek, monday(24, 5))).toEqual({
      adult: null,
      child: null,
    });
    // The window starts with the period at 08:00, not an hour back: 20 fallen in 20 minutes, 280
    // left. Monday's last figure is not the base.
    expect(estimateDepletion(history, openAllWeek, monday(24 + 8, 20)).adult).toEqual({
      perMinute: 1,
      minutesLeft: 280,
    });
  });

  it('says nothing without a history', () => {
    expect(estimateDepletion(null, openAllWeek, monday(9))).toEqual({ adult: null, child: null });
  });
});
