import cluster, { type Worker } from 'node:cluster';

/** What a worker tells the primary once: where it listens, or why it cannot. */
export type WorkerReport = { listening: true; url: string } | { listening: false; reason: string };

/** A worker that dies in service is replaced after this, so a crash cannot spin the machine. */
const replaceAfterMs = 1_000;
/**
 * How long a stopping server may take to finish its requests before it exits anyway. A request
 * is cut after 10 s and an idle connection closed, so a clean stop is over well before.
 */
export const stopGraceMs = 15_000;
/** A worker still running this long after it was asked to stop is killed. */
const killAfterMs = stopGraceMs + 5_000;

export interface Workers {
  /** The address once every worker listens; rejects with the first reason a worker could not. */
  ready: Promise<string>;
  /** Stops every worker (each finishes its requests) and resolves when all have exited. */
  stop(): Promise<void>;
}

/**
 * Runs `count` copies of the server on `node:cluster`: the primary holds the port and hands each
 * connection to a worker in turn. Each worker loads and reloads the data set itself, so each
 * swaps its whole data set as a single server does. A worker that exits in service is logged and
 * replaced; the workers' environment is the primary's.
 */
export function startWorkers(count: number, log: (line: string) => void): Workers {
  let inService = false;
  let stopping = false;

  /** A worker and its one report; an exit before it reports counts as a failed start. */
  const fork = (onReport: (report: WorkerReport) => void): Worker => {
    const worker = cluster.fork();
    let reported = false;
    worker.once('message', (report: WorkerReport) => {
      reported = true;
      onReport(report);
    });
    worker.once('exit', (code, signal) => {
      const how = signal ?? `code ${code}`;
      if (!reported) onReport({ listening: false, reason: `a worker exited (${how})` });
      if (stopping || !inService) return;
      log(`worker ${worker.process.pid} exited (${how}); starting another`);
      setTimeout(() => {
        if (!stopping) fork(replacementReport);
      }, replaceAfterMs).unref();
    });
    return worker;
  };
  const replacementReport = (report: WorkerReport) => {
    if (!report.listening) log(`a replacement worker cannot start: ${report.reason}`);
  };

  const ready = new Promise<string>((resolve, reject) => {
    let listening = 0;
    for (let i = 0; i < count; i++) {
      fork((report) => {
        if (!report.listening) return reject(new Error(report.reason));
        listening++;
        if (listening < count) return;
        inService = true;
        resolve(report.url);
      });
    }
  });

  const stop = async () => {
    stopping = true;
    const alive = Object.values(cluster.workers ?? {}).filter(
      (worker): worker is Worker => worker !== undefined && !worker.isDead(),
    );
    await Promise.all(
      alive.map(
        (worker) =>
          new Promise<void>((resolve) => {
            const kill = setTimeout(() => worker.process.kill('SIGKILL'), killAfterMs);
            worker.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };
  return { ready, stop };
}

/** In a worker: tells the primary how the start went. */
export function reportToPrimary(report: WorkerReport): void {
  process.send?.(report);
}
