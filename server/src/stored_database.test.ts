/*
 * Loads an SQL dump into PGlite and into PostgreSQL, then checks that the current code runs no
 * migration on it, reads its rows through the report, watch and outbox classes, and finds the same
 * schema that a newly migrated database gets. Each engine supplies two functions, `stored` and
 * `fresh`, so one test body serves both. They share the cluster and the temporary folder, which
 * exist only once `beforeAll` has run; Vitest reads the engine table earlier, so the work has to
 * stay inside those functions.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restocked, storeOf } from '../test_support/alert_fixtures.ts';
import { type PostgresCluster, startPostgresCluster } from '../test_support/postgres_cluster.ts';
import {
  storedAt,
  storedPharmacy,
  storedSecret,
} from '../test_support/stored_database/stored_rows.ts';
import { AlertOutbox } from './alerts/alert_outbox.ts';
import { WatchLists } from './alerts/watch_lists.ts';
import type { Database } from './database/database.ts';
import { migrate, readMigrations } from './database/migrations.ts';
import { openPglite } from './database/pglite_database.ts';
import { openPostgres } from './database/postgres_database.ts';
import { migrationFolders } from './migration_folders.ts';
import { ReportRepository } from './reports/report_repository.ts';

/**
 * A database as servers before this one left it: migrations 001 to 004 applied and a row or two
 * in each store, dumped as SQL (see write_stored_database.ts beside it).
 */
const storedDatabase = new URL(
  '../test_support/stored_database/stored_database.sql',
  import.meta.url,
);

/** What the schema is made of, as the catalogue describes it; rows aside. */
const catalogue = {
  columns: `SELECT table_name, column_name, ordinal_position, data_type, udt_name, is_nullable,
      column_default, is_identity, identity_generation
    FROM information_schema.columns WHERE table_schema = 'public'
    ORDER BY table_name, ordinal_position`,
  constraints: `SELECT conrelid::regclass::text AS table_name, conname,
      pg_get_constraintdef(oid) AS definition
    FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY 1, 2`,
  indexes: `SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public'
    ORDER BY indexname`,
  triggers: `SELECT tgrelid::regclass::text AS table_name, tgname, pg_get_triggerdef(oid) AS definition
    FROM pg_trigger WHERE NOT tgisinternal ORDER BY 2`,
  functions: `SELECT proname, pg_get_functiondef(oid) AS definition
    FROM pg_proc WHERE pronamespace = 'public'::regnamespace ORDER BY 1`,
  sequences: `SELECT sequencename, data_type::text, start_value, increment_by, min_value, max_value,
      cache_size, cycle
    FROM pg_sequences WHERE schemaname = 'public' ORDER BY 1`,
};

/**
 * Results are keyed by catalogue part, so a failed comparison shows which part differs. Rows are
 * compared in order, which is why the queries sort them.
 */
async function schemaOf(db: Database): Promise<Record<string, object[]>> {
  const schema: Record<string, object[]> = {};
  for (const [part, query] of Object.entries(catalogue)) schema[part] = await db.query(query);
  return schema;
}

let cluster: PostgresCluster;
let folder: string;
/**
 * Errors still reach the console, so a PostgreSQL failure is not hidden behind a failed
 * expectation.
 */
const log = { info: () => {}, error: (message: string) => console.error(message) };

beforeAll(async () => {
  cluster = await startPostgresCluster();
  folder = await mkdtemp(join(tmpdir(), 'tallybright-stored-'));
}, 60_000);

afterAll(async () => {
  await cluster?.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each database the server runs on: the stored one loaded into it, then opened anew, as a server
 * starting on it opens it (the dump's session settings stay behind with the loading connection).
 */
const engines = [
  {
    name: 'PGlite',
    stored: async (sql: string) => {
      // The name is fixed, so this works once per run: a second call would load the dump into a
      // directory that already holds it.
      const dataDir = join(folder, 'pglite');
      const loading = await openPglite(dataDir);
      await loading.exec(sql);
      // The directory must be released before it is opened again, since PGlite allows one instance
      // per data directory.
      await loading.close();
      return openPglite(dataDir);
    },
    fresh: () => openPglite(null),
  },
  {
    name: 'PostgreSQL',
    stored: async (sql: string) => {
      const url = await cluster.createDatabase();
      const loading = new pg.Client({ connectionString: url });
      await loading.connect();
      try {
        // Without a values array, pg uses the simple query protocol, which runs many statements in
        // one call. The dump must therefore be plain SQL, free of psql's backslash commands.
        await loading.query(sql);
      } finally {
        await loading.end();
      }
      return openPostgres(url, log);
    },
    fresh: async () => openPostgres(await cluster.createDatabase(), log),
  },
];

describe.each(engines)('a database stored by an earlier server, on $name', ({ stored, fresh }) => {
  it('runs no migration, keeps its rows readable by the stores, and has the schema a new database gets', async () => {
    const db = await stored(await readFile(storedDatabase, 'utf8'));
    const made = await fresh();
    try {
      const migrations = await readMigrations(migrationFolders);
      const applied = 'SELECT version, name, applied_at FROM schema_migrations ORDER BY version';
      const recorded = await db.query<{ version: number; name: string }>(applied);
      // The dump must record the same migrations as the folders, in the same order; a migration
      // added to the folders alone fails here.
      expect(recorded.map(({ version, name }) => ({ version, name }))).toEqual(
        migrations.map(({ version, name }) => ({ version, name })),
      );
      expect(await migrate(db, migrations)).toEqual([]);
      // `applied_at` is compared too, so recording a migration again under a new time would show.
      expect(await db.query(applied)).toEqual(recorded);

      // The clock is pinned to `storedAt`, so the stored rows have the same age whenever the test
      // runs.
      const reports = new ReportRepository(db, storedSecret, () => storedAt);
      expect((await reports.summary(storedPharmacy.id)).soldOut.count).toBe(1);
      const [subscription] = await db.query<{ id: string }>('SELECT id FROM alert_subscriptions');
      const watches = new WatchLists();
      // The lists are built without a database, so they learn of stored subscriptions only here.
      await watches.catchUp(db);
      // If no subscription was stored, the expected list is `[undefined]`, whose length of 1 still
      // fails against an empty result.
      expect([...watches.watchersOf(storedPharmacy.id)].map(({ id }) => id)).toEqual([
        subscription?.id,
      ]);
      const { id, latitude, longitude } = storedPharmacy;
      const outbox = new AlertOutbox(
        db,
        storeOf([restocked(id, latitude, longitude)]),
        () => storedAt,
      );
      expect(
        (await outbox.claim(10)).map(({ subscriptionId, target }) => ({ subscriptionId, target })),
      ).toEqual([
        { subscriptionId: subscription?.id, target: { kind: 'android', token: 'token-1' } },
      ]);

      expect(await migrate(made, migrations)).toEqual(migrations.map(({ version }) => version));
      // `made` has to be migrated first. The catalogue leaves out rows and the sequences' last
      // values, so data in the stored database cannot cause a difference.
      expect(await schemaOf(db)).toEqual(await schemaOf(made));
    } finally {
      // Closing in `finally` leaves no connection open when `afterAll` stops the cluster, even
      // after a failed expectation.
      await made.close();
      await db.close();
    }
  }, 60_000);
});
