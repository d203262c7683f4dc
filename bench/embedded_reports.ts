/**
 * What the embedded report database (PGlite) costs the server.
 * 1. Resident memory once started, and after reports are written, with REPORTS=0 and with the
 *    reports in PGlite: on a new data folder (the first start, which creates the database) and on
 *    that folder again; for the server run from source, as `npm start` does, and bundled, as the
 *    image runs it. Target: reports on within 150 MiB of REPORTS=0.
 * 2. How long a query takes on a new connection and on a kept-alive one, while nothing else runs
 *    and while clients post reports as fast as the server takes them. Target: report writes add
 *    no more to a new connection's p50 than to a kept-alive one's.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, serverBundleName } from '../scripts/build_server.ts';
import { cityViewBody, cityViewIds, median } from './http_load.ts';
import { memoryMiB, type ServerProcess, startProcess } from './server_process.ts';

/** Demo data as `npm start` serves it; the report writers' addresses are taken from the header. */
// The reports alone: the history's own memory is measured in history_figures.ts.
const env = { SIMULATE: '1', TRUSTED_PROXIES: 'loopback', HISTORY: '0' };
const settleMs = 3_000;
const memoryReports = 300;
const reportWriters = 8;
const probeSeconds = 5;

/** POSTs `body` to `path`; resolves with the status once the whole reply has arrived. */
function post(url: string, path: string, body: string, agent: Agent | false, headers = {}) {
  return new Promise<number>((done, fail) => {
    const sent = request(`${url}${path}`, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', ...headers },
    });
    sent.on('error', fail);
    sent.on('response', (reply) => {
      reply.on('end', () => done(reply.statusCode ?? 0));
      reply.resume();
    });
    sent.end(body);
  });
}

/** One report from a new device at a new address, so that no limit refuses it. */
async function postReport(url: string, ids: string[], agent: Agent): Promise<void> {
  const id = ids[randomInt(ids.length)] as string;
  const status = await post(
    url,
    `/api/pharmacies/${encodeURIComponent(id)}/reports`,
    JSON.stringify({ kind: 'soldOut', device: randomUUID() }),
    agent,
    { 'x-forwarded-for': `10.${randomInt(256)}.${randomInt(256)}.${randomInt(256)}` },
  );
  if (status !== 201) throw new Error(`a report was refused: ${status}`);
}

/** Writers posting reports back to back until `stop` is called; resolves with how many. */
function writeReports(url: string, ids: string[]) {
  let running = true;
  const agent = new Agent({ keepAlive: true });
  // A writer that fails stops them all, and says why when they are stopped: thrown at once, it
  // would end the benchmark before it stops its server.
  let failure: unknown = null;
  const writers = Array.from({ length: reportWriters }, async () => {
    let count = 0;
    while (running) {
      await postReport(url, ids, agent).then(
        () => count++,
        (error: unknown) => {
          failure ??= error;
          running = false;
        },
      );
    }
    return count;
  });
  return async () => {
    running = false;
    const counts = await Promise.all(writers);
    agent.destroy();
    if (failure) throw failure;
    return counts.reduce((sum, count) => sum + count, 0);
  };
}

/** Milliseconds of each query, one after another for `probeSeconds`, new or kept-alive. */
async function queryTimes(url: string, agent: Agent | false): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + probeSeconds * 1000;
  while (performance.now() < until) {
    const started = performance.now();
    await post(url, '/api/pharmacies', cityViewBody, agent);
    times.push(performance.now() - started);
    await new Promise((done) => setTimeout(done, 5));
  }
  return times;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] as number;
}

function timesLine(label: string, times: number[]): string {
  return `    ${label}: p50 ${median(times).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms (${times.length} queries)`;
}

async function residentAfterSettling(server: ServerProcess): Promise<number> {
  await new Promise((done) => setTimeout(done, settleMs));
  return memoryMiB(server.pid).resident;
}

/** The server as `npm start` runs it (tsx, from source), and as the image runs it (the bundle). */
interface ServerBuild {
  name: string;
  script: string;
  bundleDir?: string;
}

async function memoryFigures(build: ServerBuild, folder: string): Promise<void> {
  const start = (more: Record<string, string>) =>
    startProcess(build.script, { ...env, ...more }, build.bundleDir);
  console.log(
    `Resident memory of ${build.name}, ${settleMs / 1000} s after start and after ${memoryReports} reports:`,
  );
  const off = await start({ REPORTS: '0' });
  const offMiB = await residentAfterSettling(off);
  await off.stop();
  console.log(`  REPORTS=0: ${offMiB.toFixed(0)} MiB`);
  for (const run of ['new folder', 'same folder again']) {
    const on = await start({ PGLITE_DIR: folder });
    try {
      const startedMiB = await residentAfterSettling(on);
      const ids = await cityViewIds(on.url);
      const agent = new Agent({ keepAlive: true });
      for (let i = 0; i < memoryReports; i++) await postReport(on.url, ids, agent);
      agent.destroy();
      const { resident, peak } = memoryMiB(on.pid);
      console.log(
        `  PGlite, ${run}: ${startedMiB.toFixed(0)} MiB (${(startedMiB - offMiB).toFixed(0)} more than REPORTS=0; target at most 150), ${resident.toFixed(0)} MiB after the reports, peak ${peak.toFixed(0)} MiB; started in ${(on.startMs / 1000).toFixed(1)} s`,
      );
    } finally {
      await on.stop();
    }
  }
}

async function connectionFigures(folder: string): Promise<void> {
  const server = await startProcess('server/src/main.ts', { ...env, PGLITE_DIR: folder });
  try {
    const ids = await cityViewIds(server.url);
    const keptAlive = new Agent({ keepAlive: true, maxSockets: 1 });
    console.log(`City view queries one at a time, ${probeSeconds} s each:`);
    const quiet = { fresh: await queryTimes(server.url, false), kept: [] as number[] };
    quiet.kept = await queryTimes(server.url, keptAlive);
    console.log('  no reports written:');
    console.log(timesLine('new connection', quiet.fresh));
    console.log(timesLine('kept-alive', quiet.kept));
    const busy = { fresh: [] as number[], kept: [] as number[] };
    let reports = 0;
    for (const [side, agent] of [
      ['fresh', false],
      ['kept', keptAlive],
    ] as const) {
      const stop = writeReports(server.url, ids);
      busy[side] = await queryTimes(server.url, agent);
      reports += await stop();
    }
    keptAlive.destroy();
    console.log(
      `  while ${reportWriters} clients post reports (${Math.round(reports / (2 * probeSeconds))} reports/s):`,
    );
    console.log(timesLine('new connection', busy.fresh));
    console.log(timesLine('kept-alive', busy.kept));
    const added = (side: 'fresh' | 'kept') => median(busy[side]) - median(quiet[side]);
    console.log(
      `  report writes add ${added('fresh').toFixed(1)} ms to a new connection's p50, ${added('kept').toFixed(1)} ms to a kept-alive one's`,
    );
  } finally {
    await server.stop();
  }
}

const folder = await mkdtemp(join(tmpdir(), 'tallybright-bench-pglite-'));
try {
  await memoryFigures(
    { name: 'the server from source', script: 'server/src/main.ts' },
    join(folder, 'source'),
  );
  const bundleDir = join(folder, 'bundle');
  await buildServer(bundleDir);
  await memoryFigures(
    { name: 'the bundled server', script: serverBundleName, bundleDir },
    join(folder, 'bundled'),
  );
  await connectionFigures(join(folder, 'connections'));
} finally {
  await rm(folder, { recursive: true, force: true });
}
