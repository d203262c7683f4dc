/** The map screen's waits and its first-run camera, in one place. */
export const HomePageTimings = {
  /** From the camera coming to rest to storing it and querying. */
  settleMs: 300,
  /** Period of the refresh while the camera rests. */
  refreshPeriodMs: 60_000,
  /** From the map's creation to the location permission request (iOS). */
  permissionRequestDelayMs: 1_000,
  /** From the device position's arrival to the camera's move there. */
  cameraMoveDelayMs: 500,
} as const;

/** The zoom of the camera moved to the device position. */
export const currentLocationZoom = 15.0;

/** The camera of a first start, before any is stored. */
export const defaultCenter = { latitude: 24.0266018, longitude: 120.4878059 } as const;

/** The choices of the maximum result count; the overflow menu carries their indexes. */
export const maxCounts: readonly number[] = [10, 30, 50];
