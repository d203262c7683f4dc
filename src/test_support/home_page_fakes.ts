// test_support/ holds fakes and fixtures for the app's tests only; product code never imports them.
import { vi } from 'vitest';
import type { HistoryOutcome } from '../features/history/history_helper.ts';
import type { PharmacyReport } from '../features/reports/pharmacy_report.ts';
import type { ReportCallback } from '../features/reports/report_callback.ts';
import { Mask } from '../models/api/mask.ts';
import type { MaskDataRequest } from '../models/api/mask_data_request.ts';
import type { MaskDataCallback } from '../models/callback/mask_data_callback.ts';
import type { GeoBox, LatLng } from '../models/geography.ts';
import { MaskExtension } from '../models/mask_extension.ts';
import type { HomePagePorts } from '../pages/map/home_page_ports.ts';
import { HomePageState } from '../pages/map/home_page_state.ts';
import type { MapOverlay } from '../platform/map/map_overlay.ts';
import type { MapController } from '../platform/map/map_view.ts';
import { MarkerIcon } from '../platform/map/marker_icon.ts';
import type { MarkerImage } from '../platform/map/marker_image.ts';
import type { Platform } from '../platform/platform.ts';
import type { PositionService } from '../platform/position.ts';
import { AppLocalizations } from '../utils/app_localizations.ts';
import { MinuteClock } from '../utils/minute_clock.ts';
import { Preferences } from '../utils/preferences.ts';
import { memoryPreferencesPlugin as platformStore } from './memory_preferences_plugin.ts';

/**
 * Every map-screen test starts from a fresh process: fake timers (from `now` when given), an
 * empty store, default flags, English texts and the fake icons. Pair with `endFreshProcess`.
 */
export async function startFreshProcess(now?: Date): Promise<void> {
  vi.useFakeTimers(now ? { now } : undefined);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platformStore.clear();
  Preferences.reset();
  MaskExtension.reset();
  AppLocalizations.reset();
  AppLocalizations.applyLanguageChoice('system', english);
  await loadFakeMarkerIcons();
}

export function endFreshProcess(): void {
  vi.useRealTimers();
  MarkerIcon.reset();
}

/** Each marker icon stands for itself by its asset name, so tests can tell them apart. */
export async function loadFakeMarkerIcons(): Promise<void> {
  await MarkerIcon.initMarker(async (assetName) => ({ assetName }) as unknown as MarkerImage);
}

export function iconName(icon: MarkerImage): string {
  return (icon as unknown as { assetName: string }).assetName;
}

export const taipeiRegion: GeoBox = { south: 25.0, west: 121.5, north: 25.1, east: 121.6 };

export class FakeMapController implements MapController {
  region: GeoBox = taipeiRegion;
  readonly cameraMoves: { target: LatLng; zoom: number }[] = [];

  getVisibleRegion(): Promise<GeoBox> {
    return Promise.resolve(this.region);
  }

  moveCamera(target: LatLng, zoom: number): void {
    this.cameraMoves.push({ target, zoom });
  }

  readonly revealed: { target: LatLng; coveredPx: number }[] = [];
  /** Reports the move's start at once, as MapLibre does, when `revealMoves` says it pans. */
  revealMoves: (() => void) | undefined;

  keepVisibleAbove(target: LatLng, coveredPx: number): void {
    this.revealed.push({ target, coveredPx });
    this.revealMoves?.();
  }

  overlay: MapOverlay | null = null;

  setOverlay(overlay: MapOverlay | null): void {
    this.overlay = overlay;
  }
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A position service whose answers the test gives, in the order the requests came. */
export class FakePositionService implements PositionService {
  readonly permissionRequests: Pending<boolean>[] = [];
  readonly positionRequests: Pending<LatLng>[] = [];

  requestPermission(): Promise<boolean> {
    return new Promise((resolve, reject) => this.permissionRequests.push({ resolve, reject }));
  }

  getCurrentPosition(): Promise<LatLng> {
    return new Promise((resolve, reject) => this.positionRequests.push({ resolve, reject }));
  }
}

export interface SentQuery {
  request: MaskDataRequest;
  callback: MaskDataCallback;
}

export interface ReportExchange {
  pharmacyId: string;
  /** Absent for a summary read. */
  report?: PharmacyReport;
  /** The device on a read or an undo. */
  device?: string;
  /** True for an undo. */
  withdraw?: boolean;
  callback: ReportCallback;
}

export const fakeDeviceId = '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40';

/** The ports of a map screen under test, with everything it sent and showed kept for asserts. */
export function fakePorts(platform: Platform = 'android') {
  const queries: SentQuery[] = [];
  const reportExchanges: ReportExchange[] = [];
  const historyReads: { pharmacyId: string; answer: (outcome: HistoryOutcome) => void }[] = [];
  const toasts: string[] = [];
  const lines: unknown[] = [];
  const positionService = new FakePositionService();
  const requestPushPermission = vi.fn(() => Promise.resolve());
  const checkRemoteConfig = vi.fn();
  const ports: HomePagePorts = {
    platform,
    positionService,
    getMaskData: ({ maskDataRequest, callback }) =>
      queries.push({ request: maskDataRequest, callback }),
    getReports: (exchange) => reportExchanges.push(exchange),
    sendReport: (exchange) => reportExchanges.push(exchange),
    withdrawReport: (exchange) => reportExchanges.push({ ...exchange, withdraw: true }),
    getHistory: (pharmacyId) =>
      new Promise((resolve) => historyReads.push({ pharmacyId, answer: resolve })),
    reportDeviceId: () => fakeDeviceId,
    showToast: (_context, message) => toasts.push(message),
    checkRemoteConfig,
    requestPushPermission,
    log: (line) => lines.push(line),
    // Made after the test's fake timers, so that its minutes turn with them.
    minuteClock: new MinuteClock(),
  };
  return {
    ports,
    queries,
    reportExchanges,
    historyReads,
    toasts,
    lines,
    positionService,
    requestPushPermission,
    checkRemoteConfig,
  };
}

export const english = { languageCode: 'en' } as const;

/** A screen started on these stored entries (raw store texts), with its redraws counted. */
export async function startWith(
  stored: Record<string, string> = {},
  platform: Platform = 'android',
) {
  for (const [key, value] of Object.entries(stored)) platformStore.entries.set(key, value);
  await Preferences.init();
  const fakes = fakePorts(platform);
  const state = new HomePageState(fakes.ports);
  const redraws = vi.fn();
  state.subscribe(redraws);
  return { state, redraws, ...fakes };
}

/** A started screen whose map exists and has come to rest once, with the first query sent. */
export async function restingScreen() {
  const screen = await startWith();
  const map = new FakeMapController();
  screen.state._onMapCreated(map);
  screen.state._onMapIdle(map.region);
  await vi.advanceTimersByTimeAsync(300);
  return { ...screen, map };
}

export function pharmacy(
  id: string | null,
  adult: number,
  child = 0,
  more: Partial<Mask> = {},
): Mask {
  return new Mask({
    id,
    name: `Pharmacy ${id}`,
    maskAdult: adult,
    maskChild: child,
    latitude: 25.05,
    longitude: 121.55,
    ...more,
  });
}
