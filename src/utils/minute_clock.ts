const minuteMs = 60_000;

export interface ClockTimers {
  now(): number;
  setTimeout(run: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: ClockTimers = {
  now: () => Date.now(),
  setTimeout: (run, delayMs) => setTimeout(run, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The time for texts that follow the clock (an update's age, open or closed now), moved on at
 * each turn of the clock's minute while anyone listens and idle otherwise. Shaped for
 * `useSyncExternalStore`: `nowMs` stays the same between ticks.
 */
export class MinuteClock {
  readonly #timers: ClockTimers;
  readonly #listeners = new Set<() => void>();
  #timer: unknown;
  #nowMs: number;

  constructor(timers: ClockTimers = browserTimers) {
    this.#timers = timers;
    this.#nowMs = timers.now();
  }

  readonly nowMs = (): number => this.#nowMs;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    if (this.#listeners.size === 1) {
      // Idle since the last listener left: the time is caught up first.
      this.#tick();
    }
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) {
        this.#timers.clearTimeout(this.#timer);
        this.#timer = undefined;
      }
    };
  };

  /** Takes the time now, for a text that must be right at once (a newly shown pharmacy). */
  catchUp(): void {
    const now = this.#timers.now();
    if (now === this.#nowMs) return;
    this.#nowMs = now;
    for (const listener of [...this.#listeners]) listener();
  }

  #tick(): void {
    const now = this.#timers.now();
    if (now !== this.#nowMs) {
      this.#nowMs = now;
      for (const listener of [...this.#listeners]) listener();
    }
    if (this.#listeners.size === 0) return;
    this.#timer = this.#timers.setTimeout(() => this.#tick(), minuteMs - (now % minuteMs));
  }
}

/** The app's one minute clock: the sheet's texts and the markers' badges follow it. */
export const minuteClock = new MinuteClock();

/** A device-clock time as a label shows it: "09:05". */
export function formatClockTime(epochMs: number): string {
  const time = new Date(epochMs);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}
