import type { ReportDatabase, SqlClient } from '../reports/database.ts';
import {
  type AlertLanguage,
  areaAlertIntervalMs,
  type MaskType,
  pharmacyAlertIntervalMs,
} from './alert_rules.ts';
import { type AlertMessage, areaMessage, pharmacyMessage } from './alert_texts.ts';
import { cellOf, distanceM } from './area_cells.ts';
import type { Restocked } from './stock_watch.ts';

/**
 * The lease of the copy that chooses alerts: held for one choosing transaction. Copies that find
 * it taken leave that reload to the holder; the marks it writes keep a later copy, choosing from
 * the same reload, from alerting anyone again.
 */
const chooserLeaseKey = 7_146_210_003;
/** The pharmacy id under which a subscription's areas as a whole are marked. */
const areasMark = '';

interface Watcher {
  id: string;
  mask_type: MaskType;
  language: AlertLanguage;
}

type AreaRow = Watcher & { cell: string; latitude: number; longitude: number; radius_m: number };

interface Due {
  subscriptionId: string;
  message: AlertMessage;
  /** The pharmacies it tells of, and whether it is an areas alert. */
  marks: string[];
}

async function watchersOf(client: SqlClient, restocked: readonly Restocked[]) {
  return client.query<Watcher & { pharmacy_id: string }>(
    `SELECT w.pharmacy_id, s.id, s.mask_type, s.language
     FROM alert_watched_pharmacies w JOIN alert_subscriptions s ON s.id = w.subscription_id
     WHERE w.pharmacy_id = ANY($1::text[])`,
    [restocked.map((pharmacy) => pharmacy.id)],
  );
}

async function areasOver(client: SqlClient, byCell: Map<number, Restocked[]>) {
  return client.query<AreaRow>(
    `SELECT c.cell, c.latitude, c.longitude, c.radius_m, s.id, s.mask_type, s.language
     FROM alert_area_cells c JOIN alert_subscriptions s ON s.id = c.subscription_id
     WHERE c.cell = ANY($1::bigint[])`,
    [[...byCell.keys()]],
  );
}

/** Each subscription's pharmacies inside its areas that restocked in its mask type, nearest first. */
function areaFinds(rows: readonly AreaRow[], byCell: Map<number, Restocked[]>) {
  const finds = new Map<string, { watcher: Watcher; found: Map<string, [Restocked, number]> }>();
  for (const row of rows) {
    for (const pharmacy of byCell.get(Number(row.cell)) ?? []) {
      if (!pharmacy.types.has(row.mask_type)) continue;
      const distance = distanceM(
        row.latitude,
        row.longitude,
        pharmacy.latitude,
        pharmacy.longitude,
      );
      if (distance > row.radius_m) continue;
      let entry = finds.get(row.id);
      if (entry === undefined) {
        entry = { watcher: row, found: new Map() };
        finds.set(row.id, entry);
      }
      const known = entry.found.get(pharmacy.id);
      if (known === undefined || known[1] > distance)
        entry.found.set(pharmacy.id, [pharmacy, distance]);
    }
  }
  return finds;
}

/** When each subscription among `ids` was last alerted about each pharmacy, within the hour. */
async function recentMarks(client: SqlClient, ids: readonly string[], now: number) {
  const rows = await client.query<{
    subscription_id: string;
    pharmacy_id: string;
    alerted_at: Date;
  }>(
    `SELECT subscription_id, pharmacy_id, alerted_at FROM alert_marks
     WHERE subscription_id = ANY($1::uuid[]) AND alerted_at > $2`,
    [ids, new Date(now - pharmacyAlertIntervalMs)],
  );
  return new Map(
    rows.map((row) => [
      `${row.subscription_id} ${row.pharmacy_id}`,
      new Date(row.alerted_at).getTime(),
    ]),
  );
}

/** The alerts one look's restocked pharmacies make due, under the limits. */
async function dueAlerts(client: SqlClient, restocked: readonly Restocked[], now: number) {
  const byId = new Map(restocked.map((pharmacy) => [pharmacy.id, pharmacy]));
  const byCell = new Map<number, Restocked[]>();
  for (const pharmacy of restocked) {
    const cell = cellOf(pharmacy.latitude, pharmacy.longitude);
    byCell.set(cell, [...(byCell.get(cell) ?? []), pharmacy]);
  }
  const watchers = (await watchersOf(client, restocked)).filter((row) =>
    byId.get(row.pharmacy_id)?.types.has(row.mask_type),
  );
  const areas = areaFinds(await areasOver(client, byCell), byCell);
  const ids = [...new Set([...watchers.map((row) => row.id), ...areas.keys()])];
  const marks = await recentMarks(client, ids, now);
  const alertedWithin = (id: string, pharmacyId: string, spanMs: number) => {
    const at = marks.get(`${id} ${pharmacyId}`);
    return at !== undefined && now - at < spanMs;
  };
  const due: Due[] = [];
  for (const row of watchers) {
    if (alertedWithin(row.id, row.pharmacy_id, pharmacyAlertIntervalMs)) continue;
    const pharmacy = byId.get(row.pharmacy_id) as Restocked;
    due.push({
      subscriptionId: row.id,
      message: pharmacyMessage(pharmacy, row.mask_type, row.language),
      marks: [row.pharmacy_id],
    });
    marks.set(`${row.id} ${row.pharmacy_id}`, now);
  }
  for (const [id, { watcher, found }] of areas) {
    if (alertedWithin(id, areasMark, areaAlertIntervalMs)) continue;
    const fresh = [...found.values()]
      .filter(([pharmacy]) => !alertedWithin(id, pharmacy.id, pharmacyAlertIntervalMs))
      .sort((a, b) => a[1] - b[1])
      .map(([pharmacy]) => pharmacy);
    if (fresh.length === 0) continue;
    due.push({
      subscriptionId: id,
      message: areaMessage(fresh, watcher.mask_type, watcher.language, id),
      marks: [areasMark, ...fresh.map((pharmacy) => pharmacy.id)],
    });
  }
  return due;
}

async function queue(client: SqlClient, due: readonly Due[], now: number): Promise<void> {
  const at = new Date(now);
  await client.query(
    `INSERT INTO alert_outbox (subscription_id, message, due_at)
     SELECT *, $3::timestamptz FROM unnest($1::uuid[], $2::jsonb[])`,
    [
      due.map((alert) => alert.subscriptionId),
      due.map((alert) => JSON.stringify(alert.message)),
      at,
    ],
  );
  const marked = due.flatMap((alert) => alert.marks.map((mark) => [alert.subscriptionId, mark]));
  await client.query(
    `INSERT INTO alert_marks (subscription_id, pharmacy_id, alerted_at)
     SELECT *, $3::timestamptz FROM unnest($1::uuid[], $2::text[])
     ON CONFLICT (subscription_id, pharmacy_id) DO UPDATE SET alerted_at = EXCLUDED.alerted_at`,
    [marked.map(([id]) => id), marked.map(([, mark]) => mark), at],
  );
}

/**
 * Chooses the alerts that `restocked` makes due and queues them, with the marks the limits read,
 * in one transaction under the chooser's lease: a crash before it commits chooses again at the
 * next look, and one after it leaves the alerts queued for whichever copy sends next. Gives how
 * many it queued, or null when another copy holds the lease.
 */
export async function chooseDueAlerts(
  db: ReportDatabase,
  restocked: readonly Restocked[],
  now: number,
): Promise<number | null> {
  return db.transaction(async (client) => {
    const [lease] = await client.query<{ held: boolean }>(
      'SELECT pg_try_advisory_xact_lock($1) AS held',
      [chooserLeaseKey],
    );
    if (!lease?.held) return null;
    if (restocked.length === 0) return 0;
    const due = await dueAlerts(client, restocked, now);
    if (due.length > 0) await queue(client, due, now);
    return due.length;
  });
}
