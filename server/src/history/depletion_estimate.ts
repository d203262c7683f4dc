import { openingPeriodAt } from '../../../src/models/api/opening_period.ts';
import type { HistoryPoints } from './stock_history.ts';

/** The falls weighed: those of the last hour of the current opening period. */
export const estimateWindowMinutes = 60;
/** Below this the estimate says nothing: at least this many falls over at least this long. */
export const leastFalls = 3;
export const leastMinutes = 15;

/** How fast one figure falls, and when it reaches zero at that pace. */
export interface Depletion {
  /** Masks a minute, falls only (restocks are left out). */
  perMinute: number;
  /** Whole minutes until the figure reaches zero at that pace, rounded up. */
  minutesLeft: number;
}

export interface DepletionEstimate {
  adult: Depletion | null;
  child: Depletion | null;
}

const none: DepletionEstimate = { adult: null, child: null };

type FigureAt = (points: HistoryPoints, index: number) => number | null;
const adultAt: FigureAt = (points, index) => points.adultAt(index);
const childAt: FigureAt = (points, index) => points.childAt(index);

/** One figure's pace over the points from `firstIndex` on, from minute `fromMinute` to `nowMinute`. */
function depletionOf(
  points: HistoryPoints,
  figureAt: FigureAt,
  firstIndex: number,
  fromMinute: number,
  nowMinute: number,
): Depletion | null {
  let previous = figureAt(points, firstIndex);
  let fallen = 0;
  let falls = 0;
  for (let index = firstIndex + 1; index < points.count; index++) {
    const figure = figureAt(points, index);
    if (figure !== null && previous !== null && figure < previous) {
      fallen += previous - figure;
      falls++;
    }
    // A rise is a restock: the pace counts the falls on either side of it.
    previous = figure;
  }
  const minutes = nowMinute - fromMinute;
  if (falls < leastFalls || minutes < leastMinutes || previous === null || previous === 0) {
    return null;
  }
  const perMinute = fallen / minutes;
  return { perMinute, minutesLeft: Math.ceil(previous / perMinute) };
}

/**
 * How fast each figure falls during the pharmacy's current opening period (its last hour at
 * most), and when it runs out at that pace. Nothing while it is closed, sold out, or where the
 * history holds fewer than three falls over fifteen minutes of that period: too thin to guess.
 */
export function estimateDepletion(
  points: HistoryPoints | null,
  servicePeriods: string | null,
  nowMs: number,
): DepletionEstimate {
  if (!points) return none;
  const period = openingPeriodAt(servicePeriods, nowMs);
  if (!period) return none;
  const nowMinute = Math.floor(nowMs / 60_000);
  const windowStart = Math.max(
    Math.ceil(period.fromMs / 60_000),
    nowMinute - estimateWindowMinutes,
  );
  // The figures at the window's start: the latest point at or before it, else its first point.
  // Searched from the newest end: the window holds an hour of points at most.
  let first = points.count - 1;
  while (first > 0 && points.minuteAt(first) > windowStart) first--;
  if (points.minuteAt(first) > nowMinute) return none;
  const fromMinute = Math.max(windowStart, points.minuteAt(first));
  return {
    adult: depletionOf(points, adultAt, first, fromMinute, nowMinute),
    child: depletionOf(points, childAt, first, fromMinute, nowMinute),
  };
}
