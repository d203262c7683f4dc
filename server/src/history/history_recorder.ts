import { updatedMs } from '../data/stock_time.ts';
import type { PharmacyStore } from '../query/pharmacy_store.ts';
import { historyMinutes, StockHistory } from './stock_history.ts';

const minuteMs = 60_000;
/** Pharmacies filled in from the simulation per turn of the event loop, so queries go on. */
const backfillBatch = 4;

/**
 * Records into a `StockHistory` the figures this copy serves, once a minute. Stored figures are
 * dated by their `updated` time (a data reload brings them; older than a day, by the day's start),
 * so every copy loading the same data records the same points; simulated ones by the minute they are served, and a copy that starts
 * fills in the day before from the simulation, which every copy computes alike.
 */
export class HistoryRecorder {
  readonly history = new StockHistory();
  private timer: NodeJS.Timeout | null = null;
  /** Pharmacies whose day is still being filled in: the minute's record waits for them. */
  private pending = new Set<string>();
  private backfilled: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: PharmacyStore,
    private readonly simulate: boolean,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Records at once and then every minute; with the simulation, fills in the day before. */
  start(): void {
    if (this.simulate) this.backfilled = this.backfill(this.clock());
    this.record();
    this.timer = setInterval(() => this.record(), minuteMs);
    this.timer.unref();
  }

  /** Resolves once the day before the start is filled in. */
  get ready(): Promise<void> {
    return this.backfilled;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** The figures served now, as a point per pharmacy where they changed. */
  record(): void {
    const now = this.clock();
    this.store.current.forEachStock(now, (id, stock) => {
      if (this.pending.has(id)) return;
      // Figures older than the day count from its start: all the history has room for.
      const dayStart = now - historyMinutes * minuteMs;
      const updated = updatedMs(stock) ?? now;
      const dated = this.simulate ? now : Math.max(dayStart, Math.min(now, updated));
      this.history.record(id, dated, stock.maskAdult, stock.maskChild);
    });
  }

  private async backfill(startMs: number): Promise<void> {
    const served = this.store.current;
    const firstMinute = Math.floor(startMs / minuteMs) - historyMinutes;
    const ids: string[] = [];
    served.forEachStock(startMs, (id) => ids.push(id));
    this.pending = new Set(ids);
    for (let from = 0; from < ids.length; from += backfillBatch) {
      await new Promise((resolve) => setImmediate(resolve));
      for (const id of ids.slice(from, from + backfillBatch)) {
        // Up to the minute the copy is at now, then the minute's record goes on from there.
        const untilMinute = Math.floor(this.clock() / minuteMs);
        for (let minute = firstMinute; minute <= untilMinute; minute++) {
          const stock = served.stockOf(id, minute * minuteMs);
          if (stock) this.history.record(id, minute * minuteMs, stock.maskAdult, stock.maskChild);
        }
        this.pending.delete(id);
      }
    }
  }
}
