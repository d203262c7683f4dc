/*
 * Takes PostgreSQL away from a running server while clients keep calling it, and checks what those
 * clients saw. The set-up starts a cluster, then the server as a child process on that database,
 * then reads pharmacy ids through the server. Each case starts an outage and runs the traffic
 * until that outage resolves, so both overlap. Statuses, failures and refusal bodies gather in one
 * record, which is judged only after the traffic has ended. Both cases share the server, so the
 * first must leave it working for the second.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { taipeiRequest } from '../../test_support/fixtures.ts';
import { type PostgresCluster, startPostgresCluster } from '../../test_support/postgres_cluster.ts';

let cluster: PostgresCluster;
let databaseUrl: string;
let server: ChildProcess;
let url: string;
/**
 * The child's stderr so far, shown when the start fails or the process has ended.
 */
let serverLog = '';
let ids: string[];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The server in its own process, as deployed: a crash ends the process, not the test run. */
async function startServerProcess(): Promise<void> {
  // The script path is relative, so the tests must run from the repository root. Port 0 lets the
  // system pick a free port, which is why the address is read from the output.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG: '0',
      DATABASE_URL: databaseUrl,
      REPORT_SECRET: 's',
      ALERTS: '0',
      // Each report names its own client, so that the address limit refuses none.
      TRUSTED_PROXIES: 'loopback',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stderr?.on('data', (chunk) => {
    serverLog += String(chunk);
  });
  // A chunk may end in the middle of the address, so the text is gathered first. The slash after
  // the port shows that its digits are complete.
  let output = '';
  for await (const chunk of server.stdout as AsyncIterable<Buffer>) {
    output += String(chunk);
    const address = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
    if (address) {
      url = address;
      return;
    }
  }
  throw new Error(`the server did not start: ${serverLog}`);
}

beforeAll(async () => {
  cluster = await startPostgresCluster();
  databaseUrl = await cluster.createDatabase();
  await startServerProcess();
  const reply = await fetch(`${url}/api/pharmacies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...taipeiRequest, max: 50 }),
  });
  ids = (await reply.json()).data.items.map((item: { id: string }) => item.id);
}, 60_000);

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed before either was assigned.
  server?.kill('SIGKILL');
  await cluster?.stop();
});

let sent = 0;

function postReport(): Promise<Response> {
  const n = sent++;
  return fetch(`${url}/api/pharmacies/${ids[n % ids.length]}/reports`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
    },
    body: JSON.stringify({ kind: 'soldOut', device: randomUUID() }),
  });
}

async function health(): Promise<{ status: number; reports: unknown }> {
  const reply = await fetch(`${url}/healthz`);
  return { status: reply.status, reports: (await reply.json()).reports };
}

/** What the clients saw while the traffic ran: each reply's status, or how the request failed. */
interface Seen {
  reports: (number | string)[];
  refusals: unknown[];
  queries: (number | string)[];
  health: (number | string)[];
}

/**
 * A failed request becomes a list entry like any status, so the later checks reject it and show
 * its message.
 */
const failed = (error: Error) => `failed: ${error.message}`;

/**
 * Reports on several connections at once, so that some are inside their transaction whenever
 * the database goes, beside queries and health checks, until `stop` resolves.
 */
async function traffic(stop: Promise<void>): Promise<Seen> {
  const seen: Seen = { reports: [], refusals: [], queries: [], health: [] };
  let running = true;
  // The loops must end when the outage fails too, or the traffic would never return.
  void stop
    .finally(() => {
      running = false;
    })
    .catch(() => {
      // The test awaits the outage itself and sees its failure there.
    });
  const reporter = async () => {
    while (running) {
      await postReport().then(
        async (reply) => {
          seen.reports.push(reply.status);
          if (reply.status !== 201) seen.refusals.push(await reply.json());
        },
        (error: Error) => seen.reports.push(failed(error)),
      );
    }
  };
  const querier = async () => {
    while (running) {
      await fetch(`${url}/api/pharmacies`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(taipeiRequest),
      }).then(
        (reply) => seen.queries.push(reply.status),
        (error: Error) => seen.queries.push(failed(error)),
      );
      await health().then(
        (reply) => seen.health.push(reply.status),
        (error: Error) => seen.health.push(failed(error)),
      );
    }
  };
  // Each loop finishes its request in flight before this resolves, so the record is complete.
  await Promise.all([...Array.from({ length: 8 }, reporter), querier()]);
  return seen;
}

async function until(condition: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A condition that throws counts as not met yet, since requests may fail during an outage.
    if (await condition().catch(() => false)) return true;
    await sleep(100);
  }
  return false;
}

describe('a server whose PostgreSQL goes away under report traffic', () => {
  it.each([
    [
      'its sessions are ended (pg_terminate_backend)',
      async () => {
        // Summed over the rounds, because a single round may find no session open; the sum proves
        // that the outage took place.
        let ended = 0;
        for (let round = 0; round < 5; round++) {
          await sleep(150);
          ended += await cluster.terminateSessions(databaseUrl);
        }
        expect(ended).toBeGreaterThan(0);
      },
    ],
    [
      'the cluster is shut down (pg_ctl -m fast stop) and started again',
      async () => {
        await sleep(150);
        await cluster.halt();
        // Waits until the server itself has noticed the loss, so the two 503 checks below meet a
        // known state.
        expect(await until(async () => (await health()).reports === 'unreachable', 10_000)).toBe(
          true,
        );
        expect((await postReport()).status).toBe(503);
        expect((await fetch(`${url}/api/pharmacies/${ids[0]}/reports`)).status).toBe(503);
        await cluster.resume();
      },
    ],
  ])(
    'keeps answering queries and health checks when %s',
    async (_, outage) => {
      // Not awaited yet: the outage sleeps first, which gives the traffic time to start.
      const outageOver = outage();
      const seen = await traffic(outageOver);
      // Brings up a failure inside the outage, its own expectations included.
      await outageOver;

      expect(server.exitCode, serverLog).toBeNull();
      // Comparing sets also fails on an empty list, so at least one query must have been answered.
      expect(new Set(seen.queries)).toEqual(new Set([200]));
      expect(new Set(seen.health)).toEqual(new Set([200]));
      expect(seen.reports.filter((status) => status !== 201 && status !== 503)).toEqual([]);
      for (const refusal of seen.refusals) {
        expect(refusal).toEqual({
          statusCode: 503,
          error: 'Service Unavailable',
          message: 'Reports cannot be reached right now; try again in a minute.',
        });
      }
      // Reports are taken again once the database answers.
      expect(await until(async () => (await postReport()).status === 201, 20_000)).toBe(true);
      expect((await health()).reports).toBe('ok');
    },
    60_000,
  );
});
