import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskJsonKeys } from '../../../src/models/api/mask.ts';
import { pharmacy } from '../../test_support/fixtures.ts';
import { rawRequest } from '../../test_support/raw_http.ts';
import { buildApp } from '../app.ts';
import { PharmacyStore } from './pharmacy_store.ts';

const records = Array.from({ length: 60 }, (_, i) =>
  pharmacy(`p${i}`, 22 + i * 0.05, 120 + i * 0.05, `Pharmacy ${i}`),
);

let app: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  app = await buildApp(new PharmacyStore(records), {});
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => app.close());

async function get(query: string, method = 'GET') {
  const reply = await rawRequest(`${baseUrl}/api/pharmacies${query}`, { method });
  return { status: reply.status, headers: reply.headers, body: reply.body.toString('utf8') };
}

const ids = (count: number) => Array.from({ length: count }, (_, i) => `p${i}`).join(',');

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

  it.each([
    ['no ids', ''],
    ['an empty list', '?ids='],
    ['an empty id', '?ids=p1,,p2'],
    ['ids given twice', '?ids=p1&ids=p2'],
    ['more than 50 ids', `?ids=${ids(51)}`],
    ['an id of 65 characters', `?ids=${'x'.repeat(65)}`],
  ])('refuses %s with 400 and a JSON error', async (_case, query) => {
    const answer = await get(query);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('takes 50 ids, and answers HEAD', async () => {
    const answer = await get(`?ids=${ids(50)}`);
    expect(JSON.parse(answer.body).data.items).toHaveLength(50);
    expect((await get('?ids=p1', 'HEAD')).status).toBe(200);
  });
});
