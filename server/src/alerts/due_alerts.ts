import type { Database, SqlClient } from '../database/database.ts';
import { type Due, findDue } from './due_finder.ts';
import { RecentMarks } from './recent_marks.ts';
import type { Restocked } from './stock_watch.ts';
import { WatchLists } from './watch_lists.ts';

/**
 * The lease of the copy that chooses alerts: held for one choosing transaction. Copies that find
 * it taken leave that reload to the holder; the marks it writes keep a later copy, choosing from
 * the same reload, from alerting anyone again.
 */
const chooserLeaseKey = 7_146_210_003;

/** What the last choosing spent on each step, in milliseconds. */
export interface ChoosingSplit {
  /** Reading the changed subscriptions, and the marks when another copy chose last. */
  catchUp: number;
  /** Finding the due alerts in memory. */
  find: number;
  /** Writing the outbox rows. */
  outbox: number;
  /** Writing the marks' row. */
  marks: number;
  /** The commit, after which the alerts are queued. */
  commit: number;
}

/** A list of texts as PostgreSQL writes an array, whatever characters they hold. */
function arrayLiteral(texts: readonly string[]): string {
  return `{${texts.map((text) => `"${text.replace(/[\\"]/g, '\\$&')}"`).join(',')}}`;
}

/** Writes the due alerts short, each one's pharmacy ids as an array written out. */
async function queue(client: SqlClient, due: readonly Due[], now: number): Promise<void> {
  await client.query(
    `INSERT INTO alert_outbox (subscription_id, kind, pharmacy_ids, due_at)
     SELECT subscription_id, kind, pharmacy_ids::text[], $4::timestamptz
     FROM unnest($1::uuid[], $2::text[], $3::text[]) AS u(subscription_id, kind, pharmacy_ids)`,
    [
      due.map((alert) => alert.subscriptionId),
      due.map((alert) => alert.kind),
      due.map((alert) => arrayLiteral(alert.pharmacyIds)),
      new Date(now),
    ],
  );
}

/**
 * Chooses the alerts of each look, one per server copy. It keeps the subscriptions' watch lists
 * and the limits' marks in memory, so that a look reads from the database only what changed, and
 * writes what it chose in one transaction under the chooser's lease: a crash before it commits
 * chooses again at the next look, and one after it leaves the alerts queued for whichever copy
 * sends next.
 */
export class AlertChooser {
  private readonly watches = new WatchLists();
  private readonly marks = new RecentMarks();
  /** What the last choosing that held the lease spent, for the logs and the benchmark. */
  lastSplit: ChoosingSplit | null = null;

  constructor(private readonly db: Database) {}

  /**
   * Chooses the alerts that `restocked` makes due and queues them, with the marks the limits
   * read. Gives how many it queued, or null when another copy holds the lease.
   */
  async choose(restocked: readonly Restocked[], now: number): Promise<number | null> {
    const times = [performance.now()];
    const tick = () => times.push(performance.now());
    await this.watches.catchUp(this.db);
    const chosen = await this.db.transaction(async (client) => {
      const [lease] = await client.query<{ held: boolean }>(
        'SELECT pg_try_advisory_xact_lock($1) AS held',
        [chooserLeaseKey],
      );
      if (!lease?.held) return null;
      if (restocked.length === 0) return { count: 0, keep: () => {} };
      await this.marks.catchUp(client, now);
      tick();
      const { due, marked } = findDue(this.watches, this.marks, restocked, now);
      tick();
      if (due.length > 0) await queue(client, due, now);
      tick();
      const keep = due.length > 0 ? await this.marks.write(client, marked, now) : () => {};
      tick();
      return { count: due.length, keep };
    });
    if (chosen === null) return null;
    chosen.keep();
    tick();
    const [start, found, chose, queued, wrote, committed] = times;
    if (committed !== undefined) {
      this.lastSplit = {
        catchUp: (found as number) - (start as number),
        find: (chose as number) - (found as number),
        outbox: (queued as number) - (chose as number),
        marks: (wrote as number) - (queued as number),
        commit: committed - (wrote as number),
      };
    }
    return chosen.count;
  }
}
