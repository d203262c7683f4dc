import type { AlertMessage } from './alert_texts.ts';
import type { PushTarget } from './subscription.ts';

/**
 * What a push service made of one alert: taken, the target is gone for good (the subscription is
 * deleted), or failed for now (tried again later).
 */
export type SendOutcome = 'delivered' | 'gone' | 'failed';

/** One push service's client. */
export interface PushSender {
  send(target: PushTarget, message: AlertMessage): Promise<SendOutcome>;
}

/** The statuses by which a push service says the target will never take a message again. */
export function isGoneStatus(status: number): boolean {
  return status === 404 || status === 410;
}
