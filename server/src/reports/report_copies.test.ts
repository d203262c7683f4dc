/*
 * Runs two real server copies on one PostgreSQL database and checks over HTTP that they agree on
 * marks and on the limit per address. A report is posted to one copy and the other is polled until
 * its refresh has picked the change up. All requests come from loopback, which only one copy
 * trusts as a proxy, so the same forwarding header is heeded by one and ignored by the other. The
 * cases run in order and share the database: the last one counts a report sent by the first.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { taipeiRequest } from '../../test_support/fixtures.ts';
import { type PostgresCluster, startPostgresCluster } from '../../test_support/postgres_cluster.ts';
import { startServer } from '../app.ts';
import { addressLimit } from './report_rules.ts';

type Server = Awaited<ReturnType<typeof startServer>>;

let cluster: PostgresCluster;
/** Two copies on one PostgreSQL database: one behind a proxy on loopback, one facing clients. */
let behindProxy: Server;
let direct: Server;
let ids: string[];
const refreshMs = 100;

async function queryItems(server: Server): Promise<{ id: string; reportedSoldOutAt: unknown }[]> {
  const response = await fetch(`${server.url}/api/pharmacies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...taipeiRequest, max: 50 }),
  });
  return (await response.json()).data.items;
}

/**
 * Each report names a new random device, so the sender's address is what reports have in common.
 */
function report(server: Server, id: string, forwardedFor?: string, kind = 'soldOut') {
  return fetch(`${server.url}/api/pharmacies/${id}/reports`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    body: JSON.stringify({ kind, device: randomUUID() }),
  });
}

/** The pharmacy's mark as `server` replies it, once it is `wanted` or the wait is over. */
async function markOn(server: Server, id: string, wanted: 'time' | null): Promise<unknown> {
  // Twenty refresh intervals are 2 seconds, polled every 25 ms. When time runs out the last value
  // seen is returned, and the caller's expectation fails on it.
  const deadline = Date.now() + 20 * refreshMs;
  let seen: unknown;
  do {
    seen = (await queryItems(server)).find((item) => item.id === id)?.reportedSoldOutAt;
    // Only null or not null is compared. A pharmacy absent from the reply gives undefined, which
    // ends a wait for a time but then fails the caller's check for a string.
    if ((seen === null) === (wanted === null)) break;
    await new Promise((resolve) => setTimeout(resolve, refreshMs / 4));
  } while (Date.now() < deadline);
  return seen;
}

beforeAll(async () => {
  cluster = await startPostgresCluster();
  const reports = {
    databaseUrl: await cluster.createDatabase(),
    pgliteDir: null,
    secret: 's',
    refreshMs,
  };
  [behindProxy, direct] = await Promise.all([
    startServer({ reports, trustedProxies: ['127.0.0.1'] }),
    startServer({ reports }),
  ]);
  ids = (await queryItems(direct)).map((item) => item.id);
}, 60_000);

afterAll(async () => {
  // The copies close before the cluster they are connected to. The optional calls let this run
  // even when the setup failed halfway.
  await Promise.all([behindProxy?.close(), direct?.close()]);
  await cluster?.stop();
});

describe('server copies on one PostgreSQL', () => {
  it("show each other's sold-out reports within the refresh interval", async () => {
    const id = ids[0] as string;
    expect((await report(direct, id)).status).toBe(201);
    expect(await markOn(behindProxy, id, 'time')).toEqual(expect.any(String));
  });

  it("agree that one copy's counter-report ends the other copy's signal", async () => {
    const id = ids[1] as string;
    // Both through the proxy's copy: the direct copy's loopback budget belongs to the next test.
    expect((await report(behindProxy, id, '198.51.100.20')).status).toBe(201);
    // Waiting for the mark here gives the null below its meaning: the signal ended, rather than
    // never having arrived.
    expect(await markOn(direct, id, 'time')).toEqual(expect.any(String));
    expect((await report(behindProxy, id, '198.51.100.21', 'hasStock')).status).toBe(201);
    // This copy took the counter-report and drops its mark at once; the direct copy learns of it
    // at a refresh.
    expect(await markOn(behindProxy, id, null)).toBeNull();
    expect(await markOn(direct, id, null)).toBeNull();
  });

  it('share the limit of one address, which only a trusted proxy may name', async () => {
    // The direct copy ignores the header: every report counts against loopback, which has sent
    // one already (above).
    const direct1 = await Promise.all(
      ids.slice(1, addressLimit).map((id, i) => report(direct, id, `203.0.113.${i}`)),
    );
    // These are addressLimit - 1 reports; with the one from the first case they fill the loopback
    // budget exactly.
    expect(direct1.map((response) => response.status)).toEqual(direct1.map(() => 201));
    // Yet another forwarded address does not help, because this copy counts the connection's own
    // address.
    const overLimit = await report(direct, ids[addressLimit] as string, '203.0.113.99');
    expect(overLimit.status).toBe(429);
    expect(Number(overLimit.headers.get('retry-after'))).toBeGreaterThan(3500);

    // Behind the proxy, the named client has its own limit, shared with any other copy.
    const forwarded = '198.51.100.7';
    const taken = await Promise.all(
      ids.slice(0, addressLimit + 5).map((id) => report(behindProxy, id, forwarded)),
    );
    // The requests run at the same time, so which of them are refused is not fixed; only the
    // numbers of each status are checked.
    const statuses = taken.map((response) => response.status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(addressLimit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
    // The first address in the list has used up its limit, yet the report is taken: the count goes
    // by the last entry, the one a proxy appends, not by what the client wrote before it.
    expect((await report(behindProxy, ids[0] as string, `${forwarded}, 192.0.2.1`)).status).toBe(
      201,
    );
  });
});
