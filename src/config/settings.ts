import { streetTileJsonPath } from '../models/api/street_tiles.ts';
import { Assets } from '../res/assets.ts';
import {
  appStoreSettingsProblem,
  appStoreUpdateUrl,
  defaultAppStoreHost,
} from './app_store_url.ts';
import {
  httpsLinkProblem,
  linkSettingVariables,
  type RelatedWorkEntry,
  type RelatedWorkGlyph,
  relatedWorkVariables,
  webHostProblem,
} from './link_settings.ts';
import { appLinkOriginProblem, queryServerBaseUrlProblem } from './query_server_url.ts';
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

/** The origin shared links point to, when the build names one. */
function readAppLinkOrigin(): string | null {
  const configured = import.meta.env.VITE_APP_LINK_ORIGIN as string | undefined;
  if (!configured) return null;
  const problem = appLinkOriginProblem(configured);
  if (problem !== null) throw new Error(problem);
  return configured;
}

/** A link setting: the build's value when it gives one, else `fallback`; refused unless HTTPS. */
function readLink(variable: string, fallback: string): string {
  const url = (import.meta.env[variable] as string | undefined) || fallback;
  const problem = httpsLinkProblem(url);
  if (problem !== null) throw new Error(problem);
  return url;
}

function readWebHost(variable: string, fallback: string): string {
  const host = (import.meta.env[variable] as string | undefined) || fallback;
  const problem = webHostProblem(host);
  if (problem !== null) throw new Error(problem);
  return host;
}

function readAppStoreUpdateUrl(): string {
  const host = (import.meta.env.VITE_APP_STORE_HOST as string | undefined) || defaultAppStoreHost;
  const id = (import.meta.env.VITE_APP_STORE_ID as string | undefined) ?? '';
  const problem = appStoreSettingsProblem(host, id);
  if (problem !== null) throw new Error(problem);
  return appStoreUpdateUrl(host, id);
}

/** The bundled offline base map, relative to the app's own address. */
export const bundledMapStyleUrl = Assets.mapStyle;

/**
 * A deployment's own style when the build names one; else the query server's street map when it
 * serves one, and the bundled map when it does not.
 */
function readMapStyle(queryServerBaseUrl: string) {
  const ownStyle = import.meta.env.VITE_MAP_STYLE_URL as string | undefined;
  return {
    styleUrl: ownStyle || bundledMapStyleUrl,
    streetTileJsonUrl: ownStyle ? null : `${queryServerBaseUrl}${streetTileJsonPath}`,
    streetLayersUrl: Assets.streetLayers,
  };
}

const queryServerBaseUrl = readQueryServerBaseUrl();

/**
 * The team's own works in the side menu: the web site and the voice-assistant pages that read the
 * stock, each where the build's environment gives its page; a page it does not give is not shown.
 */
function readRelatedWorkEntries(): readonly RelatedWorkEntry[] {
  return (Object.entries(relatedWorkVariables) as [RelatedWorkGlyph, string][]).flatMap(
    ([glyph, variable]) =>
      import.meta.env[variable] ? [{ glyph, url: readLink(variable, '') }] : [],
  );
}

/** Deployment settings, read once from the build's environment. */
export const Settings = {
  /** Origin of the pharmacy query server, no trailing slash ("https://host:443"). */
  queryServerBaseUrl,
  /** The map to draw: the server's street map, the bundled map, or a deployment's own style. */
  mapStyle: readMapStyle(queryServerBaseUrl),
  /** Host of Apple's public Maps web service, the last navigation link ("maps.apple.com"). */
  appleMapsWebHost: readWebHost(linkSettingVariables.appleMapsWebHost, 'maps.apple.com'),
  relatedWorkEntries: readRelatedWorkEntries(),
  /** Home page of Taiwan's disease-control authority. */
  diseaseControlCenterUrl: readLink(
    linkSettingVariables.diseaseControlCenterUrl,
    'https://www.cdc.gov.tw/',
  ),
  /** Home page of Taiwan's immigration agency. */
  immigrationAgencyUrl: readLink(
    linkSettingVariables.immigrationAgencyUrl,
    'https://www.immigration.gov.tw/',
  ),
  /** Home page of Taiwan's education ministry. */
  educationMinistryUrl: readLink(linkSettingVariables.educationMinistryUrl, 'https://www.edu.tw/'),
  /** The sponsor and the year, under the sponsor's logo in the side menu. */
  sponsorCreditLine:
    (import.meta.env.VITE_SPONSOR_CREDIT_LINE as string | undefined) || 'Orvane Studio © 2026',
  /** iOS update link, "itms-apps://<host>/tw/app/apple-store/id<id>?mt=8"; empty without an id. */
  appStoreUpdateUrl: readAppStoreUpdateUrl(),
  /**
   * Public origin of shared links and of the Android and iOS app links; null when not given, and
   * then the web shares its own address while the phones, served from the web view's own origin,
   * have nothing to share.
   */
  appLinkOrigin: readAppLinkOrigin(),
  /**
   * A pharmacy whose stock update is older than this many minutes, or unreadable, is shown as
   * possibly outdated (faded marker, "call to confirm").
   */
  staleAfterMinutes: readStaleAfterMinutes(
    import.meta.env.VITE_STALE_AFTER_MINUTES as string | undefined,
  ),
} as const;
