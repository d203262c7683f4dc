import type { AlertOutbox, ClaimedAlert } from './alert_outbox.ts';
import type { PushSender, SendOutcome } from './push_sender.ts';
import type { PushTarget } from './subscription.ts';
import type { SubscriptionStore } from './subscription_store.ts';

/** Alerts claimed at a time, and sent at once. */
const batchSize = 50;
/** The wait before the first retry; each later one waits twice as long. */
const firstRetryMs = 30_000;
/** An alert that failed this often is dropped: its news is stale by then (about an hour). */
export const maxAttempts = 7;

export interface AlertLog {
  warn(message: string): void;
  error(message: string): void;
}

/** The wait before attempt `attempts + 1`, or null when the alert is given up. */
export function retryDelayMs(attempts: number): number | null {
  return attempts >= maxAttempts ? null : firstRetryMs * 2 ** (attempts - 1);
}

export type Senders = Partial<Record<PushTarget['kind'], PushSender>>;

/**
 * Sends the queued alerts in the background: a kick starts a drain unless one runs, a drain
 * claims and sends batches until none is due, and a timer kicks now and then for the retries.
 * Nothing here is awaited by a reply.
 */
export class AlertQueue {
  private draining: Promise<void> | null = null;
  private again = false;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly outbox: AlertOutbox,
    private readonly subscriptions: SubscriptionStore,
    private readonly senders: Senders,
    private readonly log: AlertLog,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Starts a drain, or asks the running one to look once more; the promise is the drain's. */
  kick(): Promise<void> {
    if (this.draining) {
      this.again = true;
      return this.draining;
    }
    this.draining = this.drain()
      .catch((error: unknown) => {
        this.log.error(`alerts not sent: ${error instanceof Error ? error.message : error}`);
      })
      .finally(() => {
        this.draining = null;
      });
    return this.draining;
  }

  start(intervalMs: number): void {
    this.timer = setInterval(() => void this.kick(), intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.draining;
  }

  private async drain(): Promise<void> {
    do {
      this.again = false;
      for (;;) {
        const batch = await this.outbox.claim(batchSize);
        if (batch.length === 0) break;
        await Promise.all(batch.map((alert) => this.sendOne(alert)));
      }
    } while (this.again);
  }

  private async sendOne(alert: ClaimedAlert): Promise<void> {
    const outcome = await this.outcomeOf(alert);
    if (outcome === 'delivered') return this.outbox.delivered(alert.id);
    if (outcome === 'gone') return this.subscriptions.removeGone(alert.subscriptionId);
    const delay = retryDelayMs(alert.attempts);
    if (delay === null) {
      this.log.warn(`alert dropped after ${alert.attempts} failed attempts`);
      return this.outbox.delivered(alert.id);
    }
    return this.outbox.retryAt(alert.id, this.clock() + delay);
  }

  private async outcomeOf(alert: ClaimedAlert): Promise<SendOutcome> {
    const sender = this.senders[alert.target.kind];
    if (sender === undefined) return 'failed';
    try {
      return await sender.send(alert.target, alert.message);
    } catch (error) {
      this.log.warn(`push failed: ${error instanceof Error ? error.message : error}`);
      return 'failed';
    }
  }
}
