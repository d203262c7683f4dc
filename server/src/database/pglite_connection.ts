import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { Worker } from 'node:worker_threads';
import type { PgliteReply, PgliteRequest } from './pglite_messages.ts';

const run = promisify(execFile);

/**
 * pglite_worker from beside this file. From source (tsx, Vitest) its TypeScript is loaded with
 * tsx, as the server's own is; the server bundle carries it built beside itself
 * (scripts/build_server.ts).
 */
function workerEntry(): { url: URL; fromSource: boolean } {
  const fromSource = import.meta.url.endsWith('.ts');
  const name = fromSource ? './pglite_worker.ts' : './pglite_worker.mjs';
  return { url: new URL(name, import.meta.url), fromSource };
}

/**
 * PostgreSQL's code compiled by V8's baseline compiler only: its optimising compiler would take
 * some 60 MiB more for the hot functions of a database that runs a few statements a report. The
 * setting is the process's; PGlite is the only WebAssembly the server compiles besides the HTTP
 * client's parser.
 */
function baselineWebAssembly() {
  setFlagsFromString('--liftoff-only');
}

/** Creates the database in a new folder in a process of its own, which then ends. */
export async function createDatabase(dataDir: string): Promise<void> {
  const { url, fromSource } = workerEntry();
  const loader = fromSource ? ['--import', import.meta.resolve('tsx')] : [];
  await run(process.execPath, [...loader, '--liftoff-only', fileURLToPath(url), dataDir]).catch(
    (error: { stderr?: string; message: string }) => {
      throw new Error(
        `PGlite cannot create its database in ${dataDir}: ${error.stderr?.trim() || error.message}`,
      );
    },
  );
}

/** A young generation smaller than V8's default, enough for statements and their rows. */
const resourceLimits = { maxYoungGenerationSizeMb: 4 };

function startWorker(dataDir: string | null): Worker {
  baselineWebAssembly();
  const { url, fromSource } = workerEntry();
  if (!fromSource) return new Worker(url, { workerData: { dataDir }, resourceLimits });
  // tsx's CommonJS hook works on the worker's own thread, where its ES module hook would start
  // a thread of its own for the loader, costing tens of MiB.
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs/api');
  return new Worker(
    `require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(fileURLToPath(url))});`,
    { eval: true, workerData: { dataDir }, resourceLimits },
  );
}

function errorFrom(fields: Record<string, unknown>): Error {
  return Object.assign(new Error(String(fields.message)), fields);
}

/** Resolves once the worker has opened the database. */
function ready(worker: Worker): Promise<void> {
  return new Promise((settle, fail) => {
    const onExit = (code: number) => fail(new Error(`PGlite's thread ended (${code})`));
    worker.once('error', fail);
    worker.once('exit', onExit);
    worker.once('message', (reply: PgliteReply) => {
      worker.off('error', fail);
      worker.off('exit', onExit);
      if ('failed' in reply) fail(errorFrom(reply.failed));
      else settle();
    });
  });
}

type Statement = { op: 'query'; text: string; params: unknown[] } | { op: 'exec'; text: string };

/** The database on its thread: statements sent there, answered in order. */
export class PgliteConnection {
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { done: (rows: object[]) => void; fail: (error: Error) => void }
  >();
  private stopped: Error | null = null;

  private constructor(private readonly worker: Worker) {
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

  /** Starts the thread on `dataDir` (null: in memory); resolves once it has opened it. */
  static async open(dataDir: string | null): Promise<PgliteConnection> {
    const worker = startWorker(dataDir);
    try {
      await ready(worker);
    } catch (error) {
      await worker.terminate();
      throw error;
    }
    return new PgliteConnection(worker);
  }

  /** Fails what is waiting and everything asked from now on. */
  stop(reason: Error): void {
    this.stopped ??= reason;
    for (const request of this.waiting.values()) request.fail(this.stopped);
    this.waiting.clear();
  }

  send(statement: Statement): Promise<object[]> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<object[]>((done, fail) => {
      this.waiting.set(id, { done, fail });
      this.worker.postMessage({ ...statement, id } satisfies PgliteRequest);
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
