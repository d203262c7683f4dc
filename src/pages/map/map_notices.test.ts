/*
 * Checks what the map says about the view on screen, and that the pan revealing a chosen pharmacy
 * leaves the sheet open. The tests answer the first query by hand through its captured callback,
 * then read the state. That reply must come first, because it sets `answeredMax` and rebuilds the
 * markers, and `viewNotice` reads both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../../models/geography.ts';
import {
  endFreshProcess,
  pharmacy,
  restingScreen,
  startFreshProcess,
} from '../../test_support/home_page_fakes.ts';
import { Preferences } from '../../utils/preferences.ts';
import { showHiddenPharmacies, viewNotice } from './map_notices.ts';

beforeEach(() => startFreshProcess());
afterEach(endFreshProcess);

// The first query asks for at most 10; sold out (grey) is filtered out by default.
const plenty = (id: string) => pharmacy(id, 100);
const soldOut = (id: string) => pharmacy(id, 0);

describe('viewNotice', () => {
  // Two sold-out pharmacies have positions but yield no marker, hence `hidden` with 2; ten shown
  // ones reach the maximum of 10, hence `nearest`.
  it.each([
    ['no pharmacy', [], { kind: 'none' }],
    ['only unplaced pharmacies', [pharmacy('x', 100, 0, { latitude: null })], { kind: 'none' }],
    ['all filtered out', [soldOut('a'), soldOut('b')], { kind: 'hidden', count: 2 }],
    ['some shown', [plenty('a'), soldOut('b')], null],
    [
      'a full reply',
      Array.from({ length: 10 }, (_, i) => plenty(`p${i}`)),
      { kind: 'nearest', count: 10 },
    ],
  ])('for a reply with %s says %j', async (_case, reply, expected) => {
    const { state, queries } = await restingScreen();
    queries[0]?.callback.onSuccess(reply);
    expect(viewNotice(state)).toEqual(expected);
  });

  it('says nothing of results kept from before, nor while the camera moves', async () => {
    const { state, queries } = await restingScreen();
    expect(viewNotice(state)).toBeNull();
    queries[0]?.callback.onSuccess([]);
    state._onCameraMoveStarted();
    expect(viewNotice(state)).toBeNull();
    // The reply of the rest left behind answers no view on screen.
    queries[0]?.callback.onSuccess([]);
    // Query 1 is not older than the applied query 1, so its list is accepted; only
    // `isCameraMoving` keeps `answeredMax` undefined.
    expect(viewNotice(state)).toBeNull();
  });
});

describe('showHiddenPharmacies', () => {
  it('switches on and stores only the classes the filters hid', async () => {
    const { state, queries } = await restingScreen();
    // Set before the reply, whose marker rebuild reads the flags: green is now hidden along with
    // grey.
    state.isGreenShow = false;
    queries[0]?.callback.onSuccess([soldOut('a'), pharmacy('b', 100)]);
    expect(viewNotice(state)).toEqual({ kind: 'hidden', count: 2 });
    // No pharmacy in the reply is yellow, so this flag must stay off.
    state.isYellowShow = false;
    showHiddenPharmacies(state);
    expect([state.isGreenShow, state.isYellowShow, state.isGrayShow]).toEqual([true, false, true]);
    expect(Preferences.getBool('pref_is_gray_show', false)).toBe(true);
    expect([...state.markers.keys()].sort()).toEqual(['a', 'b']);
    expect(viewNotice(state)).toBeNull();
  });
});

describe('the chosen pharmacy above the open sheet', () => {
  it('is kept in view when the sheet opens, and the pan that does it leaves the sheet open', async () => {
    const { state, queries, map } = await restingScreen();
    const chosen = pharmacy('a', 100, 0, { latitude: 25.01, longitude: 121.46 });
    queries[0]?.callback.onSuccess([chosen]);
    state._onMarkerTapped(chosen);
    expect(map.revealed).toEqual([]);
    // The move has to start inside the pan call, since `#keepsSheet` is true only for that long.
    map.revealMoves = () => state._onCameraMoveStarted();
    await state.sheetController.open();
    expect(map.revealed).toEqual([{ target: new LatLng(25.01, 121.46), coveredPx: 500 }]);
    expect([state.sheetController.isPanelOpen, state.isCameraMoving]).toEqual([true, true]);
    // A move of the user's own still collapses it.
    state._onCameraMoveStarted();
    // The collapse is started without being awaited, so a microtask turn passes before the panel
    // is read.
    await Promise.resolve();
    expect(state.sheetController.isPanelOpen).toBe(false);
  });
});
