import pg from 'pg';

/** The first wait before the database is tried again after it was lost; it doubles up to the last. */
export const firstRetryMs = 250;
export const longestRetryMs = 5_000;

export interface ReachabilityLog {
  info(message: string): void;
  error(message: string): void;
}

/** A call refused at once because the database is known to be away: no connection is tried. */
export class DatabaseAwayError extends Error {}

/**
 * Whether an error says the connection or the server is gone, rather than that one statement
 * failed. PostgreSQL's own errors name their class: 08 (connection exception) and 57P (the
 * server shutting down or starting); a statement timeout (57014) is not one. Anything `pg` or the
 * socket raises itself (refused, reset, terminated, timed out while connecting) is one.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) {
    return error.code?.startsWith('08') === true || error.code?.startsWith('57P') === true;
  }
  return error instanceof Error && !(error instanceof DatabaseAwayError);
}

/**
 * Keeps track of whether a database server can be reached. Once a connection is lost, calls fail
 * at once (the report routes answer 503) instead of each waiting for a connection of its own,
 * while `probe` tries the server again after `firstRetryMs`, then twice as long each time up to
 * `longestRetryMs`, until it answers.
 */
export class Reachability {
  private lostWith: Error | null = null;
  private retry: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(
    private readonly probe: () => Promise<void>,
    private readonly log: ReachabilityLog,
    private readonly name: string,
  ) {}

  get reachable(): boolean {
    return this.lostWith === null;
  }

  /** Runs `call` unless the database is away; a connection failure marks it away. */
  async guard<T>(call: () => Promise<T>): Promise<T> {
    if (this.lostWith) {
      throw new DatabaseAwayError(`${this.name} cannot be reached: ${this.lostWith.message}`);
    }
    try {
      return await call();
    } catch (error) {
      if (isConnectionFailure(error)) this.lost(error as Error);
      throw error;
    }
  }

  /** Notes a lost connection (from a call, or a connection's own error event). */
  lost(error: Error): void {
    if (this.lostWith || this.stopped) return;
    this.lostWith = error;
    this.log.error(
      `${this.name} connection lost (${error.message}); reports answer 503 until it is reached again`,
    );
    this.tryAgainIn(firstRetryMs);
  }

  stop(): void {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private tryAgainIn(waitMs: number): void {
    this.retry = setTimeout(async () => {
      this.retry = null;
      try {
        await this.probe();
      } catch {
        if (!this.stopped) this.tryAgainIn(Math.min(waitMs * 2, longestRetryMs));
        return;
      }
      if (this.stopped) return;
      this.lostWith = null;
      this.log.info(`${this.name} is reached again; reports are taken.`);
    }, waitMs);
    this.retry.unref();
  }
}
