import { type MinuteRecords, minuteCacheRecords, type RestSource } from './minute_records.ts';

const minuteMs = 60_000;
const objectEnd = 0x7d;

/** The bytes that open a tail member named `key`: made once per key, not once per reply. */
export function tailMember(key: string): Uint8Array {
  return Buffer.from(`,${JSON.stringify(key)}:`);
}

/**
 * A member each item carries after the nineteen keys (`reportedSoldOutAt`, `runsOutIn`), read
 * from a source that says when its values may have changed.
 */
export interface StampedTail {
  /** `,"key":` as bytes. */
  readonly member: Uint8Array;
  /**
   * A number that changes whenever `value` may give other bytes for some position at a time of
   * the same minute: a new report, a new history point, a mark that expired.
   */
  stamp(epochMs: number): number;
  /** The value at `position` at `epochMs`, already serialised as JSON. */
  value(position: number, epochMs: number): Uint8Array;
}

/**
 * Each record after its distance with its tails already written after it, made once and kept
 * while the minute and the tails' stamps stay as they are: a reply then copies one run per item
 * and asks its tails nothing. A stamp that changes makes the kept runs stale, and each is made
 * again when a reply next needs it, from its own older run (the figures hold for the minute).
 * Bounded as `MinuteRecords` is: past `cacheLimit` records a minute, runs are made for each reply.
 */
export class TailedRests implements RestSource {
  private minute = Number.NaN;
  private readonly stamps: number[];
  /** Bumped whenever the minute or a stamp changes: a run is current if made in this one. */
  private generation = 0;
  private readonly madeIn: Uint32Array;
  /** Where each kept run's record ends, before its closing brace and its tails. */
  private readonly recordEnds: Uint32Array;
  private rests: (Uint8Array | undefined)[] = [];
  private cached = 0;

  constructor(
    private readonly records: MinuteRecords,
    private readonly tails: readonly StampedTail[],
    private readonly size: number,
    private readonly cacheLimit = minuteCacheRecords,
  ) {
    this.stamps = tails.map(() => Number.NaN);
    this.madeIn = new Uint32Array(size);
    this.recordEnds = new Uint32Array(size);
  }

  /**
   * The runs for a reply at `epochMs`, the tails' stamps read once for all its items: to be used
   * for that reply only, which is written at once (nothing can change while it is).
   */
  forReply(epochMs: number): RestSource {
    this.sync(epochMs);
    return this;
  }

  /** Record `position` after its distance, its tails included, as UTF-8 JSON. */
  restAt(position: number, epochMs: number): Uint8Array {
    const kept = this.rests[position];
    if (kept !== undefined && this.madeIn[position] === this.generation) return kept;
    const rest = this.make(position, epochMs, kept);
    if (kept === undefined) {
      if (this.cached >= this.cacheLimit) return rest;
      this.cached++;
    }
    this.rests[position] = rest;
    this.madeIn[position] = this.generation;
    return rest;
  }

  private sync(epochMs: number): void {
    const minute = Math.floor(epochMs / minuteMs);
    let changed = false;
    if (minute !== this.minute) {
      this.minute = minute;
      this.rests = new Array(this.size);
      this.cached = 0;
      changed = true;
    }
    for (let t = 0; t < this.tails.length; t++) {
      const stamp = (this.tails[t] as StampedTail).stamp(epochMs);
      if (stamp !== this.stamps[t]) {
        this.stamps[t] = stamp;
        changed = true;
      }
    }
    // Wrapped as `madeIn` stores it, so that the two compare alike.
    if (changed) this.generation = (this.generation + 1) >>> 0;
  }

  /** The run: the record as the minute has it, then each tail over its closing brace. */
  private make(position: number, epochMs: number, kept: Uint8Array | undefined): Uint8Array {
    // The record is the same whatever the tails say: a stale run of the minute still holds it.
    let record: Uint8Array;
    if (kept !== undefined) record = kept.subarray(0, this.recordEnds[position]);
    else {
      const made = this.records.restOf(position, epochMs);
      record = made.subarray(0, made.length - 1);
    }
    const values = this.tails.map((tail) => tail.value(position, epochMs));
    let size = record.length + 1;
    for (let t = 0; t < this.tails.length; t++) {
      size += (this.tails[t] as StampedTail).member.length + (values[t] as Uint8Array).length;
    }
    const rest = Buffer.allocUnsafe(size);
    rest.set(record, 0);
    let at = record.length;
    for (let t = 0; t < this.tails.length; t++) {
      const { member } = this.tails[t] as StampedTail;
      const value = values[t] as Uint8Array;
      rest.set(member, at);
      rest.set(value, at + member.length);
      at += member.length + value.length;
    }
    rest[at] = objectEnd;
    this.recordEnds[position] = record.length;
    return rest;
  }
}
