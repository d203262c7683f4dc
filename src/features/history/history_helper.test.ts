/*
 * Runs `HistoryHelper` over real HTTP against two local servers: the reference server, and one
 * whose reply is valid JSON but no valid history. Both start once for all the tests. The last
 * group needs neither server and checks how `Mask.fromJson` reads an estimate.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../../server/src/app.ts';
import { parseJsonText, requireObject } from '../../models/api/json_reading.ts';
import { Mask } from '../../models/api/mask.ts';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import { HistoryHelper } from './history_helper.ts';
import { PharmacyHistory } from './pharmacy_history.ts';

let server: Awaited<ReturnType<typeof startServer>>;
let garbled: Server;
let garbledUrl: string;

beforeAll(async () => {
  server = await startServer({ history: true });
  // Answers a history whose lists do not line up.
  garbled = createServer((_request, response) =>
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end('{"data":{"atMs":[1,2],"maskAdult":[3],"maskChild":[4,5]}}'),
  );
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => garbled.listen(0, '127.0.0.1', resolve));
  const address = garbled.address();
  // Node gives null when not listening and a string for a pipe; past this check the type has a
  // `port`.
  if (address === null || typeof address === 'string') throw new Error('no port');
  garbledUrl = `http://127.0.0.1:${address.port}`;
}, 60_000);

afterAll(async () => {
  await server?.close();
  await new Promise((resolve) => garbled?.close(resolve));
});

/**
 * Builds a helper directly instead of using the shared `instance`, so each test chooses its
 * server.
 */
const helperFor = (baseUrl: string) =>
  new HistoryHelper({ baseUrl, connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 });

describe('HistoryHelper', () => {
  it("reads a pharmacy's history from the reference server, and says why there is none", async () => {
    // Takes an id from the server's own map query, so the test depends on no fixed pharmacy, and
    // the same item supplies the figures expected below.
    const { items } = (
      await (
        await fetch(`${server.url}/api/pharmacies`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            center: { lat: 25.04, lng: 121.51 },
            bounds: {
              ne: { lat: 25.1, lng: 121.6 },
              se: { lat: 25.0, lng: 121.6 },
              sw: { lat: 25.0, lng: 121.4 },
              nw: { lat: 25.1, lng: 121.4 },
            },
            max: 1,
          }),
        })
      ).json()
    ).data;
    const history = await helperFor(server.url).getHistory(items[0].id);
    expect(history).toBeInstanceOf(PharmacyHistory);
    expect((history as PharmacyHistory).points).toEqual([
      { atMs: expect.any(Number), maskAdult: items[0].maskAdult, maskChild: items[0].maskChild },
    ]);
    // The failure is returned, not thrown, so awaiting it needs no catch.
    const unknown = await helperFor(server.url).getHistory('nowhere');
    expect(unknown).toBeInstanceOf(TransportFailure);
    // This reply gets through the exchange and fails in `fromJson`: two times against one adult
    // figure. `getHistory` catches that type error and returns it.
    expect(await helperFor(garbledUrl).getHistory('p')).toBeInstanceOf(TypeError);
  });
});

describe('the estimate on a reply item', () => {
  // Each type is judged alone: -3 becomes null while the child's 4 stays. When neither type has
  // minutes, the whole estimate is null.
  it.each([
    ['minutes per type', '{"adult":25,"child":null}', { adult: 25, child: null }],
    ['none', 'null', null],
    ['no minutes at all', '{"adult":null,"child":null}', null],
    ['a slip of the server', '"soon"', null],
    ['a negative count', '{"adult":-3,"child":4}', { adult: null, child: 4 }],
  ])('reads %s leniently', (_case, value, expected) => {
    // The value is pasted in as raw JSON, which is why the text "soon" carries its own quotes in
    // the table.
    const json = requireObject(parseJsonText(`{"id":"p","runsOutIn":${value}}`), 'item');
    expect(Mask.fromJson(json).runsOutIn).toEqual(expected);
  });
});
