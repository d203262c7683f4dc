import cluster, { type Worker } from 'node:cluster';
import {
  defaultReplacementTimings,
  type ReplacementTimings,
  WorkerReplacement,
} from './worker_replacement.ts';

/** What a worker tells the primary once: where it listens, or why it cannot. */
export type WorkerReport = { listening: true; url: string } | { listening: false; reason: string };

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
  /**
   * Settles only if, once in service, the workers cannot start any more (every start failing,
   * none serving): with why the last one could not. The primary then stops.
   */
  gaveUp: Promise<string>;
  /** Stops every worker (each finishes its requests) and resolves when all have exited. */
  stop(): Promise<void>;
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

/**
 * Runs `count` copies of the server on `node:cluster`: the primary holds the port and hands each
 * connection to a worker in turn. Each worker loads and reloads the data set itself, so each
 * swaps its whole data set as a single server does. A worker that exits in service is logged and
 * replaced, even when every worker is gone at once (`WorkerReplacement` says how soon); the
 * workers' environment is the primary's.
 */
export function startWorkers(
  count: number,
  log: (line: string) => void,
  timings: ReplacementTimings = defaultReplacementTimings,
): Workers {
  let inService = false;
  let stopping = false;
  let servicePort = '';
  const replacement = new WorkerReplacement(count, timings);
  const serving = new Set<Worker>();
  // Kept referenced: with every worker gone they are all that keeps the primary running.
  const pending = new Set<NodeJS.Timeout>();
  let giveUp: (reason: string) => void = () => {};
  const gaveUp = new Promise<string>((resolve) => {
    giveUp = resolve;
  });

  const replace = (worker: Worker, how: string, failure: string | null) => {
    const next = replacement.died(Date.now(), failure === null, serving.size);
    const what = failure ?? `worker ${worker.process.pid} exited (${how})`;
    if (!next.replace) {
      log(
        `workers cannot start: ${next.failedStarts} starts in a row failed, none serving (${what})`,
      );
      giveUp(what);
      return;
    }
    log(
      `${failure === null ? what : `a worker could not start: ${failure}`}; ${next.recentDeaths} exited within a minute, ${serving.size} of ${count} serving; starting another in ${seconds(next.afterMs)}`,
    );
    const timer = setTimeout(() => {
      pending.delete(timer);
      // On the port in service, which differs from the setting when that was 0 (any free port).
      if (!stopping) fork(inServiceReport, { PORT: servicePort });
    }, next.afterMs);
    pending.add(timer);
  };

  /** A worker and its one report; an exit before it reports counts as a failed start. */
  const fork = (onReport: (report: WorkerReport) => void, env?: NodeJS.ProcessEnv): Worker => {
    const worker = cluster.fork(env);
    let report: WorkerReport | null = null;
    worker.once('message', (message: WorkerReport) => {
      report = message;
      if (message.listening) serving.add(worker);
      onReport(message);
    });
    worker.once('exit', (code, signal) => {
      serving.delete(worker);
      const how = signal ?? `code ${code}`;
      const failure = report?.listening ? null : (report?.reason ?? `a worker exited (${how})`);
      if (stopping) return;
      // Before the service begins, any exit fails the start.
      if (!inService) {
        onReport({ listening: false, reason: failure ?? `a worker exited (${how})` });
        return;
      }
      replace(worker, how, failure);
    });
    return worker;
  };
  const inServiceReport = (report: WorkerReport) => {
    if (report.listening) replacement.listened();
  };

  const ready = new Promise<string>((resolve, reject) => {
    for (let i = 0; i < count; i++) {
      fork((report) => {
        if (!report.listening) return reject(new Error(report.reason));
        if (serving.size < count) return;
        inService = true;
        servicePort = new URL(report.url).port;
        resolve(report.url);
      });
    }
  });

  const stop = async () => {
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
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
  return { ready, gaveUp, stop };
}

/** In a worker: tells the primary how the start went. */
export function reportToPrimary(report: WorkerReport): void {
  process.send?.(report);
}
