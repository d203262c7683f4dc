import type { ReportDatabase, Statement } from './database.ts';
import {
  addressLimit,
  addressWindowMs,
  deviceWindowMs,
  hashAddress,
  noMasksKinds,
  type ReportKind,
  reportKinds,
  retentionMs,
  summaryWindowMs,
} from './report_rules.ts';

export interface NewReport {
  pharmacyId: string;
  kind: ReportKind;
  /** Lower-case UUID, as `readDeviceId` gives it. */
  device: string;
  /** The client's address (or address block) as the limit counts it; stored only hashed. */
  address: string;
}

export interface KindSummary {
  /** Reports of this kind in the last `summaryWindowMs`. */
  count: number;
  /** The latest stored report of this kind, however old (up to the retention period). */
  latestAt: Date | null;
}

export type ReportSummary = Record<ReportKind, KindSummary>;

export type SubmitResult =
  { accepted: true; summary: ReportSummary } | { accepted: false; retryAfterMs: number };

/** Advisory lock classes; each limit check holds its key's lock until the report is written. */
const deviceLockClass = 1;
const addressLockClass = 2;

function asDate(value: Date | string): Date {
  return value instanceof Date ? value : new Date(value);
}

/**
 * Reports, their limits and their summaries, kept in the database so that every server copy on
 * one database shares them. Times come from `clock` so that the windows can be tested.
 */
export class ReportRepository {
  constructor(
    private readonly db: ReportDatabase,
    private readonly secret: string,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Stores the report unless one of the limits refuses it, and gives the pharmacy's summary with
   * it. The checks and the insert run in one transaction holding a lock per device-and-pharmacy
   * and per address, so two copies taking reports from one address at the same moment cannot both
   * slip under the limit. It is one batch, answered in one round trip: the insert is made in SQL
   * on the checks' outcome.
   */
  async submit(report: NewReport): Promise<SubmitResult> {
    const now = this.clock();
    const addressHash = hashAddress(this.secret, report.address);
    const [, , checked, summaryRows] = await this.db.batch([
      // Always device first, then address: every transaction takes them in this order. Each
      // statement after the locks reads the rows committed before it began.
      {
        text: 'SELECT pg_advisory_xact_lock($1, hashtext($2))',
        params: [deviceLockClass, `${report.device}/${report.pharmacyId}`],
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
        ],
      },
      summaryStatement(report.pharmacyId, now),
    ]);
    const limits = checked?.[0] as LimitRow;
    const waitMs = Math.max(
      limits.device_latest ? asDate(limits.device_latest).getTime() + deviceWindowMs - now : 0,
      limits.address_oldest ? asDate(limits.address_oldest).getTime() + addressWindowMs - now : 0,
    );
    if (waitMs > 0) return { accepted: false, retryAfterMs: waitMs };
    return { accepted: true, summary: summaryOf(summaryRows as SummaryRow[]) };
  }

  async summary(pharmacyId: string): Promise<ReportSummary> {
    const { text, params } = summaryStatement(pharmacyId, this.clock());
    return summaryOf(await this.db.query<SummaryRow>(text, params));
  }

  /** For every pharmacy with a sold-out or not-selling report in the last hour, the latest one. */
  async recentNoMasks(): Promise<Map<string, Date>> {
    const since = new Date(this.clock() - summaryWindowMs);
    const rows = await this.db.query<{ pharmacy_id: string; latest: Date | string }>(
      `SELECT pharmacy_id, max(reported_at) AS latest FROM pharmacy_reports
        WHERE reported_at > $1 AND kind = ANY($2::text[]) GROUP BY pharmacy_id`,
      [since, noMasksKinds],
    );
    return new Map(rows.map((row) => [row.pharmacy_id, asDate(row.latest)]));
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
  address_oldest: Date | string | null;
}

/**
 * The two limits' reports and the insert when neither refuses: the device's latest report of
 * this pharmacy in `deviceWindowMs` ($6 is its start), and the oldest of the address's latest
 * `addressLimit` reports in `addressWindowMs` ($7, with $8 = `addressLimit - 1`). Either found
 * means a wait until it leaves its window. The insert's rows are not read back by this statement;
 * the summary after it sees them.
 */
const insertUnlessLimited = `
  WITH limits AS (
    SELECT
      (SELECT max(reported_at) FROM pharmacy_reports
        WHERE device_id = $3::uuid AND pharmacy_id = $1::text AND reported_at > $6::timestamptz)
        AS device_latest,
      (SELECT reported_at FROM pharmacy_reports
        WHERE address_hash = $4::text AND reported_at > $7::timestamptz
        ORDER BY reported_at DESC OFFSET $8::integer LIMIT 1)
        AS address_oldest
  ), stored AS (
    INSERT INTO pharmacy_reports (pharmacy_id, kind, device_id, address_hash, reported_at)
    SELECT $1::text, $2::text, $3::uuid, $4::text, $5::timestamptz FROM limits
     WHERE device_latest IS NULL AND address_oldest IS NULL
  )
  SELECT device_latest, address_oldest FROM limits`;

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
    params: [pharmacyId, new Date(now - summaryWindowMs)],
  };
}

function summaryOf(rows: readonly SummaryRow[]): ReportSummary {
  const summary = Object.fromEntries(
    reportKinds.map((kind) => [kind, { count: 0, latestAt: null }]),
  ) as ReportSummary;
  for (const row of rows) summary[row.kind] = { count: row.count, latestAt: asDate(row.latest) };
  return summary;
}
