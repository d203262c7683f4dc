/**
 * The app's content security policy, made by the build from the build's own settings and written
 * beside the app (`contentSecurityPolicyFile`), so that every place that serves the app sends the
 * same one: the reference server as a header, a CDN from the file, the Android and iOS web views as
 * a `<meta>` element.
 */

/** The policy's file in the build folder (`dist/`). */
export const contentSecurityPolicyFile = 'content-security-policy.txt';

/** Directives a `<meta>` element cannot carry; browsers ignore them there with a warning. */
const headerOnlyDirectives = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

// Loopback hosts may be reached over plain HTTP: local runs of a tile or style server.
const loopbackOrigin = /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
// A host source as the policy writes it; a leading "*." covers the a., b., c. hosts of tile servers.
const httpsOrigin = /^https:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

export class PolicySettingError extends Error {}

export interface PolicySources {
  /** `VITE_QUERY_SERVER_BASE_URL`; unset, the app queries its own origin. */
  queryServerBaseUrl?: string | undefined;
  /** `VITE_MAP_STYLE_URL`; unset or relative, the style is the app's own. */
  mapStyleUrl?: string | undefined;
  /** `VITE_MAP_ORIGINS`: comma-separated origins of the style's tiles, glyphs and sprites. */
  mapOrigins?: string | undefined;
  /** `'sha256-…'` sources of the `<style>` elements the UI toolkit writes at run time. */
  styleHashes: readonly string[];
}

// Stands for the app's own origin while reading an address that may be relative to it.
const ownOrigin = 'https://app.invalid';

/** The origin of `url`, or null when it is the app's own (a relative address). */
function originOf(name: string, url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, `${ownOrigin}/`);
  } catch {
    throw new PolicySettingError(`${name} "${url}" is not an address`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new PolicySettingError(`${name} "${url}" must be an http(s) address or a relative one`);
  }
  return parsed.origin === ownOrigin ? null : parsed.origin;
}

/** The origins listed in `VITE_MAP_ORIGINS`, each checked, so nothing else enters the policy. */
export function mapOriginList(text: string | undefined): string[] {
  const origins = (text ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!httpsOrigin.test(origin) && !loopbackOrigin.test(origin)) {
      throw new PolicySettingError(
        `VITE_MAP_ORIGINS: "${origin}" is not an HTTPS origin such as https://tiles.example.org ` +
          '(no path; plain HTTP only on loopback)',
      );
    }
  }
  return origins;
}

/** The policy for the app's pages, one line, directives in a fixed order. */
export function contentSecurityPolicy(sources: PolicySources): string {
  const styleOrigin = sources.mapStyleUrl
    ? originOf('VITE_MAP_STYLE_URL', sources.mapStyleUrl)
    : null;
  const queryOrigin = sources.queryServerBaseUrl
    ? originOf('VITE_QUERY_SERVER_BASE_URL', sources.queryServerBaseUrl)
    : null;
  const mapOrigins = [...(styleOrigin ? [styleOrigin] : []), ...mapOriginList(sources.mapOrigins)];
  const unique = (list: readonly string[]) => [...new Set(list)].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', unique(["'self'", ...sources.styleHashes])],
    // MapLibre's own controls draw their icons from data: images in its style sheet.
    ['img-src', unique(["'self'", 'data:', ...mapOrigins])],
    ['connect-src', unique(["'self'", ...(queryOrigin ? [queryOrigin] : []), ...mapOrigins])],
    // MapLibre starts its workers from its worker script on the app's own origin; the offline
    // shell's service worker is the app's own too.
    ['worker-src', "'self'"],
    // The installable web app's manifest.
    ['manifest-src', "'self'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The same policy without the directives that only a header can carry. */
export function metaContentSecurityPolicy(policy: string): string {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => !headerOnlyDirectives.has(directive.split(' ')[0] ?? ''))
    .join('; ');
}
