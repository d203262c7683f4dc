// pages/map/ holds the map screen's state and rules (no DOM), ports, query cycle, markers, menus.
import { Config } from '../../config/config.ts';
import { PharmacyHistoryState } from '../../features/history/pharmacy_history_state.ts';
import { FiguresOnMap } from '../../features/last_results/figures_on_map.ts';
import { PharmacyReports } from '../../features/reports/pharmacy_reports.ts';
import type { Mask } from '../../models/api/mask.ts';
import { MaskDataRequest } from '../../models/api/mask_data_request.ts';
import { Point } from '../../models/api/point.ts';
import { MaskDataCallback } from '../../models/callback/mask_data_callback.ts';
import { type GeoBox, LatLng } from '../../models/geography.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import type { Locale } from '../../platform/device_locale.ts';
import type { CameraPosition, MapController, PharmacyMarker } from '../../platform/map/map_view.ts';
import '../../platform/map/mask_marker.ts';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import { PreferenceKeys } from '../../utils/preference_keys.ts';
import { Preferences } from '../../utils/preferences.ts';
import { queryFailureMessage } from '../../utils/query_failure_message.ts';
import { stockClassFlags } from '../filter/filter_entries.ts';
import { SheetController } from '../sheet/sheet_controller.ts';
import type { HomePagePorts } from './home_page_ports.ts';
import { restoreHomePage } from './home_page_restore.ts';
import { currentLocationZoom, HomePageTimings, maxCounts } from './home_page_timings.ts';
import { menuChoice } from './overflow_menu_entries.ts';
import { markerBadges, sameBadges } from './pharmacy_badges.ts';

type Timer = ReturnType<typeof setInterval>;

/**
 * The map screen's state and rules, with no DOM and no map library: the view draws from these
 * fields and calls these operations; a state update mutates the fields and notifies the view.
 */
export class HomePageState {
  refreshTimer: Timer | undefined;
  mapController: MapController | undefined;
  currentPosition: LatLng | undefined;
  masks: readonly Mask[] = [];
  /** Replaced as a whole by every rebuild, so the view can tell a new set from a redraw. */
  markers: ReadonlyMap<string, PharmacyMarker> = new Map();
  center: LatLng;
  visibleRegion: GeoBox | undefined;
  /** Set by the view at every redraw. */
  localizations = new AppLocalizations();
  zoom: number;
  isCameraMoving = false;
  hasLocationPermission: boolean;
  isGreenShow: boolean;
  isYellowShow: boolean;
  isRedShow: boolean;
  isGrayShow: boolean;
  readonly maxCounts = maxCounts;
  maxCountIndex: number;
  readonly sheetController = new SheetController();
  selectedMask: Mask | undefined;
  isFilterOpen = false;
  readonly reports: PharmacyReports;
  readonly history: PharmacyHistoryState;
  /** The kept results of the last run, and the time of the figures on the map. */
  readonly figures = new FiguresOnMap();
  /**
   * The camera is a shared link's: it is not stored and the device position does not move it, so
   * a link opened once does not take over the next start. The user's first move ends it.
   */
  holdsSharedCamera = false;
  /**
   * The latest reply answers the view on screen, asked with this maximum; undefined from the
   * camera's next move until a reply answers where it rests. What the map says of the view
   * (`viewNotice`) reads it, so results kept from the last run or a reply for a view left behind
   * say nothing of this one.
   */
  answeredMax: number | null | undefined;
  /** The device position could not be had: refused, switched off or no fix. */
  isLocationUnavailable = false;
  /**
   * The start view says the position is unavailable and offers the search, till the map moves or
   * a pharmacy is chosen.
   */
  offersSearch = false;

  readonly #ports: HomePagePorts;
  readonly #listeners = new Set<() => void>();
  readonly #delays = new Set<Timer>();
  #version = 0;
  #disposed = false;
  // Queries are numbered as they go out; a success older than the one on the map is dropped.
  #querySequence = 0;
  #appliedQuery = 0;
  #queriesUnderWay = 0;
  // The region of the latest rest: a whole move within another rest's wait leaves that wait to
  // query the region the camera rests on now, not the one it rested on before.
  #restRegion: GeoBox | undefined;
  readonly #stopClock: () => void;
  #cameraHasMoved = false;
  /** The camera moves to show the chosen pharmacy above the open sheet: the sheet stays open. */
  #keepsSheet = false;

  constructor(ports: HomePagePorts) {
    this.#ports = ports;
    this.reports = new PharmacyReports(this, ports);
    this.history = new PharmacyHistoryState(this, ports);
    const restored = restoreHomePage(ports.platform);
    this.center = restored.center;
    this.zoom = restored.zoom;
    this.hasLocationPermission = restored.hasLocationPermission;
    this.isGreenShow = restored.isGreenShow;
    this.isYellowShow = restored.isYellowShow;
    this.isRedShow = restored.isRedShow;
    this.isGrayShow = restored.isGrayShow;
    this.maxCountIndex = restored.maxCountIndex;
    this.sheetController.onOpened = () => {
      this.setState(() => (this.isFilterOpen = false));
      this.#keepSelectedInView();
    };
    ports.checkRemoteConfig(this);
    // Badges age with the clock, not only with replies: figures grow outdated and reports end
    // while queries fail or the camera rests.
    this.#stopClock = ports.minuteClock.subscribe(() => this.#onMinute());
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Whether a query has gone out and not yet come back: the screen shows it is under way. */
  get isQuerying(): boolean {
    return this.#queriesUnderWay > 0;
  }

  /** For `useSyncExternalStore`: the view redraws when `version` changes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = (): number => this.#version;

  /** One state update: applies `change`, then has the screen drawn again from the state. */
  setState(change?: () => void): void {
    if (this.#disposed) return;
    change?.();
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }

  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
    void this.#drawKeptResults(controller);
    void this.#locationStart();
  }

  /** The last run's results, drawn at once when they cover part of the first camera's view. */
  async #drawKeptResults(controller: MapController): Promise<void> {
    const region = await controller.getVisibleRegion();
    if (this.#disposed) return;
    const kept = this.figures.startResults(region);
    if (kept === null) return;
    this.masks = kept;
    this.updateMarker();
  }

  _onCameraMoveStarted(): void {
    this.holdsSharedCamera = false;
    this.#cameraHasMoved = true;
    if (!this.#keepsSheet) void this.sheetController.collapse();
    this.#cancelRefresh();
    this.setState(() => {
      this.isCameraMoving = true;
      this.isFilterOpen = false;
      this.answeredMax = undefined;
      this.offersSearch = false;
    });
  }

  /** Runs every frame of a drag: it only records the camera and asks for no redraw. */
  _onCameraMove(position: CameraPosition): void {
    this.isCameraMoving = true;
    this.center = position.target;
    this.zoom = position.zoom;
  }

  _onMapTap(): void {
    this.setState(() => (this.isFilterOpen = false));
    void this.sheetController.collapse();
  }

  /** The camera has come to rest showing `region`. */
  _onMapIdle(region: GeoBox): void {
    this.#ports.log(`_onMapIdle ${this.isCameraMoving}`);
    this.isCameraMoving = false;
    this.#restRegion = region;
    this.#after(HomePageTimings.settleMs, () => this.#settle());
  }

  #settle(): void {
    const region = this.#restRegion;
    // The camera moved again within the wait: its own rest will come.
    if (this.isCameraMoving) return;
    if (!this.holdsSharedCamera) {
      void Preferences.setDouble(PreferenceKeys.lastZoom, this.zoom);
      const center = new Point({ lat: this.center.latitude, lng: this.center.longitude });
      void Preferences.setString(PreferenceKeys.lastCenter, center.toRawJson());
    }
    if (!this.mapController || !region) return;
    this.#ports.log('~~~~ search');
    this.visibleRegion = region;
    this.restartRefresh();
  }

  /** Cancels the periodic refresh, starts a new one and queries at once. */
  restartRefresh(): void {
    this.#cancelRefresh();
    this.refreshTimer = setInterval(() => this._getMaskData(), HomePageTimings.refreshPeriodMs);
    this._getMaskData();
  }

  _getMaskData(): void {
    const region = this.visibleRegion;
    // Before the map's first rest there is no region to ask about; the timer goes on regardless.
    if (this.#disposed || !region) return;
    const maskDataRequest = MaskDataRequest.ofView(
      this.center,
      region,
      this.maxCounts[this.maxCountIndex] ?? null,
    );
    const query = ++this.#querySequence;
    this.setState(() => (this.#queriesUnderWay += 1));
    // Every query ends in exactly one of the three answers below.
    const ended = () => (this.#queriesUnderWay -= 1);
    const callback = new MaskDataCallback({
      onSuccess: (list) => {
        if (this.#disposed) return;
        this.#ports.log(`onSuccess ${list.length}`);
        if (query < this.#appliedQuery) {
          this.setState(ended);
          return;
        }
        ended();
        this.#appliedQuery = query;
        this.masks = list;
        // A reply of an earlier rest, arriving while the camera moves, answers no view on screen.
        if (!this.isCameraMoving) this.answeredMax = maskDataRequest.max;
        this.figures.succeeded({
          items: list,
          region,
          max: maskDataRequest.max,
          savedAtMs: Date.now(),
        });
        this.reports.afterReply(this.selectedMask, Date.now());
        this.history.rereadIfOld(this.selectedMask, Date.now());
        this.updateMarker();
      },
      onFailure: (failure) => {
        if (this.#disposed) return;
        this.#ports.log(failure.message);
        this.setState(() => {
          ended();
          this.figures.failed();
        });
        this.#ports.showToast(this, queryFailureMessage(failure, this.localizations));
      },
      onError: (error) => {
        if (!this.#disposed) {
          this.setState(() => {
            ended();
            this.figures.failed();
          });
          this.#ports.showToast(this, this.localizations.unknownError);
        }
        // Raised again so that it leaves the query unhandled and reaches the app's error guard.
        throw error;
      },
    });
    this.#ports.getMaskData({ maskDataRequest, callback });
  }

  /** Rebuilds every marker from `masks` under the stock-class flags, and redraws. */
  updateMarker(): void {
    const markers = new Map<string, PharmacyMarker>();
    const now = Date.now();
    for (const mask of this.masks) {
      if (this.selectedMask !== undefined && this.selectedMask.id === mask.id) {
        this.selectedMask = mask;
      }
      // Without a position there is nowhere to put the marker.
      if (mask.latitude === null || mask.longitude === null) continue;
      const stockClass = MaskExtension.stockClass(mask, Config);
      const marker: PharmacyMarker = {
        id: String(mask.id),
        position: new LatLng(mask.latitude, mask.longitude),
        icon: mask.marker,
        mask,
        stockClass,
        badges: markerBadges(mask, now, this.reports),
        onTap: () => this._onMarkerTapped(mask),
      };
      if (this.mapController && this[stockClassFlags[stockClass]]) markers.set(marker.id, marker);
    }
    this.setState(() => (this.markers = markers));
  }

  /** At each turn of the minute: the markers are drawn again if a badge came or went. */
  #onMinute(): void {
    const now = Date.now();
    for (const marker of this.markers.values()) {
      if (!sameBadges(marker.badges, markerBadges(marker.mask, now, this.reports))) {
        this.updateMarker();
        return;
      }
    }
  }

  _onMarkerTapped(mask: Mask): void {
    this.setState(() => {
      this.selectedMask = mask;
      // A pharmacy found: the start view's offer of the search has done its part.
      this.offersSearch = false;
    });
    this.sheetController.show();
    if (mask.id !== null) {
      this.reports.read(mask.id);
      this.history.read(mask.id);
    }
  }

  /** The open sheet must not hide the marker it is about: the map pans it up if need be. */
  #keepSelectedInView(): void {
    const mask = this.selectedMask;
    if (!this.mapController || !mask || mask.latitude === null || mask.longitude === null) return;
    // MapLibre reports the pan's start within the call.
    this.#keepsSheet = true;
    try {
      this.mapController.keepVisibleAbove(
        new LatLng(mask.latitude, mask.longitude),
        this.sheetController.openCover,
      );
    } finally {
      this.#keepsSheet = false;
    }
  }

  /** An overflow-menu entry's value: a count index, a language choice, or a heading's -1. */
  _onMenuSelected(value: number, hostLocale: Locale): void {
    const choice = menuChoice(value);
    switch (choice.kind) {
      case 'language':
        // At once when the chosen table is here, as it is once the first markers are drawn.
        void AppLocalizations.changeLanguage(choice.languageCode, hostLocale).then(() =>
          this.setState(),
        );
        return;
      case 'count':
        this.maxCountIndex = choice.index;
        void Preferences.setInt(PreferenceKeys.maxCountIndex, choice.index);
        this.restartRefresh();
        return;
      case 'none':
        return;
      default:
        throw new Error(`unknown menu choice ${String(choice satisfies never)}`);
    }
  }

  /** Android's back request: true when the screen may be left. */
  async _onBackRequest(): Promise<boolean> {
    if (this.#ports.platform === 'android' && this.sheetController.isPanelOpen) {
      await this.sheetController.collapse();
      return false;
    }
    return true;
  }

  /** The screen is gone: nothing runs for it any more, and late replies are dropped. */
  dispose(): void {
    this.#disposed = true;
    this.#stopClock();
    this.mapController = undefined;
    this.#cancelRefresh();
    for (const delay of this.#delays) clearTimeout(delay);
    this.#delays.clear();
    this.#listeners.clear();
  }

  async #locationStart(): Promise<void> {
    if (!this.hasLocationPermission) {
      await this._requestLocationPermission();
      if (this.#disposed) return;
      // The answer is not used; a refused or failed request changes nothing here.
      await this.#ports.requestPushPermission().catch((error: unknown) => this.#ports.log(error));
      if (this.#disposed) return;
    }
    if (this.currentPosition === undefined) {
      this._getCurrentLocation();
    } else {
      this.center = new LatLng(this.currentPosition.latitude, this.currentPosition.longitude);
    }
  }

  async _requestLocationPermission(): Promise<void> {
    await new Promise<void>((resolve) =>
      this.#after(HomePageTimings.permissionRequestDelayMs, resolve),
    );
    const granted = await this.#ports.positionService.requestPermission();
    if (this.#disposed) return;
    if (granted) {
      this.setState(() => (this.hasLocationPermission = true));
      void Preferences.setBool(PreferenceKeys.hasLocationPermission, true);
      this._getCurrentLocation();
    } else {
      this.#ports.showToast(this, this.localizations.locationNotFound);
      void Preferences.setBool(PreferenceKeys.hasLocationPermission, false);
      this.#locationFailed();
    }
  }

  /**
   * The map's my-location button: a move the user asked for, so a shared camera gives way. While
   * the position cannot be had, it says how to allow it, and asks again in case it now may.
   */
  _onMyLocationButton(): void {
    this.holdsSharedCamera = false;
    if (this.isLocationUnavailable) {
      this.#ports.showToast(this, this.localizations.notices.allowLocation);
    }
    this._getCurrentLocation();
  }

  /** Said once a screen: the first failure offers the search, if the map has not moved yet. */
  #locationFailed(): void {
    if (this.isLocationUnavailable) return;
    this.setState(() => {
      this.isLocationUnavailable = true;
      this.offersSearch = !this.#cameraHasMoved;
    });
  }

  /** Starts one position request; on arrival the camera moves there after a short wait. */
  _getCurrentLocation(): void {
    this.#ports.positionService.getCurrentPosition().then(
      (position) => {
        if (this.#disposed) return;
        this.#ports.log(`~~~~location:${position.latitude}, ${position.longitude}`);
        this.setState(() => {
          this.currentPosition = position;
          this.isLocationUnavailable = false;
          this.offersSearch = false;
        });
        this.#after(HomePageTimings.cameraMoveDelayMs, () => {
          if (this.holdsSharedCamera) return;
          const { latitude, longitude } = this.currentPosition ?? position;
          this.mapController?.moveCamera(new LatLng(latitude, longitude), currentLocationZoom);
        });
      },
      // No fix, no permission, location off: the camera stays where it is, and the map says so.
      (error: unknown) => {
        this.#ports.log(error);
        if (!this.#disposed) this.#locationFailed();
      },
    );
  }

  #cancelRefresh(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** A one-shot delay that disposal cancels. */
  #after(ms: number, action: () => void): void {
    if (this.#disposed) return;
    const delay = setTimeout(() => {
      this.#delays.delete(delay);
      action();
    }, ms);
    this.#delays.add(delay);
  }
}
