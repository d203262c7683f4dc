/*
 * Runs the subscription store and the VAPID key keeper against a real migrated database, so the
 * SQL and its constraints are tested along with the code. The tests share one database and one
 * store; the subscriptions are emptied and the clock is set back before each test. Time moves only
 * when a test adds to `now`, which lets expiry be checked without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migratedPglite, subscriptionFor } from '../../test_support/alert_fixtures.ts';
import type { Database } from '../database/database.ts';
import { SubscriptionStore, subscriptionsPerAddress } from './subscription_store.ts';
import { keptVapidKeys } from './vapid_keys.ts';

const day = 24 * 60 * 60 * 1000;
let db: Database;
let now = 0;
let store: SubscriptionStore;

beforeAll(async () => {
  db = await migratedPglite();
  // The closure reads `now` at each call, so a later assignment moves the store's time too.
  store = new SubscriptionStore(db, 'key', () => now);
}, 60_000);

beforeEach(async () => {
  now = Date.UTC(2026, 0, 1);
  await db.exec('TRUNCATE alert_subscriptions CASCADE');
});

afterAll(async () => {
  // `db` is still unset if the migration failed, hence the optional call.
  await db?.close();
});

async function create(address = '192.0.2.1') {
  const created = await store.create(subscriptionFor({ pharmacyIds: ['p1'] }), address);
  if (!created.created) throw new Error('refused');
  return created;
}

const watched = async (id: string) =>
  (
    await db.query<{ pharmacy_id: string }>(
      'SELECT pharmacy_id FROM alert_watched_pharmacies WHERE subscription_id = $1 ORDER BY 1',
      [id],
    )
  ).map((row) => row.pharmacy_id);

describe('alert subscriptions', () => {
  it('lets only the holder of the secret replace or delete, and keeps the secret hashed', async () => {
    const { id, secret } = await create();
    const other = await create();
    const replacement = subscriptionFor({ pharmacyIds: ['p2', 'p3'] });
    expect(await store.replace(id, other.secret, replacement)).toBe('forbidden');
    expect(await store.remove(id, 'not-the-secret')).toBe('forbidden');
    // The row is looked up before the secret is compared, so an unknown id gives 'missing'
    // whatever the secret.
    expect(await store.replace('00000000-0000-4000-8000-000000000000', secret, replacement)).toBe(
      'missing',
    );
    expect(await watched(id)).toEqual(['p1']);
    expect(await store.replace(id, secret, replacement)).toBe('done');
    expect(await watched(id)).toEqual(['p2', 'p3']);
    const stored = await db.query<{ secret_hash: string }>(
      'SELECT secret_hash FROM alert_subscriptions',
    );
    expect(stored.map((row) => row.secret_hash)).not.toContain(secret);
    expect(await store.remove(id, secret)).toBe('done');
    expect(await store.remove(id, secret)).toBe('missing');
    // `remove` deletes only the subscription's own row, so this shows that the database clears its
    // watches with it.
    expect(await watched(id)).toEqual([]);
  });

  it('holds one network to its number of subscriptions', async () => {
    // The routes give the store an IPv6 client's /64 as its address.
    for (let i = 0; i < subscriptionsPerAddress; i++) await create('2001:db8:1:2::/64');
    expect(
      (await store.create(subscriptionFor({ pharmacyIds: ['p1'] }), '2001:db8:1:2::/64')).created,
    ).toBe(false);
    expect(
      (await store.create(subscriptionFor({ pharmacyIds: ['p1'] }), '192.0.2.9')).created,
    ).toBe(true);
  });

  it('deletes subscriptions unused for 30 days; a replacement counts as a use', async () => {
    const kept = await create();
    const dropped = await create();
    now += 20 * day;
    await store.replace(kept.id, kept.secret, subscriptionFor({ pharmacyIds: ['p1'] }));
    // Day 31: `kept` was last used on day 20, 11 days ago, while `dropped` has gone 31 days
    // unused, past the limit of 30.
    now += 11 * day;
    expect(await store.removeUnused()).toBe(1);
    expect(await store.remove(dropped.id, dropped.secret)).toBe('missing');
    expect(await store.remove(kept.id, kept.secret)).toBe('done');
  });
});

describe('the development VAPID keys', () => {
  it('are made once and kept in the embedded database', async () => {
    const first = await keptVapidKeys(db);
    // The second call makes a new pair too, but its insert meets the existing row and the first
    // pair is read back.
    expect(await keptVapidKeys(db)).toEqual(first);
    // An uncompressed P-256 point: one format byte and two coordinates of 32 bytes.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
  });
});
