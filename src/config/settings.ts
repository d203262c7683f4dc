import { Assets } from '../res/assets.ts';
import { queryServerBaseUrlProblem } from './query_server_url.ts';
import { readStaleAfterMinutes } from './stale_after_minutes.ts';

function readQueryServerBaseUrl(): string {
  const configured = import.meta.env.VITE_QUERY_SERVER_BASE_URL as string | undefined;
  if (!configured) {
    // The reference server serves the app and the query from one origin. Outside a page (unit
    // tests) there is no origin and callers give their own base URL.
    return globalThis.location?.origin ?? '';
  }
  const problem = import.meta.env.PROD ? queryServerBaseUrlProblem(configured) : null;
  if (problem !== null) throw new Error(problem);
  return configured;
}

/** The bundled offline base map, relative to the app's own address. */
export const bundledMapStyleUrl = Assets.mapStyle;

/** Deployment settings, read once from the build's environment. */
export const Settings = {
  /** Origin of the pharmacy query server, no trailing slash ("https://host:443"). */
  queryServerBaseUrl: readQueryServerBaseUrl(),
  /** Any MapLibre style; a deployment points it at real street tiles. */
  mapStyleUrl: (import.meta.env.VITE_MAP_STYLE_URL as string | undefined) || bundledMapStyleUrl,
  /**
   * A pharmacy whose stock update is older than this many minutes, or unreadable, is shown as
   * possibly outdated (faded marker, "call to confirm").
   */
  staleAfterMinutes: readStaleAfterMinutes(
    import.meta.env.VITE_STALE_AFTER_MINUTES as string | undefined,
  ),
} as const;
