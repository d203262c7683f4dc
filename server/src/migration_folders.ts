/**
 * Each feature's migrations: numbered SQL files in a folder of its own, which the runner merges by
 * their numbers (database/migrations.ts). The folders are named from here, server/src/, and the
 * server bundle keeps them at the same place beside itself (scripts/build_server.ts), so one URL
 * finds each from source and from the bundle.
 */
export const migrationFolderPaths = ['reports/migrations', 'alerts/migrations'] as const;

export const migrationFolders: readonly URL[] = migrationFolderPaths.map(
  (path) => new URL(`./${path}/`, import.meta.url),
);
