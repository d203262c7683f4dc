import type { DatabaseSettings } from '../database/open_database.ts';
import { SettingsError } from '../settings/settings_error.ts';

/** Where `npm start` keeps its embedded report database (ignored by git). */
export const defaultPgliteDir = 'server/data/pglite';
/**
 * Keys the address hashes of the embedded database on a developer's machine only: with
 * DATABASE_URL, and on a production start (see `settingsFromEnv`), the server refuses to start
 * without REPORT_SECRET, so no served database holds hashes under a key anyone can read here.
 */
export const developmentSecret = 'tallybright-development-only';
/** How often each copy reads the sold-out marks again: copies agree within this time. */
const refreshMs = 5_000;

/** The reports' settings, and where the database is that the alerts share. */
export interface ReportSettings extends DatabaseSettings {
  /** The HMAC key of the stored address hashes. */
  secret: string;
  /** How often each copy reads the report summaries again. */
  refreshMs: number;
}

/**
 * The report settings from the environment; null with REPORTS=0. PGlite is one process's
 * database, so more than one worker needs DATABASE_URL. `production` names why a start is one
 * (null on a developer's machine), where the development key is refused.
 */
export function reportSettingsFromEnv(
  env: NodeJS.ProcessEnv,
  workers: number,
  enabled: boolean,
  production: string | null,
): ReportSettings | null {
  if (!enabled) return null;
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl === undefined && workers > 1) {
    throw new SettingsError(
      `WORKERS=${env.WORKERS} needs DATABASE_URL: the embedded report database (PGlite) serves one process; point every worker at one PostgreSQL, or set REPORTS=0`,
    );
  }
  const keyed = ': it keys the hashes under which client addresses are stored';
  if (!env.REPORT_SECRET && databaseUrl !== undefined) {
    throw new SettingsError(`REPORT_SECRET must be set with DATABASE_URL${keyed}`);
  }
  if (!env.REPORT_SECRET && production !== null) {
    throw new SettingsError(
      `REPORT_SECRET must be set to serve reports in production (${production})${keyed}; the development key serves only a start on loopback`,
    );
  }
  const secret = env.REPORT_SECRET || developmentSecret;
  return {
    databaseUrl,
    pgliteDir: env.PGLITE_DIR || defaultPgliteDir,
    secret,
    refreshMs,
  };
}
