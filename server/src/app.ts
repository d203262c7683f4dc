import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { pharmaciesPath } from '../../src/models/api/mask_data_request.ts';
import { type DataSource, FeedSource, FileSource } from './data/data_source.ts';
import { generateDemoPharmacies } from './demo/demo_pharmacies.ts';
import { capConnections, fastifyTimeouts } from './http/connection_limits.ts';
import {
  answerClientError,
  answerFrameworkError,
  installErrorReplies,
  type MethodsByPath,
  sendError,
} from './http/http_errors.ts';
import { sendJson } from './http/json_reply.ts';
import { registerReplyCompression } from './http/reply_compression.ts';
import { registerSecurityHeaders } from './http/security_headers.ts';
import { registerStaticDelivery } from './http/static_delivery.ts';
import { PharmacyStore } from './pharmacy_store.ts';
import { parseMaskDataRequest } from './query/mask_data_request.ts';
import { acceptDataSet, keepReloading, readFirstDataSet } from './query/reloader.ts';
import { sendWrittenJson } from './query/reply/send_written_json.ts';
import { type OpenReports, openReportBoard } from './reports/open_report_board.ts';
import type { ReportBoard } from './reports/report_board.ts';
import {
  registerReportRoutes,
  reportsMethods,
  reportsPathPattern,
} from './reports/report_routes.ts';
import { registerSearchRoute, searchMethods } from './search/search_route.ts';
import { standardErrorLog } from './server_log.ts';
import { type ServerOptions, withDefaults } from './settings/server_options.ts';

export const healthPath = '/healthz';
/** A request is a few hundred bytes; anything much larger is not one. */
export const requestBodyLimitBytes = 8 * 1024;
/** Fastify answers HEAD wherever it answers GET. */
const routeMethods: MethodsByPath = {
  [pharmaciesPath]: ['POST'],
  [healthPath]: ['GET', 'HEAD'],
  ...searchMethods,
};
const patternMethods = [{ pattern: reportsPathPattern, methods: reportsMethods }];
const fileReloadIntervalMs = 2_000;
const feedReloadIntervalMs = 60_000;

function dataSourceOf(options: ServerOptions): DataSource | null {
  if (options.feedUrl) {
    return new FeedSource(options.feedUrl, options.coordinatesFile, options.feedMaxBytes);
  }
  if (options.dataFile) return new FileSource(options.dataFile, options.coordinatesFile);
  return null;
}

/**
 * Without origins to allow there is nothing for the CORS handler to add: a preflight is answered
 * without its headers either way (see `installErrorReplies`), and no request pays for the hook.
 */
async function registerCors(app: FastifyInstance, origins: string[]) {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  await app.register(cors, {
    // A page of another origin gets the headers only when configured; same-origin needs none.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['POST', 'GET'],
    allowedHeaders: ['content-type'],
    // A refused report says when to try again; a page of another origin can read it only so.
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });
}

function registerRoutes(app: FastifyInstance, store: PharmacyStore, reports: ReportBoard | null) {
  app.post(pharmaciesPath, (request, reply) => {
    const parsed = parseMaskDataRequest(request.body);
    if (!parsed.ok) return sendError(reply, 400, parsed.message);
    return sendWrittenJson(
      reply,
      store.current.reply(parsed.query, Date.now(), reports ?? undefined),
    );
  });
  registerSearchRoute(app, store);

  app.get(healthPath, (_request, reply) =>
    sendJson(reply, {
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
  reports: ReportBoard | null = null,
): Promise<FastifyInstance> {
  const settings = withDefaults(options);
  const serverLog = settings.serverLog ?? standardErrorLog();
  const app = Fastify({
    logger: settings.logger,
    bodyLimit: requestBodyLimitBytes,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    ...fastifyTimeouts(settings),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError(serverLog),
  });
  capConnections(app.server, settings);
  // Only JSON is a request; Fastify would otherwise also take text/plain bodies.
  app.removeContentTypeParser('text/plain');
  installErrorReplies(app, routeMethods, serverLog, patternMethods);
  registerSecurityHeaders(app, settings.staticDir);
  await registerCors(app, settings.corsOrigins);
  if (settings.compressReplies) await registerReplyCompression(app, [pharmaciesPath]);
  registerRoutes(app, store, reports);
  if (reports) registerReportRoutes(app, store, reports);
  if (settings.staticDir) await registerStaticDelivery(app, settings.staticDir);
  return app;
}

/** The address to print and to call: an IPv6 host in brackets. */
export function serverUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startServer(
  options: ServerOptions = {},
): Promise<{ url: string; reports: string | null; close(): Promise<void> }> {
  const settings = withDefaults(options);
  const serverLog = settings.serverLog ?? standardErrorLog();
  const source = dataSourceOf(settings);
  const records = source
    ? acceptDataSet(serverLog, source.description, await readFirstDataSet(source)).records
    : generateDemoPharmacies();
  const store = new PharmacyStore(records, settings.simulate);
  // Each server (each worker, too) opens its own connections to the report database.
  const reports: OpenReports | null = settings.reports
    ? await openReportBoard(settings.reports, serverLog)
    : null;
  let stopReloading = () => {};
  let app: FastifyInstance | null = null;
  try {
    app = await buildApp(store, { ...settings, serverLog }, reports?.board ?? null);
    if (source) {
      const interval =
        settings.reloadIntervalMs ??
        (settings.feedUrl ? feedReloadIntervalMs : fileReloadIntervalMs);
      stopReloading = keepReloading(source, store, interval, serverLog);
    }
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    stopReloading();
    await app?.close();
    await reports?.close();
    throw error;
  }
  const running = app;
  const address = running.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // Closing twice waits for the one close: the report database can be closed only once.
  let closing: Promise<void> | undefined;
  return {
    url: serverUrl(settings.host, port),
    reports: reports?.description ?? null,
    close: () => {
      closing ??= (async () => {
        stopReloading();
        await running.close();
        await reports?.close();
      })();
      return closing;
    },
  };
}
