/*
 * Runs `HistoryRecorder` on a clock the tests move by hand and reads back the points it stored.
 * One test compares two simulated copies started 45 minutes apart; the other follows stored
 * figures through a data reload. The recorder's own timer is stopped after the start, so later
 * points come only from explicit `record()` calls.
 */
import { describe, expect, it } from 'vitest';
import { taipeiEpochMs } from '../../../src/models/api/taipei_time.ts';
import { pharmacy } from '../../test_support/fixtures.ts';
import { PharmacyStore } from '../query/pharmacy_store.ts';
import { HistoryRecorder } from './history_recorder.ts';
import type { HistoryPoints } from './stock_history.ts';

const minute = 60_000;
/** Monday 21 December 2026, 10:30 on Taiwan's clock: every pharmacy open since 08:00. */
const morning = taipeiEpochMs({ year: 2026, month: 12, day: 21, hour: 10, minute: 30, second: 0 });
const records = [pharmacy('a', 25.04, 121.51), pharmacy('b', 25.05, 121.52)];

/**
 * Turns the history's per-column getters into [minute, adult, child] rows that can be compared
 * whole; no history gives an empty list.
 */
function listed(points: HistoryPoints | null, fromMinute = Number.NEGATIVE_INFINITY) {
  if (!points) return [];
  return Array.from({ length: points.count }, (_, i) => [
    points.minuteAt(i),
    points.adultAt(i),
    points.childAt(i),
  ]).filter(([at]) => (at as number) >= fromMinute);
}

/**
 * The clock is an object read at each call, so a test that changes `now` later moves the
 * recorder's time too. Waiting for `ready` matters: until a pharmacy's day is filled in,
 * `record()` skips it.
 */
async function startedAt(store: PharmacyStore, simulate: boolean, clock: { now: number }) {
  const recorder = new HistoryRecorder(store, simulate, () => clock.now);
  recorder.start();
  await recorder.ready;
  recorder.stop();
  return recorder;
}

describe('HistoryRecorder', () => {
  it('fills in the simulated day, so that two copies started apart hold the same points', async () => {
    const store = new PharmacyStore(records, true);
    const early = { now: morning };
    const late = { now: morning + 45 * minute };
    const first = await startedAt(store, true, early);
    // The first copy records on, minute by minute, as its timer would.
    while (early.now < late.now) {
      early.now += minute;
      first.record();
    }
    const second = await startedAt(store, true, late);
    // The copies fill in from 10:30 and 11:15 the day before. Comparing from 12:15 leaves out both
    // starts, where their first points differ in time.
    const since = Math.floor(late.now / minute) - 23 * 60;
    for (const id of ['a', 'b']) {
      const points = listed(first.history.points(id), since);
      // Two empty lists would also be equal, so there must be points to compare.
      expect(points.length).toBeGreaterThan(20);
      expect(listed(second.history.points(id), since)).toEqual(points);
    }
    // This morning's figures fall: the delivery at 08:00, then sales.
    const today = listed(first.history.points('a'), Math.floor((morning - 150 * minute) / minute));
    // 150 minutes before 10:30 is 08:00, so these are the figures since opening.
    const adults = today.map(([, adult]) => adult as number);
    expect(Math.min(...adults)).toBeLessThan(Math.max(...adults));
  });

  it('dates stored figures by their update time, a point per change a reload brings', async () => {
    const store = new PharmacyStore(records, false);
    const clock = { now: morning };
    const recorder = await startedAt(store, false, clock);
    // Updated in 2020: older than the day, so dated at its start.
    const updatedMinute = Math.floor(morning / minute) - 24 * 60;
    expect(listed(recorder.history.points('a'))).toEqual([[updatedMinute, 10, 0]]);
    // 10:20 lies between the start of the day and now, so the point keeps that time although it is
    // recorded at 10:31.
    store.replace([{ ...records[0], maskAdult: 8, updated: '2026-12-21T10:20:00' } as never]);
    clock.now += minute;
    recorder.record();
    // The second call meets the same figures and must add no point.
    recorder.record();
    expect(listed(recorder.history.points('a'))).toEqual([
      [updatedMinute, 10, 0],
      [Math.floor((morning - 10 * minute) / minute), 8, 0],
    ]);
  });
});
