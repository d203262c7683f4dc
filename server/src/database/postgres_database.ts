import pg from 'pg';
import type { Database, Rows, SqlClient, Statement } from './database.ts';
import { Reachability, type ReachabilityLog } from './reachability.ts';

/** A query that waits longer than this for a connection or an answer fails. */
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
 * A connection taken from the pool for one transaction, given back when `use` ends. One whose
 * ROLLBACK failed (`breaks`) is in an unknown state and discarded; the pool discards one that
 * lost its connection by itself.
 */
async function withConnection<T>(
  pool: pg.Pool,
  use: (connection: pg.PoolClient, breaks: (error: Error) => void) => Promise<T>,
): Promise<T> {
  const connection = await pool.connect();
  let broken: Error | undefined;
  try {
    return await use(connection, (error) => {
      broken ??= error;
    });
  } finally {
    connection.release(broken);
  }
}

/**
 * The batch written at once: BEGIN, the statements, COMMIT. After a failed statement the server
 * fails the rest of the transaction's statements and its COMMIT rolls back, so the connection
 * ends outside a transaction whatever fails.
 */
async function pipelined(connection: pg.PoolClient, statements: readonly Statement[]) {
  const sent = [
    connection.query('BEGIN'),
    ...statements.map(({ text, params = [] }) => connection.query<Rows[number]>(text, [...params])),
  ];
  const commit = connection.query('COMMIT');
  const settled = await Promise.allSettled([...sent, commit]);
  const failure = settled.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
  const answers = settled.slice(1, -1) as PromiseFulfilledResult<pg.QueryResult<Rows[number]>>[];
  return answers.map((answer) => answer.value.rows);
}

/**
 * Whether the server answers, on a connection of its own: an idle one in the pool may have been
 * dropped by the same event that raised the question.
 */
async function probe(connectionString: string): Promise<void> {
  const client = new pg.Client({ connectionString, connectionTimeoutMillis: connectTimeoutMs });
  client.on('error', () => {
    // The probe's own query or connect fails with the same error, which the caller is given.
  });
  try {
    await client.connect();
    await client.query('SELECT 1');
  } finally {
    await client.end().catch(() => {
      // A connection that never opened has nothing to close.
    });
  }
}

/**
 * A PostgreSQL server that any number of server copies share, through a pool of connections in
 * pipeline mode (a batch's statements go out together). A lost connection makes the database
 * away until it answers again (`Reachability`).
 */
export function openPostgres(connectionString: string, log: PostgresLog): Database {
  const pool = new pg.Pool({
    connectionString,
    connectionTimeoutMillis: connectTimeoutMs,
    statement_timeout: statementTimeoutMs,
    pipeline: true,
  });
  const reachability = new Reachability(() => probe(connectionString), log, 'PostgreSQL');
  const lost = (error: Error) => reachability.lost(error);
  // `pg` raises an `error` event on a connection the server drops, and an event nobody listens
  // to ends the process. The pool listens only while a connection is idle, and a connection given
  // out can fail before its taker could listen (the server's last message and its farewell can
  // come in one read), so every connection is listened to from the moment it opens.
  pool.on('connect', (connection) => connection.on('error', lost));
  pool.on('error', lost);
  const pooled = clientOf(pool);
  return {
    query: (text, params) => reachability.guard(() => pooled.query(text, params)),
    exec: (script) => reachability.guard(() => pooled.exec(script)),
    description: 'PostgreSQL',
    reachable: () => reachability.reachable,
    transaction: (work) =>
      reachability.guard(() =>
        withConnection(pool, async (connection, breaks) => {
          try {
            await connection.query('BEGIN');
            const result = await work(clientOf(connection));
            await connection.query('COMMIT');
            return result;
          } catch (error) {
            await connection.query('ROLLBACK').catch(breaks);
            throw error;
          }
        }),
      ),
    batch: (statements) =>
      reachability.guard(() =>
        withConnection(pool, (connection) => pipelined(connection, statements)),
      ),
    close: async () => {
      reachability.stop();
      await pool.end();
    },
  };
}
