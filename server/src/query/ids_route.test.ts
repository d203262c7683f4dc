/*
 * Drives lookups by id through a real HTTP server: the app starts once on a loopback port over one
 * fixed set of records, and each test sends a raw request and reads the status and JSON body back.
 * The tests only read, so they share the server and do not depend on their order. Between them
 * they cover both query forms, the bounds on count and length, and ids that need percent-encoding.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskJsonKeys } from '../../../src/models/api/mask.ts';
import { pharmacy } from '../../test_support/fixtures.ts';
import { rawRequest } from '../../test_support/raw_http.ts';
import { buildApp } from '../app.ts';
import { PharmacyStore } from './pharmacy_store.ts';

/** Ids a data file may hold that a comma list cannot carry, or that a careless encoding breaks. */
const awkwardIds = ['a,b', 'a', 'b', 'with space', 'plus+sign', '100%&x=1', '藥局·一'];

/**
 * p0 to p59 outnumber the 50 ids a lookup takes, so the 51-id requests name only held ids and can
 * be refused for their count alone.
 */
const records = [
  ...Array.from({ length: 60 }, (_, i) =>
    pharmacy(`p${i}`, 22 + i * 0.05, 120 + i * 0.05, `Pharmacy ${i}`),
  ),
  ...awkwardIds.map((id, i) => pharmacy(id, 23 + i * 0.01, 121, `Awkward ${id}`)),
];

let app: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  // Port 0 has the system pick a free port, and listen gives back the address with the port
  // chosen.
  app = await buildApp(new PharmacyStore(records), {});
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => app.close());

async function get(query: string, method = 'GET') {
  const reply = await rawRequest(`${baseUrl}/api/pharmacies${query}`, { method });
  return { status: reply.status, headers: reply.headers, body: reply.body.toString('utf8') };
}

const ids = (count: number) => Array.from({ length: count }, (_, i) => `p${i}`).join(',');
/** Each id as its own `id` value, as the app writes them. */
const eachId = (values: string[]) =>
  `?${values.map((value) => `id=${encodeURIComponent(value)}`).join('&')}`;
const itemIds = (body: string) =>
  JSON.parse(body).data.items.map((item: { id: string }) => item.id);

describe('GET /api/pharmacies?ids=…', () => {
  it('answers the pharmacies asked for, wherever they are, in the order asked', async () => {
    const answer = await get('?ids=p40,nothing,p2,p40');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const { data } = JSON.parse(answer.body);
    // Each once; an id the data set does not hold is left out.
    expect(data.items.map((item: { id: string }) => item.id)).toEqual(['p40', 'p2']);
    expect(Object.keys(data.items[0])).toEqual(maskJsonKeys);
    expect(data.items[0]).toMatchObject({ distance: null, name: 'Pharmacy 40' });
  });

  // The data set holds a, b and a,b as three records, so a route that split an id value at its
  // comma would answer a and b in the first row and fail.
  it.each([
    ['an id with a comma', ['a,b'], ['a,b']],
    ['an id with a comma beside its parts', ['b', 'a,b', 'a'], ['b', 'a,b', 'a']],
    [
      'ids with a space, a plus, a percent, an ampersand',
      awkwardIds.slice(3, 6),
      awkwardIds.slice(3, 6),
    ],
    ['an id in Chinese', ['藥局·一', 'p3'], ['藥局·一', 'p3']],
    ['an id asked twice and one not held', ['p1', 'nothing', 'p1'], ['p1']],
  ])('answers %s, given once per id', async (_case, asked, answered) => {
    const answer = await get(eachId(asked));
    expect(answer.status).toBe(200);
    expect(itemIds(answer.body)).toEqual(answered);
  });

  // encodeURIComponent writes a space as %20, so eachId never sends this form; a literal plus has
  // to travel as %2B.
  it('reads a space written as "+" as a space', async () => {
    expect(itemIds((await get('?id=with+space&id=plus%2Bsign')).body)).toEqual([
      'with space',
      'plus+sign',
    ]);
  });

  // An empty ids splits into one empty string and fails on length, while ids given twice reaches
  // parseIdsRequest as an array and fails the string test.
  it.each([
    ['no ids', ''],
    ['an empty list', '?ids='],
    ['an empty id', '?ids=p1,,p2'],
    ['ids given twice', '?ids=p1&ids=p2'],
    ['more than 50 ids', `?ids=${ids(51)}`],
    ['an id of 65 characters', `?ids=${'x'.repeat(65)}`],
    ['an empty "id"', '?id='],
    ['an empty "id" among others', '?id=p1&id=&id=p2'],
    ['"id" 51 times', eachId(ids(51).split(','))],
    ['an "id" of 65 characters', eachId(['x'.repeat(65)])],
    ['both forms at once', '?id=p1&ids=p2'],
  ])('refuses %s with 400 and a JSON error', async (_case, query) => {
    const answer = await get(query);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('takes 50 ids in either form, and answers HEAD', async () => {
    expect(itemIds((await get(`?ids=${ids(50)}`)).body)).toHaveLength(50);
    expect(itemIds((await get(eachId(ids(50).split(',')))).body)).toHaveLength(50);
    expect((await get('?ids=p1', 'HEAD')).status).toBe(200);
    expect((await get('?id=p1', 'HEAD')).status).toBe(200);
  });
});
