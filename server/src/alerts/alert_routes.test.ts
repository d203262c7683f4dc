/*
 * Exercises the alert endpoints with real HTTP requests to one server, started once for the whole
 * file. `call` sends a request and `created` makes a subscription from the `valid` body, which the
 * refusal table spreads and spoils in one place per row. The tests share the server's store, so a
 * subscription that a test does not delete is still there for the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserSubscription } from '../../test_support/push_service.ts';
import { startServer } from '../app.ts';
import { developmentSecret } from '../reports/report_settings.ts';
import { alertBodyLimit, pharmaciesPerSubscription } from './alert_request.ts';

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  // The settings decide what the tests can expect: generated VAPID keys give a public key to read,
  // no service account means no phones, and the one push host is that of the endpoint used below.
  // Starting may take longer than the default hook timeout, hence the 60 seconds.
  server = await startServer({
    reports: { pgliteDir: null, secret: developmentSecret, refreshMs: 60_000 },
    alerts: {
      vapid: 'generate',
      fcmServiceAccountFile: null,
      pushServiceHosts: ['push.example.org'],
    },
  });
}, 60_000);

afterAll(async () => {
  // The server is still unset if starting it failed; the optional call keeps that first error from
  // being followed by a second one.
  await server?.close();
});

const browser = browserSubscription('https://push.example.org/send/abc');
const target = { kind: 'webPush', endpoint: browser.endpoint, keys: browser.keys };
/**
 * The smallest body that is accepted: one target, one pharmacy and no areas.
 */
const valid = { target, pharmacyIds: ['p1'], maskType: 'child', language: 'zh' };

/**
 * A string body is sent as it stands, so that broken JSON can be tested; other values are encoded.
 * Without a body no content type is sent, because Fastify refuses an empty body that is declared
 * as JSON.
 */
function call(method: string, path: string, body?: unknown, secret?: string) {
  return fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(secret === undefined ? {} : { authorization: `Bearer ${secret}` }),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Checks the status here, so that a refused creation fails at once and not later through an
 * undefined id.
 */
async function created(): Promise<{ id: string; secret: string }> {
  const response = await call('POST', '/api/alerts', valid);
  expect(response.status).toBe(201);
  return response.json();
}

describe('alert subscriptions over HTTP', () => {
  it('gives the key browsers subscribe with', async () => {
    const response = await call('GET', '/api/alerts/key');
    const { publicKey, phones } = await response.json();
    // 65 bytes is an uncompressed P-256 point, the same length the server asks of a browser's
    // p256dh key.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    expect(phones).toBe(false);
  });

  it('makes, replaces and deletes a subscription for its owner only', async () => {
    const { id, secret } = await created();
    // 43 base64url characters without padding hold 32 bytes.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second subscription supplies a secret that is real but belongs to another id, which must
    // give 403, where no secret at all gives 401.
    const other = await created();
    const replacement = { ...valid, areas: [{ latitude: 25, longitude: 121.5, radiusM: 1000 }] };
    expect((await call('PUT', `/api/alerts/${id}`, replacement)).status).toBe(401);
    expect((await call('PUT', `/api/alerts/${id}`, replacement, other.secret)).status).toBe(403);
    expect((await call('PUT', `/api/alerts/${id}`, replacement, secret)).status).toBe(200);
    // The refused deletion comes before the owner's, while the subscription still exists; after
    // the owner's, even the right secret finds nothing and gets 404.
    expect((await call('DELETE', `/api/alerts/${id}`, undefined, other.secret)).status).toBe(403);
    expect((await call('DELETE', `/api/alerts/${id}`, undefined, secret)).status).toBe(204);
    const again = await call('DELETE', `/api/alerts/${id}`, undefined, secret);
    expect(again.status).toBe(404);
    expect((await again.json()).message).toBe('There is no alert subscription with this id.');
    // This id fails the form check, which runs before the secret is looked at.
    expect((await call('DELETE', '/api/alerts/not-an-id', undefined, secret)).status).toBe(404);
  });

  // Each row holds a name, a body, the status and a pattern for the message. The undefined target
  // vanishes when encoded. The numeric https address is well formed, so it gets past the body
  // reader and is stopped by the host check. "AAAA" decodes to 3 bytes instead of 65. The padding
  // alone is as long as the body limit, so the fields around it push the body over.
  it.each<[string, unknown, number, RegExp]>([
    ['not an object', [], 400, /must be a JSON object/],
    ['no target', { ...valid, target: undefined }, 400, /"target" must be/],
    [
      'an http endpoint',
      { ...valid, target: { ...target, endpoint: 'http://push.example.org/x' } },
      400,
      /https URL/,
    ],
    [
      'an endpoint on a host that is no push service',
      { ...valid, target: { ...target, endpoint: 'https://169.254.169.254/latest/meta-data' } },
      400,
      /a browser's push service/,
    ],
    [
      'a short p256dh key',
      { ...valid, target: { ...target, keys: { ...target.keys, p256dh: 'AAAA' } } },
      400,
      /"target.keys"/,
    ],
    [
      'a phone, which this server does not reach',
      { ...valid, target: { kind: 'ios', token: 'abc' } },
      400,
      /no alerts to phones/,
    ],
    ['nothing watched', { ...valid, pharmacyIds: [] }, 400, /at least one pharmacy/],
    [
      'too many pharmacies',
      {
        ...valid,
        pharmacyIds: Array.from({ length: pharmaciesPerSubscription + 1 }, (_, i) => `p${i}`),
      },
      400,
      /at most 50/,
    ],
    [
      'a radius under 200 m',
      { ...valid, areas: [{ latitude: 25, longitude: 121, radiusM: 150 }] },
      400,
      /200 to 5000 m/,
    ],
    [
      'a radius over 5 km',
      { ...valid, areas: [{ latitude: 25, longitude: 121, radiusM: 5001 }] },
      400,
      /200 to 5000 m/,
    ],
    [
      'a latitude off the earth',
      { ...valid, areas: [{ latitude: 91, longitude: 121, radiusM: 500 }] },
      400,
      /"areas"/,
    ],
    [
      'an unknown mask type',
      { ...valid, maskType: 'n95' },
      400,
      /"maskType" must be one of "adult", "child", "either"/,
    ],
    [
      'an unknown language',
      { ...valid, language: 'fr' },
      400,
      /"language" must be one of "en", "zh"/,
    ],
    ['a body over the limit', { ...valid, padding: 'x'.repeat(alertBodyLimit) }, 413, /too large/],
    ['broken JSON', '{"target":', 400, /not valid JSON/],
  ])('refuses %s with a clean error', async (_, body, status, message) => {
    const response = await call('POST', '/api/alerts', body);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply = await response.json();
    // The status is repeated in the JSON body, and both must agree.
    expect(reply.statusCode).toBe(status);
    expect(reply.message).toMatch(message);
  });

  // No subscription has the id used here: the answer depends on the path's form and the method,
  // not on a lookup.
  it('answers other methods with 405 and what the path takes', async () => {
    const listing = await call('GET', '/api/alerts');
    expect(listing.status).toBe(405);
    expect(listing.headers.get('allow')).toBe('POST');
    const one = await call('GET', '/api/alerts/00000000-0000-4000-8000-000000000000');
    expect(one.status).toBe(405);
    expect(one.headers.get('allow')).toBe('PUT, DELETE');
  });
});
