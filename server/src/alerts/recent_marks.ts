import type { SqlClient } from '../database/database.ts';
import { pharmacyAlertIntervalMs } from './alert_rules.ts';

/** The pharmacy id under which a subscription's areas as a whole are marked. */
export const areasMark = '';

type MarkTable = Map<string, Map<string, number>>;

/** One choosing's new marks: per alert, its subscription's id and then the pharmacy ids it marks. */
export type NewMarks = [subscriptionId: string, ...pharmacyIds: string[]][];

/**
 * When each subscription was last told of each pharmacy, within the longest limit, as the copy that
 * chooses holds it. The database keeps them too (one batch row per choosing), so that another copy
 * taking over the choosing reads them; this copy reads them back only when a batch newer than its
 * own last one shows that another copy chose meanwhile.
 */
export class RecentMarks {
  /**
   * The marks in two tables: those kept since `currentSince` and those kept in the span before.
   * Once the current table is older than the longest limit the older one, all of whose marks are
   * older still, is let go whole, and a new current one begun: nothing is looked at to forget.
   */
  private current: MarkTable = new Map();
  private previous: MarkTable = new Map();
  private currentSince = 0;
  /** The id of the last batch this copy wrote or read; null when it holds none. */
  private lastBatch: string | null = null;

  /** Reads the marks from the database unless this copy wrote the newest batch. */
  async catchUp(client: SqlClient, now: number): Promise<void> {
    const [newest] = await client.query<{ id: string | null }>(
      'SELECT max(id)::text AS id FROM alert_mark_batches',
    );
    const id = newest?.id ?? null;
    if (id !== null && id === this.lastBatch) return this.forgetOld(now);
    const rows = await client.query<{ alerted_at: Date; marks: string }>(
      'SELECT alerted_at, marks FROM alert_mark_batches WHERE alerted_at > $1 ORDER BY id',
      [new Date(now - pharmacyAlertIntervalMs)],
    );
    this.current = new Map();
    this.previous = new Map();
    this.currentSince = now;
    for (const row of rows)
      this.keep(JSON.parse(row.marks) as NewMarks, new Date(row.alerted_at).getTime());
    this.lastBatch = id;
  }

  /** Whether the subscription was told of the pharmacy less than `spanMs` before `now`. */
  within(subscriptionId: string, pharmacyId: string, now: number, spanMs: number): boolean {
    const at =
      this.current.get(subscriptionId)?.get(pharmacyId) ??
      this.previous.get(subscriptionId)?.get(pharmacyId);
    return at !== undefined && now - at < spanMs;
  }

  /** Whether the subscription has any mark held, however old. */
  holdsAny(subscriptionId: string): boolean {
    return this.current.has(subscriptionId) || this.previous.has(subscriptionId);
  }

  /** Writes one choosing's marks as a batch; the function it gives keeps them once committed. */
  async write(client: SqlClient, marks: NewMarks, now: number): Promise<() => void> {
    const [row] = await client.query<{ id: string }>(
      'INSERT INTO alert_mark_batches (alerted_at, marks) VALUES ($1, $2) RETURNING id::text AS id',
      [new Date(now), JSON.stringify(marks)],
    );
    return () => {
      this.keep(marks, now);
      this.lastBatch = row?.id ?? null;
    };
  }

  private keep(marks: NewMarks, at: number): void {
    for (const [subscriptionId, ...pharmacyIds] of marks) {
      for (const pharmacyId of pharmacyIds) this.set(subscriptionId, pharmacyId, at);
    }
  }

  private set(subscriptionId: string, pharmacyId: string, at: number): void {
    let marks = this.current.get(subscriptionId);
    if (marks === undefined) {
      marks = new Map();
      this.current.set(subscriptionId, marks);
    }
    const before = marks.get(pharmacyId) ?? this.previous.get(subscriptionId)?.get(pharmacyId);
    marks.set(pharmacyId, Math.max(at, before ?? at));
  }

  private forgetOld(now: number): void {
    if (now - this.currentSince < pharmacyAlertIntervalMs) return;
    this.previous = this.current;
    this.current = new Map();
    this.currentSince = now;
  }
}
