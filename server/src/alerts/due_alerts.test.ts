/*
 * Runs AlertChooser against a migrated test database and checks which alerts come due.
 * Subscriptions go in through the store, `choose` is given restocked pharmacies and a time, and
 * the outcome is read as the returned count or from the outbox rows. The variable `now` is the one
 * clock shared by store, outbox and choosers, and tests move it to step past the limits. Before
 * each test the subscriptions are emptied and a new chooser made, as a chooser remembers watch
 * lists and marks between calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  migratedPglite,
  restocked,
  storeOf,
  subscriptionFor,
} from '../../test_support/alert_fixtures.ts';
import type { Database } from '../database/database.ts';
import { AlertOutbox } from './alert_outbox.ts';
import type { MaskType } from './alert_rules.ts';
import { AlertChooser } from './due_alerts.ts';
import { SubscriptionStore } from './subscription_store.ts';

const minute = 60_000;
/**
 * A whole hour, so minutes added to it are also minutes past a clock hour: 59 and 61 fall in
 * different hours. Date.UTC counts months from zero.
 */
const start = Date.UTC(2026, 11, 20, 2, 0);

let db: Database;
let now = start;
let store: SubscriptionStore;
let chooser: AlertChooser;

beforeAll(async () => {
  db = await migratedPglite();
  // The closure reads `now` at call time, so assigning to the variable moves the store's clock
  // too.
  store = new SubscriptionStore(db, 'key', () => now);
}, 60_000);

beforeEach(async () => {
  now = start;
  // CASCADE also empties the tables that refer to the subscriptions by foreign key; without it
  // PostgreSQL refuses to truncate a table so referred to.
  await db.exec('TRUNCATE alert_subscriptions CASCADE');
  chooser = new AlertChooser(db);
});

afterAll(async () => {
  // `db` is still undefined here if the setup failed, and the `?.` keeps that first error from
  // being joined by a second.
  await db?.close();
});

/**
 * Throws when the store refuses, so that a failed setup is not mistaken for a subscription with
 * nothing due.
 */
async function subscribe(watch: Parameters<typeof subscriptionFor>[0]): Promise<string> {
  const created = await store.create(subscriptionFor(watch), '192.0.2.1');
  if (!created.created) throw new Error('refused');
  return created.id;
}

/** The alerts queued, with their texts as they are sent; the queue is left empty. */
async function queued() {
  // `served` is declared further down, which works because this runs only once the tests do.
  // Emptying the table afterwards lets each step see its own alerts alone.
  const claimed = await new AlertOutbox(db, served, () => now).claim(100);
  await db.query('DELETE FROM alert_outbox');
  return claimed.map((alert) => ({
    subscription_id: alert.subscriptionId,
    message: alert.message,
  }));
}

// Two pharmacies 300 m apart in Taipei, one across the antimeridian.
const p1 = (types?: MaskType[]) => restocked('p1', 25.04, 121.51, types);
const p2 = (types?: MaskType[]) => restocked('p2', 25.0427, 121.51, types);
const fiji = (types?: MaskType[]) => restocked('fiji', -16.5, -179.99, types);
/**
 * About 200 m from p1: 0.0016° north is 178 m, and 0.001° east at this latitude about 100 m.
 */
const p3 = () => restocked('p3', 25.0416, 121.511);
const served = storeOf([p1(), p2(), fiji(), p3()]);

describe('choosing the due alerts', () => {
  // The types are those that came back. In the last row child masks had never run out, so `either`
  // is not among them and its watcher has no news.
  it.each<[string, MaskType, MaskType[], boolean]>([
    ['adult watcher, adult back', 'adult', ['adult', 'either'], true],
    ['adult watcher, child back', 'adult', ['child', 'either'], false],
    ['child watcher, child back', 'child', ['child', 'either'], true],
    ['either watcher, child back', 'either', ['child', 'either'], true],
    ['either watcher, adult back while child had stock', 'either', ['adult'], false],
  ])('a favourite: %s', async (_, maskType, types, alerted) => {
    await subscribe({ pharmacyIds: ['p1', 'p9'], maskType });
    // `choose` gives null when another copy holds the lease, so a 0 here also proves that the
    // choosing ran.
    expect(await chooser.choose([p1(types)], now)).toBe(alerted ? 1 : 0);
  });

  it('holds a favourite to one alert an hour, whatever the reloads', async () => {
    const id = await subscribe({ pharmacyIds: ['p1', 'p2'] });
    // At 30, p1 was told 30 minutes ago and only p2 is due; at 61, p1 is free again while p2, told
    // 31 minutes ago, is held.
    const steps: [minutes: number, found: ReturnType<typeof p1>[], expected: string[]][] = [
      [0, [p1()], ['Pharmacy p1 has masks again']],
      [30, [p1(), p2()], ['Pharmacy p2 has masks again']],
      [59, [p1()], []],
      [61, [p1(), p2()], ['Pharmacy p1 has masks again']],
    ];
    for (const [minutes, found, expected] of steps) {
      now = start + minutes * minute;
      await chooser.choose(found, now);
      const rows = await queued();
      expect(
        rows.map((row) => row.message.title),
        `minute ${minutes}`,
      ).toEqual(expected);
      expect(rows.every((row) => row.subscription_id === id)).toBe(true);
    }
  });

  it('holds the hourly limit across the hours the marks are kept by', async () => {
    await subscribe({ pharmacyIds: ['p1', 'p2'] });
    // A limit that started afresh with each clock hour would wrongly let p2 through at 61 (told at
    // 50) and p1 at 181 (told at 122).
    const steps: [minutes: number, found: ReturnType<typeof p1>[], expected: string[]][] = [
      [0, [p1()], ['p1']],
      [50, [p2()], ['p2']],
      [61, [p1(), p2()], ['p1']],
      [111, [p2()], ['p2']],
      [119, [p1()], []],
      [122, [p1(), p2()], ['p1']],
      [181, [p1(), p2()], ['p2']],
    ];
    for (const [minutes, found, expected] of steps) {
      now = start + minutes * minute;
      await chooser.choose(found, now);
      const told = (await queued()).map(({ message }) => message.pharmacyId);
      expect(told, `minute ${minutes}`).toEqual(expected);
    }
  });

  it('gathers an area into one alert, nearest first, at most one in 10 minutes', async () => {
    await subscribe({ areas: [{ latitude: 25.0415, longitude: 121.51, radiusM: 500 }] });
    // From the centre p3 is about 100 m away, p2 133 m and p1 167 m. Minute 5 falls in the area's
    // own wait; at 25 that wait is over, but p1 was told of at 0.
    const steps: [minutes: number, found: ReturnType<typeof p1>[], expected: string[]][] = [
      [0, [p2(), p1(), fiji()], ['2 pharmacies near you have masks again|Nearest: Pharmacy p2']],
      [5, [p3()], []],
      // p1 and p2 were told of within the hour; p3 alone is news.
      [11, [p1(), p3()], ['A pharmacy near you has masks again|Nearest: Pharmacy p3']],
      [25, [p1()], []],
      [61, [p1()], ['A pharmacy near you has masks again|Nearest: Pharmacy p1']],
    ];
    for (const [minutes, found, expected] of steps) {
      now = start + minutes * minute;
      await chooser.choose(found, now);
      const titles = (await queued()).map(
        ({ message }) => `${message.title}|${message.body.split('.')[0]}`,
      );
      expect(titles, `minute ${minutes}`).toEqual(expected);
    }
  });

  it('orders a busy area nearest first, each pharmacy once, and only for the masks it waits for', async () => {
    const centre = { latitude: 25.04, longitude: 121.51 };
    // Both circles share a centre, so each pharmacy is hit twice. The 80 hits exceed the 32 that
    // are sorted by insertion, which takes the comparator sort and the dropping of repeats through
    // their paces.
    const areas = [
      { ...centre, radiusM: 1_000 },
      { ...centre, radiusM: 2_000 },
    ];
    await subscribe({ areas, maskType: 'child' });
    await subscribe({ areas, maskType: 'adult' });
    // 40 pharmacies northwards 11 m apart, found out of order, all in both circles.
    const steps = Array.from({ length: 40 }, (_, i) => ((i + 1) * 17) % 41);
    // As 41 is prime, `steps` visits each number from 1 to 40 once: 17, 34, 10, 27 and so on. The
    // farthest, k40, lies about 445 m out, inside both radii.
    const found = steps.map((k) => restocked(`k${k}`, 25.04 + k * 0.0001, 121.51, ['child']));
    expect(await chooser.choose(found, now)).toBe(1);
    // Read straight from the table, since the message names only the nearest pharmacy and the
    // whole order matters here.
    const rows = await db.query<{ pharmacy_ids: string[] }>(
      'SELECT pharmacy_ids FROM alert_outbox',
    );
    expect(rows.map((row) => row.pharmacy_ids)).toEqual([
      Array.from({ length: 40 }, (_, i) => `k${i + 1}`),
    ]);
  });

  // Distances behind the rows: about 2.1 km across the antimeridian, 300 m to p2, 2.2 km over the
  // north pole and 1.1 km over the south pole. Comparing longitudes alone would miss the three
  // that are inside.
  it.each<
    [
      string,
      { latitude: number; longitude: number; radiusM: number },
      ReturnType<typeof p1>,
      boolean,
    ]
  >([
    [
      'inside, across the antimeridian',
      { latitude: -16.5, longitude: 179.99, radiusM: 5_000 },
      fiji(),
      true,
    ],
    ['just outside the radius', { latitude: 25.04, longitude: 121.51, radiusM: 200 }, p2(), false],
    [
      'beside the north pole',
      { latitude: 89.99, longitude: 0, radiusM: 3_000 },
      restocked('n', 89.99, 179),
      true,
    ],
    [
      'over the south pole, on the far side',
      { latitude: -89.995, longitude: 45, radiusM: 2_000 },
      restocked('s', -89.995, -135),
      true,
    ],
  ])('an area %s', async (_, area, found, alerted) => {
    await subscribe({ areas: [area] });
    expect(await chooser.choose([found], now)).toBe(alerted ? 1 : 0);
  });

  it('writes the texts in the subscription language with the figures and the pharmacy to open', async () => {
    await store.create(
      { ...subscriptionFor({ pharmacyIds: ['p1'], maskType: 'child' }), language: 'zh' },
      '192.0.2.1',
    );
    await chooser.choose([p1()], now);
    // FcmSender passes the tag on to Android and derives the APNs collapse id from it, so a newer
    // alert for the same pharmacy replaces the older one.
    expect((await queued())[0]?.message).toEqual({
      title: 'Pharmacy p1又有兒童口罩了',
      body: '成人口罩：30・兒童口罩：12',
      pharmacyId: 'p1',
      latitude: 25.04,
      longitude: 121.51,
      tag: 'pharmacy:p1',
    });
  });
});

it('queues pharmacy ids of any characters as they are', async () => {
  await subscribe({ areas: [{ latitude: 25.04, longitude: 121.51, radiusM: 1_000 }] });
  // Each id would be misread in an unquoted PostgreSQL array: ` g ` would lose its spaces and NULL
  // would become a null.
  const ids = ['a"b', 'c\\d', '{e,f}', ' g ', 'NULL'];
  // Each pharmacy lies farther north than the one before, so nearest first is also the order of
  // `ids`.
  await chooser.choose(
    ids.map((id, i) => restocked(id, 25.04 + i * 0.001, 121.51)),
    now,
  );
  const rows = await db.query<{ pharmacy_ids: string[] }>('SELECT pharmacy_ids FROM alert_outbox');
  expect(rows.map((row) => row.pharmacy_ids)).toEqual([ids]);
});

describe('copies choosing on one database', () => {
  const hour = 60 * minute;

  it('keep their watch lists current, whichever copy took the change', async () => {
    const copy = new AlertChooser(db);
    // Loads the watch lists before the subscription exists, even with nothing restocked, so that
    // the copy must pick it up later as a change.
    await copy.choose([], now);
    const created = await store.create(subscriptionFor({ pharmacyIds: ['p1'] }), '192.0.2.1');
    if (!created.created) throw new Error('refused');
    const { id, secret } = created;
    const steps: [change: () => Promise<unknown>, found: ReturnType<typeof p1>[], due: number][] = [
      [async () => {}, [p1()], 1],
      [() => store.replace(id, secret, subscriptionFor({ pharmacyIds: ['p2'] })), [p1()], 0],
      [async () => {}, [p2()], 1],
      [
        () =>
          store.replace(
            id,
            secret,
            subscriptionFor({ areas: [{ latitude: 25.04, longitude: 121.51, radiusM: 200 }] }),
          ),
        [p1(), p2()],
        1,
      ],
      // Entries of the log this copy has not read are deleted as old: it reads everything again.
      [
        async () => {
          await store.replace(id, secret, subscriptionFor({ pharmacyIds: ['p9'] }));
          // Must come after the replacement and before the clean-up, so that the entry just
          // written is aged along with the others.
          await db.query(`UPDATE alert_watch_changes SET changed_at = now() - interval '2 hours'`);
          await store.removeUnused();
        },
        [p1(), p2()],
        0,
      ],
      [() => store.replace(id, secret, subscriptionFor({ pharmacyIds: ['p1'] })), [p1()], 1],
      [() => store.remove(id, secret), [p1()], 0],
    ];
    for (const [i, [change, found, due]] of steps.entries()) {
      // Two hours outlast both limits, so the count due depends on the watch lists alone.
      now += 2 * hour;
      await change();
      expect(await copy.choose(found, now), `step ${i}`).toBe(due);
    }
  });

  it('hold each other to the limits when the choosing moves between them', async () => {
    await subscribe({ pharmacyIds: ['p1', 'p2'] });
    const [a, b] = [new AlertChooser(db), new AlertChooser(db)] as const;
    // Copy b stays silent at 0 because of a's mark, and a at 2 because of b's mark for p2. The
    // limit ends at exactly 60 minutes: p1 is due at 60 while p2, told at 1, waits until 61.
    const steps: [
      copy: AlertChooser,
      minutes: number,
      found: ReturnType<typeof p1>[],
      due: number,
    ][] = [
      [a, 0, [p1()], 1],
      [b, 0, [p1()], 0],
      [b, 1, [p2()], 1],
      [a, 2, [p1(), p2()], 0],
      [a, 60, [p1(), p2()], 1],
      [b, 61, [p1(), p2()], 1],
    ];
    for (const [i, [copy, minutes, found, due]] of steps.entries()) {
      now = start + minutes * minute;
      expect(await copy.choose(found, now), `step ${i}`).toBe(due);
    }
  });
});
