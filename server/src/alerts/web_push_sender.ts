import { createHash } from 'node:crypto';
import type { Agent } from 'node:https';
import { generateVAPIDKeys, sendNotification, WebPushError } from 'web-push';
import type { AlertMessage } from './alert_texts.ts';
import { isGoneStatus, type PushSender, type SendOutcome } from './push_sender.ts';
import type { PushTarget } from './subscription.ts';

/** The server's application server keys (base64url, as `web-push` makes them) and its contact. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export function newVapidKeys(): VapidKeys {
  return generateVAPIDKeys();
}

/** A push service keeps an alert this long for a browser that is offline: after that it is stale. */
const timeToLiveSeconds = 60 * 60;
const sendTimeoutMs = 15_000;

/** A tag as a Topic header takes it: at most 32 URL-safe characters. */
function topicOf(tag: string): string {
  return createHash('sha256').update(tag).digest('base64url').slice(0, 32);
}

/**
 * Sends alerts to browsers through their push services with `web-push`: the payload encrypted for
 * the subscription (aes128gcm) and signed with the server's VAPID key. `agent` is for a push
 * service that needs its own TLS set-up.
 */
export class WebPushSender implements PushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly agent?: Agent,
  ) {}

  async send(target: PushTarget, message: AlertMessage): Promise<SendOutcome> {
    if (target.kind !== 'webPush') return 'failed';
    try {
      await sendNotification(
        { endpoint: target.endpoint, keys: target.keys },
        JSON.stringify(message),
        {
          vapidDetails: { subject: this.subject, ...this.keys },
          TTL: timeToLiveSeconds,
          // A newer alert about the same pharmacy replaces one the push service still holds.
          topic: topicOf(message.tag),
          urgency: 'normal',
          contentEncoding: 'aes128gcm',
          timeout: sendTimeoutMs,
          ...(this.agent ? { agent: this.agent } : {}),
        },
      );
      return 'delivered';
    } catch (error) {
      if (error instanceof WebPushError && isGoneStatus(error.statusCode)) return 'gone';
      throw error;
    }
  }
}
