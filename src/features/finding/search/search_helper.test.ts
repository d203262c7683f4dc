/*
 * Tests SearchHelper over real HTTP on the local machine. The first group runs it against the
 * project's own server, built over three pharmacies, so that client and server are checked to
 * agree on the URL and the reply. The second group uses small hand-made servers for replies the
 * real one would not give: a body without items, and silence.
 */
import { createServer as createHttpServer } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../../server/src/app.ts';
import { PharmacyStore } from '../../../../server/src/query/pharmacy_store.ts';
import { pharmacy } from '../../../../server/test_support/fixtures.ts';
import { apiError } from '../../../api/pharmacies_outcome.ts';
import type { Mask } from '../../../models/api/mask.ts';
import { PharmacySearchRequest } from '../../../models/api/pharmacy_search_request.ts';
import { PlaceSearchRequest } from '../../../models/api/place_search.ts';
import {
  MaskDataCallback,
  type TransportFailure,
} from '../../../models/callback/mask_data_callback.ts';
import type { PlaceSearchReply } from './place_search_reply.ts';
import { SearchHelper } from './search_helper.ts';

/**
 * The path names the callback that ran, so a test can tell a failed exchange from an unreadable
 * reply.
 */
type Outcome =
  | { path: 'onFailure'; value: TransportFailure }
  | { path: 'onError'; value: unknown }
  | { path: 'onSuccess'; value: readonly Mask[] };

/**
 * Wraps the callbacks in a promise that resolves on all three paths, failures included, so a test
 * inspects the outcome instead of catching it. Only the first callback counts, as a promise
 * settles once.
 */
function search(helper: SearchHelper, query: string, max: number | null = null) {
  return new Promise<Outcome>((resolve) => {
    helper.searchPharmacies({
      searchRequest: new PharmacySearchRequest({ query, max }),
      callback: new MaskDataCallback({
        onFailure: (value) => resolve({ path: 'onFailure', value }),
        onError: (value) => resolve({ path: 'onError', value }),
        onSuccess: (value) => resolve({ path: 'onSuccess', value }),
      }),
    });
  });
}

const helperFor = (baseUrl: string, timeoutMs = 2_000) =>
  new SearchHelper({ baseUrl, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });

describe('SearchHelper against the reference server', () => {
  let app: FastifyInstance;
  let helper: SearchHelper;

  beforeAll(async () => {
    const store = new PharmacyStore([
      { ...pharmacy('a', 25.04, 121.51, '康寧藥局'), address: '臺北市中正區重慶南路一段122號' },
      pharmacy('b', 25.05, 121.52, '博愛藥局'),
      pharmacy('c', 25.06, 121.53, '康寧大藥局'),
    ]);
    app = await buildApp(store);
    // Port 0 lets the system pick a free port; listen returns the resulting address, which becomes
    // the base URL.
    helper = helperFor(await app.listen({ host: '127.0.0.1', port: 0 }));
  });

  afterAll(() => app.close());

  // The third row finds an address written with 臺 from a query with 台 and a space inside it. In
  // the last, characters that have a meaning in URLs must travel as part of the query, and finding
  // nothing is a success with an empty list.
  it.each([
    ['康寧', null, ['a', 'c']],
    ['康寧', 1, ['a']],
    ['台北市 中正區', null, ['a']],
    ['a&max=1#?', null, []],
  ])('finds %j (max %s) as %j', async (query, max, ids) => {
    const outcome = await search(helper, query, max);
    expect(outcome.path).toBe('onSuccess');
    expect((outcome.value as Mask[]).map((mask) => mask.id)).toEqual(ids);
  });

  it('ranks from a centre, measures each result and says when the list was cut', async () => {
    const more: boolean[] = [];
    const masks = await new Promise<readonly Mask[]>((resolve, reject) => {
      helper.searchPharmacies({
        searchRequest: new PharmacySearchRequest({
          query: '康寧',
          max: 1,
          centre: { lat: 25.06, lng: 121.53 },
        }),
        callback: new MaskDataCallback({ onFailure: reject, onError: reject, onSuccess: resolve }),
        onMore: (cut) => more.push(cut),
      });
    });
    // Without a centre a limit of 1 gives "a", as above; here the centre lies exactly on "c",
    // which therefore comes first at distance 0. Two names match and one is listed, so the cut is
    // reported, once.
    expect([masks.map((mask) => [mask.id, mask.distance]), more]).toEqual([[['c', 0]], [true]]);
  });

  it('finds places, with their English names and distances', async () => {
    const reply = await new Promise<PlaceSearchReply>((resolve, reject) => {
      helper.searchPlaces({
        placeRequest: new PlaceSearchRequest({
          query: '臺北市中正',
          centre: { lat: 25.04, lng: 121.51 },
        }),
        callback: { onFailure: reject, onError: reject, onSuccess: resolve },
      });
    });
    expect(reply.more).toBe(false);
    expect(reply.places).toHaveLength(1);
    expect(reply.places[0]).toMatchObject({
      kind: 'district',
      name: '中正區',
      nameEn: 'Zhongzheng District',
      withinEn: 'Taipei City',
    });
    expect(reply.places[0]?.distance).toBeLessThan(2);
  });

  it('reports a search the server refuses as a badStatus failure', async () => {
    // One character over the 40 the search field allows. The helper does not shorten it, so the
    // refusal comes back from the server as an HTTP status.
    const outcome = await search(helper, '康'.repeat(41));
    expect(outcome.path).toBe('onFailure');
    expect((outcome.value as TransportFailure).kind).toBe('badStatus');
  });
});

describe('SearchHelper failures', () => {
  const servers: Server[] = [];
  const sockets = new Set<Socket>();

  // The sockets go first: a server's close calls back only when its connections have ended, and
  // the silent server would hold its own open. splice(0) also empties the list for the next test.
  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    sockets.clear();
    await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
  });

  async function listen(server: Server): Promise<string> {
    servers.push(server);
    server.on('connection', (socket: Socket) => sockets.add(socket));
    // The port is known only once the server listens, so the address is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    // address() gives null when not listening and a string for a pipe; ruling both out leaves the
    // object with a port.
    if (address === null || typeof address === 'string') throw new Error('no port');
    return `http://127.0.0.1:${address.port}`;
  }

  it('sends one GET with the query in the URL and reads a reply without items as "api error"', async () => {
    const seen: { method?: string; url?: string }[] = [];
    const baseUrl = await listen(
      createHttpServer((request, response) => {
        seen.push({ method: request.method, url: request.url });
        response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"data":{}}');
      }),
    );
    // The status is 200 and the JSON is valid, so the exchange itself succeeded; the missing items
    // are reported through onError, not onFailure.
    expect(await search(helperFor(baseUrl), '台北 1號', 5)).toEqual({
      path: 'onError',
      value: apiError,
    });
    // A single entry shows that the request was not repeated. The space travels as "+", and 台 is
    // sent as typed, so matching it with 臺 is left to the server. Without a centre the URL carries
    // no position.
    expect(seen).toEqual([
      { method: 'GET', url: '/api/pharmacies/search?q=%E5%8F%B0%E5%8C%97+1%E8%99%9F&max=5' },
    ]);
  });

  it('reports a server that never answers as receiveTimeout', async () => {
    // A bare TCP server accepts the connection and sends no byte, so connecting succeeds and it is
    // the wait for a reply that runs out, after 100 ms instead of the usual 2,000.
    const baseUrl = await listen(createTcpServer(() => {}));
    const outcome = await search(helperFor(baseUrl, 100), '康寧');
    expect(outcome.path).toBe('onFailure');
    expect((outcome.value as TransportFailure).kind).toBe('receiveTimeout');
  });
});
