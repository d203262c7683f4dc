// The reference pharmacy query server: main.ts runs it, app.ts composes it from the folders below.
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { startServer } from './app.ts';
import { DataError } from './data/record_checks.ts';
import { writeDemoFile } from './demo/write_demo_file.ts';
import { ReportDatabaseError } from './open_report_board.ts';
import type { ServerOptions } from './settings/server_options.ts';
import { settingsFromEnv } from './settings/settings.ts';
import { SettingsError } from './settings/settings_error.ts';
import { reportToPrimary, startWorkers, stopGraceMs } from './workers.ts';

/**
 * A start-up failure the operator can act on, in one line: a setting, the data, or the system
 * (a port in use, a file not allowed). Anything else is a fault in the server and keeps its stack.
 */
function operatorMessage(error: unknown): string | null {
  if (
    error instanceof SettingsError ||
    error instanceof DataError ||
    error instanceof ReportDatabaseError
  ) {
    return error.message;
  }
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof Error && typeof code === 'string' ? error.message : null;
}

function failedToStart(error: unknown): never {
  const message = operatorMessage(error);
  console.error(message === null ? error : `The server cannot start: ${message}`);
  process.exit(1);
}

/**
 * Stops once on SIGINT or SIGTERM (a terminal's Ctrl-C reaches every worker as well), and exits
 * anyway if the requests in progress have not finished within `stopGraceMs`.
 */
function stopOnSignal(stop: () => Promise<void>) {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      setTimeout(() => process.exit(1), stopGraceMs).unref();
      stop().then(() => process.exit(0));
    });
  }
}

/** `reports` names where the reports are kept (each worker opens its own connections there). */
function announce(url: string, settings: ServerOptions, workers: number, reports: string | null) {
  const copies = workers > 1 ? ` with ${workers} workers` : '';
  const kept = reports ? `reports kept in ${reports}` : 'reports off';
  if (settings.staticDir) {
    console.log(`Tallybright is running${copies}: open ${url}/ (${kept})`);
  } else {
    console.log(
      `Pharmacy query server${copies} at ${url}/api/pharmacies (${kept}; no app build to serve: npm run build)`,
    );
  }
}

async function runWorker(settings: ServerOptions) {
  try {
    const server = await startServer(settings);
    reportToPrimary({ listening: true, url: server.url });
    stopOnSignal(server.close);
  } catch (error) {
    const reason = operatorMessage(error) ?? (error instanceof Error ? error.stack : String(error));
    reportToPrimary({ listening: false, reason: reason ?? String(error) });
    process.exit(1);
  }
}

async function main() {
  const { usesDemoData, workers, ...settings } = settingsFromEnv(process.env);
  if (cluster.isWorker) return runWorker(settings);
  if (usesDemoData && settings.dataFile && !existsSync(settings.dataFile)) {
    const count = await writeDemoFile(settings.dataFile);
    console.log(`Generated ${count} demo pharmacies in ${settings.dataFile}`);
  }
  if (workers === 1) {
    const server = await startServer(settings);
    announce(server.url, settings, workers, server.reports);
    stopOnSignal(server.close);
    return;
  }
  const copies = startWorkers(workers, (line) => console.error(line));
  const url = await copies.ready.catch(async (error: Error) => {
    await copies.stop();
    console.error(`The server cannot start: ${error.message}`);
    process.exit(1);
  });
  // More than one worker takes a PostgreSQL server (see the report settings).
  announce(url, settings, workers, settings.reports ? 'PostgreSQL' : null);
  stopOnSignal(copies.stop);
  const reason = await copies.gaveUp;
  await copies.stop();
  console.error(`The server stops: its workers cannot start: ${reason}`);
  process.exit(1);
}

main().catch(failedToStart);
