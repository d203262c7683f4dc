import type { PharmacyRecord, Stock } from '../../data/pharmacy_record.ts';
import type { ReplyPieces } from './reply_pieces.ts';
import { simulatedStock } from './stock_simulation.ts';

const minuteMs = 60_000;
/**
 * Records kept ready per minute, at most: far more than the pharmacies a whole country's map views
 * show in a minute, and a bound on what a client walking the whole data set can make the cache
 * hold (about 0.5 KB a record). Past it, records are copied together for each reply instead.
 */
export const minuteCacheRecords = 50_000;

/** One copy of each distinct text: real data repeats its times and opening hours many times. */
function interner() {
  const seen = new Map<string, string>();
  return (text: string | null) => {
    if (text === null) return null;
    const known = seen.get(text);
    if (known !== undefined) return known;
    seen.set(text, text);
    return text;
  };
}

/** Where a reply reads each record after its distance. */
export interface RestSource {
  /** Record `index` after its distance at `epochMs`, as UTF-8 JSON. */
  restAt(index: number, epochMs: number): Uint8Array;
}

type StockAt = (index: number, epochMs: number) => Stock;

/** The stock as stored in the data set, kept in arrays rather than in the records. */
function storedStockOf(records: readonly PharmacyRecord[]): StockAt {
  const adult = Float64Array.from(records, (record) => record.maskAdult ?? Number.NaN);
  const child = Float64Array.from(records, (record) => record.maskChild ?? Number.NaN);
  const intern = interner();
  const updated = records.map((record) => intern(record.updated));
  const count = (value: number) => (Number.isNaN(value) ? null : value);
  return (index) => ({
    maskAdult: count(adult[index] as number),
    maskChild: count(child[index] as number),
    updated: updated[index] ?? null,
  });
}

/** The simulated stock, which needs only each record's id and opening hours. */
function simulatedStockOf(records: readonly PharmacyRecord[]): StockAt {
  const ids = records.map((record) => record.id);
  const intern = interner();
  const servicePeriods = records.map((record) => intern(record.servicePeriods));
  return (index, epochMs) =>
    simulatedStock(
      { id: ids[index] as string, servicePeriods: servicePeriods[index] ?? null },
      epochMs,
    );
}

/**
 * Each record after its distance (everything a reply holds of it but the head and the distance),
 * copied together at most once a minute. The simulation is a function of the record and the
 * minute, and stored stock does not change at all, so this run is the same for every query in one
 * minute of the clock.
 */
export class MinuteRecords implements RestSource {
  private minute = Number.NaN;
  private cache: (Uint8Array | undefined)[] = [];
  private cached = 0;

  private constructor(
    private readonly pieces: ReplyPieces,
    private readonly size: number,
    /** The stock record `index` shows at `epochMs`. */
    readonly stockAt: StockAt,
    private readonly cacheLimit: number,
  ) {}

  static of(
    records: readonly PharmacyRecord[],
    pieces: ReplyPieces,
    simulate: boolean,
    cacheLimit = minuteCacheRecords,
  ): MinuteRecords {
    const stockAt = simulate ? simulatedStockOf(records) : storedStockOf(records);
    return new MinuteRecords(pieces, records.length, stockAt, cacheLimit);
  }

  /** The stock of record `index` at `epochMs`, as the reply shows it. */
  stockOf(index: number, epochMs: number): Stock {
    return this.stockAt(index, epochMs);
  }

  /** Record `index` after its distance at `epochMs`, as UTF-8 JSON. */
  restAt(index: number, epochMs: number): Uint8Array {
    const minute = Math.floor(epochMs / minuteMs);
    if (minute !== this.minute) {
      this.minute = minute;
      this.cache = new Array(this.size);
      this.cached = 0;
    }
    const kept = this.cache[index];
    if (kept !== undefined) return kept;
    const rest = this.restOf(index, epochMs);
    if (this.cached < this.cacheLimit) {
      this.cache[index] = rest;
      this.cached++;
    }
    return rest;
  }

  /** Record `index` after its distance at `epochMs`, made anew and not kept. */
  restOf(index: number, epochMs: number): Uint8Array {
    return this.pieces.rest(index, this.stockAt(index, epochMs));
  }
}
