import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { lockDataFolder } from './data_folder_lock.ts';
import type { ReportDatabase, SqlClient } from './database.ts';
import type { PgliteReply, PgliteRequest, PgliteWorkerData } from './pglite_messages.ts';

/**
 * The database's thread. From source (tsx, Vitest) its TypeScript is loaded with tsx, as the
 * server's own is; the server bundle carries it built beside itself (scripts/build_server.ts).
 */
function startWorker(workerData: PgliteWorkerData): Worker {
  const here = import.meta.url;
  if (!here.endsWith('.ts'))
    return new Worker(new URL('./pglite_worker.mjs', here), { workerData });
  const tsx = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./pglite_worker.ts', here).href;
  return new Worker(
    `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`,
    { eval: true, workerData },
  );
}

function errorFrom(fields: Record<string, unknown>): Error {
  return Object.assign(new Error(String(fields.message)), fields);
}

/** Resolves with the worker's first word: it is ready, or has created the database. */
function firstReply(worker: Worker): Promise<PgliteReply> {
  return new Promise((settle, fail) => {
    const onExit = (code: number) => fail(new Error(`PGlite's thread ended (${code})`));
    worker.once('error', fail);
    worker.once('exit', onExit);
    worker.once('message', (reply: PgliteReply) => {
      worker.off('error', fail);
      worker.off('exit', onExit);
      if ('failed' in reply) fail(errorFrom(reply.failed));
      else settle(reply);
    });
  });
}

/** Creates the database in a new folder on a thread of its own, which then ends. */
async function createDatabase(dataDir: string): Promise<void> {
  const worker = startWorker({ dataDir, createOnly: true });
  try {
    await firstReply(worker);
  } finally {
    await worker.terminate();
  }
}

/** The requests sent to the worker, answered in order. */
class WorkerConnection {
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { done: (rows: object[]) => void; fail: (error: Error) => void }
  >();
  private stopped: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.on('message', (reply: PgliteReply) => {
      if (!('id' in reply)) return;
      const request = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if ('error' in reply) request?.fail(errorFrom(reply.error));
      else request?.done(reply.rows);
    });
    worker.on('error', (error) => this.stop(error));
    worker.on('exit', (code) => this.stop(new Error(`PGlite's thread ended (${code})`)));
  }

  /** Fails what is waiting and everything asked from now on. */
  stop(reason: Error): void {
    this.stopped ??= reason;
    for (const request of this.waiting.values()) request.fail(this.stopped);
    this.waiting.clear();
  }

  send(request: { op: 'query'; text: string; params: unknown[] } | { op: 'exec'; text: string }) {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<object[]>((done, fail) => {
      this.waiting.set(id, { done, fail });
      this.worker.postMessage({ ...request, id } satisfies PgliteRequest);
    });
  }

  async close(): Promise<void> {
    if (!this.stopped) {
      const closed = new Promise((done) => this.worker.once('message', done));
      this.worker.postMessage({ op: 'close' } satisfies PgliteRequest);
      await closed;
      this.stop(new Error('the embedded database is closed'));
    }
    await this.worker.terminate();
  }
}

/**
 * PostgreSQL compiled to WebAssembly, on a thread of this process. It has one connection, so
 * queries take turns and a transaction holds it from BEGIN to COMMIT; it serves one server
 * process only: two processes on one data folder would corrupt it, which the folder's lock
 * prevents.
 */
export async function openPglite(dataDir: string | null): Promise<ReportDatabase> {
  let unlock = async () => {};
  let connection: WorkerConnection | null = null;
  if (dataDir !== null) {
    await mkdir(dataDir, { recursive: true });
    unlock = await lockDataFolder(dataDir, () => {
      // Someone ended the lock's helper: another process may now open the folder, so this one
      // stops writing to it.
      console.error(`The lock on ${dataDir} has ended: reports are off until the server restarts`);
      connection?.stop(new Error(`the lock on ${dataDir} has ended`));
    });
  }
  try {
    // Creating a database costs PGlite hundreds of MiB it never gives back, so that is done on
    // a thread that then ends.
    if (dataDir !== null && !existsSync(join(dataDir, 'PG_VERSION'))) await createDatabase(dataDir);
    const worker = startWorker({ dataDir, createOnly: false });
    await firstReply(worker).catch(async (error: unknown) => {
      await worker.terminate();
      throw error;
    });
    connection = new WorkerConnection(worker);
  } catch (error) {
    await unlock();
    throw error;
  }
  const opened = connection;
  const direct: SqlClient = {
    query: async <Row extends object>(text: string, params: readonly unknown[] = []) =>
      (await opened.send({ op: 'query', text, params: [...params] })) as Row[],
    exec: async (script: string) => {
      await opened.send({ op: 'exec', text: script });
    },
  };
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = turn.then(work, work);
    turn = run.catch(() => {});
    return run;
  };
  return {
    query: (text, params) => inTurn(() => direct.query(text, params)),
    exec: (script) => inTurn(() => direct.exec(script)),
    description: dataDir === null ? 'PGlite in memory' : `PGlite at ${dataDir}`,
    transaction: (work) =>
      inTurn(async () => {
        await direct.exec('BEGIN');
        try {
          const result = await work(direct);
          await direct.exec('COMMIT');
          return result;
        } catch (error) {
          await direct.exec('ROLLBACK').catch(() => {
            // The connection is gone; the error below says why.
          });
          throw error;
        }
      }),
    close: async () => {
      await inTurn(() => opened.close());
      await unlock();
    },
  };
}
