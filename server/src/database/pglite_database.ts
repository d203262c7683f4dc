import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { lockDataFolder } from './data_folder_lock.ts';
import type { Database, Rows, SqlClient } from './database.ts';
import { createDatabase, PgliteConnection } from './pglite_connection.ts';

/**
 * PostgreSQL compiled to WebAssembly, on a thread of this process. It has one connection, so
 * statements take turns and a transaction holds it from BEGIN to COMMIT; it serves one server
 * process only: two processes on one data folder would corrupt it, which the folder's lock
 * prevents.
 */
export async function openPglite(dataDir: string | null): Promise<Database> {
  let unlock = async () => {};
  let connection: PgliteConnection | null = null;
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
    if (dataDir !== null && !existsSync(join(dataDir, 'PG_VERSION'))) await createDatabase(dataDir);
    connection = await PgliteConnection.open(dataDir);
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
  const transaction: Database['transaction'] = (work) =>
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
    });
  return {
    query: (text, params) => inTurn(() => direct.query(text, params)),
    exec: (script) => inTurn(() => direct.exec(script)),
    description: dataDir === null ? 'PGlite in memory' : `PGlite at ${dataDir}`,
    reachable: () => true,
    transaction,
    // In this process a round trip costs no turn of the event loop: the statements go one by one.
    batch: (statements) =>
      transaction(async (client) => {
        const rows: Rows[] = [];
        for (const { text, params } of statements) rows.push(await client.query(text, params));
        return rows;
      }),
    close: async () => {
      await inTurn(() => opened.close());
      await unlock();
    },
  };
}
