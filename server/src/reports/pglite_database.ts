import { mkdir } from 'node:fs/promises';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { lockDataFolder } from './data_folder_lock.ts';
import type { ReportDatabase, SqlClient } from './database.ts';

function clientOf(target: PGlite | Transaction): SqlClient {
  return {
    query: async <Row extends object>(text: string, params: readonly unknown[] = []) =>
      (await target.query<Row>(text, [...params])).rows,
    exec: async (script: string) => {
      await target.exec(script);
    },
  };
}

/**
 * PostgreSQL compiled to WebAssembly, in this process. It has one connection, which PGlite
 * queues queries on, so it serves one server process only: two processes on one data folder
 * would corrupt it, which the folder's lock prevents.
 */
export async function openPglite(dataDir: string | null): Promise<ReportDatabase> {
  let unlock = async () => {};
  if (dataDir !== null) {
    await mkdir(dataDir, { recursive: true });
    unlock = await lockDataFolder(dataDir);
  }
  const db = await PGlite.create(dataDir ?? undefined).catch(async (error: unknown) => {
    await unlock();
    throw error;
  });
  return {
    ...clientOf(db),
    description: dataDir === null ? 'PGlite in memory' : `PGlite at ${dataDir}`,
    transaction: (work) => db.transaction((tx) => work(clientOf(tx))),
    close: async () => {
      await db.close();
      await unlock();
    },
  };
}
