import type { FastifyBaseLogger } from 'fastify';
import { type DataSet, requireReadableRows } from '../data/data_set.ts';
import { type DataSource, FeedSource, FileSource } from '../data/data_source.ts';
import { DataError } from '../data/record_checks.ts';
import { generateDemoPharmacies } from '../demo/demo_pharmacies.ts';
import type { ServerOptions } from '../settings/server_options.ts';
import { PharmacyStore } from './pharmacy_store.ts';

/** Problem lines logged per load; a feed gone wholly wrong should not flood the log. */
const problemsLogged = 20;

function logProblems(log: FastifyBaseLogger, description: string, dataSet: DataSet): void {
  const problems = [...dataSet.coordinateProblems, ...dataSet.problems];
  for (const problem of problems.slice(0, problemsLogged)) {
    log.warn({ source: description }, problem);
  }
  const unlisted = problems.length - problemsLogged;
  if (unlisted > 0) log.warn({ source: description }, `${unlisted} more problems not listed`);
}

/**
 * Logs a freshly read data set's problems and refuses it if no row of it could be read. `log` is
 * the server's own log, never the request log, so data problems are logged whatever LOG says.
 */
export function acceptDataSet(
  log: FastifyBaseLogger,
  description: string,
  dataSet: DataSet,
): DataSet {
  logProblems(log, description, dataSet);
  requireReadableRows(dataSet);
  log.info(
    {
      source: description,
      pharmacies: dataSet.records.length,
      skipped: dataSet.problems.length,
      coordinatesSkipped: dataSet.coordinateProblems.length,
    },
    'pharmacy data loaded',
  );
  return dataSet;
}

const firstReadTries = 10;
const firstReadRetryMs = 200;

/** The data set to start with; a file that changes while it is read is read again. */
export async function readFirstDataSet(source: DataSource): Promise<DataSet> {
  for (let attempt = 0; attempt < firstReadTries; attempt++) {
    const dataSet = await source.read();
    if (dataSet) return dataSet;
    await new Promise((done) => setTimeout(done, firstReadRetryMs));
  }
  throw new DataError(`${source.description} kept changing while it was read`);
}

/**
 * Polls the source and swaps in each new data set. A failed read, or a data set none of whose rows
 * could be read, keeps the data set in service and is logged and kept for the health check; reads
 * never overlap, so a slow feed cannot pile up requests.
 */
export function keepReloading(
  source: DataSource,
  store: PharmacyStore,
  intervalMs: number,
  log: FastifyBaseLogger,
): () => void {
  let reading = false;
  const timer = setInterval(async () => {
    if (reading) return;
    reading = true;
    try {
      const dataSet = await source.read();
      if (dataSet) store.replace(acceptDataSet(log, source.description, dataSet).records);
    } catch (error) {
      store.reloadFailed(error instanceof Error ? error.message : String(error));
      log.error({ source: source.description, err: error }, 'pharmacy data not reloaded');
    } finally {
      reading = false;
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

const fileReloadIntervalMs = 2_000;
const feedReloadIntervalMs = 60_000;

type DataOptions = Pick<
  ServerOptions,
  | 'dataFile'
  | 'feedUrl'
  | 'feedMaxBytes'
  | 'coordinatesFile'
  | 'reloadIntervalMs'
  | 'simulate'
  | 'streetPlaces'
>;

function dataSourceOf(options: DataOptions): DataSource | null {
  if (options.feedUrl) {
    return new FeedSource(options.feedUrl, options.coordinatesFile, options.feedMaxBytes);
  }
  if (options.dataFile) return new FileSource(options.dataFile, options.coordinatesFile);
  return null;
}

export interface ServedData {
  store: PharmacyStore;
  /** Starts polling the data file or feed, if there is one; gives what stops it. */
  startReloading(): () => void;
}

/**
 * The store of the data set the options name, read and accepted, or of the demo data set without
 * a data file or feed.
 */
export async function loadServedData(
  options: DataOptions,
  log: FastifyBaseLogger,
): Promise<ServedData> {
  const source = dataSourceOf(options);
  if (!source) {
    return {
      store: new PharmacyStore(generateDemoPharmacies(), options.simulate, options.streetPlaces),
      startReloading: () => () => {},
    };
  }
  const first = acceptDataSet(log, source.description, await readFirstDataSet(source));
  const store = new PharmacyStore(first.records, options.simulate, options.streetPlaces);
  const intervalMs =
    options.reloadIntervalMs ?? (options.feedUrl ? feedReloadIntervalMs : fileReloadIntervalMs);
  return { store, startReloading: () => keepReloading(source, store, intervalMs, log) };
}
