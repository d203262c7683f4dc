import { type OpeningPeriod, openingPeriodAt } from '../../../src/models/api/opening_period.ts';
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

/**
 * The opening period of each pattern of opening hours in the minute last asked about: a data set
 * holds few patterns, and a reply asks for each of its pharmacies.
 */
const periods = new Map<string | null, { minute: number; period: OpeningPeriod | null }>();
/** Past this many patterns (a data set of odd hours) the periods are worked out again each time. */
const mostPatterns = 1024;

function periodOf(servicePeriods: string | null, nowMs: number): OpeningPeriod | null {
  const minute = Math.floor(nowMs / 60_000);
  const known = periods.get(servicePeriods);
  if (known?.minute === minute) return known.period;
  // The period depends on the minute only: one worked out at its start holds for all of it.
  const period = openingPeriodAt(servicePeriods, minute * 60_000);
  if (known || periods.size < mostPatterns) periods.set(servicePeriods, { minute, period });
  return period;
}

/** One figure's falls, added up point by point. */
class Falls {
  fallen = 0;
  count = 0;
  constructor(public previous: number | null) {}

  /** The next point's figure: a fall counts, a rise is a restock and only moves the base. */
  add(figure: number | null): void {
    if (figure !== null && this.previous !== null && figure < this.previous) {
      this.fallen += this.previous - figure;
      this.count++;
    }
    this.previous = figure;
  }

  /** The pace over `minutes`, or null below the floor or with nothing left to run out. */
  depletion(minutes: number): Depletion | null {
    const left = this.previous;
    if (this.count < leastFalls || minutes < leastMinutes || left === null || left === 0)
      return null;
    const perMinute = this.fallen / minutes;
    return { perMinute, minutesLeft: Math.ceil(left / perMinute) };
  }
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
  const period = periodOf(servicePeriods, nowMs);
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
  const minutes = nowMinute - Math.max(windowStart, points.minuteAt(first));
  const adult = new Falls(points.adultAt(first));
  const child = new Falls(points.childAt(first));
  for (let index = first + 1; index < points.count; index++) {
    adult.add(points.adultAt(index));
    child.add(points.childAt(index));
  }
  return { adult: adult.depletion(minutes), child: child.depletion(minutes) };
}
