/**
 * Reports on PostgreSQL under load: a server keeping its reports in a throwaway PostgreSQL cluster
 * takes reports at a steady rate (each from its own client address, named by a trusted proxy, so
 * that none meets the address limit) first alone, then while city-view queries keep the process
 * saturated. Prints the reports' p50 and p99, the reports a second answered and the query rate
 * beside them. Target: report p50 under 20 ms at 100 reports a second alongside the query load.
 *
 * 16 connections already take the whole process; the default 64 keep four times as many queries
 * waiting in each turn of the event loop, which every round trip to the database waits through.
 * BENCH_CONNECTIONS, BENCH_REPORTS_PER_SECOND, BENCH_SECONDS and BENCH_ADDRESSES (client
 * addresses the reports share, so that the limit's locks meet) change the load.
 */
import { randomUUID } from 'node:crypto';
import { startPostgresCluster } from '../server/test_support/postgres_cluster.ts';
import { cityViewIds, cityViewLoad, type Load } from './http_load.ts';
import { startProcess } from './server_process.ts';

const reportsPerSecond = Number(process.env.BENCH_REPORTS_PER_SECOND ?? 100);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
/** Every report from its own address unless BENCH_ADDRESSES says how many they share. */
const addresses = Number(process.env.BENCH_ADDRESSES) || Number.POSITIVE_INFINITY;
const queryLoad: Load = {
  connections: Number(process.env.BENCH_CONNECTIONS ?? 64),
  seconds,
  threads: 2,
};
const kinds = ['soldOut', 'notSelling', 'hasStock'] as const;

interface ReportFigures {
  p50: number;
  p99: number;
  perSecond: number;
  statuses: Map<number, number>;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

let sent = 0;

/** Sends reports at `reportsPerSecond` on schedule, whether or not earlier ones have answered. */
async function reportLoad(url: string, ids: readonly string[]): Promise<ReportFigures> {
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const pending: Promise<void>[] = [];
  const started = performance.now();
  const total = reportsPerSecond * seconds;
  for (let i = 0; i < total; i++) {
    const due = started + (i * 1000) / reportsPerSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const n = sent++;
    const a = n % addresses;
    const id = ids[n % ids.length] as string;
    const sentAt = performance.now();
    pending.push(
      fetch(`${url}/api/pharmacies/${encodeURIComponent(id)}/reports`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `10.${(a >> 16) & 255}.${(a >> 8) & 255}.${a & 255}`,
        },
        body: JSON.stringify({ kind: kinds[n % kinds.length], device: randomUUID() }),
      }).then(async (reply) => {
        await reply.arrayBuffer();
        latencies.push(performance.now() - sentAt);
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      }),
    );
  }
  await Promise.all(pending);
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    perSecond: latencies.length / elapsed,
    statuses,
  };
}

function describe(figures: ReportFigures): string {
  const statuses = [...figures.statuses].map(([status, count]) => `${count}x ${status}`).join(', ');
  return `${figures.perSecond.toFixed(1)} reports/s answered, p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms (${statuses})`;
}

const cluster = await startPostgresCluster();
try {
  const server = await startProcess('server/src/main.ts', {
    SIMULATE: '1',
    // The reports alone: the history's own cost is measured in report_summaries.ts.
    HISTORY: '0',
    DATABASE_URL: await cluster.createDatabase(),
    REPORT_SECRET: 'bench',
    ALERTS: '0',
    TRUSTED_PROXIES: 'loopback',
  });
  try {
    const ids = await cityViewIds(server.url);
    await cityViewLoad(server.url, { ...queryLoad, seconds: 1 });
    const queriesAlone = await cityViewLoad(server.url, queryLoad);
    const alone = await reportLoad(server.url, ids);
    const [queries, loaded] = await Promise.all([
      cityViewLoad(server.url, queryLoad),
      reportLoad(server.url, ids),
    ]);
    console.log(
      `Reports on PostgreSQL, ${reportsPerSecond} reports/s sent for ${seconds} s, city-view queries on ${queryLoad.connections} connections:`,
    );
    console.log(`  queries alone      ${Math.round(queriesAlone.perSecond)} queries/s`);
    console.log(`  reports alone      ${describe(alone)}`);
    console.log(`  reports with load  ${describe(loaded)}`);
    console.log(
      `                     beside ${Math.round(queries.perSecond)} queries/s, p99 ${queries.p99} ms (target: report p50 under 20 ms)`,
    );
  } finally {
    await server.stop();
  }
} finally {
  await cluster.stop();
}
