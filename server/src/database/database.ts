/**
 * How the server speaks to its database. PGlite (embedded) and a PostgreSQL server (through
 * `pg`) both speak PostgreSQL's SQL, so everything above this interface is written once.
 */
export interface SqlClient {
  /** One statement with `$1`-style parameters; rows as objects keyed by column name. */
  query<Row extends object>(text: string, params?: readonly unknown[]): Promise<Row[]>;
  /** Several statements without parameters, as a migration file holds them. */
  exec(script: string): Promise<void>;
}

/** One statement of a batch, with its `$1`-style parameters. */
export interface Statement {
  text: string;
  params?: readonly unknown[];
}

/** The rows of one statement of a batch, as objects keyed by column name. */
export type Rows = object[];

/** The server's one database, which the reports and the alerts both keep their tables in. */
export interface Database extends SqlClient {
  /** Names the adapter in logs and messages: "PGlite at server/data/pglite", "PostgreSQL". */
  readonly description: string;
  /**
   * False while the database server is known to be away: calls then fail at once, and the
   * adapter tries the server again in the background. An embedded database is always reachable.
   */
  reachable(): boolean;
  /**
   * Runs `work` on one connection between BEGIN and COMMIT; a thrown error rolls it back and is
   * thrown again. Locks taken with `pg_advisory_xact_lock` inside last until the end of `work`.
   */
  transaction<T>(work: (client: SqlClient) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in order in one transaction and gives each one's rows. They are sent
   * together, so a database server answers the whole batch in one round trip (each round trip
   * costs a turn of a busy server's event loop); a statement therefore depends on an earlier one
   * only through SQL. An error in any rolls the batch back and is thrown.
   */
  batch(statements: readonly Statement[]): Promise<Rows[]>;
  close(): Promise<void>;
}
