/*
 * Sends alerts over HTTP to a push service started for the tests and checks them from the
 * receiving side: the body is decrypted as the browser would and the VAPID signature verified. The
 * tests share that service, whose `status` sets its answers and whose `received` list keeps the
 * requests. Their order matters, as the last test reads the request that the first one sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  browserSubscription,
  type PushServiceStandIn,
  startPushService,
  verifiedVapidClaims,
} from '../../test_support/push_service.ts';
import type { AlertMessage } from './alert_texts.ts';
import { newVapidKeys, WebPushSender } from './web_push_sender.ts';

let service: PushServiceStandIn;
const keys = newVapidKeys();
const subject = 'mailto:alerts@example.org';

beforeAll(async () => {
  service = await startPushService();
}, 60_000);

afterAll(async () => {
  await service?.close();
});

const message: AlertMessage = {
  title: '健康藥局又有兒童口罩了',
  body: '成人口罩：0・兒童口罩：25',
  pharmacyId: '5901012345',
  latitude: 25.04,
  longitude: 121.51,
  tag: 'pharmacy:5901012345',
};

describe('Web Push on the wire', () => {
  it('sends the alert encrypted for the subscription and signed with the VAPID key', async () => {
    const browser = browserSubscription(`${service.origin}/push/abc`);
    service.status = 201;
    const sender = new WebPushSender(keys, subject, service.agent);
    expect(await sender.send({ kind: 'webPush', ...browser }, message)).toBe('delivered');

    const request = service.received.at(-1);
    expect(request?.path).toBe('/push/abc');
    expect(request?.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(request?.headers.ttl)).toBeGreaterThan(0);
    // The tag holds a colon, which is not URL-safe, so the sender puts the first 32 characters of
    // its SHA-256 in base64url here instead.
    expect(request?.headers.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    expect(JSON.parse(browser.decrypt(request?.body as Buffer))).toEqual(message);

    const { claims, key } = verifiedVapidClaims(request?.headers.authorization as string);
    expect(key).toBe(keys.publicKey);
    // The audience is the push service's origin alone, without the endpoint's path.
    expect(claims.aud).toBe(service.origin);
    expect(claims.sub).toBe(subject);
    expect(claims.exp as number).toBeGreaterThan(Date.now() / 1000);
  });

  it('tells a target gone for good from a failure worth another try', async () => {
    const browser = browserSubscription(`${service.origin}/push/gone`);
    const sender = new WebPushSender(keys, subject, service.agent);
    for (const [status, outcome] of [
      [404, 'gone'],
      [410, 'gone'],
    ] as const) {
      service.status = status;
      expect(await sender.send({ kind: 'webPush', ...browser }, message)).toBe(outcome);
    }
    // 503 does not mean the target is gone, so `send` rethrows the library's error rather than
    // returning an outcome.
    service.status = 503;
    await expect(sender.send({ kind: 'webPush', ...browser }, message)).rejects.toThrow(
      /unexpected response code/,
    );
  });

  it('finds a wrong key when it checks a signature', () => {
    // The check itself must be able to fail: a token signed by one key, named with another.
    const request = service.received.at(0);
    const header = request?.headers.authorization as string;
    // The token stays as it was signed; only the `k=` part, which names the public key, changes,
    // so the check runs against a key that did not sign it.
    const otherKey = newVapidKeys().publicKey;
    expect(() => verifiedVapidClaims(header.replace(/k=.+$/, `k=${otherKey}`))).toThrow(
      /does not verify/,
    );
  });
});
