// The embedded database's own thread: PGlite runs its queries synchronously, so on the server's
// thread every report written would hold up every request and every new connection meanwhile.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import type { PgliteReply, PgliteRequest, PgliteWorkerData } from './pglite_messages.ts';

/**
 * PostgreSQL's buffer cache. The initial configuration's 128 MB is most of what PGlite would add
 * to the server's memory; the reports of a few hours fit in a small part of this.
 */
const sharedBuffers = '16MB';

const { dataDir, createOnly } = workerData as PgliteWorkerData;
const port = parentPort;
if (port === null) throw new Error('pglite_worker runs as a worker thread');

function errorFields(error: unknown): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    message: error instanceof Error ? error.message : String(error),
  };
  // PostgreSQL's own fields (code, detail, constraint...) are kept for callers that read them.
  for (const [key, value] of Object.entries(error as object)) {
    if (['string', 'number'].includes(typeof value)) fields[key] = value;
  }
  return fields;
}

try {
  const db = await PGlite.create(dataDir ?? undefined, {
    startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${sharedBuffers}`],
  });
  if (createOnly) {
    await db.close();
    port.postMessage({ created: true } satisfies PgliteReply);
  } else {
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
} catch (error) {
  port.postMessage({ failed: errorFields(error) } satisfies PgliteReply);
}
