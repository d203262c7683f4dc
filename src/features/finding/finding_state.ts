// features/finding/ holds finding pharmacies beyond the map: list, search, shared links, favourites.
import { Config } from '../../config/config.ts';
import type { Mask } from '../../models/api/mask.ts';
import type { PlaceResultKind } from '../../models/api/place_search.ts';
import { boxContains, LatLng } from '../../models/geography.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import type { StockClass } from '../../models/stock_class.ts';
import type { ShareSheet } from '../../platform/share_sheet.ts';
import type { Favourite } from './favourites/favourite.ts';
import type { FavouriteAlerter } from './favourites/favourite_alerter.ts';
import { Favourites } from './favourites/favourites.ts';
import { FavouritesElsewhere, type PharmaciesByIds } from './favourites/favourites_elsewhere.ts';
import type { FindingHome } from './finding_home.ts';
import { FindingTexts } from './finding_texts.ts';
import { type PharmacySearchPorts, PharmacySearchState } from './search/pharmacy_search_state.ts';
import type { PlaceResult } from './search/place_search_reply.ts';
import { type SharedPharmacy, sharedPharmacyZoom, shareLinkFor } from './sharing/share_link.ts';

/** What finding and following pharmacies uses outside the map screen; tests give fakes. */
export interface FindingPorts extends PharmacySearchPorts {
  readonly alerter: FavouriteAlerter;
  /** The favourites out of the map's view, for the list of favourites. */
  readonly getPharmaciesByIds: PharmaciesByIds;
  readonly shareSheet: ShareSheet;
  /** The address shared links open; null where there is none to share (see `Settings`). */
  readonly appAddress: string | null;
  readonly now: () => number;
  /**
   * A pharmacy's rank by the chance of masks when one walks there from `from`, lower first: the
   * order of the list by arrival (the history's estimate of when masks run out).
   */
  readonly arrivalRank: (mask: Mask, from: LatLng | undefined) => readonly [number, number];
  /** Takes a shared link out of the address bar once the user has moved on from it. */
  readonly forgetSharedLink: () => void;
  /** Follows the links the system opens the app with (Android and iOS); returns the stop. */
  readonly watchAppLinks: (open: (shared: SharedPharmacy) => void) => () => void;
}

/** How close the camera comes to a place chosen in the search, by its kind. */
export const placeZooms: Readonly<Record<PlaceResultKind, number>> = {
  county: 11,
  district: 14,
  street: 16,
};

/** One row of the list: a pharmacy the map shows, in the order of nearness. */
export interface ListRow {
  readonly mask: Mask;
  readonly stockClass: StockClass;
  readonly isFavourite: boolean;
}

/** A pharmacy whose sheet opens once a reply brings it. */
interface Awaited {
  readonly id: string;
  readonly position: LatLng;
}

function contains(home: FindingHome, position: LatLng): boolean {
  const region = home.visibleRegion;
  return region !== undefined && boxContains(region, position.latitude, position.longitude);
}

function positionOf(mask: Mask): LatLng | null {
  return mask.latitude === null || mask.longitude === null
    ? null
    : new LatLng(mask.latitude, mask.longitude);
}

/**
 * The list view, the search, shared links and favourites, on top of the map screen's state: it
 * reads that state's results and markers and drives its camera, sheet and redraws, and changes
 * nothing of its rules. Every change here is one state update of the map screen.
 */
export class FindingState {
  isListShown = false;
  isFavouritesOnly = false;
  /** The list's order: by the chance of masks on arrival instead of by nearness. */
  isSortedByArrival = false;
  isSearchOpen = false;
  favourites: readonly Favourite[] = Favourites.list();
  readonly search: PharmacySearchState;

  readonly #home: FindingHome;
  readonly #elsewhere: FavouritesElsewhere;
  readonly #ports: FindingPorts;
  #awaited: Awaited | undefined;
  /** Where the camera goes when the list gives way to the map (a row was tapped). */
  #mapReturn: LatLng | undefined;
  #seenMasks: readonly Mask[];
  #heldSharedCamera: boolean;

  constructor(home: FindingHome, ports: FindingPorts, shared: SharedPharmacy | null) {
    this.#home = home;
    this.#ports = ports;
    this.search = new PharmacySearchState(ports, () => {
      const { latitude, longitude } = home.currentPosition ?? home.center;
      return { lat: latitude, lng: longitude };
    });
    this.#elsewhere = new FavouritesElsewhere(ports.getPharmaciesByIds, () => home.setState());
    if (shared !== null) this.openSharedLink(shared);
    this.#seenMasks = home.masks;
    this.#heldSharedCamera = home.holdsSharedCamera;
  }

  /** The map screen this works on. */
  get home(): FindingHome {
    return this.#home;
  }

  /**
   * Starts following the map screen's replies; returns the stop. A stopped state may start again
   * (React starts a screen's effects twice in development).
   */
  start(): () => void {
    const forgetHome = this.#home.subscribe(() => this.#onHomeChange());
    const forgetLinks = this.#ports.watchAppLinks((shared) => this.openSharedLink(shared));
    return () => {
      forgetHome();
      forgetLinks();
      this.search.cancelWaitingSearch();
    };
  }

  /**
   * The rows of the list: what the markers show, favourites only if chosen; nearest first, or
   * with the order by arrival those likely to have masks when one gets there first. Favourites
   * only lists every favourite: those out of the view come after, with their last known figures.
   */
  get rows(): readonly ListRow[] {
    const favouriteIds = new Set(this.favourites.map((favourite) => favourite.id));
    const rows = [...this.#home.markers.values()].map(({ mask, stockClass }) => ({
      mask,
      stockClass,
      isFavourite: mask.id !== null && favouriteIds.has(mask.id),
    }));
    const distance = (row: ListRow) => row.mask.distance ?? Number.POSITIVE_INFINITY;
    const shown = rows.filter((row) => row.isFavourite || !this.isFavouritesOnly);
    const ordered = this.isSortedByArrival
      ? this.#byArrival(shown, distance)
      : shown.sort((a, b) => distance(a) - distance(b));
    if (!this.isFavouritesOnly) return ordered;
    const elsewhere = this.#elsewhere.records(this.favourites, this.#shownIds()).map((mask) => ({
      mask,
      stockClass: MaskExtension.stockClass(mask, Config),
      isFavourite: true,
    }));
    return [...ordered, ...elsewhere];
  }

  #byArrival(shown: ListRow[], distance: (row: ListRow) => number): ListRow[] {
    const from = this.#home.currentPosition;
    const ranked = shown.map((row) => ({
      row,
      rank: this.#ports.arrivalRank(row.mask, from),
    }));
    ranked.sort(
      (a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || distance(a.row) - distance(b.row),
    );
    return ranked.map(({ row }) => row);
  }

  #shownIds(): Set<string> {
    return new Set([...this.#home.markers.values()].flatMap(({ mask }) => mask.id ?? []));
  }

  isFavourite(mask: Mask | undefined): boolean {
    return mask !== undefined && this.favourites.some((favourite) => favourite.id === mask.id);
  }

  /** The title bar's toggle. Back on the map, the camera goes to the pharmacy a row showed. */
  toggleList(): void {
    const target = this.#mapReturn;
    this.#mapReturn = undefined;
    this.#home.setState(() => (this.isListShown = !this.isListShown));
    if (!this.isListShown && target !== undefined) {
      this.#home.mapController?.moveCamera(target, this.#home.zoom);
    }
  }

  /** Favourites only: every favourite, and a lookup of the figures of those out of the view. */
  toggleFavouritesOnly(): void {
    this.#home.setState(() => (this.isFavouritesOnly = !this.isFavouritesOnly));
    if (this.isFavouritesOnly) this.#elsewhere.refresh(this.favourites, this.#shownIds());
  }

  toggleSortByArrival(): void {
    this.#home.setState(() => (this.isSortedByArrival = !this.isSortedByArrival));
  }

  _onListRowTapped(mask: Mask): void {
    this.#mapReturn = positionOf(mask) ?? this.#mapReturn;
    this.#home._onMarkerTapped(mask);
  }

  openSearch(): void {
    this.#home.setState(() => {
      this.isSearchOpen = true;
      // The start view's offer of the search is taken up, or no longer needed.
      this.#home.offersSearch = false;
    });
  }

  closeSearch(): void {
    this.search.clear();
    this.#home.setState(() => (this.isSearchOpen = false));
  }

  /**
   * A search result chosen: the map comes back and the camera goes to it at zoom 16; the usual
   * query follows, and the sheet opens once its reply brings the pharmacy.
   */
  chooseSearchResult(mask: Mask): void {
    const position = positionOf(mask);
    this.closeSearch();
    if (mask.id === null || position === null) return;
    this.#awaited = { id: mask.id, position };
    this.#mapReturn = undefined;
    this.#home.setState(() => (this.isListShown = false));
    this.#home.holdsSharedCamera = false;
    const { center, zoom } = this.#home;
    const alreadyThere =
      center.latitude === position.latitude &&
      center.longitude === position.longitude &&
      zoom === sharedPharmacyZoom;
    // A camera that does not move reports no rest, so the query is asked for here.
    if (alreadyThere) this.#home.restartRefresh();
    else this.#home.mapController?.moveCamera(position, sharedPharmacyZoom);
  }

  /** A place chosen: the map comes back with the camera on it, close enough to read its streets. */
  choosePlace(place: PlaceResult): void {
    this.closeSearch();
    this.#mapReturn = undefined;
    this.#home.setState(() => (this.isListShown = false));
    this.#home.holdsSharedCamera = false;
    this.#home.mapController?.moveCamera(new LatLng(place.lat, place.lng), placeZooms[place.kind]);
  }

  /**
   * A shared link: the camera goes to the pharmacy at zoom 16 and stays the link's, unstored, until
   * the user moves the map; the sheet opens once a reply brings the pharmacy. Before the map exists
   * (a link the app was started with) the map simply starts there.
   */
  openSharedLink(shared: SharedPharmacy): void {
    const position = new LatLng(shared.lat, shared.lng);
    this.#awaited = { id: shared.pharmacyId, position };
    const controller = this.#home.mapController;
    if (controller === undefined) {
      this.#home.center = position;
      this.#home.zoom = sharedPharmacyZoom;
    } else {
      // The map moves at once and reports the move's start there and then, so the camera is the
      // link's from here on.
      controller.moveCamera(position, sharedPharmacyZoom);
    }
    this.#home.holdsSharedCamera = true;
  }

  /** Stars or unstars; the first star asks for permission to notify. */
  toggleFavourite(mask: Mask): void {
    if (mask.id !== null && this.isFavourite(mask)) {
      Favourites.remove(mask.id);
    } else {
      const outcome = Favourites.add(mask);
      if (outcome === 'added') void this.#ports.alerter.onStarred();
      if (outcome === 'full') {
        this.#ports.showToast(
          this,
          this.#home.localizations.textsOf(FindingTexts).favouritesFull(Favourites.maxCount),
        );
      }
    }
    this.#home.setState(() => (this.favourites = Favourites.list()));
  }

  /** Whether the sheet offers to share `mask`: it needs an address to share and a place. */
  canShare(mask: Mask | undefined): boolean {
    return this.#linkFor(mask) !== null;
  }

  /** The sheet's share action: the system share sheet, or the link copied with a toast. */
  async share(mask: Mask): Promise<void> {
    const url = this.#linkFor(mask);
    if (url === null) return;
    const title = mask.name ?? '';
    const outcome = await this.#ports.shareSheet.share({ title, text: title, url });
    const strings = this.#home.localizations.textsOf(FindingTexts);
    if (outcome === 'copied') this.#ports.showToast(this, strings.linkCopied);
    if (outcome === 'failed') this.#ports.showToast(this, strings.linkNotShared);
  }

  /** The app is back in the foreground: a fresh query, which may raise favourite alerts. */
  onResume(): void {
    if (this.#home.visibleRegion !== undefined) this.#home.restartRefresh();
  }

  #linkFor(mask: Mask | undefined): string | null {
    const address = this.#ports.appAddress;
    return mask === undefined || address === null ? null : shareLinkFor(mask, address);
  }

  #onHomeChange(): void {
    const home = this.#home;
    if (this.#heldSharedCamera && !home.holdsSharedCamera) this.#ports.forgetSharedLink();
    this.#heldSharedCamera = home.holdsSharedCamera;
    if (home.masks === this.#seenMasks) return;
    this.#seenMasks = home.masks;
    if (this.#ports.alerter.onResults(home.masks, this.#ports.now()).length > 0) {
      this.favourites = Favourites.list();
    }
    const awaited = this.#awaited;
    if (awaited === undefined) return;
    const found = home.masks.find((mask) => mask.id === awaited.id);
    // A reply of a region around the pharmacy that lacks it means it is not there to open.
    if (found === undefined && !contains(home, awaited.position)) return;
    this.#awaited = undefined;
    if (found !== undefined) home._onMarkerTapped(found);
  }
}
