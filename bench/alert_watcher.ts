/**
 * The alert watcher at 30,000 pharmacies and 100,000 subscriptions (favourites and areas mixed),
 * in PGlite as `npm start` keeps them and in a throwaway PostgreSQL cluster as the tests start
 * one: for reloads that restock 0.1% and 1% of the pharmacies, the time to find the due alerts
 * (the look at the stock, the catch-up with the database and the choosing in memory; target:
 * under 200 ms), and beside it the writing of the outbox and the marks and the commit. Then the
 * query's p99 on a server reloading every second with alerts on against the same with ALERTS=0,
 * in alternating rounds (target: under 5% more). `--choosing-only` leaves out the p99 part,
 * `--pglite-only` PostgreSQL.
 */
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cellsOfCircle } from '../server/src/alerts/area_cells.ts';
import { AlertChooser } from '../server/src/alerts/due_alerts.ts';
import { StockWatch } from '../server/src/alerts/stock_watch.ts';
import type { PharmacyRecord } from '../server/src/data/pharmacy_record.ts';
import type { Database } from '../server/src/database/database.ts';
import { migrate, readMigrations } from '../server/src/database/migrations.ts';
import { openPglite } from '../server/src/database/pglite_database.ts';
import { openPostgres } from '../server/src/database/postgres_database.ts';
import { generateDemoPharmacies } from '../server/src/demo/demo_pharmacies.ts';
import { SeededRandom } from '../server/src/demo/seeded_random.ts';
import { migrationFolders } from '../server/src/migration_folders.ts';
import { ServedPharmacies } from '../server/src/query/served_pharmacies.ts';
import { startPostgresCluster } from '../server/test_support/postgres_cluster.ts';
import { cityViewP99, median } from './http_load.ts';
import { startProcess } from './server_process.ts';

const pharmacyCount = 30_000;
const subscriptionCount = 100_000;
/** Of the subscriptions, this share watches favourites; the rest watch one area each. */
const favouriteShare = 0.6;
/**
 * Rounds for each restocked share; the p99 part runs twice as many, so that each side goes first
 * equally often.
 */
const rounds = 3;
const hourMs = 60 * 60 * 1000;

const seed = 20_261_220;
const random = new SeededRandom(seed);

/** Inserts the subscriptions in batches through the same tables the routes write, alike each time. */
async function seedSubscriptions(db: Database, records: readonly PharmacyRecord[]) {
  // A generator of its own from the same seed gives PGlite and PostgreSQL the same favourites and
  // circles, however many numbers someOf has drawn from the shared one in between. Only the ids
  // differ, being fresh UUIDs.
  const random = new SeededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[random.integer(0, items.length - 1)] as T;
  const batch = 10_000;
  // Each pass inserts a full batch, so subscriptionCount has to be a multiple of it: 100,000 makes
  // ten passes, while 105,000 would insert 110,000.
  for (let start = 0; start < subscriptionCount; start += batch) {
    const ids = Array.from({ length: batch }, () => crypto.randomUUID());
    await db.query(
      `INSERT INTO alert_subscriptions
         (id, secret_hash, address_hash, target_kind, target, mask_type, language, created_at, used_at)
       SELECT id, 'x', 'bench', 'android', '{"token":"t"}', (ARRAY['adult','child','either'])[1 + (n % 3)],
              'en', now(), now()
       FROM unnest($1::uuid[]) WITH ORDINALITY AS s(id, n)`,
      [ids],
    );
    const watches: [string, string][] = [];
    const cells: [string, number, number, number, number][] = [];
    ids.forEach((id, i) => {
      // The share goes by position in the whole run: indexes 0 to 59,999 watch favourites and
      // 60,000 onwards areas. The first six batches therefore leave cells empty and the last four
      // leave watches empty, and the insert for the empty list adds no rows.
      if ((start + i) / subscriptionCount < favouriteShare) {
        for (let k = random.integer(1, 4); k > 0; k--) watches.push([id, pick(records).id]);
        return;
      }
      const centre = pick(records);
      const radius = random.integer(200, 5_000);
      for (const cell of cellsOfCircle(centre.latitude, centre.longitude, radius)) {
        cells.push([id, cell, centre.latitude, centre.longitude, radius]);
      }
    });
    // The draws may pick one pharmacy twice for the same subscription; the conflict clause lets
    // such a repeat pass instead of failing the whole batch.
    await db.query(
      `INSERT INTO alert_watched_pharmacies SELECT * FROM unnest($1::uuid[], $2::text[])
       ON CONFLICT DO NOTHING`,
      [watches.map(([id]) => id), watches.map(([, pharmacy]) => pharmacy)],
    );
    // A circle takes one row per cell it covers, with its centre and radius repeated in each.
    // unnest wants one array per column, so the rows are turned into five columns; their order has
    // to match both the tuple in cells and u(s, c, la, lo, r).
    await db.query(
      `INSERT INTO alert_area_cells (subscription_id, area_index, cell, latitude, longitude, radius_m)
       SELECT s, 0, c, la, lo, r FROM unnest($1::uuid[], $2::bigint[], $3::float8[], $4::float8[], $5::int[]) AS u(s, c, la, lo, r)`,
      [0, 1, 2, 3, 4].map((column) => cells.map((row) => row[column])),
    );
  }
}

/** The data set with the pharmacies at `restocked` given stock, the rest sold out among them. */
function withRestocked(base: readonly PharmacyRecord[], restocked: ReadonlySet<number>) {
  return base.map((record, i) =>
    restocked.has(i) ? { ...record, maskAdult: 80, maskChild: 30 } : record,
  );
}

function soldOutBase(records: readonly PharmacyRecord[]) {
  return records.map((record) => ({ ...record, maskAdult: 0, maskChild: 0 }));
}

/**
 * Draws positions until enough different ones are found, the set dropping repeats: 30 of 30,000 at
 * 0.001, 300 at 0.01. The shared generator runs on, so each call draws afresh. A share above 1
 * would never finish.
 */
function someOf(count: number, share: number): Set<number> {
  const chosen = new Set<number>();
  while (chosen.size < Math.round(count * share)) chosen.add(random.integer(0, count - 1));
  return chosen;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function choosingFigures(db: Database, records: readonly PharmacyRecord[]) {
  const base = soldOutBase(records);
  const chooser = new AlertChooser(db);
  const loading = performance.now();
  // An empty choice makes the chooser load its watch lists now, so that this one-off cost is timed
  // apart and stays out of the first round.
  await chooser.choose([], Date.UTC(2026, 11, 20));
  console.log(`  ${db.description}: watch lists loaded in ${ms(performance.now() - loading)}`);
  let now = Date.UTC(2026, 11, 20);
  for (const share of [0.001, 0.01]) {
    const found: number[] = [];
    const total: number[] = [];
    const splits: string[] = [];
    const queued: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Each round starts a new watch and has it keep the sold-out stock first, so the second look
      // finds just this round's pharmacies restocked. The chooser, by contrast, serves all the
      // rounds.
      const watch = new StockWatch();
      watch.look(new ServedPharmacies(base, false), now).keep();
      const reloaded = new ServedPharmacies(
        withRestocked(base, someOf(records.length, share)),
        false,
      );
      // The clock is simulated and goes on across both shares: six rounds of two hours take it
      // from midnight to noon UTC.
      now += 2 * hourMs;
      const started = performance.now();
      const { restocked, keep } = watch.look(reloaded, now);
      const looked = performance.now() - started;
      const count = await chooser.choose(restocked, now);
      total.push(performance.now() - started);
      // Kept only once the choosing has succeeded, and after the total is taken, so it counts in
      // neither figure.
      keep();
      const split = chooser.lastSplit;
      if (split === null) throw new Error('the bench did not hold the lease');
      // Only the steps the 200 ms target covers; the outbox, marks and commit show up in total.
      found.push(looked + split.catchUp + split.find);
      splits.push(
        `${count} due: look ${ms(looked)} + catch-up ${ms(split.catchUp)} + find ${ms(split.find)}, then outbox ${ms(split.outbox)} + marks ${ms(split.marks)} + commit ${ms(split.commit)}`,
      );
      queued.push(count ?? 0);
      // Each round writes to an empty outbox; the marks of earlier rounds stay.
      await db.exec('TRUNCATE alert_outbox');
    }
    console.log(
      `    restocking ${share * 100}% (${Math.round(records.length * share)} pharmacies), ${Math.round(median(queued))} alerts due: found in median ${ms(median(found))}, max ${ms(Math.max(...found))} (target < 200 ms); queued and committed in median ${ms(median(total))}`,
    );
    for (const split of splits) console.log(`      ${split}`);
  }
}

/** The same choosing on PostgreSQL, seeded alike from the same seed. */
async function postgresFigures(records: readonly PharmacyRecord[]) {
  const cluster = await startPostgresCluster();
  const quiet = {
    info: () => {},
    warn: () => {},
    error: (message: string) => console.error(message),
  };
  const db = openPostgres(await cluster.createDatabase(), quiet);
  try {
    await migrate(db, await readMigrations(migrationFolders));
    await seedSubscriptions(db, records);
    await choosingFigures(db, records);
  } finally {
    await db.close();
    await cluster.stop();
  }
}

async function writeDataFile(path: string, records: readonly PharmacyRecord[]) {
  // Written aside and then renamed within the same folder, so a server reloading meanwhile reads
  // either the old file or the new one, never half of one.
  await writeFile(`${path}.partial`, JSON.stringify(records));
  await rename(`${path}.partial`, path);
}

async function p99Figures(folder: string, records: readonly PharmacyRecord[]) {
  const base = soldOutBase(records);
  const dataFile = join(folder, 'pharmacies.json');
  await writeDataFile(dataFile, base);
  const common = { DATA_FILE: dataFile, RELOAD_SECONDS: '1', SIMULATE: '0' };
  // This is the folder the main run has seeded, so the server starts with all the subscriptions.
  // Both servers read the same data file and reload alike.
  const on = await startProcess('server/src/main.ts', {
    ...common,
    PGLITE_DIR: join(folder, 'db'),
  });
  const off = await startProcess('server/src/main.ts', {
    ...common,
    ALERTS: '0',
    PGLITE_DIR: join(folder, 'db-off'),
  });
  let version = 0;
  const rewriting = setInterval(() => {
    version++;
    // Restocks 300 pharmacies from the sold-out base each time, so those of the previous version
    // sell out again unless drawn anew.
    void writeDataFile(dataFile, withRestocked(base, someOf(records.length, 0.01)));
  }, 1_000);
  try {
    const load = { connections: 16, seconds: 4 };
    const p99 = { on: [] as number[], off: [] as number[] };
    for (let round = 0; round < 2 * rounds; round++) {
      const sides = [
        ['off', off],
        ['on', on],
      ] as const;
      // Even rounds measure off first, odd rounds on first, so that a machine slowing down over
      // the run weighs on both sides alike. The copy is there because reverse works in place.
      for (const [side, server] of round % 2 === 0 ? sides : [...sides].reverse()) {
        p99[side].push(await cityViewP99(server.url, load));
      }
    }
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const each = (values: number[]) => values.map((value) => value.toFixed(2)).join(', ');
    console.log(
      `  query p99 while reloading every second (${version} reloads, 1% restocked each):`,
    );
    console.log(`    alerts off: median ${ms(median(p99.off))} (rounds: ${each(p99.off)})`);
    console.log(`    alerts on:  median ${ms(median(p99.on))} (rounds: ${each(p99.on)})`);
    console.log(`    ratio ${(median(p99.on) / median(p99.off)).toFixed(2)} (target < 1.05)`);
  } finally {
    // The rewriting stops before the servers do, and before the caller removes the folder it
    // writes to.
    clearInterval(rewriting);
    await Promise.all([on.stop(), off.stop()]);
  }
}

const folder = await mkdtemp(join(tmpdir(), 'tallybright-bench-alerts-'));
try {
  const records = generateDemoPharmacies(pharmacyCount);
  const db = await openPglite(join(folder, 'db'));
  await migrate(db, await readMigrations(migrationFolders));
  const seeding = performance.now();
  await seedSubscriptions(db, records);
  console.log(
    `Alert watcher, ${pharmacyCount} pharmacies, ${subscriptionCount} subscriptions (seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s):`,
  );
  await choosingFigures(db, records);
  // Closed before p99Figures, whose server with alerts on opens this same database folder.
  await db.close();
  if (!process.argv.includes('--pglite-only')) await postgresFigures(records);
  if (!process.argv.includes('--choosing-only')) await p99Figures(folder, records);
} finally {
  await rm(folder, { recursive: true, force: true });
}
