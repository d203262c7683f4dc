/**
 * Pharmacy query benchmark. `--full` adds the figures that take minutes; `--report-summaries` runs
 * section 2b alone.
 * 1. HTTP, demo data: the server against a bare Fastify server sending a fixed reply already
 *    serialised, of the same size, in alternating rounds of the same run. Target: at least 0.8 of
 *    the bare server's queries a second, p99 under 5 ms, at 16 connections.
 * 2. Reply compression: queries a second with and without it, and bytes a reply
 *    (bench/reply_compression.ts).
 * 2b. Report summaries and history: queries a second with half the view reported sold out and
 *    the estimates on against a server with neither (bench/report_summaries.ts). Target: at least
 *    0.9.
 * 3. In process: the spatial index against a linear scan at 6,500 and 1,000,000 pharmacies for
 *    city-sized views, and the queries whose centre lies far outside their box. Targets: index
 *    >= 50x faster than the scan at 1,000,000; index time at 1,000,000 within 3x of that at 6,500.
 * 4. (--full) Queries a second at 1, 2, 4 and 8 workers, and the bare server on 8, which shows the
 *    load generator is not the limit. Target: 8 workers at least 27,000 a second, scaling at least
 *    0.7 of linear.
 * 5. (--full) Resident memory and start time at 1,000,000 pharmacies.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cityViewBody, cityViewLoad, type Load, median } from './http_load.ts';
import { indexFigures } from './index_figures.ts';
import { memoryAtScale } from './memory_at_scale.ts';
import { replyCompressionFigures } from './reply_compression.ts';
import { reportSummaryFigures } from './report_summaries.ts';
import { type ServerProcess, startProcess } from './server_process.ts';

const full = process.argv.includes('--full');
const roundsEachSide = full ? 5 : 3;
/** Two generator threads: one alone cannot keep up with the bare server. */
const singleServerLoad: Load = { connections: 16, seconds: full ? 4 : 2, threads: 2 };
/** The query path alone: the report summaries are measured on their own (report_summaries.ts). */
const productEnv = { SIMULATE: '1', REPORTS: '0', HISTORY: '0' };

async function withProcess<T>(
  start: Promise<ServerProcess>,
  use: (server: ServerProcess) => Promise<T>,
): Promise<T> {
  const server = await start;
  try {
    return await use(server);
  } finally {
    await server.stop();
  }
}

/** The product's reply to the city view, which the bare server then sends as it stands. */
async function replyFile(url: string): Promise<{ path: string; bytes: number }> {
  const response = await fetch(`${url}/api/pharmacies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: cityViewBody,
  });
  const reply = Buffer.from(await response.arrayBuffer());
  const path = join(tmpdir(), `tallybright-bench-reply-${process.pid}.json`);
  writeFileSync(path, reply);
  return { path, bytes: reply.length };
}

async function productAgainstBare() {
  await withProcess(startProcess('server/src/main.ts', productEnv), async (product) => {
    const reply = await replyFile(product.url);
    const bareStart = startProcess('bench/bare_server.ts', { REPLY_FILE: reply.path });
    await withProcess(bareStart, async (bare) => {
      // Warm both, then alternate so that a busy moment on the machine hits both alike.
      await cityViewLoad(product.url, { ...singleServerLoad, seconds: 1 });
      await cityViewLoad(bare.url, { ...singleServerLoad, seconds: 1 });
      const rounds = { product: [] as number[], bare: [] as number[], p99: [] as number[] };
      const bareP99: number[] = [];
      for (let round = 0; round < roundsEachSide; round++) {
        const ours = await cityViewLoad(product.url, singleServerLoad);
        rounds.product.push(ours.perSecond);
        rounds.p99.push(ours.p99);
        const theirs = await cityViewLoad(bare.url, singleServerLoad);
        rounds.bare.push(theirs.perSecond);
        bareP99.push(theirs.p99);
      }
      const productRate = median(rounds.product);
      const bareRate = median(rounds.bare);
      const { connections, seconds } = singleServerLoad;
      console.log(
        `HTTP, demo data (6,500), city view (50 results, ${(reply.bytes / 1024).toFixed(1)} KiB), ${connections} connections, ${roundsEachSide} rounds of ${seconds} s each side:`,
      );
      const each = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
      console.log(
        `  server      ${Math.round(productRate)} queries/s (rounds: ${each(rounds.product)})`,
      );
      console.log(
        `  bare        ${Math.round(bareRate)} queries/s (rounds: ${each(rounds.bare)}), p99 ${median(bareP99)} ms`,
      );
      console.log(
        `  server/bare ${(productRate / bareRate).toFixed(2)} (target at least 0.8); server p99 ${median(rounds.p99)} ms, worst round ${Math.max(...rounds.p99)} ms (target under 5 ms)`,
      );
    });
    await replyCompressionFigures(product.url, cityViewBody);
  });
  await reportSummaries();
}

const reportSummaries = () =>
  reportSummaryFigures({ SIMULATE: '1' }, singleServerLoad, roundsEachSide + 2);

/** Connections per worker and generator threads for the scaling runs. */
const perWorkerConnections = 16;
const scalingThreads = 6;

async function workerScaling() {
  const counts = [1, 2, 4, 8];
  const rates: number[] = [];
  console.log(
    `HTTP, WORKERS=n, ${perWorkerConnections} connections a worker, ${scalingThreads} generator threads:`,
  );
  for (const workers of counts) {
    const start = startProcess('server/src/main.ts', { ...productEnv, WORKERS: String(workers) });
    const load = {
      connections: perWorkerConnections * workers,
      seconds: 5,
      threads: scalingThreads,
    };
    const figures = await withProcess(start, async (server) => {
      await cityViewLoad(server.url, { ...load, seconds: 1 });
      return cityViewLoad(server.url, load);
    });
    rates.push(figures.perSecond);
    const linear = figures.perSecond / ((rates[0] as number) * workers);
    console.log(
      `  ${workers} worker${workers > 1 ? 's' : ' '}  ${Math.round(figures.perSecond)} queries/s, p99 ${figures.p99} ms, ${linear.toFixed(2)} of linear`,
    );
  }
  const reply = await withProcess(startProcess('server/src/main.ts', productEnv), (server) =>
    replyFile(server.url),
  );
  const bare = startProcess('bench/bare_server.ts', { REPLY_FILE: reply.path, BARE_WORKERS: '8' });
  const load = { connections: perWorkerConnections * 8, seconds: 5, threads: scalingThreads };
  const bareRate = await withProcess(bare, (server) => cityViewLoad(server.url, load));
  console.log(
    `  bare server on 8 workers, same generator: ${Math.round(bareRate.perSecond)} queries/s (the generator's reach)`,
  );
  console.log(
    `  8 workers: ${Math.round(rates[3] as number)} queries/s (target at least 27,000, at least 0.7 of linear)`,
  );
}

if (process.argv.includes('--report-summaries')) {
  await reportSummaries();
  process.exit(0);
}
await productAgainstBare();
indexFigures();
if (full) {
  await workerScaling();
  await memoryAtScale();
} else {
  console.log('(npx tsx bench/server_query.ts --full adds workers 1 to 8 and memory at 1,000,000)');
}
