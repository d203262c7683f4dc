/*
 * Runs the real `FcmSender` over HTTP against a loopback server that answers both its token
 * requests and its sends. The server logs each request in `received`, where the tests read back
 * paths, headers and bodies. `sendStatus` picks the answer to a send, while token requests succeed
 * whatever it holds. Both are shared by the tests in turn, so a test that relies on one sets it
 * first.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AlertMessage } from './alert_texts.ts';
import { FcmSender, readServiceAccount, ServiceAccountError } from './fcm_sender.ts';

/**
 * The private half goes into the key file and the public half stays here, so an assertion that
 * verifies was signed with the key read from that file.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

interface Received {
  path: string;
  authorization: string | undefined;
  body: string;
}

let server: Server;
let origin: string;
let folder: string;
const received: Received[] = [];
/**
 * Keeps its value from one test to the next: the status cases end on 429, for example.
 */
let sendStatus = 200;

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk) => {
      text += chunk;
    });
    request.on('end', () => resolve(text));
  });

beforeAll(async () => {
  // Google's token endpoint and the FCM API in one stand-in on loopback.
  server = createServer(async (request, response) => {
    const body = await readBody(request);
    // Logged before the answer is written, so `received.length` below already counts the request
    // being answered.
    received.push({ path: request.url ?? '', authorization: request.headers.authorization, body });
    if (request.url === '/token') {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The token's name carries the request count: the first request after a reset gets
      // `access-1`, and a token asked for again by a second send would be `access-3`.
      response.end(JSON.stringify({ access_token: `access-${received.length}`, expires_in: 3600 }));
      return;
    }
    response.writeHead(sendStatus, { 'content-type': 'application/json' });
    response.end(sendStatus === 200 ? '{"name":"projects/p/messages/1"}' : '{"error":{}}');
  });
  // Port 0 lets the system pick a free port, so `origin` is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  folder = await mkdtemp(join(tmpdir(), 'tallybright-fcm-'));
});

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

async function accountFile(fields: Record<string, unknown>): Promise<string> {
  // The random part keeps two files apart when no request came between them and the count is the
  // same.
  const file = join(folder, `${received.length}-${Math.random()}.json`);
  await writeFile(file, JSON.stringify(fields));
  return file;
}

/**
 * A function rather than a constant, because `origin` is still unset when the module loads.
 */
const accountFields = () => ({
  type: 'service_account',
  project_id: 'tallybright-test',
  private_key_id: 'key-1',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
  client_email: 'alerts@tallybright-test.iam.gserviceaccount.com',
  token_uri: `${origin}/token`,
});

const message: AlertMessage = {
  title: 'Kang has child masks again',
  body: 'Adult masks: 0 · Child masks: 25',
  pharmacyId: '5901012345',
  latitude: 25.04,
  longitude: 121.51,
  tag: 'pharmacy:5901012345',
};

function decode(part: string) {
  return JSON.parse(Buffer.from(part, 'base64url').toString());
}

describe('FCM HTTP v1', () => {
  it('trades a signed assertion for a token, and sends the notification with it', async () => {
    // Emptied in place, since the server's handler pushes to this same array and the token names
    // count from its length.
    received.length = 0;
    sendStatus = 200;
    const sender = new FcmSender(
      await readServiceAccount(await accountFile(accountFields())),
      origin,
    );
    expect(await sender.send({ kind: 'android', token: 'device-token' }, message)).toBe(
      'delivered',
    );
    expect(await sender.send({ kind: 'ios', token: 'other-token' }, message)).toBe('delivered');

    const [tokenRequest, first, second] = received;
    expect(received.map((request) => request.path)).toEqual([
      '/token',
      '/v1/projects/tallybright-test/messages:send',
      '/v1/projects/tallybright-test/messages:send',
    ]);
    const form = new URLSearchParams(tokenRequest?.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // The empty defaults let a missing assertion reach the checks below as empty strings.
    const [head = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
    // The signature covers the encoded text of head and claims joined by the dot, not the decoded
    // JSON.
    expect(
      verify(
        'sha256',
        Buffer.from(`${head}.${claims}`),
        publicKey,
        Buffer.from(signature, 'base64url'),
      ),
    ).toBe(true);
    expect(decode(head)).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'key-1' });
    expect(decode(claims)).toMatchObject({
      iss: 'alerts@tallybright-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${origin}/token`,
    });
    // Only the difference is fixed, as both times come from the real clock.
    expect(decode(claims).exp - decode(claims).iat).toBe(3600);

    // One token serves both sends.
    expect(first?.authorization).toBe('Bearer access-1');
    expect(second?.authorization).toBe('Bearer access-1');
    // The whole body is compared, so an extra field fails too. The coordinates go in as numbers
    // and must arrive as strings. The collapse id is a hash of the tag cut to 32 characters, so
    // only its shape is checked.
    expect(JSON.parse(first?.body ?? '')).toEqual({
      message: {
        token: 'device-token',
        notification: { title: message.title, body: message.body },
        data: { pharmacyId: '5901012345', latitude: '25.04', longitude: '121.51' },
        android: { notification: { tag: 'pharmacy:5901012345' } },
        apns: { headers: { 'apns-collapse-id': expect.stringMatching(/^[\w-]{32}$/) } },
      },
    });
  });

  // 429 is a 4xx status like the two that mean gone, yet it must leave the subscription alive for
  // another try.
  it.each([
    [404, 'gone'],
    [410, 'gone'],
    [500, 'failed'],
    [429, 'failed'],
  ] as const)('tells status %i as %s', async (status, outcome) => {
    sendStatus = status;
    // A new sender holds no token, so each case asks for one first. That request succeeds, which
    // leaves the outcome to the send's status alone.
    const sender = new FcmSender(
      await readServiceAccount(await accountFile(accountFields())),
      origin,
    );
    expect(await sender.send({ kind: 'android', token: 't' }, message)).toBe(outcome);
  });

  it('asks for a new token after one is refused', async () => {
    received.length = 0;
    const sender = new FcmSender(
      await readServiceAccount(await accountFile(accountFields())),
      origin,
    );
    // The token request still gets its 200; only the send is refused, and that makes the sender
    // drop the token.
    sendStatus = 401;
    expect(await sender.send({ kind: 'android', token: 't' }, message)).toBe('failed');
    sendStatus = 200;
    expect(await sender.send({ kind: 'android', token: 't' }, message)).toBe('delivered');
    // One for each send. Had the refused token been kept, there would be one, as it still had
    // almost its full hour to run.
    expect(received.filter((request) => request.path === '/token')).toHaveLength(2);
  });

  it('refuses a key file that is not a service account', async () => {
    // All the other fields stay valid, so the refusal can only come from the missing key.
    const { private_key: _, ...withoutKey } = accountFields();
    await expect(readServiceAccount(await accountFile(withoutKey))).rejects.toThrow(
      ServiceAccountError,
    );
    // An unreadable file raises the same error class, so the text is matched to tell the two
    // refusals apart.
    await expect(readServiceAccount(join(folder, 'missing.json'))).rejects.toThrow(
      /cannot be read/,
    );
  });
});
