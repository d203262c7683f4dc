import type { Database } from './database/database.ts';
import { migrate, readMigrations } from './database/migrations.ts';
import { openDatabase } from './database/open_database.ts';
import { migrationFolders } from './migration_folders.ts';
import { ReportBoard, type ReportLog } from './reports/report_board.ts';
import { ReportRepository } from './reports/report_repository.ts';
import type { ReportSettings } from './reports/report_settings.ts';

/** A connection to a host name with two addresses fails with one error per address. */
function reasonOf(error: unknown): string {
  if (error instanceof AggregateError && error.message === '') {
    return error.errors.map((inner: Error) => inner.message).join('; ');
  }
  return error instanceof Error ? error.message : String(error);
}

/** The report database cannot be opened or brought up to date; the server does not start. */
export class ReportDatabaseError extends Error {}

/** What the routes take from the reports: the board, and whether its database answers now. */
export interface ServedReports {
  board: ReportBoard;
  reachable(): boolean;
}

export interface OpenReports extends ServedReports {
  /** The database itself, which the alerts keep their subscriptions in too. */
  db: Database;
  description: string;
  close(): Promise<void>;
}

/**
 * Opens the server's database named by the report settings, brings its schema up to date with
 * every feature's migrations and starts the report board on it; reports are dated, weighed and
 * expired by `clock`, the server's time.
 */
export async function openReportBoard(
  settings: ReportSettings,
  log: ReportLog,
  clock: () => number = Date.now,
): Promise<OpenReports> {
  let db: Database | null = null;
  try {
    db = await openDatabase(settings, log);
    await migrate(db, await readMigrations(migrationFolders));
    const board = new ReportBoard(new ReportRepository(db, settings.secret, clock), log, clock);
    await board.start(settings.refreshMs);
    const opened = db;
    return {
      board,
      db: opened,
      description: opened.description,
      reachable: () => opened.reachable(),
      close: async () => {
        board.stop();
        await opened.close();
      },
    };
  } catch (error) {
    await db?.close().catch(() => {
      // The database is already unusable; the error below says why.
    });
    const kind = settings.databaseUrl ? 'PostgreSQL' : 'PGlite';
    throw new ReportDatabaseError(
      `the report database (${kind}) cannot be used: ${reasonOf(error)}`,
    );
  }
}
