/*
 * Starts two servers, one compressing its replies and one not, and checks how each answers a query
 * under different Accept-Encoding values. Both start once before the tests and are shared by them,
 * and query() posts the body with the encoding under test. A reply fetched without Accept-Encoding
 * is the reference that an encoded reply must decode to.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { taipeiRequest } from '../../test_support/fixtures.ts';
import { decodedBody, rawRequest } from '../../test_support/raw_http.ts';
import { startServer } from '../app.ts';

/**
 * Asks for 50 pharmacies, which puts the reply far above the 1024-byte threshold below which
 * nothing is compressed.
 */
const cityView = JSON.stringify({ ...taipeiRequest, max: 50 });
const json = { 'content-type': 'application/json' };

let compressing: Awaited<ReturnType<typeof startServer>>;
let plain: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  [compressing, plain] = await Promise.all([
    startServer(),
    startServer({ compressReplies: false }),
  ]);
});

afterAll(async () => {
  await Promise.all([compressing.close(), plain.close()]);
});

/**
 * Without `acceptEncoding` the header is left out altogether, which is not the same as sending it
 * empty.
 */
function query(url: string, acceptEncoding?: string, body = cityView) {
  const headers =
    acceptEncoding === undefined ? json : { ...json, 'accept-encoding': acceptEncoding };
  return rawRequest(`${url}/api/pharmacies`, { method: 'POST', headers, body });
}

describe('query replies', () => {
  // At equal weights the server's own order decides, gzip before br; in `gzip;q=0.5, br` the
  // client's lower weight for gzip turns the choice to br.
  it.each([
    ['gzip, deflate, br, zstd', 'gzip'],
    ['br', 'br'],
    ['gzip;q=0.5, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('taking %s, are sent as %s, reading as the uncompressed reply', async (accepted, encoding) => {
    const identity = await query(compressing.url);
    const reply = await query(compressing.url, accepted);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(decodedBody(reply).toString()).toBe(identity.body.toString());
    if (encoding) {
      expect(reply.headers.vary).toMatch(/accept-encoding/);
      // The length must count the compressed bytes: a client told the longer JSON length would
      // wait for bytes that never come.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(reply.body.length).toBeLessThan(identity.body.length / 3);
    }
  });

  it('are sent uncompressed when compression is switched off', async () => {
    const reply = await query(plain.url, 'gzip, deflate, br');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString()).data.items).toHaveLength(50);
  });

  it('leave short error replies as they are, and never inflate a compressed request', async () => {
    // This body is refused with an error of well under 1024 bytes, so it stays plain although gzip
    // is accepted.
    const refused = await query(compressing.url, 'gzip', '{"center":1}');
    expect(refused.status).toBe(400);
    expect(refused.headers['content-encoding']).toBeUndefined();
    const compressedBody = await rawRequest(`${compressing.url}/api/pharmacies`, {
      method: 'POST',
      headers: { ...json, 'content-encoding': 'gzip' },
      body: gzipSync(cityView),
    });
    // Refused for its coding before its body is read.
    expect(compressedBody.status).toBe(415);
  });
});
