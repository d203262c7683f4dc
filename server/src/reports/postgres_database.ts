import pg from 'pg';
import type { ReportDatabase, SqlClient } from './database.ts';
import { Reachability, type ReachabilityLog } from './reachability.ts';

/** A report query that waits longer than this for a connection or an answer fails. */
const connectTimeoutMs = 5_000;
const statementTimeoutMs = 5_000;

function clientOf(target: pg.Pool | pg.PoolClient): SqlClient {
  return {
    query: async <Row extends object>(text: string, params: readonly unknown[] = []) =>
      (await target.query<Row>(text, [...params])).rows,
    exec: async (script: string) => {
      await target.query(script);
    },
  };
}

export type PostgresLog = ReachabilityLog;

/**
 * A PostgreSQL server that any number of server copies share, through a pool of connections.
 * Every connection's `error` event is listened to, idle or in use: `pg` raises one when the server
 * drops the connection, and an event nobody listens to ends the process. A lost connection makes
 * the database away until it answers again (`Reachability`).
 */
export function openPostgres(connectionString: string, log: PostgresLog): ReportDatabase {
  const pool = new pg.Pool({
    connectionString,
    connectionTimeoutMillis: connectTimeoutMs,
    statement_timeout: statementTimeoutMs,
  });
  const reachability = new Reachability(
    async () => {
      await pool.query('SELECT 1');
    },
    log,
    'PostgreSQL',
  );
  pool.on('error', (error) => reachability.lost(error));
  const pooled = clientOf(pool);
  return {
    query: (text, params) => reachability.guard(() => pooled.query(text, params)),
    exec: (script) => reachability.guard(() => pooled.exec(script)),
    description: 'PostgreSQL',
    reachable: () => reachability.reachable,
    transaction: (work) =>
      reachability.guard(async () => {
        const connection = await pool.connect();
        // Set when the connection fails or its ROLLBACK does: the pool then discards it.
        let broken: Error | undefined;
        const onError = (error: Error) => {
          broken = error;
          reachability.lost(error);
        };
        connection.on('error', onError);
        try {
          await connection.query('BEGIN');
          const result = await work(clientOf(connection));
          await connection.query('COMMIT');
          return result;
        } catch (error) {
          await connection.query('ROLLBACK').catch((rollbackError: Error) => {
            broken ??= rollbackError;
          });
          throw error;
        } finally {
          connection.off('error', onError);
          connection.release(broken);
        }
      }),
    close: async () => {
      reachability.stop();
      await pool.end();
    },
  };
}
