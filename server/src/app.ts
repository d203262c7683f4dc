/*
 * Assembles the HTTP app and runs it as a server. `startServer` loads the data, opens the reports,
 * history and alerts that the settings ask for, and hands them to `buildApp`, which registers the
 * route plugins around the one shared store. A feature that is off arrives there as null and its
 * plugin is left out. Reloading and listening start only once the app is built, and whatever was
 * opened is closed again, dependents first, on failure or on `close`.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import {
  type AlertRoutesOptions,
  alertSubscriptionMethods,
  alertsMethods,
  alertsPlugin,
} from './alerts/alert_routes.ts';
import { type OpenAlerts, openAlerts } from './alerts/open_alerts.ts';
import { EstimateMarks } from './history/estimate_marks.ts';
import { HistoryRecorder } from './history/history_recorder.ts';
import { historyMethods, historyPlugin } from './history/history_route.ts';
import { fastifyOptions, httpPlugin } from './http/http_plugin.ts';
import { staticDeliveryPlugin } from './http/static_delivery.ts';
import { type OpenReports, openReportBoard, type ServedReports } from './open_report_board.ts';
import type { PharmacyStore } from './query/pharmacy_store.ts';
import { compressedQueryPaths, queryMethods, queryPlugin } from './query/query_route.ts';
import { loadServedData } from './query/reloader.ts';
import { reportsMethods, reportsPlugin } from './reports/report_routes.ts';
import { placeSearchMethods, placeSearchPlugin } from './search/place_route.ts';
import { searchMethods, searchPlugin } from './search/search_route.ts';
import { standardErrorLog } from './server_log.ts';
import { type ServerOptions, withDefaults } from './settings/server_options.ts';
import { tileMethods, tilesPlugin } from './tiles/tile_routes.ts';

/**
 * Builds the app on a store that is already loaded; `startServer` adds loading and listening.
 * The HTTP plumbing comes first, so that its hooks and error replies reach every route after it.
 */
export async function buildApp(
  store: PharmacyStore,
  options: ServerOptions = {},
  reports: ServedReports | null = null,
  alerts: AlertRoutesOptions | null = null,
  history: HistoryRecorder | null = null,
): Promise<FastifyInstance> {
  // `startServer` passes settings that already have their defaults, so `withDefaults` must accept
  // its own result unchanged.
  const settings = withDefaults(options);
  const serverLog = settings.serverLog ?? standardErrorLog();
  const app = Fastify(fastifyOptions(settings, serverLog));
  // Only the alert entries depend on their feature being on; the report, history and tile patterns
  // are listed even when their plugins are not registered below.
  await app.register(httpPlugin, {
    methods: {
      ...queryMethods,
      ...searchMethods,
      ...placeSearchMethods,
      ...(alerts ? alertsMethods : {}),
    },
    patternMethods: [
      ...reportsMethods,
      ...historyMethods,
      ...tileMethods,
      ...(alerts ? alertSubscriptionMethods : []),
    ],
    compressedPaths: settings.compressReplies ? compressedQueryPaths : [],
    corsOrigins: settings.corsOrigins,
    staticDir: settings.staticDir,
    limits: settings,
    serverLog,
  });
  // Null when history is off. Queries and searches get the same instance, so both draw on one set
  // of marks.
  const estimates = history && new EstimateMarks(history.history);
  // `reportsReachable` is a function rather than a value, so the state is asked for when it is
  // needed and not fixed at start-up.
  await app.register(queryPlugin, {
    store,
    reports: reports?.board ?? null,
    reportsReachable: reports ? () => reports.reachable() : null,
    estimates,
    clock: settings.clock,
  });
  await app.register(searchPlugin, {
    store,
    reports: reports?.board ?? null,
    estimates,
    clock: settings.clock,
  });
  await app.register(placeSearchPlugin, { store });
  if (reports) {
    await app.register(reportsPlugin, { store, board: reports.board, clock: settings.clock });
  }
  if (history) {
    await app.register(historyPlugin, { store, history: history.history, clock: settings.clock });
  }
  if (alerts) await app.register(alertsPlugin, alerts);
  if (settings.mapTiles) await app.register(tilesPlugin, { archivePath: settings.mapTiles });
  if (settings.staticDir) {
    await app.register(staticDeliveryPlugin, { staticDir: settings.staticDir });
  }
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
  // Runs before anything else is opened, so a failed load can simply throw: there is nothing to
  // close yet.
  const { store, startReloading } = await loadServedData(settings, serverLog);
  // Each server (each worker, too) opens its own connections to the database.
  const reports: OpenReports | null = settings.reports
    ? await openReportBoard(settings.reports, serverLog, settings.clock)
    : null;
  const history = settings.history
    ? new HistoryRecorder(store, settings.simulate, settings.clock)
    : null;
  // Does nothing until reloading starts, so the catch block can call it however early the failure
  // came.
  let stopReloading = () => {};
  let app: FastifyInstance | null = null;
  let alerts: OpenAlerts | null = null;
  try {
    // Alerts work on the reports' database and secret; without reports they stay off, even if they
    // are configured.
    if (reports && settings.alerts && settings.reports) {
      alerts = await openAlerts(settings.alerts, reports.db, store, settings.reports.secret, {
        warn: (message) => serverLog.warn(message),
        error: (message) => serverLog.error(message),
      });
    }
    app = await buildApp(
      store,
      { ...settings, serverLog },
      reports,
      alerts?.routes ?? null,
      history,
    );
    stopReloading = startReloading();
    history?.start();
    // Comes last, so no request arrives before the routes exist. If the port is taken, this throws
    // and the catch block undoes the steps above.
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    stopReloading();
    history?.stop();
    await app?.close();
    // Alerts close before reports because they use the database connection that the reports own.
    await alerts?.close();
    await reports?.close();
    throw error;
  }
  const running = app;
  const address = running.server.address();
  // With port 0 the system picks a free port, so the URL must carry the bound port, not the
  // configured one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // Closing twice waits for the one close: the database can be closed only once.
  let closing: Promise<void> | undefined;
  return {
    url: serverUrl(settings.host, port),
    reports: reports?.description ?? null,
    close: () => {
      // The promise is stored before the first await finishes, so a second call made meanwhile
      // finds it and does not start another close.
      closing ??= (async () => {
        stopReloading();
        history?.stop();
        await running.close();
        await alerts?.close();
        await reports?.close();
      })();
      return closing;
    },
  };
}
