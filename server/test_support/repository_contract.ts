/*
 * Runs one suite of report store tests against whichever database the caller supplies, so that
 * each is held to the same behaviour. One database is created and migrated before the tests, with
 * a second handle on it for those that need two server copies. Most tests build their own
 * repositories over these handles and move time by hand through a clock. Rows stay from test to
 * test, so ids come from a counter and the clocks start on differing dates. The rule table is
 * played through the repository, and the signal and badge are then worked out from what was
 * stored.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTaipeiTime } from '../../src/models/api/taipei_time.ts';
import type { Database } from '../src/database/database.ts';
import { MigrationError, migrate, readMigrations } from '../src/database/migrations.ts';
import { migrationFolders } from '../src/migration_folders.ts';
import {
  type NewReport,
  ReportRepository,
  type SubmitResult,
} from '../src/reports/report_repository.ts';
import {
  addressLimit,
  deviceDailyLimit,
  hashAddress,
  type ReportKind,
} from '../src/reports/report_rules.ts';
import { badgesNoMasks, type ReportSignal, signalOf } from '../src/reports/report_signal.ts';

/** How the shared tests reach one kind of database. */
export interface DatabaseUnderTest {
  /** A new, empty database. */
  fresh(): Promise<Database>;
  /** What a second server copy would hold on the same database. */
  another(db: Database): Promise<Database>;
}

/**
 * Shared by all the repositories here and by the direct `hashAddress` checks, so one address gives
 * one hash whichever copy stores it.
 */
const secret = 'test secret';
const minute = 60_000;
const day = 24 * 60 * minute;

/** One test's view of time, moved by the test; each repository reads it. */
class TestClock {
  /**
   * Milliseconds since the epoch. Repositories read it through a closure, so a test may move it
   * after they are built.
   */
  now: number;
  constructor(iso: string) {
    this.now = Date.parse(iso);
  }
  advance(ms: number): void {
    this.now += ms;
  }
  /**
   * Counts from the present `now`, not from the start: after an advance, the same offset names a
   * later moment.
   */
  at(offsetMs: number): Date {
    return new Date(this.now + offsetMs);
  }
}

/**
 * Kept at module level and not reset, so ids stay distinct even if the suite is set up for several
 * databases in one process.
 */
let names = 0;
/** Ids no other test uses, so the tests share one database without seeing each other's rows. */
function unique(prefix: string): string {
  names += 1;
  return `${prefix}-${names}`;
}

/**
 * The default address is worked out at each call, and so is the device: two plain calls are two
 * devices at two addresses, which keeps them clear of the limits on either.
 */
function report(pharmacyId: string, kind: ReportKind, address = unique('address')): NewReport {
  return { pharmacyId, kind, device: randomUUID(), address };
}

/** One step of a rule case: at `minute`, device `device` from `address` reports `kind`, or undoes. */
type Step = [minute: number, device: string, address: string, kind: ReportKind | 'undo'];
/** What the case expects of the signal at its end: null for none standing. */
type Expected = Pick<ReportSignal, 'stance' | 'devices' | 'strong' | 'counterReports'> | null;
/** The official figures at the case's end: their `updated` minute and the adult count. */
type Official = { updatedMinute: number; maskAdult: number };

/**
 * Ten hours before a case begins, so older than its reports: these figures cannot outrank them.
 */
const longAgo: Official = { updatedMinute: -600, maskAdult: 0 };
/**
 * `strong` is passed apart from `devices` because the count alone does not settle it: two devices
 * at one address are not strong, two at different addresses are.
 */
const noMasks = (devices: number, strong: boolean, counterReports = 0): Expected => ({
  stance: 'noMasks',
  devices,
  strong,
  counterReports,
});

/** The report rules, case by case: reports at minutes, the signal and the badge at the end. */
const ruleCases: [string, Step[], number, Official, Expected, boolean][] = [
  ['a lone report badges', [[0, 'a', '1', 'soldOut']], 1, longAgo, noMasks(1, false), true],
  [
    'two devices at one address agree, still one address',
    [
      [0, 'a', '1', 'soldOut'],
      [5, 'b', '1', 'notSelling'],
    ],
    6,
    longAgo,
    noMasks(2, false),
    true,
  ],
  [
    'two independent devices make it strong',
    [
      [0, 'a', '1', 'soldOut'],
      [5, 'b', '2', 'soldOut'],
    ],
    6,
    longAgo,
    noMasks(2, true),
    true,
  ],
  [
    'a counter-report from another device ends it',
    [
      [0, 'a', '1', 'soldOut'],
      [5, 'b', '2', 'soldOut'],
      [9, 'c', '3', 'hasStock'],
    ],
    10,
    longAgo,
    { stance: 'hasStock', devices: 1, strong: false, counterReports: 2 },
    false,
  ],
  [
    'an agreeing report keeps it 60 min after itself',
    [
      [0, 'a', '1', 'soldOut'],
      [30, 'b', '2', 'soldOut'],
    ],
    89,
    longAgo,
    noMasks(1, false),
    true,
  ],
  [
    'it expires 60 min after the latest agreeing report',
    [
      [0, 'a', '1', 'soldOut'],
      [30, 'b', '2', 'soldOut'],
    ],
    90,
    longAgo,
    null,
    false,
  ],
  [
    'an official update newer than a lone report outranks it',
    [[0, 'a', '1', 'soldOut']],
    10,
    { updatedMinute: 5, maskAdult: 0 },
    noMasks(1, false),
    false,
  ],
  [
    'a newer official update whose figures rose ends a strong one',
    [
      [0, 'a', '1', 'soldOut'],
      [2, 'b', '2', 'soldOut'],
    ],
    10,
    { updatedMinute: 5, maskAdult: 440 },
    noMasks(2, true),
    false,
  ],
  [
    'a newer official update that did not rise leaves a strong one',
    [
      [0, 'a', '1', 'soldOut'],
      [2, 'b', '2', 'soldOut'],
    ],
    10,
    { updatedMinute: 5, maskAdult: 0 },
    noMasks(2, true),
    true,
  ],
  [
    "a device's changed report replaces its own earlier one",
    [
      [0, 'a', '1', 'soldOut'],
      [3, 'a', '1', 'hasStock'],
    ],
    4,
    longAgo,
    { stance: 'hasStock', devices: 1, strong: false, counterReports: 0 },
    false,
  ],
  [
    'an undo withdraws the latest report',
    [
      [0, 'b', '2', 'hasStock'],
      [5, 'a', '1', 'soldOut'],
      [5.1, 'a', '1', 'undo'],
    ],
    6,
    longAgo,
    { stance: 'hasStock', devices: 1, strong: false, counterReports: 0 },
    false,
  ],
];

/** The repository tests, run the same on every database the report store supports. */
export function describeReportStore(name: string, target: DatabaseUnderTest) {
  describe(`report store on ${name}`, () => {
    let db: Database;
    let otherCopy: Database;
    // The default `db` is read at each call, so this works only once `beforeAll` has assigned it:
    // call it inside a test, not while the suite is being described.
    const repository = (clock: TestClock, on: Database = db) =>
      new ReportRepository(on, secret, () => clock.now);

    beforeAll(async () => {
      db = await target.fresh();
      otherCopy = await target.another(db);
      // Migrating through one handle is enough, as the other is on the same database.
      await migrate(db, await readMigrations(migrationFolders));
    }, 60_000);

    afterAll(async () => {
      // The optional calls cover a `beforeAll` that failed before assigning a handle; without them
      // its error would be followed by a second one from here.
      await otherCopy?.close();
      await db?.close();
    });

    // Works on a database of its own: it needs one without a schema, and the row it adds at the
    // end would make a later `migrate` on the shared one fail.
    it('applies migrations once when three copies start at once, and refuses a newer schema', async () => {
      const migrations = await readMigrations(migrationFolders);
      const first = await target.fresh();
      const copies = [first, await target.another(first), await target.another(first)];
      try {
        const applied = await Promise.all(copies.map((copy) => migrate(copy, migrations)));
        // The three lists are joined before comparing, so a version applied by two copies would
        // show up twice and one applied by none would be absent.
        expect(applied.flat()).toEqual(migrations.map((migration) => migration.version));
        expect(await migrate(first, migrations)).toEqual([]);
        const recorded = await first.query('SELECT version, name FROM schema_migrations');
        expect(recorded).toEqual(migrations.map(({ version, name }) => ({ version, name })));

        // Stands in for a newer server's migration, with a version that is not among those read
        // from the folders.
        await first.query("INSERT INTO schema_migrations (version, name) VALUES (999, 'later')");
        // Run twice, once for the error's class and once for its message; the refusal must
        // therefore repeat.
        await expect(migrate(first, migrations)).rejects.toThrow(MigrationError);
        await expect(migrate(first, migrations)).rejects.toThrow(/migration 999/);
      } finally {
        // Closes the first handle last, since the others were opened from it, and does so even
        // when an expectation fails.
        for (const copy of copies.reverse()) await copy.close();
      }
    }, 60_000);

    it('summarises a pharmacy: counts in the last hour, the latest of each kind', async () => {
      const clock = new TestClock('2026-03-02T08:00:00Z');
      const reports = repository(clock);
      const pharmacy = unique('pharmacy');
      // Taken before the clock moves, because `clock.at(0)` means a later time afterwards.
      const start = clock.at(0);
      await reports.submit(report(pharmacy, 'soldOut'));
      await reports.submit(report(pharmacy, 'notSelling'));
      clock.advance(10 * minute);
      const submitted = await reports.submit(report(pharmacy, 'soldOut'));
      expect(submitted).toEqual({
        accepted: true,
        summary: {
          soldOut: { count: 2, latestAt: clock.at(0) },
          notSelling: { count: 1, latestAt: start },
          hasStock: { count: 0, latestAt: null },
        },
        // The pharmacy's reports come with it, in the same round trip: three devices, one each.
        reports: expect.arrayContaining([expect.objectContaining({ atMs: clock.now })]),
      });
      // A refusal would make this `false`, which has no length, so the check fails then too.
      expect(submitted.accepted && submitted.reports).toHaveLength(3);

      // It is now 09:05. The 08:00 reports are 65 minutes old and leave the counts, while the
      // 08:10 one, at 55 minutes, stays. `latestAt` is not bound to the hour: `notSelling` counts
      // 0 but still gives 08:00.
      clock.advance(55 * minute);
      expect(await reports.summary(pharmacy)).toEqual({
        soldOut: { count: 1, latestAt: clock.at(-55 * minute) },
        notSelling: { count: 0, latestAt: start },
        hasStock: { count: 0, latestAt: null },
      });
      expect((await reports.summary(unique('pharmacy'))).soldOut).toEqual({
        count: 0,
        latestAt: null,
      });
    });

    it.each(ruleCases)('rules: %s', async (_case, steps, endMinute, official, expected, badge) => {
      const clock = new TestClock('2026-03-08T08:00:00Z');
      // Kept apart because `clock.now` is overwritten at each step, and the steps' minutes all
      // count from here.
      const start = clock.now;
      const reports = repository(clock);
      const pharmacy = unique('pharmacy');
      const devices = new Map<string, string>();
      // Gives each letter a UUID on first use and the same one afterwards, so that later steps and
      // undos of `a` come from one device.
      const deviceOf = (name: string) =>
        devices.get(name) ?? devices.set(name, randomUUID()).get(name);
      for (const [atMinute, device, address, kind] of steps) {
        // Set from the start, not added to the last step. Fractions work: minute 5.1 is 6 seconds
        // after minute 5, soon enough for an undo.
        clock.now = start + atMinute * minute;
        const id = deviceOf(device) as string;
        if (kind === 'undo') {
          expect(await reports.withdrawLatest(pharmacy, id)).toBe(true);
          continue;
        }
        // Zero at each report, so an official adult count of 440 at the end is a rise and one of 0
        // is not.
        const figures = { maskAdult: 0, maskChild: 0 };
        // The cases share a start time and reuse addresses such as `1`; putting the pharmacy's id
        // in front stops them from adding up to one address's limit.
        const sent = {
          pharmacyId: pharmacy,
          kind,
          device: id,
          address: `${pharmacy}/${address}`,
          figures,
        };
        expect((await reports.submit(sent)).accepted).toBe(true);
      }
      // Must come before the reading, which goes by this clock. With reports at 0 and 30, minute
      // 89 still finds the second, 59 minutes old; at minute 90 it is exactly 60 and no longer
      // counts.
      clock.now = start + endMinute * minute;
      const signal = signalOf(await reports.recentReports(pharmacy), clock.now);
      // A null signal passes through as null, to match the cases that expect none standing.
      expect(
        signal && {
          stance: signal.stance,
          devices: signal.devices,
          strong: signal.strong,
          counterReports: signal.counterReports,
        },
      ).toEqual(expected);
      // `longAgo` gives a time ten hours before the start, 22:00 UTC on the day before.
      const stock = {
        maskAdult: official.maskAdult,
        maskChild: 0,
        updated: formatTaipeiTime(start + official.updatedMinute * minute),
      };
      expect(badgesNoMasks(signal, stock)).toBe(badge);
      // The reading over all pharmacies must hold at least what the reading of this one returns;
      // an absent pharmacy counts as an empty list.
      const all = await reports.allRecentReports();
      expect(all.get(pharmacy) ?? []).toEqual(
        expect.arrayContaining(await reports.recentReports(pharmacy)),
      );
    });

    it('lets a device undo only its own latest report, and only within a minute', async () => {
      const clock = new TestClock('2026-03-09T08:00:00Z');
      const reports = repository(clock);
      const mine = report(unique('pharmacy'), 'soldOut');
      await reports.submit(mine);
      expect(await reports.withdrawLatest(mine.pharmacyId, randomUUID())).toBe(false);
      // Exactly one minute is already too late, so the time for an undo ends just before 60
      // seconds.
      clock.advance(minute);
      expect(await reports.withdrawLatest(mine.pharmacyId, mine.device)).toBe(false);
      // Neither refused undo may have removed the row.
      expect(await reports.recentReports(mine.pharmacyId)).toHaveLength(1);
    });

    it('takes at most the daily limit of one device over all pharmacies', async () => {
      const clock = new TestClock('2026-03-10T08:00:00Z');
      const reports = repository(clock);
      const device = randomUUID();
      // A new pharmacy and address each time leave the device as the only thing the reports share,
      // so only its daily limit can refuse one.
      const from = (pharmacyId: string): NewReport => ({
        pharmacyId,
        kind: 'soldOut',
        device,
        address: unique('address'),
      });
      for (let i = 0; i < deviceDailyLimit; i++) {
        expect((await reports.submit(from(unique('pharmacy')))).accepted).toBe(true);
        clock.advance(minute);
      }
      // The day is a rolling 24 hours. With a limit of N, the reports fall at minutes 0 to N - 1
      // and the clock now stands at N; the first leaves at minute 1440, so the wait is 1440 - N
      // minutes.
      expect(await reports.submit(from(unique('pharmacy')))).toEqual({
        accepted: false,
        retryAfterMs: day - deviceDailyLimit * minute,
      });
    });

    // The repeat rule covers one device, pharmacy and kind together, and changing the pharmacy or
    // kind lifts it. At 29 min 59 s, 1000 ms remain; at exactly 30 min the report is taken.
    it.each([
      ['the same pharmacy 29 min 59 s later', 'same', 'soldOut', 30 * minute - 1000, 1000],
      ['the same pharmacy with another kind at once', 'same', 'hasStock', 0, null],
      ['the same pharmacy 30 min later', 'same', 'soldOut', 30 * minute, null],
      ['another pharmacy at once', 'other', 'soldOut', 0, null],
    ] as const)(
      'one device reporting %s: the same again refused for the rest of 30 min, else taken',
      async (_case, which, kind, laterMs, retryAfterMs) => {
        const clock = new TestClock('2026-03-03T08:00:00Z');
        const reports = repository(clock);
        const first = report(unique('pharmacy'), 'soldOut');
        expect((await reports.submit(first)).accepted).toBe(true);
        clock.advance(laterMs);
        // Keeps the first report's device and address, so only the kind or pharmacy can make the
        // difference.
        const second: NewReport = {
          ...first,
          kind,
          pharmacyId: which === 'same' ? first.pharmacyId : unique('pharmacy'),
        };
        const result = await reports.submit(second);
        // An accepted result also carries a summary and reports, so only its flag is compared; a
        // refusal must match in full.
        expect(result).toEqual(
          retryAfterMs === null
            ? expect.objectContaining({ accepted: true })
            : { accepted: false, retryAfterMs },
        );
      },
    );

    it('shares the limit of one address between two copies on one database', async () => {
      const clock = new TestClock('2026-03-04T08:00:00Z');
      const copies = [repository(clock, db), repository(clock, otherCopy)] as const;
      const address = unique('address');
      // The copies take turns, so each handles only half of the reports: the limit can be reached
      // only if they count in the shared database.
      for (let i = 0; i < addressLimit; i++) {
        const result = await copies[i % 2 === 0 ? 0 : 1].submit(
          report(unique('pharmacy'), 'soldOut', address),
        );
        expect(result.accepted).toBe(true);
        clock.advance(minute);
      }
      // 30 reports from 08:00 to 08:29; the 08:00 one leaves the hour at 09:00.
      const refused = await copies[0].submit(report(unique('pharmacy'), 'hasStock', address));
      expect(refused).toEqual({ accepted: false, retryAfterMs: 30 * minute });
      // The other copy still takes a report from a new address: the refusal belongs to the
      // address, not to the store.
      expect((await copies[1].submit(report(unique('pharmacy'), 'soldOut'))).accepted).toBe(true);
      // Now 09:00, when only the 08:00 report has left the hour. That frees one place, which the
      // next report fills, so the one after it is refused.
      clock.advance(30 * minute);
      expect(
        (await copies[1].submit(report(unique('pharmacy'), 'soldOut', address))).accepted,
      ).toBe(true);
      expect(
        (await copies[0].submit(report(unique('pharmacy'), 'soldOut', address))).accepted,
      ).toBe(false);
    });

    it('lets exactly the limits through when two copies take reports at the same moment', async () => {
      const clock = new TestClock('2026-03-05T08:00:00Z');
      const copies = [repository(clock, db), repository(clock, otherCopy)] as const;
      const address = unique('address');
      // The submits are started without awaiting any, so that both copies have many in flight at
      // once; a count read before another copy's insert would let too many through.
      const fromOneAddress = Array.from({ length: addressLimit + 10 }, (_, i) =>
        copies[i % 2 === 0 ? 0 : 1].submit(report(unique('pharmacy'), 'soldOut', address)),
      );
      const sameDevice = report(unique('pharmacy'), 'soldOut');
      // Device, pharmacy and kind stay the same while the address changes, so the address limit
      // plays no part and the 30 minute rule must let just one through.
      const fromOneDevice = Array.from({ length: 6 }, (_, i) =>
        copies[i % 2 === 0 ? 0 : 1].submit({ ...sameDevice, address: unique('address') }),
      );
      // Counts the accepted results only, because which of the racing reports win is not fixed.
      const taken = async (results: Promise<SubmitResult>[]) =>
        (await Promise.all(results)).filter((result) => result.accepted).length;
      expect(await taken(fromOneAddress)).toBe(addressLimit);
      expect(await taken(fromOneDevice)).toBe(1);
    });

    it('rolls a whole batch back when one statement fails, and takes the next batch', async () => {
      const pharmacy = unique('pharmacy');
      const stored = () =>
        db.query('SELECT 1 FROM pharmacy_reports WHERE pharmacy_id = $1', [pharmacy]);
      // Goes round the repository, so the time is the database's own `now()` and not a test
      // clock's.
      const insert = {
        text: `INSERT INTO pharmacy_reports (pharmacy_id, kind, device_id, address_hash, reported_at)
               VALUES ($1, 'soldOut', $2, 'hash', now())`,
        params: [pharmacy, randomUUID()],
      };
      // The failing statement sits between two inserts: the first must be undone and the last must
      // leave nothing.
      await expect(db.batch([insert, { text: 'SELECT 1 / 0' }, insert])).rejects.toThrow(
        /division by zero/,
      );
      expect(await stored()).toEqual([]);
      // The count runs in the same batch and must already see the insert before it. The cast to
      // integer matters because `count(*)` is a bigint, which some drivers return as a string.
      const [, rows] = await db.batch([
        insert,
        {
          text: 'SELECT count(*)::integer AS n FROM pharmacy_reports WHERE pharmacy_id = $1',
          params: [pharmacy],
        },
      ]);
      expect(rows).toEqual([{ n: 1 }]);
      expect(await stored()).toHaveLength(1);
    });

    it('stores the address only as its keyed hash', async () => {
      const clock = new TestClock('2026-03-06T08:00:00Z');
      const sent = report(unique('pharmacy'), 'notSelling', '198.51.100.7');
      await repository(clock).submit(sent);
      // Reads all columns, so the search below would also find the plain address in one it was not
      // meant for.
      const rows = await db.query<Record<string, unknown>>(
        'SELECT * FROM pharmacy_reports WHERE pharmacy_id = $1',
        [sent.pharmacyId],
      );
      expect(rows).toHaveLength(1);
      expect(rows[0]?.address_hash).toBe(hashAddress(secret, '198.51.100.7'));
      expect(JSON.stringify(rows)).not.toContain('198.51.100.7');
    });

    it('lists the reports of the last hour by pharmacy, with the figures at each', async () => {
      const clock = new TestClock('2026-03-07T08:00:00Z');
      const reports = repository(clock);
      const [recent, old] = [unique('pharmacy'), unique('pharmacy')];
      await reports.submit(report(old, 'soldOut'));
      // Puts the first report just outside the hour before the second is sent.
      clock.advance(61 * minute);
      // One figure is null on purpose: it must come back as null and not as 0.
      const sent = { ...report(recent, 'soldOut'), figures: { maskAdult: 12, maskChild: null } };
      await reports.submit(sent);
      clock.advance(minute);
      const all = await reports.allRecentReports();
      expect(all.get(recent)).toEqual([
        {
          kind: 'soldOut',
          device: sent.device,
          addressHash: hashAddress(secret, sent.address),
          atMs: clock.now - minute,
          maskAdult: 12,
          maskChild: null,
        },
      ]);
      // A pharmacy whose reports are all too old has no entry at all, not an empty list.
      expect(all.has(old)).toBe(false);
    });

    it('deletes reports once they are more than 7 days old', async () => {
      // Earlier than every other test's reports, so only this test's rows are old enough.
      const clock = new TestClock('2020-03-01T08:00:00Z');
      const reports = repository(clock);
      const [older, newer] = [unique('pharmacy'), unique('pharmacy')];
      await reports.submit(report(older, 'soldOut'));
      clock.advance(day);
      await reports.submit(report(newer, 'soldOut'));
      // The older report is now exactly 7 days old and must stay; one second more and it goes,
      // while the newer is only 6 days and one second old.
      clock.advance(6 * day);
      expect(await reports.deleteExpired()).toBe(0);
      clock.advance(1000);
      expect(await reports.deleteExpired()).toBe(1);
      // `latestAt` is not limited to the last hour, so null here shows that the row is gone and
      // not merely out of the count.
      expect((await reports.summary(older)).soldOut.latestAt).toBeNull();
      expect((await reports.summary(newer)).soldOut.latestAt).toEqual(clock.at(-6 * day - 1000));
    });
  });
}
