import type { Database } from '../database/database.ts';
import type { ServedPharmacies } from '../query/served_pharmacies.ts';
import type { AlertLanguage, MaskType } from './alert_rules.ts';
import type { AlertMessage } from './alert_texts.ts';
import { messageOf, type QueuedAlert } from './queued_alert.ts';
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
  /** Written at choosing by servers before the texts were written at sending. */
  message: AlertMessage | null;
  kind: QueuedAlert['kind'];
  pharmacy_ids: string[];
  mask_type: MaskType;
  language: AlertLanguage;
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
    private readonly db: Database,
    /** The data set whose names and figures the texts tell, as the store serves it. */
    private readonly pharmacies: { readonly current: ServedPharmacies },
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
       RETURNING o.id, o.subscription_id, o.message, o.kind, o.pharmacy_ids, o.attempts,
         s.mask_type, s.language, s.target_kind, s.target`,
      [new Date(now), new Date(now + claimMs), limit],
    );
    const served = this.pharmacies.current;
    const claimed: ClaimedAlert[] = [];
    for (const row of rows) {
      const message =
        row.message ??
        messageOf(
          { kind: row.kind, pharmacyIds: row.pharmacy_ids },
          { id: row.subscription_id, maskType: row.mask_type, language: row.language },
          served,
          now,
        );
      // Its pharmacies left the data set since it was chosen: no alert could open them.
      if (message === null) await this.delivered(String(row.id));
      else {
        claimed.push({
          id: String(row.id),
          subscriptionId: row.subscription_id,
          message,
          attempts: row.attempts,
          target: targetOf(row),
        });
      }
    }
    // Every one taken had to be dropped: the queue stops at an empty batch, so look further.
    if (claimed.length === 0 && rows.length > 0) return this.claim(limit);
    return claimed;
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
