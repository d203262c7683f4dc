import type { ReportDatabase, SqlClient } from './database.ts';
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
   * Stores the report unless one of the limits refuses it. The checks and the insert run in one
   * transaction holding a lock per device-and-pharmacy and per address, so two copies taking
   * reports from one address at the same moment cannot both slip under the limit.
   */
  async submit(report: NewReport): Promise<SubmitResult> {
    const now = this.clock();
    const addressHash = hashAddress(this.secret, report.address);
    const waitMs = await this.db.transaction(async (client) => {
      // Always device first, then address: every transaction takes them in this order.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        deviceLockClass,
        `${report.device}/${report.pharmacyId}`,
      ]);
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        addressLockClass,
        addressHash,
      ]);
      const wait = Math.max(
        await deviceWaitMs(client, report, now),
        await addressWaitMs(client, addressHash, now),
      );
      if (wait > 0) return wait;
      await client.query(
        `INSERT INTO pharmacy_reports (pharmacy_id, kind, device_id, address_hash, reported_at)
         VALUES ($1, $2, $3, $4, $5)`,
        [report.pharmacyId, report.kind, report.device, addressHash, new Date(now)],
      );
      return 0;
    });
    if (waitMs > 0) return { accepted: false, retryAfterMs: waitMs };
    return { accepted: true, summary: await this.summary(report.pharmacyId) };
  }

  async summary(pharmacyId: string): Promise<ReportSummary> {
    const since = new Date(this.clock() - summaryWindowMs);
    const rows = await this.db.query<{ kind: ReportKind; count: number; latest: Date | string }>(
      `SELECT kind, (count(*) FILTER (WHERE reported_at > $2))::integer AS count,
              max(reported_at) AS latest
         FROM pharmacy_reports WHERE pharmacy_id = $1 GROUP BY kind`,
      [pharmacyId, since],
    );
    const summary = Object.fromEntries(
      reportKinds.map((kind) => [kind, { count: 0, latestAt: null }]),
    ) as ReportSummary;
    for (const row of rows) summary[row.kind] = { count: row.count, latestAt: asDate(row.latest) };
    return summary;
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

/** How long until this device may report this pharmacy again; 0 when it may now. */
async function deviceWaitMs(client: SqlClient, report: NewReport, now: number): Promise<number> {
  const [row] = await client.query<{ latest: Date | string | null }>(
    `SELECT max(reported_at) AS latest FROM pharmacy_reports
      WHERE device_id = $1 AND pharmacy_id = $2 AND reported_at > $3`,
    [report.device, report.pharmacyId, new Date(now - deviceWindowMs)],
  );
  return row?.latest ? asDate(row.latest).getTime() + deviceWindowMs - now : 0;
}

/**
 * How long until this address is under its limit again: until the oldest of its latest
 * `addressLimit` reports leaves the window. 0 when it is under the limit now.
 */
async function addressWaitMs(client: SqlClient, addressHash: string, now: number): Promise<number> {
  const [row] = await client.query<{ reported_at: Date | string }>(
    `SELECT reported_at FROM pharmacy_reports
      WHERE address_hash = $1 AND reported_at > $2
      ORDER BY reported_at DESC OFFSET $3 LIMIT 1`,
    [addressHash, new Date(now - addressWindowMs), addressLimit - 1],
  );
  return row ? asDate(row.reported_at).getTime() + addressWindowMs - now : 0;
}
