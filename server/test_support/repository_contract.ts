import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReportDatabase } from '../src/reports/database.ts';
import { MigrationError, migrate, readMigrations } from '../src/reports/migrations.ts';
import {
  type NewReport,
  ReportRepository,
  type SubmitResult,
} from '../src/reports/report_repository.ts';
import { addressLimit, hashAddress, type ReportKind } from '../src/reports/report_rules.ts';

/** How the shared tests reach one kind of database. */
export interface DatabaseUnderTest {
  /** A new, empty database. */
  fresh(): Promise<ReportDatabase>;
  /** What a second server copy would hold on the same database. */
  another(db: ReportDatabase): Promise<ReportDatabase>;
}

const secret = 'test secret';
const minute = 60_000;
const day = 24 * 60 * minute;

/** One test's view of time, moved by the test; each repository reads it. */
class TestClock {
  now: number;
  constructor(iso: string) {
    this.now = Date.parse(iso);
  }
  advance(ms: number): void {
    this.now += ms;
  }
  at(offsetMs: number): Date {
    return new Date(this.now + offsetMs);
  }
}

let names = 0;
/** Ids no other test uses, so the tests share one database without seeing each other's rows. */
function unique(prefix: string): string {
  names += 1;
  return `${prefix}-${names}`;
}

function report(pharmacyId: string, kind: ReportKind, address = unique('address')): NewReport {
  return { pharmacyId, kind, device: randomUUID(), address };
}

/** The repository tests, run the same on every database the report store supports. */
export function describeReportStore(name: string, target: DatabaseUnderTest) {
  describe(`report store on ${name}`, () => {
    let db: ReportDatabase;
    let otherCopy: ReportDatabase;
    const repository = (clock: TestClock, on: ReportDatabase = db) =>
      new ReportRepository(on, secret, () => clock.now);

    beforeAll(async () => {
      db = await target.fresh();
      otherCopy = await target.another(db);
      await migrate(db, await readMigrations());
    }, 60_000);

    afterAll(async () => {
      await otherCopy?.close();
      await db?.close();
    });

    it('applies migrations once when three copies start at once, and refuses a newer schema', async () => {
      const migrations = await readMigrations();
      const first = await target.fresh();
      const copies = [first, await target.another(first), await target.another(first)];
      try {
        const applied = await Promise.all(copies.map((copy) => migrate(copy, migrations)));
        expect(applied.flat()).toEqual(migrations.map((migration) => migration.version));
        expect(await migrate(first, migrations)).toEqual([]);
        const recorded = await first.query('SELECT version, name FROM schema_migrations');
        expect(recorded).toEqual(migrations.map(({ version, name }) => ({ version, name })));

        await first.query("INSERT INTO schema_migrations (version, name) VALUES (999, 'later')");
        await expect(migrate(first, migrations)).rejects.toThrow(MigrationError);
        await expect(migrate(first, migrations)).rejects.toThrow(/migration 999/);
      } finally {
        for (const copy of copies.reverse()) await copy.close();
      }
    }, 60_000);

    it('summarises a pharmacy: counts in the last hour, the latest of each kind', async () => {
      const clock = new TestClock('2026-03-02T08:00:00Z');
      const reports = repository(clock);
      const pharmacy = unique('pharmacy');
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
      });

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

    it.each([
      ['the same pharmacy 29 min 59 s later', 'same', 30 * minute - 1000, 1000],
      ['the same pharmacy with another kind at once', 'same', 0, 30 * minute],
      ['the same pharmacy 30 min later', 'same', 30 * minute, null],
      ['another pharmacy at once', 'other', 0, null],
    ] as const)(
      'one device reporting %s: refused for the rest of 30 min, else taken',
      async (_case, which, laterMs, retryAfterMs) => {
        const clock = new TestClock('2026-03-03T08:00:00Z');
        const reports = repository(clock);
        const first = report(unique('pharmacy'), 'soldOut');
        expect((await reports.submit(first)).accepted).toBe(true);
        clock.advance(laterMs);
        const second: NewReport = {
          ...first,
          kind: 'hasStock',
          pharmacyId: which === 'same' ? first.pharmacyId : unique('pharmacy'),
        };
        const result = await reports.submit(second);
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
      expect((await copies[1].submit(report(unique('pharmacy'), 'soldOut'))).accepted).toBe(true);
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
      const fromOneAddress = Array.from({ length: addressLimit + 10 }, (_, i) =>
        copies[i % 2 === 0 ? 0 : 1].submit(report(unique('pharmacy'), 'soldOut', address)),
      );
      const sameDevice = report(unique('pharmacy'), 'soldOut');
      const fromOneDevice = Array.from({ length: 6 }, (_, i) =>
        copies[i % 2 === 0 ? 0 : 1].submit({ ...sameDevice, address: unique('address') }),
      );
      const taken = async (results: Promise<SubmitResult>[]) =>
        (await Promise.all(results)).filter((result) => result.accepted).length;
      expect(await taken(fromOneAddress)).toBe(addressLimit);
      expect(await taken(fromOneDevice)).toBe(1);
    });

    it('rolls a whole batch back when one statement fails, and takes the next batch', async () => {
      const pharmacy = unique('pharmacy');
      const stored = () =>
        db.query('SELECT 1 FROM pharmacy_reports WHERE pharmacy_id = $1', [pharmacy]);
      const insert = {
        text: `INSERT INTO pharmacy_reports (pharmacy_id, kind, device_id, address_hash, reported_at)
               VALUES ($1, 'soldOut', $2, 'hash', now())`,
        params: [pharmacy, randomUUID()],
      };
      await expect(db.batch([insert, { text: 'SELECT 1 / 0' }, insert])).rejects.toThrow(
        /division by zero/,
      );
      expect(await stored()).toEqual([]);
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
      const rows = await db.query<Record<string, unknown>>(
        'SELECT * FROM pharmacy_reports WHERE pharmacy_id = $1',
        [sent.pharmacyId],
      );
      expect(rows).toHaveLength(1);
      expect(rows[0]?.address_hash).toBe(hashAddress(secret, '198.51.100.7'));
      expect(JSON.stringify(rows)).not.toContain('198.51.100.7');
    });

    it('lists the latest sold-out or not-selling report of the last hour per pharmacy', async () => {
      const clock = new TestClock('2026-03-07T08:00:00Z');
      const reports = repository(clock);
      const [both, inStock, old] = [unique('pharmacy'), unique('pharmacy'), unique('pharmacy')];
      await reports.submit(report(old, 'soldOut'));
      clock.advance(61 * minute);
      await reports.submit(report(both, 'soldOut'));
      clock.advance(5 * minute);
      await reports.submit(report(both, 'notSelling'));
      await reports.submit(report(inStock, 'hasStock'));
      clock.advance(minute);
      const recent = await reports.recentNoMasks();
      expect(recent.get(both)).toEqual(clock.at(-minute));
      expect(recent.has(inStock)).toBe(false);
      expect(recent.has(old)).toBe(false);
    });

    it('deletes reports once they are more than 7 days old', async () => {
      // Earlier than every other test's reports, so only this test's rows are old enough.
      const clock = new TestClock('2020-03-01T08:00:00Z');
      const reports = repository(clock);
      const [older, newer] = [unique('pharmacy'), unique('pharmacy')];
      await reports.submit(report(older, 'soldOut'));
      clock.advance(day);
      await reports.submit(report(newer, 'soldOut'));
      clock.advance(6 * day);
      expect(await reports.deleteExpired()).toBe(0);
      clock.advance(1000);
      expect(await reports.deleteExpired()).toBe(1);
      expect((await reports.summary(older)).soldOut.latestAt).toBeNull();
      expect((await reports.summary(newer)).soldOut.latestAt).toEqual(clock.at(-6 * day - 1000));
    });
  });
}
