/*
 * Drives MinuteClock with Vitest's fake timers, which replace both Date and setTimeout, so one
 * advance moves the time and fires the ticks due in it. Each clock is built after the fake time is
 * set, because its constructor reads the time at once. formatClockTime is checked separately, on
 * local dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatClockTime, MinuteClock } from './minute_clock.ts';

beforeEach(() => {
  // 40 s into a minute, so the first tick is due after 60 000 − 40 000 = 20 000 ms.
  vi.useFakeTimers({ now: new Date(2026, 4, 1, 14, 0, 40) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MinuteClock', () => {
  it('moves on at each turn of the minute while someone listens', () => {
    const clock = new MinuteClock();
    const seen: string[] = [];
    const stop = clock.subscribe(() => seen.push(formatClockTime(clock.nowMs())));
    vi.advanceTimersByTime(19_999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['14:01']);
    vi.advanceTimersByTime(2 * 60_000);
    expect(seen).toEqual(['14:01', '14:02', '14:03']);
    expect(new Date(clock.nowMs()).getSeconds()).toBe(0);
    stop();
    vi.advanceTimersByTime(5 * 60_000);
    expect(seen).toHaveLength(3);
    // The last unsubscribe must clear the pending timeout, or it would fire once more with nobody
    // listening.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer for many listeners and catches up when listened to again', () => {
    const clock = new MinuteClock();
    const first = vi.fn();
    const stopFirst = clock.subscribe(first);
    const stopSecond = clock.subscribe(() => {});
    expect(vi.getTimerCount()).toBe(1);
    stopFirst();
    stopSecond();
    vi.advanceTimersByTime(10 * 60_000);
    const before = clock.nowMs();
    const later = vi.fn();
    // The listener joins the set before subscribing runs its tick, so it hears of the ten-minute
    // jump before subscribe returns.
    clock.subscribe(later);
    expect(clock.nowMs() - before).toBe(10 * 60_000);
    expect(later).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('takes the time now on request, telling its listeners, and keeps its minute ticks', () => {
    const clock = new MinuteClock();
    const listener = vi.fn();
    clock.subscribe(listener);
    vi.advanceTimersByTime(5_000);
    clock.catchUp();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(formatClockTime(clock.nowMs())).toBe('14:00');
    expect(new Date(clock.nowMs()).getSeconds()).toBe(45);
    clock.catchUp();
    expect(listener).toHaveBeenCalledTimes(1);
    // 5 s and 15 s make up the original 20 s: catchUp leaves the pending timeout alone.
    vi.advanceTimersByTime(15_000);
    expect(new Date(clock.nowMs()).getSeconds()).toBe(0);
  });

  it('keeps the same time between ticks, as a snapshot must', () => {
    const clock = new MinuteClock();
    clock.subscribe(() => {});
    const snapshot = clock.nowMs();
    // Stops 10 s short of the tick.
    vi.advanceTimersByTime(10_000);
    expect(clock.nowMs()).toBe(snapshot);
  });
});

describe('formatClockTime', () => {
  it.each([
    [new Date(2026, 4, 1, 9, 5, 59), '09:05'],
    [new Date(2026, 4, 1, 23, 59), '23:59'],
    [new Date(2026, 4, 2, 0, 0), '00:00'],
  ])('writes %s as %s', (time, text) => {
    expect(formatClockTime(time.getTime())).toBe(text);
  });
});
