import { requestContentType } from '../../api/helper.ts';
import { defaultHttpSettings, exchange, type HttpSettings } from '../../api/http_exchange.ts';
import { Settings } from '../../config/settings.ts';
import {
  type JsonObject,
  type JsonValue,
  readText,
  requireObject,
} from '../../models/api/json_reading.ts';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import type { PushTarget } from './push_target.ts';

export const alertsPath = '/api/alerts';
export const alertKeyPath = '/api/alerts/key';

export type AlertMaskType = 'adult' | 'child' | 'either';

/** What one alert subscription watches, as the server takes it. */
export interface AlertWatch {
  readonly pharmacyIds?: readonly string[];
  readonly areas?: readonly { latitude: number; longitude: number; radiusM: number }[];
  readonly maskType: AlertMaskType;
  readonly language: 'en' | 'zh';
}

/** A subscription the server made: its id, and the secret that alone may change or delete it. */
export interface AlertSubscription {
  readonly id: string;
  readonly secret: string;
}

/** What the server offers: its Web Push key (null without Web Push) and whether it reaches phones. */
export interface AlertOffer {
  readonly publicKey: string | null;
  readonly phones: boolean;
}

/** Reads a reply with `read`; a failed exchange or a reply that does not read is the failure. */
function readReply<T>(
  reply: JsonValue | TransportFailure,
  what: string,
  read: (object: JsonObject) => T,
): T | TransportFailure {
  if (reply instanceof TransportFailure) return reply;
  try {
    return read(requireObject(reply, what));
  } catch (error) {
    return new TransportFailure('other', `${what} does not read`, { cause: error });
  }
}

function required(object: JsonObject, key: string): string {
  const text = readText(object, key);
  if (text === null) throw new TypeError(`"${key}" is missing`);
  return text;
}

/**
 * The client of the alert subscriptions, beside `Helper` on the same server with the same
 * time-outs. Every call resolves, with its result or the failure; nothing is retried here.
 */
export class AlertsHelper {
  static #instance: AlertsHelper | undefined;

  static get instance(): AlertsHelper {
    AlertsHelper.#instance ??= new AlertsHelper(defaultHttpSettings(Settings.queryServerBaseUrl));
    return AlertsHelper.#instance;
  }

  constructor(private readonly settings: HttpSettings) {}

  async offer(): Promise<AlertOffer | TransportFailure> {
    const reply = await exchange(this.settings, alertKeyPath, { method: 'GET' });
    return readReply(reply, 'the alert key', (object) => ({
      publicKey: readText(object, 'publicKey'),
      phones: object.phones === true,
    }));
  }

  async subscribe(
    target: PushTarget,
    watch: AlertWatch,
  ): Promise<AlertSubscription | TransportFailure> {
    const reply = await exchange(this.settings, alertsPath, {
      method: 'POST',
      headers: { 'Content-Type': requestContentType },
      body: JSON.stringify({ target, ...watch }),
    });
    return readReply(reply, 'the new subscription', (object) => ({
      id: required(object, 'id'),
      secret: required(object, 'secret'),
    }));
  }

  /** Puts `watch` in place of what the subscription held; the server counts it as a use. */
  async renew(
    subscription: AlertSubscription,
    target: PushTarget,
    watch: AlertWatch,
  ): Promise<TransportFailure | null> {
    const reply = await exchange(this.settings, `${alertsPath}/${subscription.id}`, {
      method: 'PUT',
      headers: {
        'Content-Type': requestContentType,
        Authorization: `Bearer ${subscription.secret}`,
      },
      body: JSON.stringify({ target, ...watch }),
    });
    return reply instanceof TransportFailure ? reply : null;
  }

  async unsubscribe(subscription: AlertSubscription): Promise<TransportFailure | null> {
    const reply = await exchange(this.settings, `${alertsPath}/${subscription.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${subscription.secret}` },
    });
    return reply instanceof TransportFailure ? reply : null;
  }
}
