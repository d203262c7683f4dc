import type { ReportDatabase } from '../reports/database.ts';
import type { AlertMessage } from './alert_texts.ts';
import type { PushTarget } from './subscription.ts';

/** A queued alert taken for sending, with where it goes. */
export interface ClaimedAlert {
  id: string;
  subscriptionId: string;
  message: AlertMessage;
  /** Sending attempts so far, this one included. */
  attempts: number;
  target: PushTarget;
}

/**
 * How long a claim keeps other copies off an alert: longer than a send may take, so only a copy
 * that died while sending leaves one for another copy to send again.
 */
export const claimMs = 60_000;

type ClaimedRow = {
  id: string;
  subscription_id: string;
  message: AlertMessage;
  attempts: number;
  target_kind: PushTarget['kind'];
  target: Record<string, unknown>;
};

function targetOf(row: ClaimedRow): PushTarget {
  return row.target_kind === 'webPush'
    ? {
        kind: 'webPush',
        ...(row.target as { endpoint: string; keys: { p256dh: string; auth: string } }),
      }
    : { kind: row.target_kind, token: row.target.token as string };
}

/** The queued alerts in the database, which every copy may send from: a claim makes one the sender. */
export class AlertOutbox {
  constructor(
    private readonly db: ReportDatabase,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes up to `limit` alerts that are due and unclaimed (or whose claim ran out). */
  async claim(limit: number): Promise<ClaimedAlert[]> {
    const now = this.clock();
    const rows = await this.db.query<ClaimedRow>(
      `UPDATE alert_outbox o SET claimed_until = $2, attempts = o.attempts + 1
       FROM alert_subscriptions s
       WHERE s.id = o.subscription_id AND o.id IN (
         SELECT id FROM alert_outbox
         WHERE due_at <= $1 AND (claimed_until IS NULL OR claimed_until <= $1)
         ORDER BY due_at LIMIT $3 FOR UPDATE SKIP LOCKED)
       RETURNING o.id, o.subscription_id, o.message, o.attempts, s.target_kind, s.target`,
      [new Date(now), new Date(now + claimMs), limit],
    );
    return rows.map((row) => ({
      id: String(row.id),
      subscriptionId: row.subscription_id,
      message: row.message,
      attempts: row.attempts,
      target: targetOf(row),
    }));
  }

  /** The push service took the alert: it leaves the queue. */
  async delivered(id: string): Promise<void> {
    await this.db.query('DELETE FROM alert_outbox WHERE id = $1', [id]);
  }

  /** The alert is tried again at `retryAt`, by whichever copy claims it then. */
  async retryAt(id: string, retryAt: number): Promise<void> {
    await this.db.query('UPDATE alert_outbox SET due_at = $2, claimed_until = NULL WHERE id = $1', [
      id,
      new Date(retryAt),
    ]);
  }

  /** Alerts queued and not yet delivered. */
  async size(): Promise<number> {
    const [row] = await this.db.query<{ count: number }>(
      'SELECT count(*)::int AS count FROM alert_outbox',
    );
    return row?.count ?? 0;
  }
}
