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
 * Keeps track of whether a database server can be reached. A lost connection is checked at once
 * with `probe`: a server that answers (it ended one session, or a proxy dropped an idle
 * connection) stays reachable. One that does not is away: calls then fail at once (the report
 * routes answer 503) instead of each waiting for a connection of its own, while `probe` tries the
 * server again after `firstRetryMs`, then twice as long each time up to `longestRetryMs`, until
 * it answers.
 */
export class Reachability {
  private lostWith: Error | null = null;
  private checking = false;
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

  /** Runs `call` unless the database is away; a connection failure has the server checked. */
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
    if (this.lostWith || this.checking || this.stopped) return;
    this.checking = true;
    this.probe().then(
      () => {
        this.checking = false;
        this.log.info(
          `${this.name} dropped a connection (${error.message}); it answers on a new one.`,
        );
      },
      (probeError: Error) => {
        this.checking = false;
        if (this.stopped || this.lostWith) return;
        this.lostWith = error;
        this.log.error(
          `${this.name} cannot be reached (${error.message}; ${probeError.message}); reports answer 503 until it answers again`,
        );
        this.tryAgainIn(firstRetryMs);
      },
    );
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
      this.log.info(`${this.name} answers again; reports are taken.`);
    }, waitMs);
    this.retry.unref();
  }
}
