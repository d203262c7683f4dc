/*
 * Starts the whole server once, on a temporary folder with a one-line page and with one allowed
 * CORS origin, and judges it from outside by its HTTP answers. Ordinary requests go through
 * `fetch`; those it would refuse or put right, such as TRACE or a missing Host, go through the raw
 * helpers. Each test depends on the server started beforehand but not on another test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskJsonKeys } from '../../src/models/api/mask.ts';
import { taipeiRequest } from '../test_support/fixtures.ts';
import { rawExchange, rawRequest } from '../test_support/raw_http.ts';
import { startServer } from './app.ts';
import { requestBodyLimitBytes } from './http/http_plugin.ts';
import { jsonType } from './http/json_reply.ts';
import { apiHeaders } from './http/security_headers.ts';

const allowedOrigin = 'http://localhost:5173';

let server: Awaited<ReturnType<typeof startServer>>;
let staticDir: string;

beforeAll(async () => {
  // `mkdtemp` adds random characters to the prefix, so runs at the same time do not share a
  // folder.
  staticDir = await mkdtemp(join(tmpdir(), 'tallybright-static-'));
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>shell</title>');
  server = await startServer({ staticDir, corsOrigins: [allowedOrigin] });
});

afterAll(async () => {
  await server.close();
  // Removed only after the server has closed, so nothing still serves from the folder; `force`
  // keeps a folder already gone from failing the hook.
  await rm(staticDir, { recursive: true, force: true });
});

/**
 * `headers` replaces the default whole rather than adding to it, so a caller that adds a header
 * must give the content type again.
 */
function post(
  body: string,
  headers: Record<string, string> = { 'content-type': 'application/json' },
  path = '/api/pharmacies',
) {
  return fetch(`${server.url}${path}`, { method: 'POST', headers, body });
}

describe('POST /api/pharmacies', () => {
  it('answers with the nearest pharmacies inside the bounds as UTF-8 JSON, every key in order', async () => {
    const response = await post(JSON.stringify(taipeiRequest));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply = await response.json();
    expect(Object.keys(reply)).toEqual(['apiVersion', 'data']);
    expect(typeof reply.apiVersion).toBe('string');
    const items = reply.data.items as Record<string, unknown>[];
    expect(items).toHaveLength(10);
    const distances = items.map((item) => item.distance as number);
    // `sort` works in place, so it gets a copy: sorting `distances` itself would compare the list
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const item of items) {
      // Compared as lists, so the order of the keys counts and not only their names.
      expect(Object.keys(item)).toEqual(maskJsonKeys);
      expect(item.latitude).toBeGreaterThanOrEqual(25.0);
      expect(item.latitude).toBeLessThanOrEqual(25.1);
      expect(item.longitude).toBeGreaterThanOrEqual(121.4);
      expect(item.longitude).toBeLessThanOrEqual(121.6);
      expect(item.updated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
  });

  it('answers many queries at once, each with its own whole reply', async () => {
    for (let round = 0; round < 3; round++) {
      // Neighbouring queries ask for different numbers, so a reply handed to the wrong one shows
      // in its length. In round 0 the limits run 1, 8, 15 and so on up to 50 at i = 7, then wrap
      // to 7 at i = 8; they stay within 1 to 50, where "max" is not cut.
      const limits = Array.from({ length: 64 }, (_, i) => 1 + ((i * 7 + round) % 50));
      const replies = await Promise.all(
        limits.map(async (max) => (await post(JSON.stringify({ ...taipeiRequest, max }))).json()),
      );
      expect(replies.map((reply) => reply.data.items.length)).toEqual(limits);
    }
  });

  it.each([
    ['absent', 50, undefined],
    ['null', 50, null],
    ['above 50', 50, 500],
    ['within range', 30, 30],
  ])('"max" %s gives %i results', async (_name, expected, max) => {
    // `JSON.stringify` leaves out a key whose value is undefined, so the first row sends no "max"
    // at all, while null is sent as null.
    const wide = { ...taipeiRequest, max };
    const reply = await (await post(JSON.stringify(wide))).json();
    expect(reply.data.items).toHaveLength(expected);
  });

  // Each row holds a name, the body as sent, its content type and the status expected. The
  // coordinate 1e999 is put in by replacing text, because it is valid JSON that parses to
  // Infinity, while `JSON.stringify` would write Infinity as null and test another case. The
  // padding alone is as long as the body limit, so the JSON around it takes the body over.
  it.each([
    ['malformed JSON', '{"center":', 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['a list instead of a request object', '[1,2]', 'application/json', 400],
    [
      'a request without bounds',
      JSON.stringify({ center: taipeiRequest.center }),
      'application/json',
      400,
    ],
    [
      'a text coordinate',
      JSON.stringify({ ...taipeiRequest, center: { lat: '25', lng: 121.5 } }),
      'application/json',
      400,
    ],
    [
      'a null corner coordinate',
      JSON.stringify({
        ...taipeiRequest,
        bounds: { ...taipeiRequest.bounds, sw: { lat: null, lng: 121.4 } },
      }),
      'application/json',
      400,
    ],
    [
      'a coordinate too large for a double',
      JSON.stringify(taipeiRequest).replace('25.04', '1e999'),
      'application/json',
      400,
    ],
    [
      'a centre latitude past 90',
      JSON.stringify({ ...taipeiRequest, center: { lat: 95, lng: 121.5 } }),
      'application/json',
      400,
    ],
    [
      'a corner latitude past -90',
      JSON.stringify({
        ...taipeiRequest,
        bounds: { ...taipeiRequest.bounds, se: { lat: -90.5, lng: 121.6 } },
      }),
      'application/json',
      400,
    ],
    ['"max" of 0', JSON.stringify({ ...taipeiRequest, max: 0 }), 'application/json', 400],
    [
      '"max" with a fraction',
      JSON.stringify({ ...taipeiRequest, max: 2.5 }),
      'application/json',
      400,
    ],
    ['"max" as text', JSON.stringify({ ...taipeiRequest, max: '10' }), 'application/json', 400],
    [
      'a body over the limit',
      JSON.stringify({ ...taipeiRequest, pad: 'x'.repeat(requestBodyLimitBytes) }),
      'application/json',
      413,
    ],
    ['a text/plain body', JSON.stringify(taipeiRequest), 'text/plain', 415],
    [
      'JSON declared in another charset',
      JSON.stringify(taipeiRequest),
      'application/json; charset=latin1',
      415,
    ],
    ['a form body', 'center=1', 'application/x-www-form-urlencoded', 415],
  ])('refuses %s with a JSON error', async (_name, body, contentType, status) => {
    const response = await post(body, { 'content-type': contentType });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const error = await response.json();
    // Exactly these keys: no stack, no internal error code.
    expect(Object.keys(error)).toEqual(['statusCode', 'error', 'message']);
    expect(error.statusCode).toBe(status);
    // A source file with a line number, a dependency's path or a line break would mean that a
    // stack trace had got into the message.
    expect(error.message).not.toMatch(/\.ts:\d|node_modules|\n/);
  });

  // The body is plain JSON each time, so the header alone brings the refusal. A list that ends in
  // identity is refused too, since it still names another coding.
  it.each(['gzip', 'br', 'deflate, identity', 'x-unknown'])(
    'refuses a body in Content-Encoding %s, which it does not decode, with 415',
    async (coding) => {
      const headers = { 'content-type': 'application/json', 'content-encoding': coding };
      const response = await post(JSON.stringify(taipeiRequest), headers);
      expect(response.status).toBe(415);
      expect(await response.json()).toMatchObject({
        message: 'The body must be sent without Content-Encoding.',
      });
    },
  );

  // The charset may be quoted and in either case, and "Identity" means no coding at all, so none
  // of these may be taken for a refused form.
  it.each<Record<string, string>>([
    { 'content-type': 'application/json; charset=UTF-8' },
    { 'content-type': 'application/json;charset="utf8"' },
    { 'content-type': 'application/json', 'content-encoding': 'Identity' },
  ])('takes JSON sent as %o', async (headers) => {
    const response = await post(JSON.stringify(taipeiRequest), headers);
    expect(response.status).toBe(200);
  });
});

describe('requests refused before their route, or by no route', () => {
  // The blank line ends the headers, and the 4 skips its two CRLFs. All that follows must be one
  // JSON text: a second answer on the same connection would make the parse throw.
  const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
  // Drops the status line, then splits each header at its first colon, so a value may hold colons
  // itself. Names are lower-cased for the comparison with `apiHeaders`; the 2 skips the colon and
  // the space after it.
  const headersOf = (text: string) =>
    Object.fromEntries(
      text
        .slice(0, text.indexOf('\r\n\r\n'))
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 2),
        ]),
    );
  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;
  const summary = `/api/pharmacies/${'a'.repeat(150)}/reports`;
  // The requests are written out as text because an ordinary client would refuse or mend several
  // of them, such as the line that is not HTTP or the missing Host. The 300-character segment is
  // past the 255 bytes that common file systems allow a name, and must still come out as a plain
  // 404.
  it.each([
    ['a path that does not decode', get('/%ff%'), 400],
    ['a line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'p'.repeat(20_000)}\r\n\r\n`, 431],
    ['HTTP/1.1 without Host', 'GET /healthz HTTP/1.1\r\n\r\n', 400],
    ['a tunnel', 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n', 405],
    ['a GET path segment too long for a file name', get(`/${'a'.repeat(300)}`), 404],
    ['a report summary with a 150-character id', get(summary), 414],
    [
      'a report of a 150-character id',
      `POST ${summary} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
      414,
    ],
  ])('answers %s in its own words, with the security headers', async (_name, request, status) => {
    const { text } = await rawExchange(server.url, [request], { waitMs: 500 });
    expect(text).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    const error = bodyOf(text);
    expect(Object.keys(error)).toEqual(['statusCode', 'error', 'message']);
    expect(error.statusCode).toBe(status);
    expect(error.message).toMatch(/^(The|There|This) .*\.$/);
    expect(text).not.toMatch(/valid url component|Client Error|FST_/);
    // Further headers may be there, but each of `apiHeaders` must be present with its value even
    // on answers given before any route runs.
    expect(headersOf(text)).toMatchObject({ ...apiHeaders, 'content-type': jsonType });
  });

  it('cuts a long path in a 404 message', async () => {
    const response = await post(
      '{}',
      { 'content-type': 'application/json' },
      `/api/${'a'.repeat(5000)}`,
    );
    expect(response.status).toBe(404);
    const { message } = await response.json();
    // The path alone has over 5000 characters, so the message stays under 120 only if the path is
    // cut; the pattern below also wants the ellipsis that marks the cut.
    expect(message.length).toBeLessThan(120);
    expect(message).toMatch(/^There is nothing at POST \/api\/a+…\.$/);
  });
});

/** Any method, including those fetch refuses to send (TRACE), with an optional body. */
async function send(method: string, path: string, body = '', contentType = 'application/json') {
  // Node's client sends a DELETE body without a length unless told; the server reads it as the
  // next request.
  const headers: Record<string, string> = body
    ? { 'content-type': contentType, 'content-length': String(Buffer.byteLength(body)) }
    : {};
  const reply = await rawRequest(new URL(path, server.url).href, { method, headers, body });
  const text = reply.body.toString('utf8');
  // An empty body, as a HEAD answer has, stays an empty string here, because `JSON.parse` would
  // throw on it.
  return { status: reply.status, allow: reply.headers.allow, json: text && JSON.parse(text) };
}

describe('other methods and paths', () => {
  interface Case {
    method: string;
    path: string;
    status: number;
    /**
     * Read only by the test's title, through `$what`.
     */
    what: string;
    body: string;
    contentType?: string;
  }
  const none = { what: 'no body', body: '' };
  // A method that a known path does not take gets 405 whatever its body: malformed JSON does not
  // turn it into a 400, nor text/plain into a 415. OPTIONS is among them because it is sent here
  // without an Origin, so it is no CORS preflight. A path and method that no route covers get 404.
  it.each<Case>([
    // Without "ids", a lookup by id that names none.
    { method: 'GET', path: '/api/pharmacies', status: 400, ...none },
    { method: 'PUT', path: '/api/pharmacies', status: 405, what: 'malformed JSON', body: '{' },
    {
      method: 'PATCH',
      path: '/api/pharmacies',
      status: 405,
      what: 'a text/plain body',
      body: 'x',
      contentType: 'text/plain',
    },
    {
      method: 'DELETE',
      path: '/api/pharmacies',
      status: 405,
      what: '20 KB',
      body: 'x'.repeat(20_000),
    },
    ...['TRACE', 'PROPFIND', 'SEARCH', 'LOCK', 'COPY', 'OPTIONS'].map((method) => ({
      method,
      path: '/api/pharmacies',
      status: 405,
      ...none,
    })),
    { method: 'POST', path: '/healthz', status: 405, what: 'a JSON body', body: '{}' },
    { method: 'GET', path: '/api/other', status: 404, ...none },
    { method: 'POST', path: '/api/pharmacies/1', status: 404, ...none },
  ])(
    '$method $path with $what gets $status',
    async ({ method, path, body, contentType, status }) => {
      const answer = await send(method, path, body, contentType);
      expect(answer.status).toBe(status);
      expect(answer.json).toMatchObject({ statusCode: status });
      // A 405 must list the methods the path does take, and any other status must come without
      // Allow. Paths missing from this table give undefined, which is never compared, since their
      // rows expect 404.
      const allow = { '/api/pharmacies': 'POST, GET, HEAD', '/healthz': 'GET, HEAD' }[path];
      expect(answer.allow).toBe(status === 405 ? allow : undefined);
    },
  );

  it('answers HEAD on the health check', async () => {
    expect((await send('HEAD', '/healthz')).status).toBe(200);
  });

  it('answers the health check with the size of the data set', async () => {
    const response = await fetch(`${server.url}/healthz`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: 'ok', pharmacies: 6500 });
  });

  it('serves the built app at /', async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>shell</title>');
  });
});

describe('CORS', () => {
  // Origin and Access-Control-Request-Method are what make an OPTIONS request a preflight; without
  // them the same path answers 405.
  const preflight = (origin: string) =>
    fetch(`${server.url}/api/pharmacies`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('answers the preflight and the query of a configured origin', async () => {
    const answer = await preflight(allowedOrigin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowedOrigin);
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toContain('content-type');
    // The reply to the query needs the header as well: after a good preflight a browser still
    // withholds from the page a reply that lacks it.
    const query = await post(JSON.stringify(taipeiRequest), {
      'content-type': 'application/json',
      origin: allowedOrigin,
    });
    expect(query.headers.get('access-control-allow-origin')).toBe(allowedOrigin);
  });

  it('allows no origin that is not configured', async () => {
    const answer = await preflight('http://elsewhere.test');
    // Refused as a preflight is refused: answered, without the headers that would allow it.
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // Node's `fetch` does not enforce CORS, so the query goes out despite the preflight, and the
    // reply can be checked for the missing header that would make a browser withhold it.
    const query = await post(JSON.stringify(taipeiRequest), {
      'content-type': 'application/json',
      origin: 'http://elsewhere.test',
    });
    expect(query.headers.get('access-control-allow-origin')).toBeNull();
  });
});
