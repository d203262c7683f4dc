// settings/ holds the server's options: their defaults, the environment's reading, their error.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { alertSettingsFromEnv } from '../alerts/alert_settings.ts';
import { reportSettingsFromEnv } from '../reports/report_settings.ts';
import { defaultHost, type ServerOptions } from './server_options.ts';
import { SettingsError } from './settings_error.ts';

/** Where `npm start` keeps the generated demo data set (ignored by git). */
export const demoDataFile = 'server/data/generated/demo-pharmacies.json';
const defaultPort = 8080;
/** The app's production build (`npm run build`). */
export const defaultStaticDir = 'dist';

function flag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(text.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  throw new SettingsError(`${name} must be 1 or 0, not "${text}"`);
}

function port(text: string | undefined): number {
  if (text === undefined || text === '') return defaultPort;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new SettingsError(`PORT must be a port number, not "${text}"`);
  }
  return value;
}

function seconds(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingsError(`${name} must be a number of seconds above 0, not "${text}"`);
  }
  return value * 1000;
}

function mebibytes(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingsError(`${name} must be a number of MiB above 0, not "${text}"`);
  }
  return Math.floor(value * 1024 * 1024);
}

function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new SettingsError(`${name} must be a whole number of at least 1, not "${text}"`);
  }
  return value;
}

/** One server process unless asked for more; `auto` is one per core the system gives us. */
function workers(text: string | undefined): number {
  if (text?.toLowerCase() === 'auto') return availableParallelism();
  const value = wholeNumber('WORKERS', text);
  return value ?? 1;
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Names proxy-addr takes for whole ranges, beside addresses and CIDR blocks. */
const proxyRangeNames = ['loopback', 'linklocal', 'uniquelocal'];

function trustedProxies(text: string | undefined): string[] {
  const proxies = list(text);
  for (const proxy of proxies) {
    const [address = '', bits, ...rest] = proxy.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsValid = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (!proxyRangeNames.includes(proxy) && (family === 0 || !bitsValid || rest.length > 0)) {
      throw new SettingsError(
        `TRUSTED_PROXIES must list addresses or CIDR blocks (or loopback, linklocal, uniquelocal), not "${proxy}"`,
      );
    }
  }
  return proxies;
}

/** Names of this machine's own loopback interface, which no other machine reaches. */
function isLoopback(host: string): boolean {
  const address = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    address === 'localhost' || address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address)
  );
}

/**
 * Why a start is a production one, or null for a start on a developer's machine: one that serves
 * other machines (any HOST off loopback, as the Docker image's) or says it is production.
 */
function productionStart(env: NodeJS.ProcessEnv, host: string): string | null {
  if (env.NODE_ENV === 'production') return 'NODE_ENV=production';
  if (!isLoopback(host)) return `HOST=${host}`;
  return null;
}

/**
 * The server's settings from the environment. Without DATA_FILE or DATA_FEED_URL it serves the
 * demo data set, with the simulation on unless SIMULATE says otherwise; real data is served as it
 * stands unless SIMULATE=1.
 */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
): ServerOptions & { usesDemoData: boolean; workers: number } {
  const feedUrl = env.DATA_FEED_URL || undefined;
  const usesDemoData = !env.DATA_FILE && !feedUrl;
  const workerCount = workers(env.WORKERS);
  const host = env.HOST || defaultHost;
  const reports = reportSettingsFromEnv(
    env,
    workerCount,
    flag('REPORTS', env.REPORTS, true),
    productionStart(env, host),
  );
  return {
    host,
    port: port(env.PORT),
    // Without a build the API still serves; a STATIC_DIR the user named must exist.
    staticDir: env.STATIC_DIR || (existsSync(defaultStaticDir) ? defaultStaticDir : undefined),
    dataFile: env.DATA_FILE || (usesDemoData ? demoDataFile : undefined),
    feedUrl,
    coordinatesFile: env.COORDINATES_FILE || undefined,
    feedMaxBytes: mebibytes('FEED_MAX_MIB', env.FEED_MAX_MIB),
    reloadIntervalMs: seconds('RELOAD_SECONDS', env.RELOAD_SECONDS),
    simulate: flag('SIMULATE', env.SIMULATE, usesDemoData),
    history: flag('HISTORY', env.HISTORY, true),
    corsOrigins: list(env.CORS_ORIGINS),
    mapTiles: env.MAP_TILES || undefined,
    // With a street map the camera shows the streets, so the place search finds them too.
    streetPlaces: Boolean(env.MAP_TILES),
    reports,
    alerts: alertSettingsFromEnv(env, reports !== null, flag('ALERTS', env.ALERTS, true)),
    trustedProxies: trustedProxies(env.TRUSTED_PROXIES),
    compressReplies: flag('COMPRESS_REPLIES', env.COMPRESS_REPLIES, true),
    logger: flag('LOG', env.LOG, true),
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_SECONDS', env.KEEP_ALIVE_SECONDS),
    maxConnections: wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS),
    usesDemoData,
    workers: workerCount,
  };
}
