import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskJsonKeys } from '../../../src/models/api/mask.ts';
import { taipeiRequest } from '../../test_support/fixtures.ts';
import { startServer } from '../app.ts';

let server: Awaited<ReturnType<typeof startServer>>;
let items: Record<string, unknown>[];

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
  await server?.close();
});

const historyUrl = (id: string) => `${server.url}/api/pharmacies/${encodeURIComponent(id)}/history`;

describe('the history path', () => {
  it("answers a pharmacy's points, opening period and estimate; replies carry the estimate", async () => {
    for (const item of items) expect(Object.keys(item)).toEqual([...maskJsonKeys, 'runsOutIn']);
    // Stored figures: one point each, too thin for an estimate.
    expect(items.map((item) => item.runsOutIn)).toEqual(items.map(() => null));
    const item = items[0] as Record<string, unknown>;
    const response = await fetch(historyUrl(item.id as string));
    expect(response.status).toBe(200);
    const { data } = await response.json();
    expect(data).toEqual({
      atMs: [expect.any(Number)],
      maskAdult: [item.maskAdult],
      maskChild: [item.maskChild],
      openingPeriod:
        data.openingPeriod === null ? null : { from: expect.any(String), to: expect.any(String) },
      estimate: { adult: null, child: null },
    });
  });

  it.each([
    ['an unknown pharmacy', 'GET', 'nowhere', 404, /no pharmacy/],
    ['another method', 'POST', null, 405, /does not answer POST/],
  ] as const)('answers %s with %i', async (_case, method, id, status, message) => {
    const response = await fetch(historyUrl(id ?? (items[0]?.id as string)), { method });
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(message);
  });
});
