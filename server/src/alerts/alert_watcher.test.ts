/*
 * Plays three days of simulated stock through the watcher, the queue and the database, one clock
 * minute at a time, and records when alerts are sent. The store is shared by the watcher, which
 * looks for restocks, and the outbox, which writes the texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migratedPglite, subscriptionFor } from '../../test_support/alert_fixtures.ts';
import { pharmacy } from '../../test_support/fixtures.ts';
import type { Database } from '../database/database.ts';
import { PharmacyStore } from '../query/pharmacy_store.ts';
import { AlertOutbox } from './alert_outbox.ts';
import { AlertQueue } from './alert_queue.ts';
import { AlertWatcher } from './alert_watcher.ts';
import type { PushSender } from './push_sender.ts';
import { SubscriptionStore } from './subscription_store.ts';

let db: Database;
const silent = { warn: () => {}, error: () => {} };

beforeAll(async () => {
  db = await migratedPglite();
}, 60_000);

afterAll(async () => {
  await db?.close();
});

describe('the watcher on the simulated stock', () => {
  it('looks each minute and alerts when a watched pharmacy is restocked, once an hour at most', async () => {
    let now = Date.UTC(2026, 11, 20, 0, 0);
    const store = new PharmacyStore(
      [{ ...pharmacy('sim', 25, 121.5, 'Kang'), servicePeriods: null }],
      true,
    );
    const subscriptions = new SubscriptionStore(db, 'key', () => now);
    await subscriptions.create(subscriptionFor({ pharmacyIds: ['sim'] }), '192.0.2.1');
    const sentAt: number[] = [];
    const sender: PushSender = {
      send: async () => {
        // Records the simulated time; always answering delivered keeps retries from adding
        // entries.
        sentAt.push(now);
        return 'delivered';
      },
    };
    const queue = new AlertQueue(
      new AlertOutbox(db, store, () => now),
      subscriptions,
      { android: sender },
      silent,
      () => now,
    );
    const watcher = new AlertWatcher(store, db, queue, silent, () => now);
    for (let minute = 0; minute < 3 * 24 * 60; minute++) {
      // `Date.UTC` carries minutes beyond 59 into hours and days, so minute 1440 is midnight of
      // the next day.
      now = Date.UTC(2026, 11, 20, 0, minute);
      await watcher.lookIfChanged();
      // A second look within the same minute, on the same data set, chooses nothing more.
      await watcher.lookIfChanged();
      // The watcher does not wait for the queue it kicks. Awaiting a kick here joins that drain,
      // so sends finish before the clock moves on.
      await queue.kick();
    }
    // Without this, the loop below would pass with no alerts at all.
    expect(sentAt.length).toBeGreaterThan(0);
    for (let i = 1; i < sentAt.length; i++) {
      expect((sentAt[i] as number) - (sentAt[i - 1] as number)).toBeGreaterThanOrEqual(
        60 * 60 * 1000,
      );
    }
  }, 60_000);
});
