/*
 * Feeds hand-picked changes into a fresh history and reads the points back, checking what earns a
 * point, how figures are stored, and which points and how many bytes remain after two full days.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryPoints, historyMinutes, StockHistory } from './stock_history.ts';

const minute = 60_000;
const start = Date.parse('2026-12-21T01:00:00Z');

/**
 * Times come back as offsets from `start`, which falls on a whole minute, so the expected values
 * are exact multiples of `minute`.
 */
function listed(points: HistoryPoints | null) {
  if (!points) return [];
  return Array.from({ length: points.count }, (_, i) => [
    points.minuteAt(i) * minute - start,
    points.adultAt(i),
    points.childAt(i),
  ]);
}

describe('StockHistory', () => {
  it('keeps a point per change, at most one a minute, with the latest figures of the minute', () => {
    const history = new StockHistory();
    // The second call overwrites 100 with 99 within the same minute, the third repeats 99 and 50
    // and adds nothing, and 70,000 is capped to 65,534.
    history.record('p', start, 100, 50);
    history.record('p', start + 30_000, 99, 50);
    history.record('p', start + minute, 99, 50);
    history.record('p', start + 2 * minute, 98, null);
    history.record('p', start + 3 * minute, 70_000, 50);
    expect(listed(history.points('p'))).toEqual([
      [0, 99, 50],
      [2 * minute, 98, null],
      [3 * minute, 65_534, 50],
    ]);
    expect(history.points('other')).toBeNull();
  });

  it('keeps a day, and the last point before it, through a minute count past 2^16', () => {
    const history = new StockHistory();
    // A change every minute for two days, far enough from the epoch to cross 2^16 minutes.
    const from = (Math.ceil(start / minute / 65_536) * 65_536 - historyMinutes) * minute;
    const days = 2 * historyMinutes;
    // Neighbouring values of `i % 1000` differ, so each of the 2,881 calls adds a point; the
    // stored minute wraps to 0 at `i` = 1,440.
    for (let i = 0; i <= days; i++) history.record('p', from + i * minute, i % 1000, 7);
    const points = history.points('p') as HistoryPoints;
    expect(points.count).toBe(historyMinutes + 1);
    const latest = from / minute + days;
    expect(points.minuteAt(points.count - 1)).toBe(latest);
    expect(points.minuteAt(0)).toBe(latest - historyMinutes);
    for (let i = 1; i < points.count; i++) {
      expect(points.minuteAt(i) - points.minuteAt(i - 1)).toBe(1);
    }
    expect(points.adultAt(points.count - 1)).toBe(days % 1000);
    // The ring grew in steps to the day and no further: six bytes a point.
    expect(history.ringBytes).toBe((historyMinutes + 1) * 6);
  });
});
