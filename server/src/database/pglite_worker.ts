// The embedded database's own thread: PGlite runs its queries synchronously, so on the server's
// thread every report written would hold up every request and every new connection meanwhile.
// Run as a process of its own instead, it creates the database in a new folder and ends.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import type { PgliteReply, PgliteRequest, PgliteWorkerData } from './pglite_messages.ts';

/**
 * PostgreSQL's buffer cache. The 128 MB a new database would configure took some 120 MiB of the
 * server's memory once started; what the server reads (the last hour's reports, the limits'
 * indexes) fits in a small part of this, and the rest is a read from the system's file cache.
 * Given to the creation, so that it costs less too, and at every start, for folders made with
 * 128 MB.
 */
const sharedBuffers = ['-c', 'shared_buffers=16MB'];

function errorFields(error: unknown): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    message: error instanceof Error ? error.message : String(error),
  };
  // PostgreSQL's own fields (code, detail, constraint...) are kept for callers that read them.
  for (const [key, value] of Object.entries(typeof error === 'object' && error ? error : {})) {
    // `name` and `length` belong to the protocol's message, not to the error.
    if (['string', 'number'].includes(typeof value) && key !== 'name' && key !== 'length') {
      fields[key] = value;
    }
  }
  return fields;
}

function open(dataDir: string | null): Promise<PGlite> {
  return PGlite.create(dataDir ?? undefined, {
    initDbStartParams: sharedBuffers,
    startParams: [...PGlite.defaultStartParams, ...sharedBuffers],
  });
}

async function serve(port: NonNullable<typeof parentPort>, { dataDir }: PgliteWorkerData) {
  let db: PGlite;
  try {
    db = await open(dataDir);
  } catch (error) {
    port.postMessage({ failed: errorFields(error) } satisfies PgliteReply);
    return;
  }
  port.on('message', async (request: PgliteRequest) => {
    if (request.op === 'close') {
      await db.close();
      port.postMessage({ closed: true } satisfies PgliteReply);
      return;
    }
    try {
      let rows: object[] = [];
      if (request.op === 'query')
        rows = (await db.query<object>(request.text, request.params)).rows;
      else await db.exec(request.text);
      port.postMessage({ id: request.id, rows } satisfies PgliteReply);
    } catch (error) {
      port.postMessage({ id: request.id, error: errorFields(error) } satisfies PgliteReply);
    }
  });
  port.postMessage({ ready: true } satisfies PgliteReply);
}

/**
 * Creating a database costs PGlite hundreds of MiB that a process does not give back, so it is
 * done by a process that then ends (the folder is named as its one argument).
 */
async function create(dataDir: string) {
  try {
    await (await open(dataDir)).close();
  } catch (error) {
    process.stderr.write(`${errorFields(error).message}\n`);
    process.exitCode = 1;
  }
}

// No top-level await: from source the thread loads this file as CommonJS (pglite_connection.ts).
if (parentPort) void serve(parentPort, workerData as PgliteWorkerData);
else void create(process.argv[2] as string);
