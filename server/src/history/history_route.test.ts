/*
 * Starts real servers with history on and checks over HTTP what the history path, the query and
 * the search answer. The first group shares one server and one fetched list of items. The search
 * test starts its own simulated server with a fixed clock, waits until the past day is filled in,
 * then compares the estimates of a query with those of two searches.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskJsonKeys } from '../../../src/models/api/mask.ts';
import { taipeiEpochMs } from '../../../src/models/api/taipei_time.ts';
import { pharmacy, taipeiRequest } from '../../test_support/fixtures.ts';
import { startServer } from '../app.ts';

let server: Awaited<ReturnType<typeof startServer>>;
let items: Record<string, unknown>[];

// The items are fetched once and shared, so the tests below must not change them.
beforeAll(async () => {
  server = await startServer({ history: true });
  const response = await fetch(`${server.url}/api/pharmacies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(taipeiRequest),
  });
  items = (await response.json()).data.items;
}, 60_000);

afterAll(async () => {
  // If the start failed there is no server to close, and the `?.` keeps that first error from
  // being joined by a second.
  await server?.close();
});

/**
 * Encoding keeps an id with a slash or space within one path segment.
 */
const historyUrl = (id: string) => `${server.url}/api/pharmacies/${encodeURIComponent(id)}/history`;

describe('the history path', () => {
  it("answers a pharmacy's points, opening period and estimate; replies carry the estimate", async () => {
    // Comparing key lists also fixes their order: `runsOutIn` comes last.
    for (const item of items) expect(Object.keys(item)).toEqual([...maskJsonKeys, 'runsOutIn']);
    // Stored figures: one point each, too thin for an estimate.
    expect(items.map((item) => item.runsOutIn)).toEqual(items.map(() => null));
    const item = items[0] as Record<string, unknown>;
    const response = await fetch(historyUrl(item.id as string));
    expect(response.status).toBe(200);
    const { data } = await response.json();
    // This server is given no clock, so the pharmacy may be open or closed when the test runs;
    // either form of the period is accepted.
    expect(data).toEqual({
      atMs: [expect.any(Number)],
      maskAdult: [item.maskAdult],
      maskChild: [item.maskChild],
      openingPeriod:
        data.openingPeriod === null ? null : { from: expect.any(String), to: expect.any(String) },
      estimate: { adult: null, child: null },
    });
  });

  // A null id means a pharmacy that exists, so the 405 comes from the method alone. The id cannot
  // be written in the table, which is built before `beforeAll` has fetched the items.
  it.each([
    ['an unknown pharmacy', 'GET', 'nowhere', 404, /no pharmacy/],
    ['another method', 'POST', null, 405, /does not answer POST/],
  ] as const)('answers %s with %i', async (_case, method, id, status, message) => {
    const response = await fetch(historyUrl(id ?? (items[0]?.id as string)), { method });
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(message);
  });
});

describe('the search', () => {
  it("carries each item's runsOutIn as the query's reply does", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tallybright-history-search-'));
    const dataFile = join(folder, 'pharmacies.json');
    // Simulated pharmacies open all week, at 10:30 in Taiwan: most are selling.
    const records = Array.from({ length: 8 }, (_, i) => ({
      ...pharmacy(`selling-${i}`, 25.04 + i / 1000, 121.51, `Corner Pharmacy ${i}`),
      servicePeriods: 'Y'.repeat(21),
    }));
    writeFileSync(dataFile, JSON.stringify(records));
    const morning = taipeiEpochMs({
      year: 2026,
      month: 12,
      day: 21,
      hour: 10,
      minute: 30,
      second: 0,
    });
    const simulated = await startServer({
      dataFile,
      simulate: true,
      history: true,
      // With time standing still, the query and the searches work out estimates for the same
      // minute; otherwise a minute could pass between them and change the figures.
      clock: () => morning,
    });
    try {
      // Keyed by pharmacy id, so replies that list the items in a different order still compare
      // equal.
      const estimates = async (path: string, init?: RequestInit) => {
        const { data } = await (await fetch(`${simulated.url}${path}`, init)).json();
        const items: { id: string; runsOutIn: unknown }[] = data.items;
        return Object.fromEntries(items.map(({ id, runsOutIn }) => [id, runsOutIn]));
      };
      const queried = () =>
        estimates('/api/pharmacies', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(taipeiRequest),
        });
      // The simulated day is filled in a few pharmacies at a time, the last one last.
      const lastHistory = `/api/pharmacies/${records.at(-1)?.id}/history`;
      // The filled-in day begins 24 hours before the start; one minute of room is left for its
      // first point.
      const filledFrom = morning - 24 * 60 * 60_000 + 60_000;
      for (;;) {
        const { data } = await (await fetch(`${simulated.url}${lastHistory}`)).json();
        // An empty history has no first time and counts as infinitely late, so the wait goes on. A
        // pharmacy's day is filled in without a pause, so its oldest point shows up together with
        // the rest.
        if ((data.atMs[0] ?? Number.POSITIVE_INFINITY) <= filledFrom) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const fromQuery = await queried();
      // If nearly every estimate were null, the comparisons below would prove little.
      expect(Object.values(fromQuery).filter((left) => left !== null).length).toBeGreaterThan(1);
      expect(Object.keys(fromQuery)).toHaveLength(records.length);
      const fromSearch = await estimates(
        `/api/pharmacies/search?q=${encodeURIComponent('Corner')}`,
      );
      expect(fromSearch).toEqual(fromQuery);
      // The same words with a position added must not change the estimates.
      const near = await estimates('/api/pharmacies/search?q=Corner&lat=25.04&lng=121.51');
      expect(near).toEqual(fromQuery);
    } finally {
      // Runs after a failed expectation too, and closes the server before its data folder is
      // removed.
      await simulated.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});
