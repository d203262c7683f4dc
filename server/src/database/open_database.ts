import type { Database } from './database.ts';
import { openPglite } from './pglite_database.ts';
import { openPostgres, type PostgresLog } from './postgres_database.ts';

/** Where the server keeps its database. */
export interface DatabaseSettings {
  /** A PostgreSQL server shared by every copy; without it, PGlite in `pgliteDir`. */
  databaseUrl?: string;
  /** PGlite's data folder; null keeps it in memory (tests). */
  pgliteDir: string | null;
}

/** The database the settings name: a PostgreSQL server if they give its URL, else PGlite. */
export async function openDatabase(
  settings: DatabaseSettings,
  log: PostgresLog,
): Promise<Database> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, log)
    : await openPglite(settings.pgliteDir);
}
