/*
 * Checks how the map screen gets the device's position at start and what it does with the answer.
 * Creating the map leads to a position request, at once or, on an iOS first start, after a
 * permission request; the tests then resolve or reject the recorded requests by hand. A found
 * position is kept at once and moves the camera half a second later, while a failure or refusal
 * makes the screen offer the search instead. Time is faked throughout, so the waits are checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mask } from '../../models/api/mask.ts';
import { MarkerIcon } from '../../platform/map/marker_icon.ts';
import type { Platform } from '../../platform/platform.ts';
import {
  FakeMapController,
  fakePorts,
  loadFakeMarkerIcons,
} from '../../test_support/home_page_fakes.ts';
import { memoryPreferencesPlugin as platformStore } from '../../test_support/memory_preferences_plugin.ts';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import { Preferences } from '../../utils/preferences.ts';
import { HomePageState } from './home_page_state.ts';

const here = { latitude: 25.0478, longitude: 121.5171 };

/**
 * Builds a screen whose map has just been created. The stored entries must be in the platform
 * store before Preferences.init, because later reads are answered from memory, and init must come
 * before the state that reads them.
 */
async function createdMap(platform: Platform, stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) platformStore.entries.set(key, value);
  await Preferences.init();
  const fakes = fakePorts(platform);
  const state = new HomePageState(fakes.ports);
  const map = new FakeMapController();
  state._onMapCreated(map);
  // Moves no time, but lets the promise callbacks set off by the map's creation run, so that
  // requests made at once are already recorded when a test begins.
  await vi.advanceTimersByTimeAsync(0);
  return { state, map, ...fakes };
}

// Preferences, AppLocalizations and MarkerIcon keep their values in statics, so they are reset
// between tests. The system language is fixed to English because the toasts are compared as
// English text.
beforeEach(async () => {
  vi.useFakeTimers();
  platformStore.clear();
  Preferences.reset();
  AppLocalizations.reset();
  AppLocalizations.applyLanguageChoice('system', { languageCode: 'en' });
  await loadFakeMarkerIcons();
});

afterEach(() => {
  vi.useRealTimers();
  MarkerIcon.reset();
});

describe('the location start', () => {
  // iOS joins the other two here because its stored permission is already true; restoreHomePage
  // reads that entry on iOS and takes the permission as given elsewhere. The key must be spelled
  // exactly as it is stored.
  it.each([
    ['android', {}],
    ['web', {}],
    ['ios', { pref_has_location_permision: 'bool:true' }],
  ] as const)(
    'on %s asks for the position at once, with no permission request',
    async (platform, stored) => {
      const { positionService, requestPushPermission, map, lines, state } = await createdMap(
        platform,
        stored,
      );
      expect(positionService.permissionRequests).toHaveLength(0);
      expect(requestPushPermission).not.toHaveBeenCalled();
      expect(positionService.positionRequests).toHaveLength(1);

      positionService.positionRequests[0]?.resolve(here);
      // The position is known and logged straight away, but the camera waits: no move at 499 ms,
      // one move to zoom 15 at 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(state.currentPosition).toEqual(here);
      expect(lines).toContain('~~~~location:25.0478, 121.5171');
      expect(map.cameraMoves).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(map.cameraMoves).toEqual([
        { target: { latitude: 25.0478, longitude: 121.5171 }, zoom: 15 },
      ]);
    },
  );

  it('on an iOS first start asks after 1 s, then for push, and shows the position once granted', async () => {
    const { positionService, requestPushPermission, state, map } = await createdMap('ios');
    // The permission request is due at exactly 1,000 ms, so there is none at 999 ms and one a
    // millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(positionService.permissionRequests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(positionService.permissionRequests).toHaveLength(1);
    positionService.permissionRequests[0]?.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.hasLocationPermission).toBe(true);
    // The fallback is the opposite of the expected value, so the check can pass only if the grant
    // was really stored.
    expect(Preferences.getBool('pref_has_location_permision', false)).toBe(true);
    expect(requestPushPermission).toHaveBeenCalledOnce();
    // One request from the grant, and one more since none had arrived when push was answered.
    expect(positionService.positionRequests).toHaveLength(2);
    // Answering one of the two open requests is enough to move the camera, and it moves once.
    positionService.positionRequests[0]?.resolve(here);
    await vi.advanceTimersByTimeAsync(500);
    expect(map.cameraMoves).toHaveLength(1);
  });

  it('on an iOS refusal shows "Location Not Found", stores false and still asks for push', async () => {
    const { positionService, requestPushPermission, state, toasts, map } = await createdMap('ios');
    await vi.advanceTimersByTimeAsync(1_000);
    positionService.permissionRequests[0]?.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Location Not Found']);
    expect(state.hasLocationPermission).toBe(false);
    // With true as the fallback, a false result proves that the refusal was written to the store.
    expect(Preferences.getBool('pref_has_location_permision', true)).toBe(false);
    expect(requestPushPermission).toHaveBeenCalledOnce();
    // A position failure that follows the refusal adds no second toast, and the camera stays where
    // it is.
    positionService.positionRequests[0]?.reject(new Error('not allowed'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect([toasts.length, map.cameraMoves.length]).toEqual([1, 0]);
  });

  it('says once that the position is unavailable, offers the search, and the button explains', async () => {
    const { positionService, state, toasts, lines, map } = await createdMap('web');
    const failure = new Error('User denied Geolocation');
    positionService.positionRequests[0]?.reject(failure);
    await vi.advanceTimersByTimeAsync(1_000);
    // The first failure is logged and shows no toast; the user learns of it through the search
    // offer. The explanation comes when the location button is pressed.
    expect([state.currentPosition, toasts, map.cameraMoves]).toEqual([undefined, [], []]);
    expect(lines).toContain(failure);
    expect([state.isLocationUnavailable, state.offersSearch]).toEqual([true, true]);
    // The map moves: the offer goes, and a second failure offers nothing more.
    state._onCameraMoveStarted();
    state._onMyLocationButton();
    expect(toasts).toEqual([
      'Allow location for this app in your phone or browser settings, then press again',
    ]);
    // The button press sent a second request. Its failure keeps the location marked unavailable
    // but does not bring back the offer that the camera move ended.
    positionService.positionRequests[1]?.reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.isLocationUnavailable, state.offersSearch]).toEqual([true, false]);
    // Allowed at last: the button finds the position and says nothing.
    state._onMyLocationButton();
    positionService.positionRequests[2]?.resolve(here);
    await vi.advanceTimersByTimeAsync(500);
    // A position found at last clears the unavailable mark, and the camera moves after the usual
    // 500 ms.
    expect([state.isLocationUnavailable, toasts.length, map.cameraMoves.length]).toEqual([
      false,
      2,
      1,
    ]);
  });

  it('after an iOS refusal keeps the start view offering the search', async () => {
    const { positionService, state } = await createdMap('ios');
    await vi.advanceTimersByTimeAsync(1_000);
    positionService.permissionRequests[0]?.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    // The refusal alone marks the location unavailable; no position request has been answered in
    // this test.
    expect([state.hasLocationPermission, state.isLocationUnavailable, state.offersSearch]).toEqual([
      false,
      true,
      true,
    ]);
    // A pharmacy chosen: the offer has done its part.
    state._onMarkerTapped(new Mask({ id: 'a' }));
    expect(state.offersSearch).toBe(false);
  });

  it('on a second map with a known position sets the centre and does not ask again', async () => {
    const { positionService, state, map } = await createdMap('android');
    positionService.positionRequests[0]?.resolve(here);
    await vi.advanceTimersByTimeAsync(500);
    // The state already holds a position, so the new map gets it as its centre and the count of
    // requests stays at one. The variable map is still the first controller, whose single move
    // dates from before.
    state._onMapCreated(new FakeMapController());
    await vi.advanceTimersByTimeAsync(1_000);
    expect(positionService.positionRequests).toHaveLength(1);
    expect([state.center.latitude, state.center.longitude]).toEqual([25.0478, 121.5171]);
    expect(map.cameraMoves).toHaveLength(1);
  });

  it('does not move the camera of a screen disposed while the position was on its way', async () => {
    const { positionService, state, map } = await createdMap('android');
    positionService.positionRequests[0]?.resolve(here);
    // 100 ms is inside the 500 ms wait before the camera move, so the move is still pending when
    // the screen is disposed and must not happen afterwards.
    await vi.advanceTimersByTimeAsync(100);
    state.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(map.cameraMoves).toHaveLength(0);
  });
});
