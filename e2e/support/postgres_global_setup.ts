import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from '../../server/test_support/postgres_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set for the journeys on PostgreSQL: each app server makes a database of its own there. */
    reportsPostgresAdminUrl?: string;
  }
}

/** One throwaway PostgreSQL cluster for the whole run of the journeys on PostgreSQL. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide('reportsPostgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
