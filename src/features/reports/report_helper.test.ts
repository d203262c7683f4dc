/*
 * Runs `ReportHelper` over real HTTP against two servers started once for all tests: the reference
 * server and a small one that misbehaves by design. `send`, `read` and `withdraw` turn the
 * helper's callback into a promise of an `Outcome`, so a test can await which path ran and with
 * what value. Reports stay on the reference server between tests, and the two tests that store
 * reports there use different pharmacies.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../../server/src/app.ts';
import { pharmacy } from '../../../server/test_support/fixtures.ts';
import type { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import { PharmacyReport, type ReportSummary } from './pharmacy_report.ts';
import { ReportCallback } from './report_callback.ts';
import { ReportHelper, retryAfterMs } from './report_helper.ts';

/**
 * `path` names the callback function that ran and fixes the type of `value`. For `onRefused` that
 * is the wait in milliseconds, or null when the reply gave no readable `Retry-After`.
 */
type Outcome =
  | { path: 'onSuccess'; value: ReportSummary }
  | { path: 'onRefused'; value: number | null }
  | { path: 'onFailure'; value: TransportFailure }
  | { path: 'onError'; value: unknown };

/**
 * One fixed id for every call, so the server sees the same device throughout. The own report, the
 * withdrawal and the refusal of a second report all depend on that.
 */
const device = '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40';
let server: Awaited<ReturnType<typeof startServer>>;
let stalling: Server;
let stallingUrl: string;
let folder: string;

beforeAll(async () => {
  // The reference server with two pharmacies and its reports in memory.
  folder = await mkdtemp(join(tmpdir(), 'tallybright-report-helper-'));
  const dataFile = join(folder, 'pharmacies.json');
  await writeFile(
    dataFile,
    JSON.stringify([pharmacy('p/1', 25.04, 121.51), pharmacy('p2', 25.05, 121.52)]),
  );
  server = await startServer({
    dataFile,
    reports: { pgliteDir: null, secret: 'test', refreshMs: 60_000 },
  });
  // Answers the head of a reply, then never the body; or a summary that is no summary.
  stalling = createServer((request, response) => {
    // The pharmacy id ends up in the request path, so reading the pharmacy `stall` selects this
    // branch. The reply is never ended, which leaves the client waiting for the rest of the body.
    if (request.url?.includes('stall')) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"data":');
      return;
    }
    // Status 200 and valid JSON, so neither the status nor the parsing fails; only the shape is
    // wrong for a summary.
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"data":[1]}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
  const address = stalling.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  stallingUrl = `http://127.0.0.1:${address.port}`;
}, 30_000);

afterAll(async () => {
  await server?.close();
  // `close` waits for open connections to end, and an unfinished reply would hold one open, so
  // they are cut first.
  stalling?.closeAllConnections();
  await new Promise((resolve) => stalling?.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

/** Short against the server that stalls on purpose; ample against the real one on a busy machine. */
const helperFor = (baseUrl: string) => {
  const timeoutMs = baseUrl === stallingUrl ? 500 : 10_000;
  return new ReportHelper({ baseUrl, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });
};

/**
 * Each of the four functions resolves the same promise, and a promise settles only once, so the
 * first function called decides the outcome. If none is called, the promise stays pending and the
 * test ends by its time-out.
 */
function outcomeOf(start: (callback: ReportCallback) => void): Promise<Outcome> {
  return new Promise((resolve) =>
    start(
      new ReportCallback({
        onSuccess: (value) => resolve({ path: 'onSuccess', value }),
        onRefused: (value) => resolve({ path: 'onRefused', value }),
        onFailure: (value) => resolve({ path: 'onFailure', value }),
        onError: (value) => resolve({ path: 'onError', value }),
      }),
    ),
  );
}

/**
 * Every call builds a new helper, so what one call leaves for the next, such as the refusal of a
 * second report, is held by the server.
 */
const send = (baseUrl: string, pharmacyId: string, kind: 'soldOut' | 'hasStock' = 'soldOut') =>
  outcomeOf((callback) =>
    helperFor(baseUrl).sendReport({
      pharmacyId,
      report: new PharmacyReport(kind, device),
      callback,
    }),
  );

const read = (baseUrl: string, pharmacyId: string) =>
  outcomeOf((callback) => helperFor(baseUrl).getReports({ pharmacyId, device, callback }));
const withdraw = (baseUrl: string, pharmacyId: string) =>
  outcomeOf((callback) => helperFor(baseUrl).withdrawReport({ pharmacyId, device, callback }));

describe('ReportHelper against the reference server', () => {
  it('sends a report and reads the summary back, the id written into the path safely', async () => {
    const before = Date.now();
    const sent = await send(server.url, 'p/1');
    expect(sent.path).toBe('onSuccess');
    const summary = (sent as { value: ReportSummary }).value;
    expect(summary.byKind.soldOut.count).toBe(1);
    expect(summary.byKind.hasStock).toEqual({ count: 0, latestAt: null });
    expect(summary.latestNoMasksAt?.getTime()).toBeGreaterThanOrEqual(before - 1_000);

    expect(summary.signal).toMatchObject({ kind: 'soldOut', reports: 1, badge: true });
    expect(summary.own?.kind).toBe('soldOut');

    const again = await read(server.url, 'p/1');
    expect(again).toMatchObject({ path: 'onSuccess', value: { byKind: summary.byKind } });

    const undone = await withdraw(server.url, 'p/1');
    expect(undone).toMatchObject({ path: 'onSuccess', value: { signal: null, own: null } });
    // Nothing is left to withdraw the second time. The 404 arrives through `onFailure`, because
    // only status 429 is turned into `onRefused`.
    expect(await withdraw(server.url, 'p/1')).toMatchObject({
      path: 'onFailure',
      value: { kind: 'badStatus', status: 404 },
    });
  });

  it('hands a refused report its wait from Retry-After, and other statuses as failures', async () => {
    expect((await send(server.url, 'p2')).path).toBe('onSuccess');
    const refused = await send(server.url, 'p2');
    expect(refused.path).toBe('onRefused');
    // The wait is just under or exactly 30 minutes: a header of 1800 seconds gives 1,800,000 ms,
    // the upper bound. The lower bound leaves a minute for the time between the two sends, and a
    // null wait would fail here.
    expect(refused.value).toBeGreaterThan(29 * 60_000);
    expect(refused.value).toBeLessThanOrEqual(30 * 60_000);

    const unknown = await send(server.url, 'nowhere');
    expect(unknown).toMatchObject({ path: 'onFailure', value: { kind: 'badStatus', status: 404 } });
  });
});

describe('ReportHelper against a misbehaving server', () => {
  it('times out a body that never ends, as a query does', async () => {
    // The head arrives at once, so it is the 500 ms allowed for receiving that runs out, not the
    // connection's.
    const outcome = await read(stallingUrl, 'stall');
    expect(outcome).toMatchObject({ path: 'onFailure', value: { kind: 'receiveTimeout' } });
  });

  it('reports a reply that is no summary as an error', async () => {
    expect((await read(stallingUrl, 'p1')).path).toBe('onError');
  });
});

describe('retryAfterMs', () => {
  // A fixed clock makes the date rows exact: five minutes after it gives 300,000 ms, and five
  // minutes before it gives -300,000, which is raised to 0.
  const now = Date.parse('2026-12-20T03:00:00Z');
  it.each([
    ['1800', 1_800_000],
    [' 60 ', 60_000],
    ['Sun, 20 Dec 2026 03:05:00 GMT', 300_000],
    ['Sun, 20 Dec 2026 02:55:00 GMT', 0],
    ['soon', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});
