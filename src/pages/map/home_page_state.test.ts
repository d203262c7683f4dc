/*
 * Checks the map screen's state from start to disposal: what it restores from the preferences,
 * when it queries, how it turns replies into markers, and what it ignores once disposed. A camera
 * rest starts a 300 ms wait, after which the camera is stored, a query goes out and a one-minute
 * refresh begins; the next move stops that refresh. The fake ports record the queries, and the
 * tests answer them in whatever order they choose, so several can be open at once and be answered
 * late or out of turn. Time moves only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import { LatLng } from '../../models/geography.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import { Assets } from '../../res/assets.ts';
import {
  endFreshProcess,
  english,
  FakeMapController,
  iconName,
  pharmacy,
  restingScreen,
  startFreshProcess,
  startWith,
  taipeiRegion,
} from '../../test_support/home_page_fakes.ts';
import { Preferences } from '../../utils/preferences.ts';

beforeEach(() => startFreshProcess());
afterEach(endFreshProcess);

describe('state initialisation', () => {
  it('starts a first run at the default camera with the default filters and count', async () => {
    const { state, checkRemoteConfig } = await startWith();
    expect([state.center.latitude, state.center.longitude, state.zoom]).toEqual([
      24.0266018, 120.4878059, 13,
    ]);
    // Gray is the one class hidden on a first run, which decides which markers the reply tests
    // below can expect.
    expect([state.isGreenShow, state.isYellowShow, state.isRedShow, state.isGrayShow]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect([MaskExtension.isAdultShow, MaskExtension.isChildShow]).toEqual([true, true]);
    expect(state.maxCounts[state.maxCountIndex]).toBe(10);
    expect(state.hasLocationPermission).toBe(true);
    expect(checkRemoteConfig).toHaveBeenCalledExactlyOnceWith(state);
  });

  it('restores the stored camera, filters and count', async () => {
    // Stored values carry their type before a colon, as in "double:15.5".
    const { state } = await startWith({
      pref_last_center: 'string:{"lat":25.04,"lng":121.51}',
      pref_last_ZOOM: 'double:15.5',
      pref_is_green_show: 'bool:false',
      pref_is_gray_show: 'bool:true',
      pref_is_child_show: 'bool:false',
      pref_max_count_index: 'int:2',
    });
    expect([state.center.latitude, state.center.longitude, state.zoom]).toEqual([
      25.04, 121.51, 15.5,
    ]);
    expect([state.isGreenShow, state.isGrayShow, MaskExtension.isChildShow]).toEqual([
      false,
      true,
      false,
    ]);
    expect(state.maxCountIndex).toBe(2);
  });

  // These texts fail in different ways, some while being parsed and some for lacking two numbers.
  // restoredCenter catches the error or rejects the value, and each case ends at the same default
  // centre.
  it.each([
    ['not JSON', 'string:{lat:25'],
    ['not an object', 'string:[25,121]'],
    ['a latitude that is text', 'string:{"lat":"25","lng":121.5}'],
    ['no longitude', 'string:{"lat":25}'],
  ])('starts at the default centre when the stored centre is %s', async (_case, stored) => {
    const { state } = await startWith({ pref_last_center: stored });
    expect([state.center.latitude, state.center.longitude]).toEqual([24.0266018, 120.4878059]);
  });

  // Valid indexes run from 0 up to the length of maxCounts. Index 2 is accepted in the restore
  // test above and 3 is refused here, so both ends of the range are covered; a refused index
  // becomes 0.
  it.each([
    [-1, 0],
    [3, 0],
    [50, 0],
    [1, 1],
  ])('reads a stored count index %d as %d', async (stored, expected) => {
    const { state } = await startWith({ pref_max_count_index: `int:${stored}` });
    expect(state.maxCountIndex).toBe(expected);
  });

  it('reads the location permission from the store on iOS only', async () => {
    expect((await startWith({}, 'ios')).state.hasLocationPermission).toBe(false);
    // Makes the second start in this test load the store afresh instead of keeping the values in
    // memory from the first.
    Preferences.reset();
    const stored = { pref_has_location_permision: 'bool:false' };
    // The stored false has no effect on Android, since restoreHomePage does not read the entry
    // there.
    expect((await startWith(stored, 'android')).state.hasLocationPermission).toBe(true);
  });
});

describe('the query cycle', () => {
  it('stores the camera and queries the region 300 ms after the camera rests, then every minute', async () => {
    const { state, queries, lines } = await startWith();
    const map = new FakeMapController();
    state._onMapCreated(map);
    state._onCameraMoveStarted();
    // The target is the region's south-west corner and not its middle. The request must therefore
    // take its centre from the last camera move and its four corners from the region given at
    // rest.
    state._onCameraMove({ target: new LatLng(map.region.south, map.region.west), zoom: 14.25 });
    state._onMapIdle(map.region);
    await vi.advanceTimersByTimeAsync(299);
    expect(queries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries).toHaveLength(1);
    expect(queries[0]?.request.toJson()).toEqual({
      center: { lat: 25, lng: 121.5 },
      bounds: {
        ne: { lat: 25.1, lng: 121.6 },
        se: { lat: 25.0, lng: 121.6 },
        sw: { lat: 25.0, lng: 121.5 },
        nw: { lat: 25.1, lng: 121.5 },
      },
      max: 10,
    });
    expect(Preferences.getString('pref_last_center', '')).toBe('{"lat":25,"lng":121.5}');
    expect(Preferences.getDouble('pref_last_ZOOM', 0)).toBe(14.25);
    expect(lines).toEqual(['_onMapIdle true', '~~~~ search']);
    // Two more minutes bring two refreshes, so with the first query there are three.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(queries).toHaveLength(3);
  });

  it('keeps one refresh timer through several rests in a row', async () => {
    const { state, queries } = await restingScreen();
    for (let rest = 0; rest < 3; rest++) {
      state._onMapIdle(taipeiRegion);
      await vi.advanceTimersByTimeAsync(300);
    }
    // One query from restingScreen and one from each of the three rests make four. The next minute
    // adds a single query; timers left over from the earlier rests would have added more.
    expect(queries).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queries).toHaveLength(5);
  });

  it('queries the region of the latest rest when a whole move fits in an earlier wait', async () => {
    const { state, queries } = await startWith();
    state._onMapCreated(new FakeMapController());
    state._onMapIdle(taipeiRegion);
    await vi.advanceTimersByTimeAsync(100);
    state._onCameraMoveStarted();
    state._onCameraMove({ target: new LatLng(24.03, 120.485), zoom: 15 });
    const lukang = { south: 24.02, west: 120.47, north: 24.04, east: 120.5 };
    state._onMapIdle(lukang);
    // This is 300 ms after the first rest but 200 ms after the second. The first wait runs out
    // here, and the one query it sends must carry the region of the second rest.
    await vi.advanceTimersByTimeAsync(200);
    expect(queries.map(({ request }) => request.bounds?.sw?.toJson())).toEqual([
      { lat: 24.02, lng: 120.47 },
    ]);
  });

  it('sends nothing and stores nothing for a rest the camera leaves within 300 ms', async () => {
    const { state, queries } = await startWith();
    state._onMapCreated(new FakeMapController());
    state._onMapIdle(taipeiRegion);
    await vi.advanceTimersByTimeAsync(200);
    // The camera leaves 200 ms into the wait. When the wait ends the camera is moving, so there is
    // neither a query nor a stored centre, and no refresh timer follows.
    state._onCameraMoveStarted();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queries).toHaveLength(0);
    // The fallback "none" comes back only if no centre was ever stored.
    expect(Preferences.getString('pref_last_center', 'none')).toBe('none');
  });

  it('stops the refresh when a move starts, with one redraw, and draws nothing while it moves', async () => {
    const { state, queries, redraws, map } = await restingScreen();
    state.isFilterOpen = true;
    redraws.mockClear();
    state._onCameraMoveStarted();
    for (let frame = 0; frame < 120; frame++) {
      state._onCameraMove({
        target: new LatLng(map.region.north, map.region.east),
        zoom: 13 + frame / 100,
      });
    }
    // The one redraw belongs to the start of the move, which also closes the filter. The 120
    // camera frames add none, which keeps panning cheap.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect([state.isCameraMoving, state.isFilterOpen]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(queries).toHaveLength(1);
  });

  it('skips the query of a count choice made before the first rest, and starts the timer', async () => {
    const { state, queries } = await startWith();
    state._onMenuSelected(1, english);
    // Before the first rest there is no region to ask about, so the choice sends nothing, but the
    // refresh timer runs from here on.
    expect(queries).toHaveLength(0);
    expect(state.refreshTimer).toBeDefined();
  });
});

describe('replies', () => {
  it('builds one marker per shown pharmacy, with the icon of its class', async () => {
    const { state, queries, lines } = await restingScreen();
    // The selection is replaced by the record with the same id from the reply, even though that
    // pharmacy gets no marker. The check below uses toBe, so it must be that very object.
    const selectedAgain = pharmacy('sold-out', 0, 0, { name: 'fresh record' });
    state.selectedMask = pharmacy('sold-out', 0, 0, { name: 'old record' });
    queries[0]?.callback.onSuccess([
      pharmacy('a', 60),
      pharmacy('b', 30, 5),
      pharmacy('c', 3),
      selectedAgain,
      pharmacy('b', 1),
      pharmacy('nowhere', 70, 0, { latitude: null }),
    ]);
    // Six records give three markers. The repeated id "b" yields one, in its first place;
    // "nowhere" has no latitude to be drawn at; and "sold-out" is absent while gray is hidden. The
    // log line still counts all six.
    const markers = [...state.markers.values()].map((m) => [m.id, iconName(m.icon), m.stockClass]);
    expect(markers).toEqual([
      ['a', Assets.markerGreen, 'plenty'],
      ['b', Assets.markerRed, 'low'],
      ['c', Assets.markerRed, 'low'],
    ]);
    expect(state.selectedMask).toBe(selectedAgain);
    expect(lines.at(-1)).toBe('onSuccess 6');
  });

  it('counts only the shown mask types and removes every marker for an empty reply', async () => {
    const { state, queries } = await restingScreen();
    // Set after the screen has started, because restoring the preferences writes this static flag
    // at each start.
    MaskExtension.isChildShow = false;
    queries[0]?.callback.onSuccess([pharmacy('a', 30, 40)]);
    // With child masks hidden, the stock of 30 and 40 is judged by the 30 alone, which is in the
    // middle class.
    expect(state.markers.get('a')?.stockClass).toBe('middle');
    // Sends the next query at once, so queries[1] exists without waiting a minute.
    state.restartRefresh();
    queries[1]?.callback.onSuccess([]);
    expect(state.markers.size).toBe(0);
  });

  it('keeps the newer markers when an older query succeeds after it', async () => {
    const { state, queries, toasts } = await restingScreen();
    state.restartRefresh();
    state.restartRefresh();
    // Three queries are open. The second is answered first, so the later success of the first is
    // dropped as out of date. The failure of the third shows its toast but takes no markers away.
    queries[1]?.callback.onSuccess([pharmacy('newer', 60)]);
    queries[0]?.callback.onSuccess([pharmacy('older', 60)]);
    queries[2]?.callback.onFailure(new TransportFailure('other', 'refused'));
    expect([...state.markers.keys()]).toEqual(['newer']);
    expect(toasts).toEqual(['No Internet Connection']);
  });

  // Both kinds of timeout share one message.
  it.each([
    ['other', 'No Internet Connection'],
    ['connectTimeout', 'Connection Timeout'],
    ['receiveTimeout', 'Connection Timeout'],
    ['badStatus', 'Internal Server Error'],
  ] as const)('shows a %s failure as "%s" and keeps the markers', async (kind, message) => {
    const { state, queries, toasts, lines } = await restingScreen();
    queries[0]?.callback.onSuccess([pharmacy('a', 60)]);
    const markers = state.markers;
    state.restartRefresh();
    queries[1]?.callback.onFailure(new TransportFailure(kind, 'the exchange failed'));
    expect(toasts).toEqual([message]);
    // Compares identity: a failure must leave the same map of markers in place, not an equal copy.
    expect(state.markers).toBe(markers);
    expect(lines.at(-1)).toBe('the exchange failed');
  });

  it('is querying from each query until its answer, whichever answer it is', async () => {
    const { state, queries } = await restingScreen();
    state.restartRefresh();
    state.restartRefresh();
    // After the second and third queries are answered, the first is still open, so the state is
    // still querying. It stops when that last answer arrives, although the answer itself is
    // dropped.
    const seen = [state.isQuerying];
    queries[1]?.callback.onSuccess([pharmacy('newer', 60)]);
    // The oldest answer comes last and is dropped; it still ends its query.
    queries[2]?.callback.onFailure(new TransportFailure('other', 'refused'));
    seen.push(state.isQuerying);
    queries[0]?.callback.onSuccess([pharmacy('older', 60)]);
    seen.push(state.isQuerying);
    expect(seen).toEqual([true, true, false]);
    state.restartRefresh();
    // onError raises the error again, yet the query must already count as ended, or the state
    // would stay querying for good.
    expect(() => queries[3]?.callback.onError('api error')).toThrow('api error');
    expect(state.isQuerying).toBe(false);
  });

  it('shows an unknown error and raises it again', async () => {
    const { queries, toasts } = await restingScreen();
    expect(() => queries[0]?.callback.onError('api error')).toThrow('api error');
    expect(toasts).toEqual(['Unkown Error']);
  });
});

describe('disposal', () => {
  it('cancels the refresh and leaves the state alone for late replies and waits', async () => {
    const { state, queries, toasts, redraws } = await restingScreen();
    // Starts a 300 ms wait that is still running at the disposal, so the test covers a pending
    // wait as well as the refresh timer.
    state._onMapIdle(taipeiRegion);
    state.dispose();
    redraws.mockClear();
    // Both kinds of late answer are tried on the same query. Neither may draw a marker, show a
    // toast or ask for a redraw.
    queries[0]?.callback.onSuccess([pharmacy('late', 60)]);
    queries[0]?.callback.onFailure(new TransportFailure('other', 'late'));
    // Three minutes would be enough for the pending wait and several refreshes, yet the one query
    // from before the disposal remains the only one.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(queries).toHaveLength(1);
    expect(state.markers.size).toBe(0);
    expect(toasts).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
    expect(state.mapController).toBeUndefined();
  });
});
