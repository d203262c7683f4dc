import { readdir, readFile } from 'node:fs/promises';
import type { Database } from './database.ts';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const migrationFileName = /^(\d+)_([a-z0-9_]+)\.sql$/;
/**
 * Every copy that starts takes this lock before it looks at the schema, so copies starting at
 * once apply each migration exactly once; the others wait and then find nothing left to do.
 */
const migrationLockKey = 7_146_210_001;
/** Longer than the queries' own limit: a copy may wait here while another one migrates. */
const migrationTimeout = '60s';

export class MigrationError extends Error {}

/**
 * The numbered SQL files of every folder (each feature keeps its own), in the order they apply:
 * by number, whichever folder holds them. A number may be used once across all the folders.
 */
export async function readMigrations(folders: readonly URL[]): Promise<Migration[]> {
  const migrations: Migration[] = [];
  for (const folder of folders) {
    for (const file of await readdir(folder)) {
      const match = migrationFileName.exec(file);
      if (!match) continue;
      const sql = await readFile(new URL(file, folder), 'utf8');
      migrations.push({ version: Number(match[1]), name: match[2] as string, sql });
    }
  }
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]?.version === migrations[i - 1]?.version) {
      throw new MigrationError(`two migrations are numbered ${migrations[i]?.version}`);
    }
  }
  return migrations;
}

/**
 * Brings the schema up to date in one transaction: each migration not yet recorded in
 * `schema_migrations` runs, in number order, and is recorded. A database that has migrations this
 * server does not know belongs to a newer server, and is refused rather than used.
 * Returns the versions it applied.
 */
export async function migrate(db: Database, migrations: readonly Migration[]): Promise<number[]> {
  return db.transaction(async (client) => {
    await client.exec(`SET LOCAL statement_timeout = '${migrationTimeout}'`);
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLockKey]);
    await client.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version integer PRIMARY KEY,
         name text NOT NULL,
         applied_at timestamptz NOT NULL DEFAULT now()
       )`,
    );
    const rows = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    const known = new Set(migrations.map((migration) => migration.version));
    const unknown = [...applied].filter((version) => !known.has(version)).sort((a, b) => a - b);
    if (unknown.length > 0) {
      throw new MigrationError(
        `the database has migration ${unknown.join(', ')}, which this server does not know: it was made by a newer version`,
      );
    }
    const done: number[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await client.exec(migration.sql);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      done.push(migration.version);
    }
    return done;
  });
}
