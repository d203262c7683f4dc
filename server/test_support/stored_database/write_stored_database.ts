// Writes stored_database.sql beside this file: a database as the server keeps it, with the schema
// its migrations make and a few rows its stores write (a report, an alert subscription watching a
// pharmacy and an area, the alert chosen for it and its mark), dumped as SQL by pg_dump.
//   npx tsx server/test_support/stored_database/write_stored_database.ts
// The file kept in the repository was written by these same steps on the server as it stood while
// all four migrations sat in reports/migrations/ and the storage in reports/: the test beside the
// migration folders (server/src/stored_database.test.ts) opens it as a database an earlier server
// left. Written again, it holds what the current migrations make.
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { AlertChooser } from '../../src/alerts/due_alerts.ts';
import { SubscriptionStore } from '../../src/alerts/subscription_store.ts';
import { migrate, readMigrations } from '../../src/database/migrations.ts';
import { openPostgres } from '../../src/database/postgres_database.ts';
import { migrationFolders } from '../../src/migration_folders.ts';
import { ReportRepository } from '../../src/reports/report_repository.ts';
import { restocked, subscriptionFor } from '../alert_fixtures.ts';
import { findPostgresPrograms, startPostgresCluster } from '../postgres_cluster.ts';
import { storedAt, storedPharmacy, storedSecret } from './stored_rows.ts';

const run = promisify(execFile);
const log = { info: () => {}, error: (message: string) => console.error(message) };

const cluster = await startPostgresCluster();
try {
  const url = await cluster.createDatabase();
  const db = openPostgres(url, log);
  try {
    await migrate(db, await readMigrations(migrationFolders));
    await new ReportRepository(db, storedSecret, () => storedAt).submit({
      pharmacyId: storedPharmacy.id,
      kind: 'soldOut',
      device: '0f8e1c2a-1b2c-4d3e-8f90-a1b2c3d4e5f6',
      address: '192.0.2.1',
      figures: { maskAdult: 0, maskChild: 3 },
    });
    const { latitude, longitude } = storedPharmacy;
    await new SubscriptionStore(db, storedSecret, () => storedAt).create(
      subscriptionFor({
        pharmacyIds: [storedPharmacy.id],
        areas: [{ latitude, longitude, radiusM: 500 }],
      }),
      '192.0.2.1',
    );
    await new AlertChooser(db).choose(
      [restocked(storedPharmacy.id, latitude, longitude)],
      storedAt,
    );
  } finally {
    await db.close();
  }
  const dump = await run(join(findPostgresPrograms(), 'pg_dump'), [
    '--inserts',
    '--no-owner',
    '--no-privileges',
    `--dbname=${url}`,
  ]);
  // Less psql's \restrict and \unrestrict, which only psql reads: the tests run the file as SQL.
  const sql = dump.stdout.replace(/^\\(un)?restrict .*\n/gm, '');
  await writeFile(new URL('./stored_database.sql', import.meta.url), sql);
} finally {
  await cluster.stop();
}
