import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Database, SqlClient } from '../database/database.ts';
import { hashAddress } from '../reports/report_rules.ts';
import { pharmacyAlertIntervalMs, unusedSubscriptionMs } from './alert_rules.ts';
import { cellsOfCircle } from './area_cells.ts';
import { type SubscriptionRequest, storedTarget } from './subscription.ts';
import { watchChangesKeptMs } from './watch_lists.ts';

/** Subscriptions one address (an IPv6 address by its /64) may hold at once. */
export const subscriptionsPerAddress = 50;
/** The advisory lock class of the per-address count (the reports use 1 and 2). */
const addressLockClass = 3;

export type Created = { created: true; id: string; secret: string } | { created: false };
/** What a change by the owner came to: done, no such subscription, or not the owner's secret. */
export type OwnerChange = 'done' | 'missing' | 'forbidden';

function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

async function insertWatches(
  client: SqlClient,
  id: string,
  request: SubscriptionRequest,
): Promise<void> {
  if (request.pharmacyIds.length > 0) {
    await client.query(
      `INSERT INTO alert_watched_pharmacies (subscription_id, pharmacy_id)
       SELECT $1, unnest($2::text[]) ON CONFLICT DO NOTHING`,
      [id, [...request.pharmacyIds]],
    );
  }
  const rows = request.areas.flatMap((area, index) =>
    cellsOfCircle(area.latitude, area.longitude, area.radiusM).map((cell) => ({
      index,
      cell,
      area,
    })),
  );
  if (rows.length === 0) return;
  await client.query(
    `INSERT INTO alert_area_cells (subscription_id, area_index, cell, latitude, longitude, radius_m)
     SELECT $1, * FROM unnest($2::smallint[], $3::bigint[], $4::float8[], $5::float8[], $6::int[])`,
    [
      id,
      rows.map((row) => row.index),
      rows.map((row) => row.cell),
      rows.map((row) => row.area.latitude),
      rows.map((row) => row.area.longitude),
      rows.map((row) => Math.round(row.area.radiusM)),
    ],
  );
}

/**
 * The subscriptions in the server's database: made by anyone within the per-address limit,
 * changed and deleted only with the secret given at creation, which is stored hashed. Times come
 * from `clock` so that the limits and the expiry can be tested.
 */
export class SubscriptionStore {
  constructor(
    private readonly db: Database,
    private readonly addressSecret: string,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Stores a new subscription unless its address holds as many as it may. */
  create(request: SubscriptionRequest, address: string): Promise<Created> {
    const addressHash = hashAddress(this.addressSecret, address);
    return this.db.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        addressLockClass,
        addressHash,
      ]);
      const [held] = await client.query<{ count: number }>(
        'SELECT count(*)::int AS count FROM alert_subscriptions WHERE address_hash = $1',
        [addressHash],
      );
      if ((held?.count ?? 0) >= subscriptionsPerAddress) return { created: false };
      const id = randomUUID();
      const secret = randomBytes(32).toString('base64url');
      const now = new Date(this.clock());
      await client.query(
        `INSERT INTO alert_subscriptions
           (id, secret_hash, address_hash, target_kind, target, mask_type, language, created_at, used_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)`,
        [
          id,
          hashSecret(secret),
          addressHash,
          request.target.kind,
          JSON.stringify(storedTarget(request.target)),
          request.maskType,
          request.language,
          now,
        ],
      );
      await insertWatches(client, id, request);
      return { created: true, id, secret };
    });
  }

  /** Puts `request` in place of what the subscription held, and counts as a use of it. */
  replace(id: string, secret: string, request: SubscriptionRequest): Promise<OwnerChange> {
    return this.asOwner(id, secret, async (client) => {
      await client.query(
        `UPDATE alert_subscriptions
         SET target_kind = $2, target = $3, mask_type = $4, language = $5, used_at = $6
         WHERE id = $1`,
        [
          id,
          request.target.kind,
          JSON.stringify(storedTarget(request.target)),
          request.maskType,
          request.language,
          new Date(this.clock()),
        ],
      );
      await client.query('DELETE FROM alert_watched_pharmacies WHERE subscription_id = $1', [id]);
      await client.query('DELETE FROM alert_area_cells WHERE subscription_id = $1', [id]);
      await insertWatches(client, id, request);
    });
  }

  /** Deletes the subscription with everything it holds, its undelivered alerts too. */
  remove(id: string, secret: string): Promise<OwnerChange> {
    return this.asOwner(id, secret, async (client) => {
      await client.query('DELETE FROM alert_subscriptions WHERE id = $1', [id]);
    });
  }

  /** Deletes a subscription whose push target is gone: its push service said so. */
  async removeGone(id: string): Promise<void> {
    await this.db.query('DELETE FROM alert_subscriptions WHERE id = $1', [id]);
  }

  /**
   * Deletes the subscriptions nobody renewed for 30 days, the marks too old for any limit to read
   * and the old entries of the log of changes; returns how many subscriptions went.
   */
  async removeUnused(): Promise<number> {
    const now = this.clock();
    await this.db.query('DELETE FROM alert_mark_batches WHERE alerted_at < $1', [
      new Date(now - pharmacyAlertIntervalMs),
    ]);
    // By the database's clock, which wrote them.
    await this.db.query('DELETE FROM alert_watch_changes WHERE changed_at < now() - $1::interval', [
      `${watchChangesKeptMs} milliseconds`,
    ]);
    const rows = await this.db.query(
      'DELETE FROM alert_subscriptions WHERE used_at < $1 RETURNING id',
      [new Date(now - unusedSubscriptionMs)],
    );
    return rows.length;
  }

  private asOwner(
    id: string,
    secret: string,
    work: (client: SqlClient) => Promise<void>,
  ): Promise<OwnerChange> {
    return this.db.transaction(async (client) => {
      const [row] = await client.query<{ secret_hash: string }>(
        'SELECT secret_hash FROM alert_subscriptions WHERE id = $1 FOR UPDATE',
        [id],
      );
      if (row === undefined) return 'missing';
      if (!sameHash(row.secret_hash, hashSecret(secret))) return 'forbidden';
      await work(client);
      return 'done';
    });
  }
}
