/*
 * Sends real HTTP requests to the pharmacy and place search routes and checks the status, headers
 * and JSON that come back. One app over a small fixed set of records is started before the tests
 * and shared by them; no test changes it, so they do not depend on each other's order. Requests go
 * out through a raw helper, so malformed escapes reach the server unchanged. The last group starts
 * a server of its own for each case, since the setting it varies is given at start.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskJsonKeys } from '../../../src/models/api/mask.ts';
import { pharmacy, quietLog } from '../../test_support/fixtures.ts';
import { rawRequest } from '../../test_support/raw_http.ts';
import { buildApp, startServer } from '../app.ts';
import type { PharmacyRecord } from '../data/pharmacy_record.ts';
import { PharmacyStore } from '../query/pharmacy_store.ts';

const allowedOrigin = 'http://localhost:5173';
/**
 * Thirty 仁愛 records are more than both the default of 10 and the cap of 20, so a count of results
 * shows which limit applied. They share one point, so distances from it tie at 0.
 */
const records: PharmacyRecord[] = [
  { ...pharmacy('a', 25.04, 121.51, '康寧藥局'), address: '臺北市中正區重慶南路一段122號' },
  ...Array.from({ length: 30 }, (_, i) => pharmacy(`n${i}`, 25.0, 121.5, `仁愛第${i}藥局`)),
];

let app: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  app = await buildApp(new PharmacyStore(records), { corsOrigins: [allowedOrigin] });
  // Port 0 has the system pick a free port; `listen` returns the address with the port it got.
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => app.close());

/** Sends the path exactly as written (fetch would re-encode a malformed one). */
async function get(path: string, method = 'GET', headers: Record<string, string> = {}) {
  const reply = await rawRequest(`${baseUrl}${path}`, { method, headers });
  return { status: reply.status, headers: reply.headers, body: reply.body.toString('utf8') };
}

/**
 * Callers encode the query themselves, which lets the refusal cases send broken escapes.
 */
const search = (query: string) => get(`/api/pharmacies/search?${query}`);

describe('GET /api/pharmacies/search', () => {
  it('answers with the reply of the query: every key in order, distance null', async () => {
    // The outer spaces are trimmed; folding then drops the inner one and turns the record's 臺 into
    // 台, so 台北市中正 is found in the address.
    const answer = await search(`q=${encodeURIComponent(' 台北市 中正 ')}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const reply = JSON.parse(answer.body);
    expect(Object.keys(reply)).toEqual(['apiVersion', 'data']);
    expect(reply.data.items).toHaveLength(1);
    const [item] = reply.data.items;
    expect(Object.keys(item)).toEqual(maskJsonKeys);
    expect(item).toMatchObject({ id: 'a', distance: null, name: '康寧藥局', maskAdult: 10 });
  });

  // Forty 𠀋 are 80 UTF-16 units and 160 bytes, so that row passes only while the length limit
  // counts characters. The rows with no results still have to answer 200.
  it.each([
    ['no max', 'q=仁愛', 10],
    ['max 3', 'q=仁愛&max=3', 3],
    ['max above 20', 'q=仁愛&max=500', 20],
    ['an empty max', 'q=仁愛&max=', 10],
    ['40 characters', `q=${'仁'.repeat(40)}`, 0],
    ['40 characters of four bytes', `q=${'𠀋'.repeat(40)}`, 0],
    ['no match', 'q=zz', 0],
    ['other parameters', 'q=仁愛&max=2&lang=en', 2],
    ['white space of every kind around it', 'q=\u0085\u2028仁愛\u3000\u0085', 10],
  ])('with %s gives %i results', async (_case, query, count) => {
    // `encodeURI` leaves `&` and `=` alone, so the parameters stay apart while the Chinese text is
    // escaped.
    const answer = await search(encodeURI(query));
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).data.items).toHaveLength(count);
  });

  // These queries are sent as written: encoding them would turn `%` into `%25` and make the broken
  // escapes valid. `%ED%A0%80` spells a surrogate, which UTF-8 does not allow, and `%E4%BB` lacks
  // its third byte. The `max` rows carry a valid `q`, so the refusal comes from `max`: 0 passes
  // the digits check but is below 1, while -1 and 2.5 fail that check.
  it.each([
    ['no q', 'max=5'],
    ['an empty q', 'q='],
    ['a q of spaces', 'q=%20%20%E3%80%80'],
    ['a q of next-line characters', 'q=%C2%85%C2%85'],
    ['a q of other white space and controls', 'q=%E1%9A%80%E2%80%A8%01%09+'],
    ['an escape that is not UTF-8', 'q=%ED%A0%80%ED%A0%80'],
    ['a cut escape', 'q=%E4%BB'],
    ['a lone percent sign', 'q=100%'],
    ['41 characters', `q=${encodeURIComponent('仁'.repeat(41))}`],
    ['q given twice', 'q=a&q=b'],
    ['max 0', 'q=a&max=0'],
    ['max negative', 'q=a&max=-1'],
    ['max with a fraction', 'q=a&max=2.5'],
    ['max as words', 'q=a&max=ten'],
    ['max given twice', 'q=a&max=1&max=2'],
  ])('refuses %s with 400 and a JSON error', async (_case, query) => {
    const answer = await search(query);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const error = JSON.parse(answer.body);
    expect(Object.keys(error)).toEqual(['statusCode', 'error', 'message']);
    expect(error).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('with a centre lists the nearest first, each with its distance, and says what it left out', async () => {
    const answer = await search(`q=${encodeURIComponent('仁愛')}&max=3&lat=25.0&lng=121.5`);
    const reply = JSON.parse(answer.body);
    expect(reply.data.more).toBe(true);
    expect(reply.data.items.map((item: { distance: number }) => item.distance)).toEqual([0, 0, 0]);
    const near = await search(`q=${encodeURIComponent('康寧')}&lat=25.0&lng=121.5`);
    const [item] = JSON.parse(near.body).data.items;
    // In kilometres: 0.04° of latitude is about 4.45, 0.01° of longitude at 25° north about 1.01,
    // and together they make 4.56.
    expect(item.distance).toBeCloseTo(4.56, 2);
    // When nothing is left out the key is absent here, whereas the place search writes `more` as
    // false.
    expect(JSON.parse(near.body).data.more).toBeUndefined();
  });

  it.each([
    // Taipei's and Keelung's 中正區, the nearer first.
    [
      'in Chinese from Keelung',
      'q=中正&lat=25.13&lng=121.74',
      ['基隆市', '臺北市'],
      'Zhongzheng District',
    ],
    ['in English', 'q=banqiao', ['新北市'], 'Banqiao District'],
  ])('finds districts %s', async (_case, query, counties, english) => {
    const answer = await get(`/api/places/search?${encodeURI(query)}`);
    expect(answer.status).toBe(200);
    const { data } = JSON.parse(answer.body);
    expect(data.places.map((place: { within: string }) => place.within)).toEqual(counties);
    expect(data.places[0]).toMatchObject({ kind: 'district', nameEn: english });
    expect(data.more).toBe(false);
  });

  // `q=a` is valid on its own, so the 400 comes from the centre. The word "east" becomes NaN,
  // which fails the range check.
  it.each([
    ['lat without lng', 'q=a&lat=25'],
    ['lat out of range', 'q=a&lat=91&lng=121'],
    ['lng as words', 'q=a&lat=25&lng=east'],
  ])('refuses a centre with %s on both searches', async (_case, query) => {
    expect((await search(query)).status).toBe(400);
    expect((await get(`/api/places/search?${query}`)).status).toBe(400);
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s with 405 and Allow', async (method) => {
    const answer = await get('/api/pharmacies/search?q=a', method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(JSON.parse(answer.body)).toMatchObject({ statusCode: 405 });
  });

  it('answers HEAD', async () => {
    expect((await get('/api/pharmacies/search?q=a', 'HEAD')).status).toBe(200);
  });

  it('gives a configured origin the CORS header and others none', async () => {
    const allowed = await get('/api/pharmacies/search?q=a', 'GET', { origin: allowedOrigin });
    expect(allowed.headers['access-control-allow-origin']).toBe(allowedOrigin);
    const other = await get('/api/pharmacies/search?q=a', 'GET', {
      origin: 'http://elsewhere.test',
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('a server with street places', () => {
  it.each([
    [true, ['street']],
    [false, []],
  ])(
    'with streetPlaces %s finds streets of the demo addresses: %j',
    async (streetPlaces, kinds) => {
      const server = await startServer({ port: 0, streetPlaces, serverLog: quietLog });
      try {
        const reply = await fetch(
          `${server.url}/api/places/search?q=${encodeURIComponent('中正路')}&max=3`,
        );
        const { data } = await reply.json();
        // The set reduces up to three places to their distinct kinds, so the first case also fails
        // if anything but a street is found.
        expect([...new Set(data.places.map((place: { kind: string }) => place.kind))]).toEqual(
          kinds,
        );
      } finally {
        // Closed even when an expectation fails, so no server is left listening.
        await server.close();
      }
    },
  );
});
