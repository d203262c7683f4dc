import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { newVapidKeys } from '../../server/src/alerts/web_push_sender.ts';
import { startServer } from '../../server/src/app.ts';
import type { ReportSettings } from '../../server/src/reports/report_settings.ts';
import { createDatabaseIn } from '../../server/test_support/postgres_cluster.ts';
import { stringsEn } from '../../src/utils/strings_en.ts';
import { stringsZh } from '../../src/utils/strings_zh.ts';

const builtApp = resolve(import.meta.dirname, '../../dist');
/** Short, so that a report sent through one page shows on another within a test. */
const reportRefreshMs = 500;

/** A few pharmacies around the first-run camera and a pan's width east of it, with fixed stock. */
export const smallDataFile = resolve(import.meta.dirname, '../fixtures/pharmacies.json');

/**
 * The small data file's figures date from 2020, so each of its markers is named as possibly
 * outdated: the stock class, then this.
 */
export const smallDataFileOutdated = {
  en: `, ${stringsEn.may_be_outdated}`,
  zh: `, ${stringsZh.may_be_outdated}`,
} as const;

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

export interface AppServerOptions {
  /** A data file of the server's formats; without it the demo data set is served. */
  dataFile?: string;
  /** The simulated stock instead of the data file's. */
  simulate?: boolean;
  /** The server's time, when a journey needs another hour than the run's. */
  clock?: () => number;
  /** A street map archive served under /tiles/ (`MAP_TILES`). */
  mapTiles?: string;
}

/**
 * Where this server keeps its reports: a database of its own in the run's PostgreSQL cluster
 * when the journeys run on PostgreSQL, else PGlite in a folder of its own, as `npm start` does.
 */
async function reportStore(): Promise<{ settings: ReportSettings; remove(): Promise<void> }> {
  const common = { secret: 'browser tests', refreshMs: reportRefreshMs };
  // Benchmarks serve the app outside Vitest, where there is nothing to inject.
  const adminUrl = process.env.VITEST
    ? (await import('vitest')).inject('reportsPostgresAdminUrl')
    : undefined;
  if (adminUrl) {
    const databaseUrl = await createDatabaseIn(adminUrl);
    return { settings: { ...common, databaseUrl, pgliteDir: null }, remove: async () => {} };
  }
  const folder = await mkdtemp(join(tmpdir(), 'tallybright-e2e-reports-'));
  return {
    settings: { ...common, pgliteDir: folder },
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

/**
 * Serves the production build with the reference server on loopback, the way `npm start` does
 * (reports and history on), on a port of its own so test files can run side by side.
 */
export async function serveBuiltApp(options: AppServerOptions = {}): Promise<RunningApp> {
  if (!existsSync(resolve(builtApp, 'index.html'))) {
    throw new Error('dist/ holds no build of the app: run `npm run build` first');
  }
  const reports = await reportStore();
  try {
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      staticDir: builtApp,
      reports: reports.settings,
      // Keys of the server's own, as a deployment on PostgreSQL sets them.
      alerts: {
        vapid: { keys: newVapidKeys(), subject: 'mailto:tests@example.org' },
        fcmServiceAccountFile: null,
        pushServiceHosts: ['push.example.org'],
      },
      history: true,
      ...options,
    });
    return {
      url: server.url,
      close: async () => {
        await server.close();
        await reports.remove();
      },
    };
  } catch (error) {
    await reports.remove();
    throw error;
  }
}
