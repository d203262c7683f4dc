/*
 * Runs a real FindingState over the map screen's state, with the server, the share sheet and the
 * notifications replaced by recorders. Each case gets its screen from `finding`, then plays the
 * server by calling the callbacks kept in `queries` and `lookups`. A reply changes the screen's
 * masks and markers, and FindingState learns of it through the screen's redraw. What is checked is
 * therefore its rows, or the sheet, camera moves and toasts that result. Fake timers hold time
 * still, so a case has to advance them before delayed or asynchronous work shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mask } from '../../models/api/mask.ts';
import type { MaskDataCallback } from '../../models/callback/mask_data_callback.ts';
import { LatLng } from '../../models/geography.ts';
import type { HomePageState } from '../../pages/map/home_page_state.ts';
import type { ShareContent, ShareOutcome } from '../../platform/share_sheet.ts';
import {
  endFreshProcess,
  FakeMapController,
  pharmacy,
  startFreshProcess,
  startWith,
} from '../../test_support/home_page_fakes.ts';
import { memoryPreferencesPlugin as platformStore } from '../../test_support/memory_preferences_plugin.ts';
import type { AlertNotification, AlertNotifier } from '../alerts/alert_notifier.ts';
import { AlertPermissionAsk } from '../alerts/alert_permission.ts';
import { arrivalRankFrom } from '../history/arrival.ts';
import { FavouriteAlerter } from './favourites/favourite_alerter.ts';
import { Favourites } from './favourites/favourites.ts';
import { FindingState } from './finding_state.ts';
import { PlaceResult } from './search/place_search_reply.ts';
import type { SharedPharmacy } from './sharing/share_link.ts';

// FindingState reads `Favourites.list()` when it is built, so stars left by an earlier case would
// change the rows here and count towards the limit.
beforeEach(() => startFreshProcess());
afterEach(endFreshProcess);

class FakeNotifier implements AlertNotifier {
  readonly shown: AlertNotification[] = [];
  requests = 0;
  async permission() {
    // Undecided until the first request and granted from then on, so `requests` shows how often
    // the user would have been asked.
    return this.requests === 0 ? ('prompt' as const) : ('granted' as const);
  }
  async requestPermission() {
    this.requests++;
    return true;
  }
  async show(notification: AlertNotification) {
    this.shown.push(notification);
  }
}

/** A map screen with the finding layer over it, its map created and at rest once. */
async function finding(shared: SharedPharmacy | null = null) {
  const screen = await startWith();
  const notifier = new FakeNotifier();
  const shares: ShareContent[] = [];
  let shareOutcome: ShareOutcome = 'shared';
  const forgetSharedLink = vi.fn();
  const lookups: { ids: readonly string[]; callback: MaskDataCallback }[] = [];
  // Built before the map is created: given `shared`, the constructor finds no map controller and
  // sets the screen's centre and zoom instead of moving a camera.
  const state = new FindingState(
    screen.state,
    {
      alerter: new FavouriteAlerter(
        notifier,
        () => screen.state.localizations,
        () => {},
        new AlertPermissionAsk(notifier, { explain: async () => true, tellOff: () => {} }),
      ),
      arrivalRank: arrivalRankFrom,
      shareSheet: {
        share: async (content) => {
          shares.push(content);
          // Read at the time of the call, so `setShareOutcome` still takes effect after the state
          // is built.
          return shareOutcome;
        },
      },
      appAddress: 'https://masks.example.org',
      now: () => Date.now(),
      forgetSharedLink,
      // Never delivers a link; the case of a link opened while the app runs calls `openSharedLink`
      // itself.
      watchAppLinks: () => () => {},
      searchPharmacies: () => {},
      searchPlaces: () => {},
      // Kept unanswered, so a case can look at the rows before the reply and then send it.
      getPharmaciesByIds: (lookup) => lookups.push(lookup),
      showToast: (_context, message) => screen.toasts.push(message),
      log: () => {},
    },
    shared,
  );
  // Subscribes before the map exists, so the reply to the very first query is already followed.
  state.start();
  const map = new FakeMapController();
  screen.state._onMapCreated(map);
  await rest(screen.state, map);
  return {
    ...screen,
    finding: state,
    map,
    notifier,
    shares,
    lookups,
    forgetSharedLink,
    setShareOutcome: (outcome: ShareOutcome) => {
      shareOutcome = outcome;
    },
  };
}

/**
 * Reports the camera at rest on `map.region`, then lets 300 ms pass for the query that follows. A
 * case that wants another region has to set `map.region` first.
 */
async function rest(home: HomePageState, map: FakeMapController) {
  home._onMapIdle(map.region);
  await vi.advanceTimersByTimeAsync(300);
}

/**
 * With no child masks the stock class follows the adult figure: 80 is plenty, 30 middle, 5 low.
 * `more` is spread last and may replace the distance too.
 */
const near = (id: string, adult: number, distance: number, more: Partial<Mask> = {}) =>
  pharmacy(id, adult, 0, { distance, ...more });

describe('the list', () => {
  it('lists what the markers show, nearest first, and favourites only when asked', async () => {
    const { queries, finding: state } = await finding();
    // Sent out of order to make the sort do its work. The sold-out pharmacy is the nearest at 0.1
    // km and still gets no row, because rows come from the markers and not from the reply.
    queries[0]?.callback.onSuccess([
      near('far', 80, 2.5),
      near('sold out', 0, 0.1),
      near('near', 30, 0.2),
      near('middle', 5, 0.9),
    ]);
    expect(state.rows.map((row) => [row.mask.id, row.stockClass])).toEqual([
      ['near', 'middle'],
      ['middle', 'low'],
      ['far', 'plenty'],
    ]);
    state.toggleFavourite(near('far', 80, 2.5));
    state.toggleFavouritesOnly();
    // The starred pharmacy has a marker, so it is listed once, from the view, and not again among
    // the favourites elsewhere.
    expect(state.rows.map((row) => [row.mask.id, row.isFavourite])).toEqual([['far', true]]);
  });

  it('orders by the chance of masks on arrival when asked, without a position by the map distance', async () => {
    const { queries, finding: state } = await finding();
    queries[0]?.callback.onSuccess([
      near('near but running out', 30, 0.2, { runsOutIn: { adult: 1, child: null } }),
      near('far and lasting', 80, 2.5, { runsOutIn: { adult: 300, child: null } }),
      near('middle, no estimate', 30, 0.9),
    ]);
    state.toggleSortByArrival();
    // Without a position the walk is unknown: every pharmacy with masks counts as lasting.
    expect(state.rows.map((row) => row.mask.id)).toEqual([
      'near but running out',
      'middle, no estimate',
      'far and lasting',
    ]);
    // No redraw is needed: `rows` is worked out at each read and passes the current position to
    // the ranking.
    state.home.currentPosition = new LatLng(25.04, 121.51);
    const names = state.rows.map((row) => row.mask.id);
    // Last place is all that is checked; the order of the two lasting pharmacies is left open.
    expect(names.at(-1)).toBe('near but running out');
    state.toggleSortByArrival();
    expect(state.rows[0]?.mask.id).toBe('near but running out');
  });

  it('lists every favourite with favourites only, those out of view with their looked-up figures', async () => {
    const { queries, finding: state, lookups } = await finding();
    state.toggleFavourite(near('elsewhere', 0, 40, { name: 'Far away' }));
    queries[0]?.callback.onSuccess([near('here', 30, 0.2)]);
    state.toggleFavourite(near('here', 30, 0.2));
    // The lookup starts with this toggle and takes the favourites and markers of that moment, so
    // both stars and the reply come first. 'here' has a marker and is not looked up.
    state.toggleFavouritesOnly();
    expect(lookups.map((lookup) => lookup.ids)).toEqual([['elsewhere']]);
    const listed = () => state.rows.map((row) => [row.mask.id, row.mask.maskAdult, row.stockClass]);
    // Before the lookup comes back the favourite is named, with no figures.
    expect(listed()).toEqual([
      ['here', 30, 'middle'],
      ['elsewhere', null, 'soldOut'],
    ]);
    lookups[0]?.callback.onSuccess([near('elsewhere', 80, 40)]);
    expect(listed()).toEqual([
      ['here', 30, 'middle'],
      ['elsewhere', 80, 'plenty'],
    ]);
  });

  it('opens the sheet of a tapped row and moves the camera there on the way back to the map', async () => {
    const { state: home, queries, finding: state, map } = await finding();
    queries[0]?.callback.onSuccess([near('a', 30, 0.2, { latitude: 25.07, longitude: 121.58 })]);
    state.toggleList();
    // Opens the sheet and notes the pharmacy's position, but leaves the camera alone while the
    // list covers the map.
    state._onListRowTapped(state.rows[0]?.mask as Mask);
    expect(home.selectedMask?.id).toBe('a');
    expect(map.cameraMoves).toEqual([]);
    state.toggleList();
    expect(map.cameraMoves).toEqual([{ target: new LatLng(25.07, 121.58), zoom: home.zoom }]);
    // The noted position was used up by the first return, so going to the list and back again adds
    // no second move.
    state.toggleList();
    state.toggleList();
    expect(map.cameraMoves).toHaveLength(1);
  });
});

describe('a chosen search result', () => {
  const found = near('wanted', 30, 0, { latitude: 24.5, longitude: 120.9 });

  it('moves the camera there at zoom 16 and opens the sheet with the reply that brings it', async () => {
    const { state: home, queries, finding: state, map } = await finding();
    state.openSearch();
    state.toggleList();
    state.chooseSearchResult(found);
    expect([state.isSearchOpen, state.isListShown]).toEqual([false, false]);
    expect(map.cameraMoves).toEqual([{ target: new LatLng(24.5, 120.9), zoom: 16 }]);
    // A reply for the region left behind does not count.
    queries[0]?.callback.onSuccess([near('other', 30, 0.1)]);
    // Now the visible region encloses 24.5, 120.9, so this reply decides whether the pharmacy is
    // there.
    map.region = { south: 24.49, west: 120.89, north: 24.51, east: 120.91 };
    await rest(home, map);
    queries[1]?.callback.onSuccess([near('wanted', 12, 0, { latitude: 24.5, longitude: 120.9 })]);
    // The sheet shows the 12 of the reply, not the 30 the search result carried.
    expect(home.selectedMask?.maskAdult).toBe(12);
  });

  it('gives up when the reply around it does not bring it', async () => {
    const { state: home, queries, finding: state, map } = await finding();
    state.chooseSearchResult(found);
    map.region = { south: 24, west: 120, north: 25, east: 121 };
    await rest(home, map);
    // An empty reply for a region around the pharmacy ends the wait, so the next one opens nothing
    // although it brings the pharmacy.
    queries[1]?.callback.onSuccess([]);
    queries[1]?.callback.onSuccess([found]);
    expect(home.selectedMask).toBeUndefined();
  });

  it('queries at once when the camera is already there', async () => {
    const { state: home, queries, finding: state, map } = await finding();
    // Centre and zoom must both match exactly for the camera to count as already there.
    home.center = new LatLng(24.5, 120.9);
    home.zoom = 16;
    state.chooseSearchResult(found);
    // The first query came from `finding`; the second is there without any time passing, as a
    // camera that stays put would never report a rest.
    expect([map.cameraMoves.length, queries.length]).toEqual([0, 2]);
  });
});

describe('a chosen place', () => {
  it.each([
    ['county', 11],
    ['district', 14],
    ['street', 16],
  ] as const)(
    'moves the camera onto a %s at zoom %i and brings the map back',
    async (kind, zoom) => {
      const { finding: state, map } = await finding();
      state.toggleList();
      state.openSearch();
      // A place leaves no pharmacy to wait for, unlike a search result, so the view and the camera
      // are all there is to check.
      state.choosePlace(
        new PlaceResult({
          kind,
          name: '板橋區',
          nameEn: 'Banqiao District',
          within: '新北市',
          withinEn: 'New Taipei City',
          lat: 25.01,
          lng: 121.46,
          distance: null,
        }),
      );
      expect([state.isSearchOpen, state.isListShown]).toEqual([false, false]);
      expect(map.cameraMoves).toEqual([{ target: new LatLng(25.01, 121.46), zoom }]);
    },
  );
});

describe('a shared link', () => {
  const shared = { pharmacyId: 'shared', lat: 23.5, lng: 120.6 };

  it('starts the map there at zoom 16 and opens the sheet once the pharmacy arrives', async () => {
    const { state: home, queries } = await finding(shared);
    expect([home.center, home.zoom]).toEqual([new LatLng(23.5, 120.6), 16]);
    expect(queries[0]?.request.center?.lat).toBe(23.5);
    queries[0]?.callback.onSuccess([near('shared', 40, 0, { latitude: 23.5, longitude: 120.6 })]);
    expect(home.selectedMask?.id).toBe('shared');
  });

  it('keeps the stored camera and ignores the device position until the user moves the map', async () => {
    const { state: home, positionService, map, forgetSharedLink } = await finding(shared);
    // The device position arrives while the link holds the camera, so it must neither move the
    // camera nor get it stored.
    positionService.positionRequests[0]?.resolve({ latitude: 25, longitude: 121.5 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.cameraMoves).toEqual([]);
    expect(platformStore.entries.has('pref_last_center')).toBe(false);
    // The start of a move by the user ends the hold; the redraw after it makes FindingState call
    // `forgetSharedLink`, once.
    home._onCameraMoveStarted();
    home._onCameraMove({ target: new LatLng(23.6, 120.7), zoom: 15 });
    expect(forgetSharedLink).toHaveBeenCalledOnce();
    await rest(home, map);
    await vi.advanceTimersByTimeAsync(0);
    expect(platformStore.entries.get('pref_last_center')).toBe('string:{"lat":23.6,"lng":120.7}');
  });

  it('opened while the app runs moves the camera there and keeps the stored camera', async () => {
    const { state: home, queries, finding: state, map } = await finding();
    state.openSharedLink(shared);
    expect(map.cameraMoves).toEqual([{ target: new LatLng(23.5, 120.6), zoom: 16 }]);
    expect(home.holdsSharedCamera).toBe(true);
    // The rest inside `finding` may have stored a camera. Removing it makes its absence below
    // prove that the link's own rest stored nothing.
    platformStore.entries.delete('pref_last_center');
    await rest(home, map);
    await vi.advanceTimersByTimeAsync(0);
    expect(platformStore.entries.has('pref_last_center')).toBe(false);
    queries.at(-1)?.callback.onSuccess([near('shared', 40, 0)]);
    expect(home.selectedMask?.id).toBe('shared');
  });
});

describe('favourites', () => {
  it('asks for permission at the first star, refuses a 21st and alerts on a return of stock', async () => {
    const { queries, finding: state, notifier, toasts } = await finding();
    // Stars the full 20, each without stock, so that a later reply can count as a return.
    for (let i = 0; i < Favourites.maxCount; i++) state.toggleFavourite(near(`f${i}`, 0, 1));
    // The permission request is started without being awaited; this lets its promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.requests).toBe(1);
    state.toggleFavourite(near('one more', 0, 1));
    expect(toasts).toEqual(['You can keep up to 20 favourites']);
    // A second toggle of a starred pharmacy removes it, which leaves 19.
    state.toggleFavourite(near('f3', 0, 1));
    expect(state.favourites).toHaveLength(Favourites.maxCount - 1);
    // f0 goes from 0 to 30 and is notified; f1 goes from 0 to 5, a low stock, and no notification
    // is expected.
    queries[0]?.callback.onSuccess([near('f0', 30, 0.1), near('f1', 5, 0.2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.shown.map((shown) => shown.body)).toEqual([
      'Pharmacy f0 has masks again: adult 30, child 0',
    ]);
  });
});

describe('sharing', () => {
  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['dismissed', []],
    ['copied', ['Link copied']],
    ['failed', ['The link could not be shared']],
  ])('a share that ends %s shows %j', async (outcome, shownToasts) => {
    const { finding: state, shares, toasts, setShareOutcome } = await finding();
    setShareOutcome(outcome);
    // The name serves as both title and text, while the link carries the id and the coordinates.
    await state.share(
      near('5901012345', 30, 0, { name: '康寧藥局', latitude: 25, longitude: 121.5 }),
    );
    expect(shares).toEqual([
      {
        title: '康寧藥局',
        text: '康寧藥局',
        url: 'https://masks.example.org/?pharmacy=5901012345&lat=25&lng=121.5',
      },
    ]);
    expect(toasts).toEqual(shownToasts);
  });
});
