// history/ holds what each copy remembers of the figures it served: the history and its estimate.

const minuteMs = 60_000;
/** The history reaches this far back, plus the one point before it that gives its first value. */
export const historyMinutes = 24 * 60;
/** Each point is three 16-bit words: its minute (modulo 2^16), the adult and the child figure. */
const pointWords = 3;
/** Rings grow by this many points, so that a quiet pharmacy keeps a small one. */
const growPoints = 64;
const maxPoints = historyMinutes + 1;
/** A figure the data does not give. */
const noFigure = 0xffff;
/** Figures above this are kept as this: no pharmacy holds 65,534 masks of a kind. */
const largestFigure = 0xfffe;

const word = (figure: number | null) =>
  figure === null ? noFigure : Math.max(0, Math.min(largestFigure, Math.round(figure)));
const figureOf = (value: number) => (value === noFigure ? null : value);

/** One pharmacy's history as the estimate and the replies read it, oldest point first. */
export interface HistoryPoints {
  readonly count: number;
  minuteAt(index: number): number;
  adultAt(index: number): number | null;
  childAt(index: number): number | null;
}

/** One ring read as points, as it stood when asked for. */
class RingPoints implements HistoryPoints {
  private readonly capacity: number;

  constructor(
    private readonly ring: Uint16Array,
    private readonly head: number,
    readonly count: number,
    private readonly latestMinute: number,
  ) {
    this.capacity = ring.length / pointWords;
  }

  private at(index: number): number {
    const point = this.head + index;
    return (point < this.capacity ? point : point - this.capacity) * pointWords;
  }

  minuteAt(index: number): number {
    return (
      this.latestMinute - ((this.latestMinute - (this.ring[this.at(index)] as number)) & 0xffff)
    );
  }

  adultAt(index: number): number | null {
    return figureOf(this.ring[this.at(index) + 1] as number);
  }

  childAt(index: number): number | null {
    return figureOf(this.ring[this.at(index) + 2] as number);
  }
}

/**
 * Every change of each pharmacy's two figures over the last 24 hours, at most one point a
 * minute, in one ring of 16-bit words per pharmacy (six bytes a point). Minutes are kept modulo
 * 2^16 and read back against the latest minute recorded: every point lies within a day of it.
 */
export class StockHistory {
  private readonly slots = new Map<string, number>();
  private rings: Uint16Array[] = [];
  private heads: number[] = [];
  private counts: number[] = [];
  /** The latest minute recorded, against which the stored minutes are read. */
  private latestMinute = 0;
  private changed = 0;

  /** How many times a point was added or changed: what is read from the history may differ after. */
  get changes(): number {
    return this.changed;
  }

  /** Notes the figures a pharmacy shows at `epochMs`; a point only where they changed. */
  record(id: string, epochMs: number, maskAdult: number | null, maskChild: number | null): void {
    const minute = Math.floor(epochMs / minuteMs);
    if (minute > this.latestMinute) this.latestMinute = minute;
    let slot = this.slots.get(id);
    if (slot === undefined) {
      slot = this.rings.length;
      this.slots.set(id, slot);
      this.rings.push(new Uint16Array(growPoints * pointWords));
      this.heads.push(0);
      this.counts.push(0);
    }
    const adult = word(maskAdult);
    const child = word(maskChild);
    const count = this.counts[slot] as number;
    if (count > 0) {
      const last = this.offset(slot, count - 1);
      const ring = this.rings[slot] as Uint16Array;
      if (ring[last + 1] === adult && ring[last + 2] === child) return;
      if (this.minuteOf(ring[last] as number) >= minute) {
        // At most one point a minute: the latest figures of the minute stand for it (and figures
        // dated before the latest point, as a reload may bring, count as of that point).
        ring[last + 1] = adult;
        ring[last + 2] = child;
        this.changed++;
        return;
      }
    }
    this.dropOld(slot, minute);
    this.append(slot, minute, adult, child);
    this.changed++;
  }

  /** The pharmacy's points, or null when it has none. */
  points(id: string): HistoryPoints | null {
    const slot = this.slots.get(id);
    if (slot === undefined || this.counts[slot] === 0) return null;
    return new RingPoints(
      this.rings[slot] as Uint16Array,
      this.heads[slot] as number,
      this.counts[slot] as number,
      this.latestMinute,
    );
  }

  /** Bytes held by the rings' contents (what grows with the pharmacies and their changes). */
  get ringBytes(): number {
    return this.rings.reduce((sum, ring) => sum + ring.byteLength, 0);
  }

  private minuteOf(stored: number): number {
    return this.latestMinute - ((this.latestMinute - stored) & 0xffff);
  }

  private offset(slot: number, index: number): number {
    const capacity = (this.rings[slot] as Uint16Array).length / pointWords;
    return (((this.heads[slot] as number) + index) % capacity) * pointWords;
  }

  /** Drops points past the day, keeping the latest of them: it gives the day's first value. */
  private dropOld(slot: number, minute: number): void {
    const ring = this.rings[slot] as Uint16Array;
    const capacity = ring.length / pointWords;
    while ((this.counts[slot] as number) > 1) {
      const second = this.minuteOf(ring[this.offset(slot, 1)] as number);
      if (second > minute - historyMinutes) break;
      this.heads[slot] = ((this.heads[slot] as number) + 1) % capacity;
      this.counts[slot] = (this.counts[slot] as number) - 1;
    }
  }

  private append(slot: number, minute: number, adult: number, child: number): void {
    let ring = this.rings[slot] as Uint16Array;
    let capacity = ring.length / pointWords;
    const count = this.counts[slot] as number;
    if (count === capacity) {
      if (capacity < maxPoints) {
        const grown = new Uint16Array(Math.min(maxPoints, capacity + growPoints) * pointWords);
        for (let index = 0; index < count; index++) {
          grown.set(
            ring.subarray(this.offset(slot, index), this.offset(slot, index) + 3),
            index * 3,
          );
        }
        this.rings[slot] = grown;
        this.heads[slot] = 0;
        ring = grown;
        capacity = grown.length / pointWords;
      } else {
        this.heads[slot] = ((this.heads[slot] as number) + 1) % capacity;
        this.counts[slot] = count - 1;
      }
    }
    const at = this.offset(slot, this.counts[slot] as number);
    ring[at] = minute & 0xffff;
    ring[at + 1] = adult;
    ring[at + 2] = child;
    this.counts[slot] = (this.counts[slot] as number) + 1;
  }
}
