/**
 * When the primary starts a replacement for a worker that died, and when it gives up. A worker
 * killed now and then is replaced after `firstWaitMs`; workers that keep dying wait longer each
 * time, so a crash loop cannot spin the machine; and starts that keep failing before a worker
 * ever listens mean the workers cannot start at all.
 */
export interface ReplacementTimings {
  /** The wait before a replacement, while deaths are few. */
  firstWaitMs: number;
  /** The longest wait between a death and its replacement. */
  longestWaitMs: number;
  /** Deaths this recent count towards the wait. */
  windowMs: number;
  /** Failed starts in a row, with no worker serving, after which the primary gives up. */
  failedStartsToGiveUp: number;
}

export const defaultReplacementTimings: ReplacementTimings = {
  firstWaitMs: 1_000,
  longestWaitMs: 30_000,
  windowMs: 60_000,
  failedStartsToGiveUp: 5,
};

export type Replacement =
  | { replace: true; afterMs: number; recentDeaths: number }
  | { replace: false; failedStarts: number };

export class WorkerReplacement {
  private deaths: number[] = [];
  private failedStarts = 0;

  constructor(
    /** How many workers run: every one of them may die at once and be replaced at first wait. */
    private readonly count: number,
    private readonly timings: ReplacementTimings = defaultReplacementTimings,
  ) {}

  /** A worker listens: starts work again, so the failed ones before it no longer count. */
  listened(): void {
    this.failedStarts = 0;
  }

  /**
   * A worker died at `nowMs`, before it listened (`started: false`) or after; `serving` workers
   * are still in service. Up to `count` deaths within the window are replaced after the first
   * wait; each death beyond them doubles it, up to the longest.
   */
  died(nowMs: number, started: boolean, serving: number): Replacement {
    if (!started) this.failedStarts++;
    if (this.failedStarts >= this.timings.failedStartsToGiveUp && serving === 0) {
      return { replace: false, failedStarts: this.failedStarts };
    }
    this.deaths = this.deaths.filter((at) => nowMs - at < this.timings.windowMs);
    this.deaths.push(nowMs);
    const beyond = Math.max(0, this.deaths.length - this.count);
    const afterMs = Math.min(this.timings.longestWaitMs, this.timings.firstWaitMs * 2 ** beyond);
    return { replace: true, afterMs, recentDeaths: this.deaths.length };
  }
}
