import { createHash, createPrivateKey, type KeyObject, sign } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { isJsonObject } from '../data/record_checks.ts';
import type { AlertMessage } from './alert_texts.ts';
import { isGoneStatus, type PushSender, type SendOutcome } from './push_sender.ts';
import type { PushTarget } from './subscription.ts';

/** What the server reads of a Firebase service account's JSON key file. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKeyId: string;
  privateKey: KeyObject;
  tokenUri: string;
}

export class ServiceAccountError extends Error {}

export const fcmApiOrigin = 'https://fcm.googleapis.com';
const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
const tokenLifetimeSeconds = 3600;
/** An access token is asked for again this long before it runs out. */
const tokenMarginMs = 60_000;
const sendTimeoutMs = 15_000;

/** Reads the key file a deployment names in FCM_SERVICE_ACCOUNT_FILE. */
export async function readServiceAccount(file: string): Promise<ServiceAccount> {
  let json: unknown;
  try {
    json = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new ServiceAccountError(
      `FCM_SERVICE_ACCOUNT_FILE ${file} cannot be read as JSON: ${error instanceof Error ? error.message : error}`,
    );
  }
  const fields = ['project_id', 'client_email', 'private_key_id', 'private_key', 'token_uri'];
  if (!isJsonObject(json) || !fields.every((field) => typeof json[field] === 'string')) {
    throw new ServiceAccountError(
      `FCM_SERVICE_ACCOUNT_FILE ${file} is not a service account key: it needs ${fields.join(', ')}`,
    );
  }
  return {
    projectId: json.project_id as string,
    clientEmail: json.client_email as string,
    privateKeyId: json.private_key_id as string,
    privateKey: createPrivateKey(json.private_key as string),
    tokenUri: json.token_uri as string,
  };
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The signed assertion (RS256) that the token endpoint trades for an access token. */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const issuedAt = Math.floor(nowMs / 1000);
  const head = base64url({ alg: 'RS256', typ: 'JWT', kid: account.privateKeyId });
  const claims = base64url({
    iss: account.clientEmail,
    scope: messagingScope,
    aud: account.tokenUri,
    iat: issuedAt,
    exp: issuedAt + tokenLifetimeSeconds,
  });
  const signature = sign('sha256', Buffer.from(`${head}.${claims}`), account.privateKey);
  return `${head}.${claims}.${signature.toString('base64url')}`;
}

/** APNs takes a collapse id of at most 64 bytes. */
function collapseIdOf(tag: string): string {
  return createHash('sha256').update(tag).digest('base64url').slice(0, 32);
}

/**
 * Sends alerts to Android and iOS through the FCM HTTP v1 API, with an access token for the
 * service account that it asks for with a signed assertion and keeps until shortly before it ends.
 */
export class FcmSender implements PushSender {
  private token: { value: string; expiresAt: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiOrigin: string = fcmApiOrigin,
    private readonly clock: () => number = Date.now,
  ) {}

  async send(target: PushTarget, message: AlertMessage): Promise<SendOutcome> {
    if (target.kind === 'webPush') return 'failed';
    const response = await fetch(
      `${this.apiOrigin}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await this.accessToken()}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({
          message: {
            token: target.token,
            notification: { title: message.title, body: message.body },
            data: {
              pharmacyId: message.pharmacyId,
              latitude: String(message.latitude),
              longitude: String(message.longitude),
            },
            android: { notification: { tag: message.tag } },
            apns: { headers: { 'apns-collapse-id': collapseIdOf(message.tag) } },
          },
        }),
        signal: AbortSignal.timeout(sendTimeoutMs),
      },
    );
    await response.arrayBuffer();
    if (response.ok) return 'delivered';
    // A token refused as unauthenticated is asked for again at the next send.
    if (response.status === 401) this.token = null;
    return isGoneStatus(response.status) ? 'gone' : 'failed';
  }

  private async accessToken(): Promise<string> {
    const now = this.clock();
    if (this.token !== null && now < this.token.expiresAt - tokenMarginMs) return this.token.value;
    const response = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, now),
      }),
      signal: AbortSignal.timeout(sendTimeoutMs),
    });
    const reply = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!response.ok || typeof reply?.access_token !== 'string') {
      throw new Error(`the FCM token endpoint answered ${response.status}`);
    }
    const seconds = typeof reply.expires_in === 'number' ? reply.expires_in : tokenLifetimeSeconds;
    this.token = { value: reply.access_token, expiresAt: now + seconds * 1000 };
    return reply.access_token;
  }
}
