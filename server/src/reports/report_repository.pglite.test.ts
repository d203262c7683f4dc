/*
 * Runs the shared report store contract on in-memory PGlite, then checks what is particular to
 * this database: a data folder outlives a close and admits one opener at a time, and a slow
 * statement leaves the event loop free.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeReportStore } from '../../test_support/repository_contract.ts';
import { migrate, readMigrations } from '../database/migrations.ts';
import { openPglite } from '../database/pglite_database.ts';
import { migrationFolders } from '../migration_folders.ts';
import { ReportRepository } from './report_repository.ts';

// PGlite has one connection per process: a second copy on the same database is the same handle.
describeReportStore('PGlite', {
  fresh: () => openPglite(null),
  // The copy shares the first handle's database, so its `close` does nothing; a real one would end
  // the database for both.
  another: async (db) => ({ ...db, close: async () => {} }),
});

describe('PGlite in a data folder', () => {
  it('keeps reports and its schema across a restart', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tallybright-pglite-'));
    // This subfolder does not exist yet, so the first open has to create it and the database.
    const dataDir = join(folder, 'reports');
    const migrations = await readMigrations(migrationFolders);
    const device = '0f8e1c2a-1b2c-4d3e-8f90-a1b2c3d4e5f6';
    try {
      const first = await openPglite(dataDir);
      await migrate(first, migrations);
      await new ReportRepository(first, 's').submit({
        pharmacyId: 'p',
        kind: 'soldOut',
        device,
        address: '127.0.0.1',
      });
      // Closing releases the folder's lock; without it the next open would be refused.
      await first.close();

      const second = await openPglite(dataDir);
      try {
        await expect(openPglite(dataDir)).rejects.toThrow(/is in use by process \d+/);
        expect(await migrate(second, migrations)).toEqual([]);
        // Nothing is submitted after reopening, so the count of 1 can only come from the stored
        // report.
        expect((await new ReportRepository(second, 's').summary('p')).soldOut.count).toBe(1);
      } finally {
        await second.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('PGlite on its own thread', () => {
  it("runs statements off the server's thread, which keeps serving meanwhile", async () => {
    const db = await openPglite(null);
    try {
      let statementDone = false;
      const statement = db.query('SELECT pg_sleep(1)').then(() => {
        statementDone = true;
      });
      // On the server's thread the statement would hold this timer back until it ended.
      await new Promise((done) => setTimeout(done, 20));
      expect(statementDone).toBe(false);
      // A statement that failed early would also leave the flag false; awaiting it makes that fail
      // the test.
      await statement;
    } finally {
      await db.close();
    }
  });
});
