/*
 * Drives the report routes over HTTP on one server started for the whole run, with the pharmacy
 * ids read from a live query. The tests follow a report through its reply, the summary, the mark
 * in query and search items, and its withdrawal, then cover the refusals. Stored reports outlast
 * the test that made them, so the tests that store one each use a different pharmacy.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJsonText, requireObject } from '../../../src/models/api/json_reading.ts';
import { maskJsonKeys } from '../../../src/models/api/mask.ts';
import { PharmaciesResponse } from '../../../src/models/api/pharmacies_response.ts';
import { taipeiRequest } from '../../test_support/fixtures.ts';
import { startServer } from '../app.ts';
import { requestBodyLimitBytes } from '../http/http_plugin.ts';
import { developmentSecret } from './report_settings.ts';

let server: Awaited<ReturnType<typeof startServer>>;
let ids: string[];

async function queryText(): Promise<string> {
  const response = await fetch(`${server.url}/api/pharmacies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(taipeiRequest),
  });
  return response.text();
}

async function queryItems(): Promise<Record<string, unknown>[]> {
  return JSON.parse(await queryText()).data.items;
}

/**
 * Encoding keeps an id with a slash or a space within its one path segment.
 */
function reportsUrl(id: string) {
  return `${server.url}/api/pharmacies/${encodeURIComponent(id)}/reports`;
}

function postReport(
  id: string,
  body: string,
  headers: Record<string, string> = { 'content-type': 'application/json' },
) {
  return fetch(reportsUrl(id), { method: 'POST', headers, body });
}

/**
 * A random device by default keeps one test's report from counting against another's device
 * limits.
 */
const reportBody = (kind: string, device: string = randomUUID()) =>
  JSON.stringify({ kind, device });

beforeAll(async () => {
  server = await startServer({
    reports: { pgliteDir: null, secret: developmentSecret, refreshMs: 60_000 },
  });
  ids = (await queryItems()).map((item) => item.id as string);
}, 60_000);

afterAll(async () => {
  // Asked twice, as a test that stops its server early and its clean-up both do.
  await Promise.all([server?.close(), server?.close()]);
  // A close after the server has already stopped must resolve as well.
  await server?.close();
});

describe('reports', () => {
  it('takes a report with 201 and its summary, and marks the pharmacy in query replies at once', async () => {
    // The count of 1 below holds only while nothing else has reported this pharmacy.
    const [reported, other] = ids as [string, string];
    const response = await postReport(reported, reportBody('soldOut'));
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply = await response.json();
    expect(reply).toEqual({
      apiVersion: '1.0',
      data: {
        soldOut: { count: 1, latestAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/) },
        notSelling: { count: 0, latestAt: null },
        hasStock: { count: 0, latestAt: null },
        signal: {
          stance: 'noMasks',
          kind: 'soldOut',
          reports: 1,
          strength: 'single',
          latestAt: expect.any(String),
          counterReports: 0,
          badge: true,
        },
        own: { kind: 'soldOut', reportedAt: expect.any(String) },
      },
    });
    expect(reply.data.signal.latestAt).toBe(reply.data.soldOut.latestAt);
    // A request that names no device gets the same summary, but no report of its own.
    expect(await (await fetch(reportsUrl(reported))).json()).toEqual({
      ...reply,
      data: { ...reply.data, own: null },
    });

    const items = await queryItems();
    // The order counts here: the mark comes after the keys the app already knows.
    for (const item of items)
      expect(Object.keys(item)).toEqual([...maskJsonKeys, 'reportedSoldOutAt']);
    const byId = new Map(items.map((item) => [item.id, item.reportedSoldOutAt]));
    expect(byId.get(reported)).toBe(reply.data.soldOut.latestAt);
    // An unreported pharmacy still carries the key, with null as its value.
    expect(byId.get(other)).toBeNull();
    // A search answers the query's items, the mark included.
    const name = items.find((item) => item.id === reported)?.name as string;
    const search = await fetch(`${server.url}/api/pharmacies/search?q=${encodeURIComponent(name)}`);
    const found: Record<string, unknown>[] = (await search.json()).data.items;
    for (const item of found) expect(Object.keys(item)).toEqual(Object.keys(items[0] ?? {}));
    expect(found.find((item) => item.id === reported)?.reportedSoldOutAt).toBe(
      reply.data.soldOut.latestAt,
    );

    // The app's own reader takes the reply with the added key, as it takes any unknown key.
    const read = PharmaciesResponse.fromJson(
      requireObject(parseJsonText(await queryText()), 'reply'),
    );
    expect(read.data?.items?.map((mask) => mask.id)).toEqual(items.map((item) => item.id));
  });

  it("withdraws the asking device's latest report, and its mark with it", async () => {
    const device = randomUUID();
    const id = ids[3] as string;
    expect((await postReport(id, reportBody('soldOut', device))).status).toBe(201);
    // With the device in the query, the summary includes that device's own report.
    const own = await (await fetch(`${reportsUrl(id)}?device=${device}`)).json();
    expect(own.data.own).toEqual({ kind: 'soldOut', reportedAt: expect.any(String) });
    const withdrawn = await fetch(`${reportsUrl(id)}?device=${device}`, { method: 'DELETE' });
    expect(withdrawn.status).toBe(200);
    expect((await withdrawn.json()).data).toMatchObject({ signal: null, own: null });
    // The mark must leave the query replies along with the report, not at some later refresh.
    expect((await queryItems()).find((item) => item.id === id)?.reportedSoldOutAt).toBeNull();
    // The first withdrawal left nothing to remove, so the same request now finds no report.
    const again = await fetch(`${reportsUrl(id)}?device=${device}`, { method: 'DELETE' });
    expect(again.status).toBe(404);
  });

  it('refuses the same report of one device for one pharmacy with 429 and Retry-After', async () => {
    const device = randomUUID();
    const id = ids[2] as string;
    expect((await postReport(id, reportBody('notSelling', device))).status).toBe(201);
    // The id is read without regard to case, so capitals do not make a new device.
    const refused = await postReport(id, reportBody('notSelling', device.toUpperCase()));
    expect(refused.status).toBe(429);
    // The wait is rounded up to whole seconds: 40 ms after the first report, 1799.96 s are left,
    // which gives 1800 and then 30 min in the message.
    expect(refused.headers.get('retry-after')).toBe('1800');
    expect(await refused.json()).toEqual({
      statusCode: 429,
      error: 'Too Many Requests',
      message: 'Too many reports; this one can be sent again in 30 min.',
    });
  });

  // The padding alone fills the limit, so the other keys push the body over it.
  const tooLarge = JSON.stringify({
    kind: 'soldOut',
    device: randomUUID(),
    pad: 'x'.repeat(requestBodyLimitBytes),
  });
  it.each([
    [
      'an unknown pharmacy',
      'POST',
      'no-such-pharmacy',
      reportBody('soldOut'),
      'application/json',
      404,
      /no pharmacy/,
    ],
    ['an unknown pharmacy', 'GET', 'no-such-pharmacy', undefined, undefined, 404, /no pharmacy/],
    [
      'an unknown kind',
      'POST',
      0,
      reportBody('closed'),
      'application/json',
      400,
      /"kind" must be one of/,
    ],
    [
      'a malformed device id',
      'POST',
      0,
      reportBody('soldOut', 'my-phone'),
      'application/json',
      400,
      /"device" must be a UUID/,
    ],
    ['a list', 'POST', 0, '[]', 'application/json', 400, /JSON object/],
    ['malformed JSON', 'POST', 0, '{"kind":', 'application/json', 400, /not valid JSON/],
    ['a text body', 'POST', 0, reportBody('soldOut'), 'text/plain', 415, /application\/json/],
    ['a body over 8 KiB', 'POST', 0, tooLarge, 'application/json', 413, /too large/],
    ['an undo without a device', 'DELETE', 0, undefined, undefined, 400, /"device" must be a UUID/],
    ['another method', 'PUT', 0, undefined, undefined, 405, /does not answer PUT/],
  ] as const)(
    "answers %s (%s) with %i in the server's words",
    async (_case, method, id, body, type, status, message) => {
      // A number is an index into the ids, which are not loaded yet when this table is built; a
      // string is sent as it stands.
      const path = typeof id === 'number' ? (ids[id] as string) : id;
      const response = await fetch(reportsUrl(path), {
        method,
        ...(type ? { headers: { 'content-type': type } } : {}),
        ...(body === undefined ? {} : { body }),
      });
      expect(response.status).toBe(status);
      const reply = await response.json();
      // Errors raised by the routes and those raised before them must have the same shape, with no
      // further keys.
      expect(Object.keys(reply)).toEqual(['statusCode', 'error', 'message']);
      expect(reply.statusCode).toBe(status);
      expect(reply.message).toMatch(message);
      // A 405 reply has to name the methods that the path does answer.
      if (status === 405) expect(response.headers.get('allow')).toBe('GET, HEAD, POST, DELETE');
    },
  );
});
