import type { PharmacyRecord, Stock } from './pharmacy_record.ts';
import { valueKeys } from './reply_pieces.ts';
import { simulatedStock } from './stock_simulation.ts';

/** One record's stock values as UTF-8 JSON, one after another, each ending at its entry of `ends`. */
export interface StockBytes {
  bytes: Buffer;
  ends: readonly number[];
}

const stockKeys = valueKeys.filter((key): key is keyof Stock => key !== 'distance');
const minuteMs = 60_000;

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

/** The stock as stored in the data set, kept in arrays rather than in the records. */
function storedStockOf(records: readonly PharmacyRecord[]): (position: number) => Stock {
  const adult = Float64Array.from(records, (record) => record.maskAdult ?? Number.NaN);
  const child = Float64Array.from(records, (record) => record.maskChild ?? Number.NaN);
  const intern = interner();
  const updated = records.map((record) => intern(record.updated));
  const count = (value: number) => (Number.isNaN(value) ? null : value);
  return (position) => ({
    maskAdult: count(adult[position] as number),
    maskChild: count(child[position] as number),
    updated: updated[position] ?? null,
  });
}

/** The simulated stock, which needs only each record's id and opening hours. */
function simulatedStockOf(
  records: readonly PharmacyRecord[],
): (position: number, epochMs: number) => Stock {
  const ids = records.map((record) => record.id);
  const intern = interner();
  const servicePeriods = records.map((record) => intern(record.servicePeriods));
  return (position, epochMs) =>
    simulatedStock(
      { id: ids[position] as string, servicePeriods: servicePeriods[position] ?? null },
      epochMs,
    );
}

/**
 * Each record's stock values, serialised at most once a minute. The simulation is a function of
 * the record and the minute, and stored stock does not change at all, so a record's values are
 * the same for every query within one minute of the clock.
 */
export class StockPieces {
  private minute = Number.NaN;
  private cache: (StockBytes | undefined)[] = [];

  private constructor(
    private readonly size: number,
    private readonly stockAt: (position: number, epochMs: number) => Stock,
  ) {}

  static of(records: readonly PharmacyRecord[], simulate: boolean): StockPieces {
    return new StockPieces(
      records.length,
      simulate ? simulatedStockOf(records) : storedStockOf(records),
    );
  }

  at(position: number, epochMs: number): StockBytes {
    const minute = Math.floor(epochMs / minuteMs);
    if (minute !== this.minute) {
      this.minute = minute;
      this.cache = new Array(this.size);
    }
    let entry = this.cache[position];
    if (entry === undefined) {
      entry = serialise(this.stockAt(position, epochMs));
      this.cache[position] = entry;
    }
    return entry;
  }
}

function serialise(stock: Stock): StockBytes {
  const texts = stockKeys.map((key) => JSON.stringify(stock[key]));
  const bytes = Buffer.from(texts.join(''), 'utf8');
  let end = 0;
  const ends = texts.map((text) => {
    end += Buffer.byteLength(text);
    return end;
  });
  return { bytes, ends };
}
