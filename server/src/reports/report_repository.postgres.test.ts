/*
 * Runs the shared report store contract against one PostgreSQL cluster, started before the tests
 * and stopped after them.
 */
import { afterAll, beforeAll } from 'vitest';
import { type PostgresCluster, startPostgresCluster } from '../../test_support/postgres_cluster.ts';
import { describeReportStore } from '../../test_support/repository_contract.ts';
import type { Database } from '../database/database.ts';
import { openPostgres } from '../database/postgres_database.ts';

let cluster: PostgresCluster;
/**
 * Lets `another` open a second handle on the database behind a given one; weak keys don't keep
 * handles alive.
 */
const urls = new WeakMap<Database, string>();
const log = { info: () => {}, error: (message: string) => console.error(message) };

beforeAll(async () => {
  cluster = await startPostgresCluster();
}, 60_000);

afterAll(async () => {
  // `cluster` is still undefined if starting it failed.
  await cluster?.stop();
});

function open(url: string): Database {
  const db = openPostgres(url, log);
  urls.set(db, url);
  return db;
}

describeReportStore('PostgreSQL', {
  fresh: async () => open(await cluster.createDatabase()),
  another: async (db) => open(urls.get(db) as string),
});
