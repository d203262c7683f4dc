/*
 * Runs the outbox, queue and subscription store together on a migrated PGlite database, with a
 * sender that is either scripted or posts to a local push service. A test builds its objects with
 * `parts`, subscribes, chooses an alert and then awaits `kick`, whose promise is the drain's, so
 * the results can be checked at once. The database, the push service, the clock `now` and the data
 * set `served` are shared by the tests and put back before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  migratedPglite,
  restocked,
  storeOf,
  subscriptionFor,
} from '../../test_support/alert_fixtures.ts';
import {
  browserSubscription,
  type PushServiceStandIn,
  startPushService,
} from '../../test_support/push_service.ts';
import type { Database } from '../database/database.ts';
import { AlertOutbox, claimMs } from './alert_outbox.ts';
import { AlertQueue, maxAttempts, retryDelayMs } from './alert_queue.ts';
import { AlertChooser } from './due_alerts.ts';
import type { PushSender, SendOutcome } from './push_sender.ts';
import { SubscriptionStore } from './subscription_store.ts';
import { newVapidKeys, WebPushSender } from './web_push_sender.ts';

let db: Database;
let service: PushServiceStandIn;
/**
 * The clock in milliseconds, read through closures: moving it makes waits and claims run out
 * without real waiting.
 */
let now = 0;
const silent = { warn: () => {}, error: () => {} };

beforeAll(async () => {
  [db, service] = await Promise.all([migratedPglite(), startPushService()]);
}, 60_000);

beforeEach(async () => {
  now = Date.UTC(2026, 0, 1);
  // The variable is declared further down, which is fine here: hooks run after the whole module
  // has been evaluated.
  served = storeOf([restocked('p1', 25, 121)]);
  service.status = 201;
  service.received.length = 0;
  // CASCADE also empties the tables whose foreign keys point at the subscriptions.
  await db.exec('TRUNCATE alert_subscriptions CASCADE');
});

afterAll(async () => {
  // Optional calls, because both are still undefined when `beforeAll` failed.
  await Promise.all([db?.close(), service?.close()]);
});

/** A sender that answers from a script and counts what it was given. */
function scriptedSender(outcomes: SendOutcome[]): PushSender & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    // Each send uses up one scripted outcome; once the script is empty, sends succeed, so an empty
    // script delivers everything.
    send: async (_target, message) => {
      sent.push(message.pharmacyId);
      return outcomes.shift() ?? 'delivered';
    },
  };
}

let served = storeOf([restocked('p1', 25, 121)]);

/** Chooses as a copy that has just started would. */
const choose = (pharmacyId: string) =>
  new AlertChooser(db).choose([restocked(pharmacyId, 25, 121)], now);

function parts(sender: PushSender) {
  const subscriptions = new SubscriptionStore(db, 'key', () => now);
  const outbox = new AlertOutbox(
    db,
    {
      // A getter, so that a test can assign `served` later and an outbox built earlier sees the
      // new data set.
      get current() {
        return served.current;
      },
    },
    () => now,
  );
  // One sender stands for both target kinds, so its record holds every send whatever the
  // subscription's target is.
  const queue = new AlertQueue(
    outbox,
    subscriptions,
    { android: sender, webPush: sender },
    silent,
    () => now,
  );
  return { subscriptions, outbox, queue };
}

async function watchP1(subscriptions: SubscriptionStore) {
  const created = await subscriptions.create(subscriptionFor({ pharmacyIds: ['p1'] }), '192.0.2.1');
  // Fails at the setup when the subscription is refused, and narrows the result for callers that
  // need its id.
  if (!created.created) throw new Error('refused');
  return created;
}

describe('the alert queue', () => {
  it('retries a failed alert with growing waits, then gives it up', async () => {
    const sender = scriptedSender(Array(maxAttempts).fill('failed'));
    const { subscriptions, outbox, queue } = parts(sender);
    await watchP1(subscriptions);
    await choose('p1');
    const waits: number[] = [];
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      await queue.kick();
      expect(sender.sent).toHaveLength(attempt);
      // Nothing is due before the wait is over.
      await queue.kick();
      expect(sender.sent).toHaveLength(attempt);
      const [row] = await db.query<{ due_at: Date }>('SELECT due_at FROM alert_outbox');
      // After the last attempt the queue deletes the row, so seven attempts leave six waits.
      if (row) {
        waits.push(new Date(row.due_at).getTime() - now);
        // Jumps to exactly the due time, which is enough: a claim takes rows with `due_at <= now`.
        now = new Date(row.due_at).getTime();
      }
    }
    // The waits are 30, 60, 120, 240, 480 and 960 seconds.
    expect(waits).toEqual(Array.from({ length: maxAttempts - 1 }, (_, i) => retryDelayMs(i + 1)));
    // Checks the doubling itself, without relying on `retryDelayMs` for the expected value.
    expect(waits[1]).toBe(2 * (waits[0] as number));
    expect(await outbox.size()).toBe(0);
  });

  it('sends an alert left by a crash between choosing and sending once, and only once', async () => {
    const sender = scriptedSender([]);
    const { subscriptions, outbox, queue } = parts(sender);
    await watchP1(subscriptions);
    await choose('p1');
    // A copy that claimed the alert and died before sending it: the claim runs out.
    const crashed = new AlertOutbox(
      db,
      {
        get current() {
          return served.current;
        },
      },
      () => now,
    );
    // The claim holds until `now + claimMs` and its result is thrown away, so nothing reports the
    // alert as delivered or failed.
    expect(await crashed.claim(10)).toHaveLength(1);
    await queue.kick();
    expect(sender.sent).toEqual([]);
    // The end is inclusive: at exactly `claimMs` later the row can be claimed again.
    now += claimMs;
    await queue.kick();
    await queue.kick();
    expect(sender.sent).toEqual(['p1']);
    expect(await outbox.size()).toBe(0);
    // The same reload chosen again by a copy that came up late sends nothing more.
    await choose('p1');
    await queue.kick();
    expect(sender.sent).toEqual(['p1']);
  });

  it('pushes the chosen alert to the push service, and deletes a target that is gone', async () => {
    const keys = newVapidKeys();
    const sender = new WebPushSender(keys, 'mailto:a@example.org', service.agent);
    const { subscriptions, outbox, queue } = parts(sender);
    const browser = browserSubscription(`${service.origin}/push/1`);
    const created = await subscriptions.create(
      { ...subscriptionFor({ pharmacyIds: ['p1'] }), target: { kind: 'webPush', ...browser } },
      '192.0.2.1',
    );
    if (!created.created) throw new Error('refused');
    await choose('p1');
    await queue.kick();
    expect(service.received).toHaveLength(1);
    // Decrypting with the browser's own keys shows that the payload was encrypted for this
    // subscription.
    expect(JSON.parse(browser.decrypt(service.received[0]?.body as Buffer)).title).toBe(
      'Pharmacy p1 has masks again',
    );

    // 410 is HTTP's Gone: the target no longer exists, so a retry would be pointless.
    service.status = 410;
    // Two hours is past `pharmacyAlertIntervalMs`, so the same pharmacy may be alerted again.
    now += 2 * 60 * 60 * 1000;
    await choose('p1');
    await queue.kick();
    expect(service.received).toHaveLength(2);
    // For a gone target the queue removes just the subscription, so an empty outbox shows that the
    // alert went with it.
    expect(await outbox.size()).toBe(0);
    expect(await subscriptions.remove(created.id, created.secret)).toBe('missing');
  });

  it('writes the texts at sending, from the data set then in service', async () => {
    const bodies: string[] = [];
    const sender: PushSender = {
      send: async (_target, message) => {
        bodies.push(`${message.title}|${message.body}`);
        return 'delivered';
      },
    };
    const { subscriptions, outbox, queue } = parts(sender);
    const { id } = await watchP1(subscriptions);
    await choose('p1');
    // Swapped between choosing and sending: the name and figures expected below can come only from
    // this data set.
    served = storeOf([{ ...restocked('p1', 25, 121), name: 'Kang', maskAdult: 5, maskChild: 2 }]);
    await queue.kick();
    // Chosen before the texts were written at sending: sent as written then.
    const written = {
      title: 'Written',
      body: 'then',
      pharmacyId: 'p1',
      latitude: 25,
      longitude: 121,
      tag: 't',
    };
    // A stored message wins over a composed one, so its text must arrive unchanged.
    await db.query(
      'INSERT INTO alert_outbox (subscription_id, message, due_at) VALUES ($1, $2, $3)',
      [id, JSON.stringify(written), new Date(now)],
    );
    await queue.kick();
    // Chosen, and then its pharmacy left the data set: dropped, with nothing to open.
    now += 2 * 60 * 60 * 1000;
    await choose('p1');
    // With p1 absent no message can be composed, and `claim` deletes the row instead of returning
    // it.
    served = storeOf([restocked('p2', 25, 121)]);
    await queue.kick();
    expect(bodies).toEqual([
      'Kang has masks again|Adult masks: 5 · Child masks: 2',
      'Written|then',
    ]);
    expect(await outbox.size()).toBe(0);
  });
});
