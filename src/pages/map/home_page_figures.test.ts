/*
 * Checks how old figures are shown on the map: stale badges, results kept from the last run, and
 * the time label. The tests drive `HomePageState` without a DOM, on a fake clock and a fake map.
 * Queries are captured and answered by hand through their callbacks, and the markers and label
 * time are then read from the state. Persisted results pass from one simulated run to the next
 * through `restart`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LastResultsStore } from '../../features/last_results/last_results.ts';
import { formatTaipeiTime } from '../../models/api/taipei_time.ts';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import {
  endFreshProcess,
  FakeMapController,
  pharmacy,
  restingScreen,
  startFreshProcess,
  startWith,
} from '../../test_support/home_page_fakes.ts';
import { restartProcess } from '../../test_support/process_restart.ts';
import { markerLabel } from './marker_label.ts';

const start = new Date('2026-05-01T06:00:00Z');
const minute = 60_000;
/**
 * The age counts from the fake clock at the moment of the call, so call it after the screen has
 * come to rest.
 */
const updatedAgo = (minutes: number) => formatTaipeiTime(Date.now() - minutes * minute);

beforeEach(() => startFreshProcess(start));
afterEach(endFreshProcess);

/** A first run whose one query succeeds with these pharmacies; the app then starts again. */
async function keptFromLastRun(...masks: ReturnType<typeof pharmacy>[]) {
  const last = await restingScreen();
  last.queries[0]?.callback.onSuccess(masks);
  last.state.dispose();
  await restart();
}

/** A new process over what was persisted; the restart's own wait runs on the fake clock. */
async function restart() {
  // Not awaited at once: its timer fires only when the fake clock is advanced, so awaiting first
  // would never end.
  const restarting = restartProcess();
  await vi.advanceTimersByTimeAsync(1);
  await restarting;
}

describe('staleness on the map', () => {
  it('badges and names only the pharmacies updated more than an hour ago or at no known time', async () => {
    const { state, queries } = await restingScreen();
    // 59 and 61 minutes lie either side of the one-hour limit; a null time counts as stale.
    queries[0]?.callback.onSuccess([
      pharmacy('fresh', 80, 0, { updated: updatedAgo(59) }),
      pharmacy('old', 80, 0, { updated: updatedAgo(61) }),
      pharmacy('unknown', 80, 0, { updated: null }),
    ]);
    const badges = [...state.markers.values()].map((marker) => [marker.id, marker.badges]);
    expect(badges).toEqual([
      ['fresh', []],
      ['old', ['stale']],
      ['unknown', ['stale']],
    ]);
    const labels = [...state.markers.values()].map((m) => markerLabel(m, state.localizations));
    expect(labels).toEqual([
      'Pharmacy fresh, Plenty',
      'Pharmacy old, Plenty, may be outdated',
      'Pharmacy unknown, Plenty, may be outdated',
    ]);
  });
});

describe('last results at start', () => {
  it('draws the last run\u2019s pharmacies as soon as the map exists, labelled with their time', async () => {
    await keptFromLastRun(pharmacy('a', 80), pharmacy('b', 5));
    vi.advanceTimersByTime(30 * minute);
    const { state, queries } = await startWith();
    const map = new FakeMapController();
    // Kept results are drawn after an awaited region, so advancing by 0 ms lets that promise
    // settle.
    state._onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    expect([...state.markers.keys()]).toEqual(['a', 'b']);
    // No query goes out before the camera has rested.
    expect(queries).toEqual([]);
    // The first run's reply came 300 ms after `start`; the 30 minutes since do not change the
    // label.
    expect(state.figures.labelTimeMs).toBe(start.getTime() + 300);

    // The rest's wait runs out within these 300 ms and sends the first query, whose reply replaces
    // the kept pharmacies instead of joining them.
    state._onMapIdle(map.region);
    await vi.advanceTimersByTimeAsync(300);
    queries[0]?.callback.onSuccess([pharmacy('c', 80)]);
    expect([...state.markers.keys()]).toEqual(['c']);
    expect(state.figures.labelTimeMs).toBeNull();
  });

  it('leaves the map empty when the kept region is out of the first view', async () => {
    await keptFromLastRun(pharmacy('a', 80));
    const { state } = await startWith();
    const map = new FakeMapController();
    // The kept region starts at latitude 25.0, north of this view's edge at 22.7, so the two do
    // not overlap.
    map.region = { south: 22.6, west: 120.3, north: 22.7, east: 120.4 };
    state._onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.markers.size).toBe(0);
    expect(state.figures.labelTimeMs).toBeNull();
  });

  it('shows when the figures on the map arrived while queries fail', async () => {
    const { state, queries, redraws } = await restingScreen();
    queries[0]?.callback.onSuccess([pharmacy('a', 80)]);
    const arrived = Date.now();
    expect(state.figures.labelTimeMs).toBeNull();
    vi.advanceTimersByTime(60 * minute);
    // Forgets earlier redraws, so the check below counts only the one the failure causes.
    redraws.mockClear();
    queries.at(-1)?.callback.onFailure(new TransportFailure('other', 'refused'));
    expect(state.figures.labelTimeMs).toBe(arrived);
    expect(redraws).toHaveBeenCalled();
    expect([...state.markers.keys()]).toEqual(['a']);
    // A failure writes nothing: the stored results keep the time of the last success.
    expect(LastResultsStore.load()?.savedAtMs).toBe(arrived);
    expect(LastResultsStore.load()?.region).toEqual({
      south: 25.0,
      west: 121.5,
      north: 25.1,
      east: 121.6,
    });
  });
});
