/*
 * Runs three sets of store, outbox, queue and watcher in one process, each set on its own
 * connection to one PostgreSQL database, and checks that together they send each alert once. The
 * sets share nothing in memory except the fake sender, whose list collects what any of them sends.
 * Every watcher first looks while all stock is zero, then after a reload with stock, at the same
 * time and again in turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subscriptionFor } from '../../test_support/alert_fixtures.ts';
import { pharmacy } from '../../test_support/fixtures.ts';
import { type PostgresCluster, startPostgresCluster } from '../../test_support/postgres_cluster.ts';
import type { Database } from '../database/database.ts';
import { migrate, readMigrations } from '../database/migrations.ts';
import { openPostgres } from '../database/postgres_database.ts';
import { migrationFolders } from '../migration_folders.ts';
import { PharmacyStore } from '../query/pharmacy_store.ts';
import { AlertOutbox } from './alert_outbox.ts';
import { AlertQueue } from './alert_queue.ts';
import { AlertWatcher } from './alert_watcher.ts';
import type { PushSender } from './push_sender.ts';
import { SubscriptionStore } from './subscription_store.ts';

let cluster: PostgresCluster;
const log = { info: () => {}, warn: () => {}, error: (message: string) => console.error(message) };

beforeAll(async () => {
  cluster = await startPostgresCluster();
}, 60_000);

afterAll(async () => {
  // The optional call keeps a failed start, which leaves `cluster` unset, from raising a second
  // error here.
  await cluster?.stop();
});

/**
 * Both pharmacies lie within the 1,000 m circle used below: 0.001° and 0.0017° of latitude from
 * its centre, about 110 m and 190 m.
 */
const soldOut = [pharmacy('p1', 25.04, 121.51, 'Kang'), pharmacy('p2', 25.0427, 121.51, 'Ren')].map(
  (record) => ({
    ...record,
    maskAdult: 0,
    maskChild: 0,
  }),
);
const restocked = soldOut.map((record) => ({ ...record, maskAdult: 40, maskChild: 8 }));

describe('server copies on one PostgreSQL', () => {
  it('send each due alert once, whichever copy chooses', async () => {
    const url = await cluster.createDatabase();
    const databases: Database[] = [0, 1, 2].map(() => openPostgres(url, log));
    try {
      // One connection migrates before anything else queries, so the copies start on a finished
      // schema.
      await migrate(databases[0] as Database, await readMigrations(migrationFolders));
      const subscriptions = new SubscriptionStore(databases[0] as Database, 'key');
      for (const [i, watch] of [
        { pharmacyIds: ['p1'] },
        { pharmacyIds: ['p1', 'p2'], maskType: 'child' as const },
        { areas: [{ latitude: 25.041, longitude: 121.51, radiusM: 1_000 }] },
      ].entries()) {
        await subscriptions.create(subscriptionFor(watch, `token-${i}`), `192.0.2.${i}`);
      }
      const sent: string[] = [];
      const sender: PushSender = {
        send: async (target, message) => {
          sent.push(`${target.kind === 'android' ? target.token : ''} ${message.title}`);
          return 'delivered';
        },
      };
      const copies = databases.map((db) => {
        const store = new PharmacyStore(soldOut);
        const queue = new AlertQueue(
          new AlertOutbox(db, store),
          new SubscriptionStore(db, 'key'),
          { android: sender },
          log,
        );
        return { store, queue, watcher: new AlertWatcher(store, db, queue, log) };
      });
      await Promise.all(copies.map((copy) => copy.watcher.lookIfChanged()));
      // Each copy reads the same reload, all at once, and then again one after another.
      for (const copy of copies) copy.store.replace(restocked);
      await Promise.all(copies.map((copy) => copy.watcher.lookIfChanged()));
      // All queues are kicked together, so they compete for the same alerts.
      await Promise.all(copies.map((copy) => copy.queue.kick()));
      for (const copy of copies) {
        // Fresh objects with equal values make this another reload without a stock change, which
        // must add no message.
        copy.store.replace(restocked.map((record) => ({ ...record })));
        await copy.watcher.lookIfChanged();
        await copy.queue.kick();
      }
      // Sorted because the copies may send in any order; a repeated send would show as an extra
      // entry.
      expect(sent.sort()).toEqual([
        'token-0 Kang has masks again',
        'token-1 Kang has child masks again',
        'token-1 Ren has child masks again',
        'token-2 2 pharmacies near you have masks again',
      ]);
    } finally {
      // Closes the connections even when an expectation fails, before the cluster is stopped.
      await Promise.all(databases.map((db) => db.close()));
    }
  }, 60_000);
});
