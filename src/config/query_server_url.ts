// Loopback hosts may be reached over plain HTTP: local runs of the reference server.
const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Why a query server base URL must not be used in a production build, or null when it may.
 * Shared by the build (vite.config.ts) and the app at run time, so both apply the same rule.
 */
export function queryServerBaseUrlProblem(baseUrl: string): string | null {
  return httpsOriginProblem('the query server base URL', baseUrl);
}

/** Why an app link origin (`VITE_APP_LINK_ORIGIN`) cannot be used, or null when it can. */
export function appLinkOriginProblem(origin: string): string | null {
  return httpsOriginProblem('the app link origin', origin);
}

/**
 * Why `baseUrl`, a setting named by `setting`, is not an HTTPS origin alone (plain HTTP only on
 * loopback), or null when it is.
 */
export function httpsOriginProblem(setting: string, baseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `${setting} "${baseUrl}" is not a URL`;
  }
  // The query path is appended directly, so anything after the origin would bend it.
  const origin = `${url.protocol}//${url.host}`;
  const given = baseUrl.toLowerCase();
  if (given !== origin && given !== `${origin}:443`) {
    return `${setting} "${baseUrl}" must be an origin alone (no path, no trailing slash)`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && loopbackHosts.test(url.hostname)) return null;
  return `${setting} "${baseUrl}" must use HTTPS (plain HTTP only on loopback)`;
}
