import type { Database } from '../database/database.ts';
import type { PharmacyStore } from '../query/pharmacy_store.ts';
import type { AlertLog, AlertQueue } from './alert_queue.ts';
import { AlertChooser } from './due_alerts.ts';
import { StockWatch } from './stock_watch.ts';

const minuteMs = 60_000;

/**
 * Looks at the stock whenever it can have changed (a data reload swaps the data set; the
 * simulation moves on each minute), chooses the alerts it makes due and kicks the queue. Looks
 * never overlap, and replies never wait for one: they read the data set, never the watcher.
 */
export class AlertWatcher {
  private readonly watch = new StockWatch();
  private readonly chooser: AlertChooser;
  private lastSeen: { served: unknown; minute: number } | null = null;
  private looking: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly store: PharmacyStore,
    db: Database,
    private readonly queue: AlertQueue,
    private readonly log: AlertLog,
    private readonly clock: () => number = Date.now,
  ) {
    this.chooser = new AlertChooser(db);
  }

  /** Checks every `pollMs` whether the data set or the minute changed. */
  start(pollMs: number): void {
    this.timer = setInterval(() => void this.lookIfChanged(), pollMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.looking;
  }

  /** Looks unless nothing changed since the last look; the first look only remembers. */
  lookIfChanged(): Promise<void> {
    if (this.looking) return this.looking;
    const now = this.clock();
    const seen = { served: this.store.current, minute: Math.floor(now / minuteMs) };
    if (this.lastSeen?.served === seen.served && this.lastSeen.minute === seen.minute) {
      return Promise.resolve();
    }
    this.looking = this.look(now)
      .then(() => {
        this.lastSeen = seen;
      })
      .catch((error: unknown) => {
        this.log.error(`alerts not chosen: ${error instanceof Error ? error.message : error}`);
      })
      .finally(() => {
        this.looking = null;
      });
    return this.looking;
  }

  private async look(now: number): Promise<void> {
    const { restocked, keep } = this.watch.look(this.store.current, now);
    const queued = await this.chooser.choose(restocked, now);
    keep();
    if (queued !== null && queued > 0) void this.queue.kick();
  }
}
