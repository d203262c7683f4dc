/** Stock figures older than this many minutes are shown as possibly outdated. */
export const defaultStaleAfterMinutes = 60;

/**
 * The configured staleness limit: a whole number of minutes, at least 1, or the default when
 * unset. Shared by the build (vite.config.ts, which refuses a bad value) and the app.
 */
export function readStaleAfterMinutes(configured: string | undefined): number {
  if (configured === undefined || configured === '') return defaultStaleAfterMinutes;
  const minutes = Number(configured);
  if (!/^\d+$/.test(configured) || !Number.isSafeInteger(minutes) || minutes < 1) {
    throw new Error(`VITE_STALE_AFTER_MINUTES "${configured}" is not a whole number of minutes`);
  }
  return minutes;
}
