import type { FastifyBaseLogger } from 'fastify';
import type { AlertSettings } from '../alerts/alert_settings.ts';
import { type ConnectionLimits, defaultConnectionLimits } from '../http/connection_limits.ts';
import type { ReportSettings } from '../reports/report_settings.ts';

/** Loopback unless the user names another address: serving other machines is their choice. */
export const defaultHost = '127.0.0.1';

/** What a server is started with; whatever is left out takes its default (`withDefaults`). */
export interface ServerOptions extends Partial<ConnectionLimits> {
  host?: string;
  /** 0 asks the system for a free port. */
  port?: number;
  /** Serve the built app at `/`. */
  staticDir?: string;
  /** A JSON or CSV data file; without it (and without a feed) the demo data set is served. */
  dataFile?: string;
  /** An HTTP(S) URL serving the data file's content; polled for changes. */
  feedUrl?: string;
  /** The largest feed body taken, in bytes. */
  feedMaxBytes?: number;
  /** The coordinates table that places the rows of a CSV data file or feed. */
  coordinatesFile?: string;
  /** How often the data file or feed is checked for changes. */
  reloadIntervalMs?: number;
  /** Replace the stored stock with stock that sells and restocks through the day. */
  simulate?: boolean;
  /** Keep each pharmacy's figures of the last day, answer them and estimate when stock runs out. */
  history?: boolean;
  /**
   * The place search also finds the streets that the pharmacies' addresses name: for a server
   * with a street map, whose streets the camera then shows.
   */
  streetPlaces?: boolean;
  /**
   * The time the replies' figures, the history, the estimate and the reports are for; the
   * machine's clock unless given (a journey through a morning in Taiwan whatever the hour of the
   * run).
   */
  clock?: () => number;
  /** Origins allowed to call the API from a page of their own (exact match, e.g. http://localhost:5173). */
  corsOrigins?: string[];
  /** A PMTiles vector tile archive served as the street map under /tiles/. */
  mapTiles?: string;
  /** Where reports are kept; without it the server takes no reports. */
  reports?: ReportSettings | null;
  /** How alerts are pushed; without it (or without reports) the server takes no subscriptions. */
  alerts?: AlertSettings | null;
  /** Proxies (addresses or CIDR blocks) whose X-Forwarded-For names the client. */
  trustedProxies?: string[];
  /** Compress replies for clients that accept it; off where the balancer compresses. */
  compressReplies?: boolean;
  /** Fastify's request log on standard output. */
  logger?: boolean;
  /** Data loads, skipped rows, refused reloads and faults; standard error unless given. */
  serverLog?: FastifyBaseLogger;
}

const defaults = {
  host: defaultHost,
  port: 0,
  simulate: false,
  history: false,
  clock: Date.now,
  corsOrigins: [] as string[],
  trustedProxies: [] as string[],
  compressReplies: true,
  logger: false,
  ...defaultConnectionLimits,
};

/** The options with every one left out or undefined at its default. */
export function withDefaults(options: ServerOptions) {
  const given = Object.entries(options).filter(([, value]) => value !== undefined);
  return { ...defaults, ...(Object.fromEntries(given) as ServerOptions) };
}
