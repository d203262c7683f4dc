import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { pharmaciesPath } from '../../src/models/api/mask_data_request.ts';
import { type DataSource, FeedSource, FileSource } from './data/data_source.ts';
import { generateDemoPharmacies } from './demo/demo_pharmacies.ts';
import { installErrorReplies, type MethodsByPath, sendError } from './http_errors.ts';
import { parseMaskDataRequest } from './mask_data_request.ts';
import { apiVersion, type PharmacyRecord, type Stock, toReplyItem } from './pharmacy_record.ts';
import { PharmacyStore } from './pharmacy_store.ts';
import { acceptDataSet, keepReloading, readFirstDataSet } from './reloader.ts';
import { registerReplyCompression } from './reply_compression.ts';
import { registerSearchRoute, searchMethods } from './search/search_route.ts';
import { registerSecurityHeaders } from './security_headers.ts';
import { defaultHost } from './settings.ts';
import { registerStaticDelivery } from './static_delivery.ts';
import { simulatedStock, storedStock } from './stock_simulation.ts';

export interface ServerOptions {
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
  /** Origins allowed to call the API from a page of their own (exact match, e.g. http://localhost:5173). */
  corsOrigins?: string[];
  /** Compress replies for clients that accept it; off where the balancer compresses. */
  compressReplies?: boolean;
  logger?: boolean;
}

export const healthPath = '/healthz';
/** A request is a few hundred bytes; anything much larger is not one. */
export const requestBodyLimitBytes = 8 * 1024;
/** Fastify answers HEAD wherever it answers GET. */
const routeMethods: MethodsByPath = {
  [pharmaciesPath]: ['POST'],
  [healthPath]: ['GET', 'HEAD'],
  ...searchMethods,
};
const jsonType = 'application/json; charset=utf-8';
const fileReloadIntervalMs = 2_000;
const feedReloadIntervalMs = 60_000;

const defaults = {
  host: defaultHost,
  port: 0,
  simulate: false,
  corsOrigins: [] as string[],
  compressReplies: true,
  logger: false,
};

function dataSourceOf(options: ServerOptions): DataSource | null {
  if (options.feedUrl) {
    return new FeedSource(options.feedUrl, options.coordinatesFile, options.feedMaxBytes);
  }
  if (options.dataFile) return new FileSource(options.dataFile, options.coordinatesFile);
  return null;
}

async function registerCors(app: FastifyInstance, origins: string[]) {
  const allowed = new Set(origins);
  await app.register(cors, {
    // A page of another origin gets the headers only when configured; same-origin needs none.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['POST', 'GET'],
    allowedHeaders: ['content-type'],
    maxAge: 600,
  });
}

function registerRoutes(app: FastifyInstance, store: PharmacyStore, simulate: boolean) {
  const stockOf = (record: PharmacyRecord, now: number): Stock =>
    simulate ? simulatedStock(record, now) : storedStock(record);
  app.post(pharmaciesPath, (request, reply) => {
    const parsed = parseMaskDataRequest(request.body);
    if (!parsed.ok) return sendError(reply, 400, parsed.message);
    const { center, box, limit } = parsed.query;
    const now = Date.now();
    const items = store.current
      .query(center, box, limit)
      .map(({ record, distance }) => toReplyItem(record, distance, stockOf(record, now)));
    return reply.type(jsonType).send({ apiVersion, data: { items } });
  });
  registerSearchRoute(app, store, stockOf, jsonType);

  app.get(healthPath, (_request, reply) =>
    reply.type(jsonType).send({
      status: 'ok',
      pharmacies: store.current.size,
      loadedAt: store.loadedAt.toISOString(),
      lastReloadError: store.lastReloadError && {
        at: store.lastReloadError.at.toISOString(),
        message: store.lastReloadError.message,
      },
    }),
  );
}

/** Builds the app on a store that is already loaded; `startServer` adds loading and listening. */
export async function buildApp(
  store: PharmacyStore,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const settings = { ...defaults, ...options };
  const app = Fastify({ logger: settings.logger, bodyLimit: requestBodyLimitBytes });
  // Only JSON is a request; Fastify would otherwise also take text/plain bodies.
  app.removeContentTypeParser('text/plain');
  installErrorReplies(app, routeMethods);
  registerSecurityHeaders(app, settings.staticDir);
  await registerCors(app, settings.corsOrigins);
  if (settings.compressReplies) await registerReplyCompression(app, [pharmaciesPath]);
  registerRoutes(app, store, settings.simulate);
  if (settings.staticDir) await registerStaticDelivery(app, settings.staticDir);
  return app;
}

export async function startServer(
  options: ServerOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const settings = { ...defaults, ...options };
  const source = dataSourceOf(settings);
  const firstDataSet = source ? await readFirstDataSet(source) : null;
  const store = new PharmacyStore(firstDataSet?.records ?? generateDemoPharmacies());
  const app = await buildApp(store, settings);
  let stopReloading = () => {};
  try {
    if (source && firstDataSet) {
      acceptDataSet(app.log, source.description, firstDataSet);
      const interval =
        settings.reloadIntervalMs ??
        (settings.feedUrl ? feedReloadIntervalMs : fileReloadIntervalMs);
      stopReloading = keepReloading(source, store, interval, app.log);
    }
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    stopReloading();
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    close: async () => {
      stopReloading();
      await app.close();
    },
  };
}
