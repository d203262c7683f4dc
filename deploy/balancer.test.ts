/*
 * Puts three copies of the server behind a real nginx and checks what a client gets while copies
 * stop, start and read new data. Setup first records each view's reply from a lone server under
 * both data sets, so the load test can judge every reply by plain string comparison. The tests
 * share the copies, nginx and its log, and their order matters: the load test swaps the data file
 * for good, the report test then takes its ids from the new set, and the last test stops all
 * copies without starting them again.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress.ts';
import { startServer } from '../server/src/app.ts';
import type { PharmacyRecord } from '../server/src/data/pharmacy_record.ts';
import { apiHeaders } from '../server/src/http/security_headers.ts';
import { hashedFileCacheControl } from '../server/src/http/static_delivery.ts';
import { addressLimit } from '../server/src/reports/report_rules.ts';
import {
  type PostgresCluster,
  startPostgresCluster,
} from '../server/test_support/postgres_cluster.ts';
import { decodedBody, rawRequest } from '../server/test_support/raw_http.ts';
import { vapidKeysEnv } from '../server/test_support/vapid_keys_env.ts';
import { cityViewBodies, resultLimit, twoDataSets } from './test_support/data_sets.ts';
import { type Judge, runLoad } from './test_support/load.ts';
import { deployNginxDir, Nginx } from './test_support/nginx.ts';
import { ServerCopy } from './test_support/server_copies.ts';

/**
 * The report test wants each copy to take at least one of its `addressLimit` + 2 reports, so this
 * cannot grow past that.
 */
const copyCount = 3;
const loadConnections = 8;
const sets = twoDataSets(3000);
/**
 * A view is known by its index here; `expected` and the judge's `viewIndex` follow the same order.
 */
const bodies = cityViewBodies(40);
/** Copies look at the data file this often, and take a renamed file one look after it appears. */
const reloadSeconds = 0.5;
/**
 * Five looks of 500 ms: a query begun later than this after the rename must be answered from the
 * new data.
 */
const reloadSettleMs = 2_500;
const script = 'assets/index-C0ffee12.js';

let dir: string;
let dataFile: string;
let copies: ServerCopy[] = [];
let nginx: Nginx | undefined;
let database: PostgresCluster | undefined;
/** Each view's reply, byte for byte, from one server holding only that data set. */
const expected = { before: [] as string[], after: [] as string[] };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function writeDataFile(records: unknown[]) {
  // As the README asks of writers: the whole file beside it, then one rename.
  await writeFile(`${dataFile}.partial`, JSON.stringify(records));
  // The partial file lies in the same folder, so the rename is atomic: a copy finds the old JSON
  // or the new, never half of one.
  await rename(`${dataFile}.partial`, dataFile);
}

/**
 * Asks one server every view at once; `Promise.all` keeps the order of `bodies`. Run it for one
 * data set at a time, since each call writes the same `reference.json`.
 */
async function repliesFrom(records: PharmacyRecord[]): Promise<string[]> {
  const file = join(dir, 'reference.json');
  await writeFile(file, JSON.stringify(records));
  // Reports and history on, so that its replies carry `reportedSoldOutAt` and `runsOutIn` as the
  // copies' do.
  const server = await startServer({
    dataFile: file,
    reports: { pgliteDir: null, secret: 'reference', refreshMs: 60_000 },
    history: true,
  });
  try {
    return await Promise.all(
      bodies.map(async (body) => {
        const reply = await fetch(`${server.url}/api/pharmacies`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        return reply.text();
      }),
    );
  } finally {
    await server.close();
  }
}

async function writeBuiltApp(root: string) {
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(
    join(root, 'index.html'),
    `<!doctype html>${'<meta name="a" content="b">'.repeat(50)}`,
  );
  await writeFile(join(root, script), `export const a = [${'"pharmacy",'.repeat(500)}];`);
  await mkdir(join(root, '.vite'));
  await writeFile(
    join(root, '.vite/manifest.json'),
    JSON.stringify({ 'index.html': { file: script } }),
  );
  // Comes last because it compresses the files already in the folder.
  await precompressDir(root);
}

/** How long nginx leaves a failed copy out (`fail_timeout`), read from the deployment's file. */
async function failTimeoutMs(): Promise<number> {
  const upstream = await readFile(join(deployNginxDir, 'tallybright_upstream.conf'), 'utf8');
  // Reads the first match in the file: `fail_timeout=10s` would give 10 and so 10,000 ms.
  const seconds = /fail_timeout=(\d+)s/.exec(upstream)?.[1];
  if (!seconds) throw new Error('tallybright_upstream.conf sets no fail_timeout in seconds');
  return Number(seconds) * 1000;
}

// The order counts: the data file, the app folder and the database must be there before the copies
// start, and nginx needs the copies' addresses.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallybright-balancer-'));
  dataFile = join(dir, 'stock.json');
  expected.before = await repliesFrom(sets.before);
  expected.after = await repliesFrom(sets.after);
  await writeDataFile(sets.before);
  await writeBuiltApp(join(dir, 'dist'));
  database = await startPostgresCluster();
  const env = {
    DATA_FILE: dataFile,
    RELOAD_SECONDS: String(reloadSeconds),
    STATIC_DIR: join(dir, 'dist'),
    DATABASE_URL: await database.createDatabase(),
    REPORT_SECRET: 'balancer test key',
    ...vapidKeysEnv(),
    VAPID_SUBJECT: 'mailto:tests@example.org',
    TRUSTED_PROXIES: '127.0.0.1',
    LOG: '0',
  };
  copies = await Promise.all(Array.from({ length: copyCount }, () => ServerCopy.start(env)));
  // nginx is told the addresses once, so a copy started again must come back at the address it
  // had.
  nginx = await Nginx.start(copies.map((copy) => copy.address));
});

// The database stops after the copies that use it. The last test has already stopped those copies,
// so `stop` must bear a second call.
afterAll(async () => {
  await nginx?.stop();
  await Promise.all(copies.map((copy) => copy.stop('SIGKILL')));
  await database?.stop();
  await rm(dir, { recursive: true, force: true });
});

function balancer(): Nginx {
  if (!nginx) throw new Error('nginx has not started');
  return nginx;
}

describe('nginx in front of three server copies', () => {
  it('passes the compressed app through, refuses large bodies and keeps the health check off', async () => {
    const url = balancer().url;
    const app = await rawRequest(`${url}/${script}`, { headers: { 'accept-encoding': 'br' } });
    expect(app.headers['content-encoding']).toBe('br');
    expect(app.headers['cache-control']).toBe(hashedFileCacheControl);
    expect(decodedBody(app)).toEqual(await readFile(join(dir, 'dist', script)));

    // 8 × 1024 + 1 = 8,193 bytes, one over 8 KiB. The refusal must still be JSON with the API's
    // headers.
    const tooLarge = await rawRequest(`${url}/api/pharmacies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: ' '.repeat(8 * 1024 + 1),
    });
    expect(tooLarge.status).toBe(413);
    expect(JSON.parse(tooLarge.body.toString())).toMatchObject({ statusCode: 413 });
    expect(tooLarge.headers['content-security-policy']).toBe(apiHeaders['content-security-policy']);

    const health = await rawRequest(`${url}/healthz`);
    expect(health.status).toBe(404);
    expect(JSON.parse(health.body.toString())).toMatchObject({ statusCode: 404 });
    for (const [name, value] of Object.entries(apiHeaders))
      expect(health.headers[name]).toBe(value);
    // Asked directly, a copy does answer this path, so the 404 above is nginx's doing.
    expect((await rawRequest(`${copies[0]?.url}/healthz`)).status).toBe(200);
  });

  // The load test rests on this: the judge tries the old reply first, so a view with equal replies
  // would count as `before` even after the swap.
  it('has views that tell the data sets apart, each a full reply', () => {
    for (const [i, before] of expected.before.entries()) {
      expect(before).not.toBe(expected.after[i]);
      for (const reply of [before, expected.after[i] as string]) {
        expect(JSON.parse(reply).data.items).toHaveLength(resultLimit);
      }
    }
  });

  it('answers every query whole from one data set while a copy crashes, one restarts and the data is replaced', async () => {
    const [crashing, restarting] = copies as [ServerCopy, ServerCopy, ServerCopy];
    // Gives `before` or `after` for a reply equal to a recorded one; any other text is a problem
    // and says what came instead.
    const judge: Judge = (viewIndex, reply) => {
      if (reply.status !== 200) return `status ${reply.status}: ${reply.text.slice(0, 200)}`;
      if (reply.contentType !== 'application/json; charset=utf-8') {
        return `content-type ${reply.contentType}`;
      }
      if (reply.text === expected.before[viewIndex]) return 'before';
      if (reply.text === expected.after[viewIndex]) return 'after';
      return `neither data set: …${reply.text.slice(-100)}`;
    };
    let running = true;
    const loadStartedAt = Date.now();
    // Not awaited yet: the load runs beside the steps below until `running` turns false.
    const load = runLoad({
      url: `${balancer().url}/api/pharmacies`,
      bodies,
      connections: loadConnections,
      running: () => running,
      judge,
    });

    await sleep(1_500);
    await crashing.stop('SIGKILL');
    // Also not awaited, so the data can change while this copy is still starting. The second copy
    // is stopped only once this one is back, and the third is left alone throughout.
    const crashRestart = crashing.start();
    await sleep(500);
    await writeDataFile(sets.after);
    const replacedAt = Date.now();
    await crashRestart;
    const crashedBackAt = Date.now();
    await restarting.stop('SIGTERM');
    await restarting.start();
    const restartedBackAt = Date.now();
    // Long enough for nginx to try both copies again.
    await sleep((await failTimeoutMs()) + 1_500);
    running = false;
    const outcomes = await load;

    const problems = outcomes.filter(({ verdict }) => verdict !== 'before' && verdict !== 'after');
    // Queries that span the swap or begin within 2,500 ms of it fall in neither list: they may get
    // either set, but still a full reply. With the swap at 2,000 ms, one begun at 4,400 ms is left
    // out and one begun at 4,600 ms is late.
    const early = outcomes.filter((outcome) => outcome.ended < replacedAt);
    const late = outcomes.filter((outcome) => outcome.started > replacedAt + reloadSettleMs);
    // The time filter drops the oversized POST that the first test sent to the same path.
    const queries = (await balancer().log()).filter(
      (entry) => entry.uri === '/api/pharmacies' && entry.at >= loadStartedAt,
    );
    const retries = new Map<string, number>();
    // More than one upstream means nginx passed the query on; the key reads like `502 then 200`.
    for (const { upstreamStatuses } of queries.filter((entry) => entry.upstreams.length > 1)) {
      const tries = upstreamStatuses.join(' then ');
      retries.set(tries, (retries.get(tries) ?? 0) + 1);
    }
    console.log(
      `balancer: ${outcomes.length} queries, ${problems.length} not answered whole; ` +
        `${early.length} before the data changed, ${late.length} after; sent on to another copy: ` +
        `${[...retries].map(([tries, count]) => `${count} × ${tries}`).join(', ') || 'none'}`,
    );

    expect(problems.slice(0, 5)).toEqual([]);
    // Without enough queries on both sides of the swap, the two filters below would pass on empty
    // lists.
    expect(early.length).toBeGreaterThan(20);
    expect(late.length).toBeGreaterThan(20);
    expect(early.filter(({ verdict }) => verdict !== 'before')).toEqual([]);
    expect(late.filter(({ verdict }) => verdict !== 'after')).toEqual([]);
    // One log entry for each query the client sent: passing on to another copy happens inside
    // nginx.
    expect(queries.length).toBe(outcomes.length);
    // The last upstream tried is the one that answered, so this counts what a copy served after it
    // came back.
    const servedBy = (copy: ServerCopy, after: number) =>
      queries.filter(
        (entry) =>
          entry.at > after && entry.upstreams.at(-1) === copy.address && entry.status === 200,
      ).length;
    expect(servedBy(crashing, crashedBackAt)).toBeGreaterThan(0);
    expect(servedBy(restarting, restartedBackAt)).toBeGreaterThan(0);
  });

  it('counts reports by the client nginx saw, whatever X-Forwarded-For the client sends', async () => {
    const ids = sets.after.map((record) => record.id);
    // `localAddress` sets the address nginx sees, while the header carries the made-up one. A new
    // device each time keeps the device from being what the limit counts.
    const report = (id: string, client: string, forwardedFor: string) =>
      rawRequest(`${balancer().url}/api/pharmacies/${id}/reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
        body: JSON.stringify({ kind: 'hasStock', device: randomUUID() }),
        localAddress: client,
      });
    // Each from a "new" address the client makes up; the copies share one limit for it.
    const taken = await Promise.all(
      ids.slice(0, addressLimit).map((id, i) => report(id, '127.0.0.2', `203.0.113.${i}`)),
    );
    expect(taken.map((reply) => reply.status)).toEqual(taken.map(() => 201));
    // The same client with another made-up address and a pharmacy not yet reported: only the
    // address nginx saw can cause the refusal.
    const refused = await report(ids[addressLimit] as string, '127.0.0.2', '198.51.100.1');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
    // The same pharmacy takes a report from another client, so the refusal was not about the
    // pharmacy.
    expect((await report(ids[addressLimit] as string, '127.0.0.3', '')).status).toBe(201);
    const reportsSeen = (await balancer().log()).filter((entry) => entry.uri.endsWith('/reports'));
    // Every copy took some of the reports, so a count kept by each copy alone would not have
    // reached the limit.
    expect(new Set(reportsSeen.map((entry) => entry.upstreams.at(-1))).size).toBe(copyCount);
  });

  it("answers in the copies' error shape when no copy is up", async () => {
    // Nothing starts the copies again, so this test has to stay last. The 503 can then only be
    // nginx's own.
    await Promise.all(copies.map((copy) => copy.stop('SIGTERM')));
    const reply = await rawRequest(`${balancer().url}/api/pharmacies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: bodies[0],
    });
    expect(reply.status).toBe(503);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body.toString())).toMatchObject({ statusCode: 503 });
  });
});
