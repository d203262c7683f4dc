import pg from 'pg';
import type { ReportDatabase, SqlClient } from './database.ts';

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

export interface PostgresLog {
  error(message: string): void;
}

/** A PostgreSQL server that any number of server copies share, through a pool of connections. */
export function openPostgres(connectionString: string, log: PostgresLog): ReportDatabase {
  const pool = new pg.Pool({
    connectionString,
    connectionTimeoutMillis: connectTimeoutMs,
    statement_timeout: statementTimeoutMs,
  });
  // An idle connection that the server drops raises here; without a listener it ends the process.
  pool.on('error', (error) => log.error(`PostgreSQL connection lost: ${error.message}`));
  return {
    ...clientOf(pool),
    description: 'PostgreSQL',
    transaction: async (work) => {
      const connection = await pool.connect();
      // A connection whose ROLLBACK failed is in an unknown state: the pool discards it.
      let broken: Error | undefined;
      try {
        await connection.query('BEGIN');
        const result = await work(clientOf(connection));
        await connection.query('COMMIT');
        return result;
      } catch (error) {
        await connection.query('ROLLBACK').catch((rollbackError: Error) => {
          broken = rollbackError;
        });
        throw error;
      } finally {
        connection.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
