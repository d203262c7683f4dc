/*
 * Drives `Helper.getMaskData` over real loopback connections and checks which callback function
 * receives what. Each test starts its own HTTP or bare TCP server through `listen`, points a fresh
 * helper at it, and awaits an `Outcome` that `callbackResolving` makes from the callback. `listen`
 * records servers and sockets in two shared collections, which `afterEach` empties. The later
 * tests let the callback itself throw and follow where the error ends up.
 */
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../models/api/json_reading.ts';
import type { Mask } from '../models/api/mask.ts';
import { MaskDataRequest, pharmaciesPath } from '../models/api/mask_data_request.ts';
import { Bounds, Point } from '../models/api/point.ts';
import {
  MaskDataCallback,
  type MaskDataCallbackFunctions,
  type TransportFailure,
} from '../models/callback/mask_data_callback.ts';
import { apiError, Helper, type HttpSettings, requestContentType } from './helper.ts';

/**
 * Which function ran, with its value; checking `path` narrows the type of `value`.
 */
type Outcome =
  | { path: 'onFailure'; value: TransportFailure }
  | { path: 'onError'; value: unknown }
  | { path: 'onSuccess'; value: readonly Mask[] };

/**
 * Filled by `listen` and emptied after each test, so a server started any other way would not be
 * closed.
 */
const servers: Server[] = [];
const sockets = new Set<Socket>();

afterEach(async () => {
  // `close` stops new connections but calls back only once the open ones have ended. The sockets
  // are therefore destroyed before the wait below; otherwise a connection left hanging by a
  // time-out test would hold it up. A test may have closed its server already: `close` then passes
  // an error to `resolve`, which still fulfils the promise.
  const closing = servers
    .splice(0)
    .map((server) => new Promise((resolve) => server.close(resolve)));
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  await Promise.all(closing);
});

async function listen(server: Server): Promise<string> {
  servers.push(server);
  // Registered before listening starts, so no connection is missed.
  server.on('connection', (socket: Socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // `address()` gives a string for a pipe and null when not listening; the check narrows the type
  // to one with a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

const serveHttp = (handler: (request: IncomingMessage, response: ServerResponse) => void) =>
  listen(createHttpServer(handler));

/**
 * Makes a handler with a fixed answer. A null content type leaves the header out, which is not the
 * same case as an empty one.
 */
function reply(status: number, contentType: string | null, body: string | Buffer = '') {
  return (_request: IncomingMessage, response: ServerResponse) => {
    if (contentType !== null) response.setHeader('Content-Type', contentType);
    response.writeHead(status).end(body);
  };
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Decodes only after joining the chunks, because a multi-byte character may be split between two
  // of them.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Two seconds are ample on loopback; the time-out tests pass shorter limits, which replace these.
 */
const helperFor = (baseUrl: string, settings: Partial<HttpSettings> = {}) =>
  new Helper({ baseUrl, connectTimeoutMs: 2_000, receiveTimeoutMs: 2_000, ...settings });

/**
 * Only `max` varies between requests, so a server can tell two queries apart by it.
 */
const requestWithMax = (max: number) =>
  new MaskDataRequest({
    center: new Point({ lat: 25.0478, lng: 121.5319 }),
    bounds: new Bounds({
      ne: new Point({ lat: 25.06, lng: 121.55 }),
      se: new Point({ lat: 25.03, lng: 121.55 }),
      sw: new Point({ lat: 25.03, lng: 121.51 }),
      nw: new Point({ lat: 25.06, lng: 121.51 }),
    }),
    max,
  });

/**
 * The overrides are spread last, so a function given there replaces the resolving one, and the
 * promise then settles only through the others.
 */
function callbackResolving(
  resolve: (outcome: Outcome) => void,
  overrides: Partial<MaskDataCallbackFunctions> = {},
): MaskDataCallback {
  return new MaskDataCallback({
    onFailure: (value) => resolve({ path: 'onFailure', value }),
    onError: (value) => resolve({ path: 'onError', value }),
    onSuccess: (value) => resolve({ path: 'onSuccess', value }),
    ...overrides,
  });
}

function query(helper: Helper, maskDataRequest = requestWithMax(30)): Promise<Outcome> {
  return new Promise((resolve) => {
    helper.getMaskData({ maskDataRequest, callback: callbackResolving(resolve) });
  });
}

/** The next rejection nothing handles, with the test runner's own guard set aside meanwhile. */
async function nextUnhandledRejection(): Promise<unknown> {
  // The listeners are taken off as soon as this is called, before the first await, so call it
  // before starting the query that is to fail. While the runner's own listeners were in place,
  // they would report the expected rejection as an error of the run.
  const runnerListeners = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  try {
    return await new Promise((resolve) => process.once('unhandledRejection', resolve));
  } finally {
    // Puts the runner's listeners back even if the wait fails, so later stray rejections are
    // reported again.
    for (const listener of runnerListeners) process.on('unhandledRejection', listener);
  }
}

const json = 'application/json';
/**
 * `b` stands before `a`, so sorting by id would show, and `a` has no `maskAdult`, which must read
 * as null.
 */
const twoPharmacies = '{"apiVersion":"1","data":{"items":[{"id":"b","maskAdult":5},{"id":"a"}]}}';

describe('Helper.getMaskData', () => {
  it('posts the request as UTF-8 JSON and hands over the pharmacies in reply order', async () => {
    let seen: { method?: string; url?: string; contentType?: string; body: string } | undefined;
    const baseUrl = await serveHttp(async (request, response) => {
      const { method, url } = request;
      seen = {
        method,
        url,
        contentType: request.headers['content-type'],
        body: await readBody(request),
      };
      reply(200, json, twoPharmacies)(request, response);
    });
    const outcome = await query(helperFor(baseUrl));

    expect(outcome.path).toBe('onSuccess');
    expect((outcome.value as Mask[]).map((mask) => [mask.id, mask.maskAdult])).toEqual([
      ['b', 5],
      ['a', null],
    ]);
    // The body is compared as text, so the order of the keys and the form of the numbers count as
    // well as the values.
    expect(seen).toEqual({
      method: 'POST',
      url: pharmaciesPath,
      contentType: requestContentType,
      body:
        '{"center":{"lat":25.0478,"lng":121.5319},"bounds":{"ne":{"lat":25.06,"lng":121.55},' +
        '"se":{"lat":25.03,"lng":121.55},"sw":{"lat":25.03,"lng":121.51},' +
        '"nw":{"lat":25.06,"lng":121.51}},"max":30}',
    });
  });

  // An empty list is a good answer with no pharmacies, while a missing list or missing `data` is
  // an API error.
  it.each([
    ['empty items', 'onSuccess', [], reply(200, json, '{"data":{"items":[]}}')],
    ['no items', 'onError', apiError, reply(200, json, '{"data":{}}')],
    ['no data', 'onError', apiError, reply(200, json, '{"apiVersion":"1"}')],
  ])('%s goes to %s', async (_case, path, value, handler) => {
    expect(await query(helperFor(await serveHttp(handler)))).toEqual({ path, value });
  });

  // In these rows the exchange itself works but its result is not the expected object, so they go
  // to `onError`, not `onFailure`. JSON that is not declared as JSON is among them. The last row
  // depends on how the number is written: plain `JSON.parse` would turn 12.0 into 12 and hide the
  // difference.
  it.each([
    ['an HTML page', reply(200, 'text/html; charset=utf-8', '<html><body>busy</body></html>')],
    ['an empty body declared as JSON', reply(200, json, '')],
    ['a JSON body without a content type', reply(200, null, twoPharmacies)],
    ['a JSON array', reply(200, json, '[]')],
    ['304 with no body', reply(304, null)],
    ['a pharmacy with a real count', reply(200, json, '{"data":{"items":[{"maskAdult":12.0}]}}')],
  ])('reports %s as a type error', async (_case, handler) => {
    const outcome = await query(helperFor(await serveHttp(handler)));
    expect(outcome.path).toBe('onError');
    expect(outcome.value).toBeInstanceOf(JsonTypeError);
  });

  // The two rows with status 500 show the order of the checks: a body declared as JSON that does
  // not parse gives `other`, even where the status alone would give `badStatus`.
  it.each([
    ['broken JSON declared as JSON', 'other', reply(200, json, '{"data": {"items": [')],
    ['404', 'badStatus', reply(404, 'text/plain', 'not found')],
    ['500', 'badStatus', reply(500, json, '{"error":"down"}')],
    ['500 with broken JSON', 'other', reply(500, json, '{"error":')],
    ['302 without a Location', 'badStatus', reply(302, null)],
  ])('reports %s as a %s failure', async (_case, kind, handler) => {
    const outcome = await query(helperFor(await serveHttp(handler)));
    expect(outcome.path).toBe('onFailure');
    expect((outcome.value as TransportFailure).kind).toBe(kind);
  });

  it('reads the content type without regard to case and decodes malformed UTF-8 with replacement', async () => {
    // The byte 0xff is never valid in UTF-8, and 0xc3 opens a two-byte sequence that the next
    // character does not continue. Each becomes one U+FFFD, and the text on both sides survives.
    const body = Buffer.concat([
      Buffer.from('{"data":{"items":[{"name":"康寧'),
      Buffer.from([0xff, 0xc3]),
      Buffer.from('藥局"}]}}'),
    ]);
    const outcome = await query(
      helperFor(await serveHttp(reply(200, 'Application/JSON ; charset=UTF-8', body))),
    );
    expect(outcome.path).toBe('onSuccess');
    expect((outcome.value as Mask[])[0]?.name).toBe('康寧\uFFFD\uFFFD藥局');
  });

  it.each([
    [5, 'onSuccess'],
    [21, 'onFailure'],
  ])('after a chain of %i redirects reports %s', async (hops, path) => {
    const baseUrl = await serveHttp((request, response) => {
      // The first request counts as hop 0, and `/hop/3` as 3. With 5 hops the server redirects
      // hops 0 to 4 and answers at `/hop/5`, so the helper makes six requests.
      const hop = request.url === pharmaciesPath ? 0 : Number(request.url?.slice('/hop/'.length));
      // Status 307 keeps the method and body, so the query remains a POST along the chain.
      if (hop < hops) response.writeHead(307, { Location: `/hop/${hop + 1}` }).end();
      else reply(200, json, twoPharmacies)(request, response);
    });
    const outcome = await query(helperFor(baseUrl));
    expect(outcome.path).toBe(path);
    if (outcome.path === 'onFailure') expect(outcome.value.kind).toBe('other');
  });

  it('reports a server that accepts the connection and never answers as receiveTimeout', async () => {
    // A bare TCP server accepts the connection and writes nothing, so connecting succeeds and only
    // the reply is missing.
    const baseUrl = await listen(createTcpServer(() => {}));
    const started = performance.now();
    const outcome = await query(
      helperFor(baseUrl, { connectTimeoutMs: 100, receiveTimeoutMs: 150 }),
    );
    expect(outcome.path).toBe('onFailure');
    expect((outcome.value as TransportFailure).kind).toBe('receiveTimeout');
    // The limits add up to 100 + 150 = 250 ms, and the bound leaves 10 ms for timer inaccuracy.
    // Waiting for the receive limit alone, 150 ms, would not pass.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('reports a body that stops half-way as receiveTimeout', async () => {
    const baseUrl = await serveHttp((_request, response) => {
      // The response is never ended: headers and the start of a body arrive, then silence.
      // Receiving the headers must therefore not switch the time-out off.
      response.writeHead(200, { 'Content-Type': json }).write('{"data":{"items":[');
    });
    const outcome = await query(helperFor(baseUrl, { receiveTimeoutMs: 150 }));
    expect(outcome.path).toBe('onFailure');
    expect((outcome.value as TransportFailure).kind).toBe('receiveTimeout');
  });

  it('reports a refused connection as other', async () => {
    // Listening first and then closing yields a port that was free a moment ago and has no
    // listener now, so connecting to it is refused.
    const closed = createTcpServer();
    const baseUrl = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const outcome = await query(helperFor(baseUrl));
    expect(outcome.path).toBe('onFailure');
    expect((outcome.value as TransportFailure).kind).toBe('other');
  });

  it('reports two queries in the order their replies arrive, not the order they started', async () => {
    // The promise executor runs at once, so `releaseFirst` is the real resolver before the server
    // starts; the empty function only gives the variable a starting value.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const baseUrl = await serveHttp(async (request, response) => {
      const { max } = JSON.parse(await readBody(request)) as { max: number };
      // The query with max 10 waits here until the response to the other one has finished,
      // whichever reaches the server first. A helper that sent its queries one after another would
      // never release it, and the test would time out.
      if (max === 10) await firstHeld;
      response.on('finish', releaseFirst);
      reply(200, json, `{"data":{"items":[{"id":"reply to ${max}"}]}}`)(request, response);
    });
    const helper = helperFor(baseUrl);
    const order: string[] = [];
    // The reply's id repeats the `max` of its request, so the recorded order names the queries.
    const record = (outcome: Outcome) => order.push(String((outcome.value as Mask[])[0]?.id));
    const first = query(helper, requestWithMax(10)).then(record);
    const second = query(helper, requestWithMax(50)).then(record);
    await Promise.all([first, second]);
    expect(order).toEqual(['reply to 50', 'reply to 10']);
  });

  it('returns before any callback function runs', async () => {
    const helper = helperFor(await serveHttp(reply(200, json, twoPharmacies)));
    const calls: string[] = [];
    const done = new Promise<Outcome>((resolve) => {
      helper.getMaskData({
        maskDataRequest: requestWithMax(10),
        callback: callbackResolving((outcome) => {
          calls.push(outcome.path);
          resolve(outcome);
        }),
      });
      // Runs in the same synchronous stretch as the call above, so it comes first in `calls` only
      // if `getMaskData` defers its callbacks.
      calls.push('returned');
    });
    await done;
    expect(calls).toEqual(['returned', 'onSuccess']);
  });
});

describe('Helper.getMaskData errors raised by the callback', () => {
  // The very error thrown must arrive, neither wrapped nor replaced, so that `onError` can tell
  // what went wrong.
  it('hands an error raised in onSuccess to onError', async () => {
    const helper = helperFor(await serveHttp(reply(200, json, twoPharmacies)));
    const raised = new Error('drawing failed');
    const outcome = await new Promise<Outcome>((resolve) => {
      const callback = callbackResolving(resolve, {
        onSuccess: () => {
          throw raised;
        },
      });
      helper.getMaskData({ maskDataRequest: requestWithMax(10), callback });
    });
    expect(outcome).toEqual({ path: 'onError', value: raised });
  });

  it('passes "api error" raised again by onError through onError once more, then leaves it unhandled', async () => {
    const helper = helperFor(await serveHttp(reply(200, json, '{"data":{}}')));
    const seen: unknown[] = [];
    // Starts listening before the query does; the promise is awaited only after the call.
    const unhandled = nextUnhandledRejection();
    const callback = callbackResolving(() => {}, {
      onError: (error) => {
        seen.push(error);
        throw error;
      },
    });
    helper.getMaskData({ maskDataRequest: requestWithMax(10), callback });
    expect(await unhandled).toBe(apiError);
    // The first entry comes from the reply without items, the second from the error that `onError`
    // threw. The throw from that second call is not caught again and becomes the unhandled
    // rejection.
    expect(seen).toEqual([apiError, apiError]);
  });

  it('leaves an error raised in onFailure unhandled', async () => {
    const closed = createTcpServer();
    const baseUrl = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const raised = new Error('toast failed');
    const unhandled = nextUnhandledRejection();
    // Only `onFailure` is replaced. If its error were passed on to `onError`, the resolving
    // function there would absorb it, no rejection would follow, and the test would time out.
    const callback = callbackResolving(() => {}, {
      onFailure: () => {
        throw raised;
      },
    });
    helperFor(baseUrl).getMaskData({ maskDataRequest: requestWithMax(10), callback });
    expect(await unhandled).toBe(raised);
  });
});

describe('Helper.instance', () => {
  it('is made once and kept', () => {
    // `toBe` compares identity, so two helpers with equal settings would not pass.
    expect(Helper.instance).toBe(Helper.instance);
  });
});
