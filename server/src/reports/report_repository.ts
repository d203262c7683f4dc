import type { Stock } from '../data/pharmacy_record.ts';
import type { Database, Statement } from '../database/database.ts';
import {
  addressLimit,
  addressWindowMs,
  deviceDailyLimit,
  deviceDayMs,
  deviceWindowMs,
  hashAddress,
  type ReportKind,
  reportKinds,
  retentionMs,
  signalLifeMs,
  undoWindowMs,
} from './report_rules.ts';
import type { WeighedReport } from './report_signal.ts';

export interface NewReport {
  pharmacyId: string;
  kind: ReportKind;
  /** Lower-case UUID, as `readDeviceId` gives it. */
  device: string;
  /** The client's address (or address block) as the limit counts it; stored only hashed. */
  address: string;
  /** The figures the pharmacy shows as the report is made. */
  figures?: Pick<Stock, 'maskAdult' | 'maskChild'>;
}

export interface KindSummary {
  /** Reports of this kind in the last `signalLifeMs`. */
  count: number;
  /** The latest stored report of this kind, however old (up to the retention period). */
  latestAt: Date | null;
}

export type ReportSummary = Record<ReportKind, KindSummary>;

export type SubmitResult =
  | { accepted: true; summary: ReportSummary; reports: WeighedReport[] }
  | { accepted: false; retryAfterMs: number };

/** Advisory lock classes; each limit check holds its key's lock until the report is written. */
const deviceLockClass = 3;
const addressLockClass = 2;

function asDate(value: Date | string): Date {
  return value instanceof Date ? value : new Date(value);
}

interface ReportRow {
  pharmacy_id: string;
  kind: ReportKind;
  device_id: string;
  address_hash: string;
  reported_at: Date | string;
  mask_adult: number | null;
  mask_child: number | null;
}

const reportColumns =
  'pharmacy_id, kind, device_id, address_hash, reported_at, mask_adult, mask_child';

function weighed(row: ReportRow): WeighedReport {
  return {
    kind: row.kind,
    device: row.device_id,
    addressHash: row.address_hash,
    atMs: asDate(row.reported_at).getTime(),
    maskAdult: row.mask_adult,
    maskChild: row.mask_child,
  };
}

/** The pharmacy's reports of the last `signalLifeMs`, which its signal weighs. */
function recentStatement(pharmacyId: string, now: number): Statement {
  return {
    text: `SELECT ${reportColumns} FROM pharmacy_reports WHERE pharmacy_id = $1 AND reported_at > $2`,
    params: [pharmacyId, new Date(now - signalLifeMs)],
  };
}

/**
 * Reports, their limits and their summaries, kept in the database so that every server copy on
 * one database shares them. Times come from `clock` so that the windows can be tested.
 */
export class ReportRepository {
  constructor(
    private readonly db: Database,
    private readonly secret: string,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Stores the report unless one of the limits refuses it, replacing the device's earlier reports
   * of the pharmacy, and gives the pharmacy's summary and recent reports with it. The checks and
   * the writes run in one transaction holding a lock per device and per address, so two copies
   * taking reports from one device or one address at the same moment cannot both slip under a
   * limit. It is one batch, answered in one round trip: the writes are made in SQL on the checks'
   * outcome.
   */
  async submit(report: NewReport): Promise<SubmitResult> {
    const now = this.clock();
    const addressHash = hashAddress(this.secret, report.address);
    const [, , checked, summaryRows, recentRows] = await this.db.batch([
      // Always device first, then address: every transaction takes them in this order. Each
      // statement after the locks reads the rows committed before it began.
      {
        text: 'SELECT pg_advisory_xact_lock($1, hashtext($2))',
        params: [deviceLockClass, report.device],
      },
      {
        text: 'SELECT pg_advisory_xact_lock($1, hashtext($2))',
        params: [addressLockClass, addressHash],
      },
      {
        text: insertUnlessLimited,
        params: [
          report.pharmacyId,
          report.kind,
          report.device,
          addressHash,
          new Date(now),
          new Date(now - deviceWindowMs),
          new Date(now - addressWindowMs),
          addressLimit - 1,
          new Date(now - deviceDayMs),
          deviceDailyLimit - 1,
          report.figures?.maskAdult ?? null,
          report.figures?.maskChild ?? null,
        ],
      },
      summaryStatement(report.pharmacyId, now),
      recentStatement(report.pharmacyId, now),
    ]);
    const limits = checked?.[0] as LimitRow;
    const until = (at: Date | string | null, windowMs: number) =>
      at ? asDate(at).getTime() + windowMs - now : 0;
    const waitMs = Math.max(
      until(limits.device_latest, deviceWindowMs),
      until(limits.device_day_oldest, deviceDayMs),
      until(limits.address_oldest, addressWindowMs),
    );
    if (waitMs > 0) return { accepted: false, retryAfterMs: waitMs };
    return {
      accepted: true,
      summary: summaryOf(summaryRows as SummaryRow[]),
      reports: (recentRows as ReportRow[]).map(weighed),
    };
  }

  async summary(pharmacyId: string): Promise<ReportSummary> {
    const { text, params } = summaryStatement(pharmacyId, this.clock());
    return summaryOf(await this.db.query<SummaryRow>(text, params));
  }

  /** The pharmacy's reports of the last `signalLifeMs`, which its signal weighs. */
  async recentReports(pharmacyId: string): Promise<WeighedReport[]> {
    const { text, params } = recentStatement(pharmacyId, this.clock());
    return (await this.db.query<ReportRow>(text, params)).map(weighed);
  }

  /** Every pharmacy's reports of the last `signalLifeMs`, by pharmacy. */
  async allRecentReports(): Promise<Map<string, WeighedReport[]>> {
    const rows = await this.db.query<ReportRow>(
      `SELECT ${reportColumns} FROM pharmacy_reports WHERE reported_at > $1`,
      [new Date(this.clock() - signalLifeMs)],
    );
    const byPharmacy = new Map<string, WeighedReport[]>();
    for (const row of rows) {
      const list = byPharmacy.get(row.pharmacy_id);
      if (list) list.push(weighed(row));
      else byPharmacy.set(row.pharmacy_id, [weighed(row)]);
    }
    return byPharmacy;
  }

  /**
   * Removes the device's latest report of the pharmacy if it was made in the last
   * `undoWindowMs`; returns whether there was one.
   */
  async withdrawLatest(pharmacyId: string, device: string): Promise<boolean> {
    const rows = await this.db.query<{ id: string }>(
      `DELETE FROM pharmacy_reports WHERE id = (
         SELECT id FROM pharmacy_reports
          WHERE device_id = $1 AND pharmacy_id = $2 AND reported_at > $3
          ORDER BY reported_at DESC LIMIT 1)
       RETURNING id`,
      [device, pharmacyId, new Date(this.clock() - undoWindowMs)],
    );
    return rows.length > 0;
  }

  /** Deletes the reports past the retention period; returns how many there were. */
  async deleteExpired(): Promise<number> {
    const cutoff = new Date(this.clock() - retentionMs);
    const [row] = await this.db.query<{ deleted: number }>(
      `WITH gone AS (DELETE FROM pharmacy_reports WHERE reported_at < $1 RETURNING 1)
       SELECT count(*)::integer AS deleted FROM gone`,
      [cutoff],
    );
    return row?.deleted ?? 0;
  }
}

interface LimitRow {
  device_latest: Date | string | null;
  device_day_oldest: Date | string | null;
  address_oldest: Date | string | null;
}

/**
 * The three limits' reports, and the writes when none refuses: the device's latest report of
 * this pharmacy saying the same in `deviceWindowMs` ($6 is its start; a report saying something
 * else replaces it at once), the oldest of the device's latest `deviceDailyLimit` reports in
 * `deviceDayMs` ($9, with $10 = `deviceDailyLimit - 1`), and the oldest of the address's latest
 * `addressLimit` reports in `addressWindowMs` ($7, with $8 = `addressLimit - 1`). Any found means a
 * wait until it leaves its window. Taken, the report replaces the device's earlier reports of the
 * pharmacy and keeps the figures shown ($11, $12). The writes are not read back by this
 * statement; the statements after it see them.
 */
const insertUnlessLimited = `
  WITH limits AS (
    SELECT
      (SELECT max(reported_at) FROM pharmacy_reports
        WHERE device_id = $3::uuid AND pharmacy_id = $1::text AND kind = $2::text
          AND reported_at > $6::timestamptz)
        AS device_latest,
      (SELECT reported_at FROM pharmacy_reports
        WHERE device_id = $3::uuid AND reported_at > $9::timestamptz
        ORDER BY reported_at DESC OFFSET $10::integer LIMIT 1)
        AS device_day_oldest,
      (SELECT reported_at FROM pharmacy_reports
        WHERE address_hash = $4::text AND reported_at > $7::timestamptz
        ORDER BY reported_at DESC OFFSET $8::integer LIMIT 1)
        AS address_oldest
  ), taken AS (
    SELECT 1 FROM limits
     WHERE device_latest IS NULL AND device_day_oldest IS NULL AND address_oldest IS NULL
  ), replaced AS (
    DELETE FROM pharmacy_reports
     WHERE device_id = $3::uuid AND pharmacy_id = $1::text AND EXISTS (SELECT 1 FROM taken)
  ), stored AS (
    INSERT INTO pharmacy_reports (${reportColumns})
    SELECT $1::text, $2::text, $3::uuid, $4::text, $5::timestamptz, $11::integer, $12::integer
      FROM taken
  )
  SELECT device_latest, device_day_oldest, address_oldest FROM limits`;

interface SummaryRow {
  kind: ReportKind;
  count: number;
  latest: Date | string;
}

function summaryStatement(pharmacyId: string, now: number): Statement {
  return {
    text: `SELECT kind, (count(*) FILTER (WHERE reported_at > $2))::integer AS count,
                  max(reported_at) AS latest
             FROM pharmacy_reports WHERE pharmacy_id = $1 GROUP BY kind`,
    params: [pharmacyId, new Date(now - signalLifeMs)],
  };
}

function summaryOf(rows: readonly SummaryRow[]): ReportSummary {
  const summary = Object.fromEntries(
    reportKinds.map((kind) => [kind, { count: 0, latestAt: null }]),
  ) as ReportSummary;
  for (const row of rows) summary[row.kind] = { count: row.count, latestAt: asDate(row.latest) };
  return summary;
}
