import { maskJsonKeys } from '../../../../src/models/api/mask.ts';
import type { PharmacyRecord, Stock } from '../../data/pharmacy_record.ts';

/**
 * A reply record is its keys in the app's order, `{"id":…,"distance":…,"name":…,…}`, as
 * JSON.stringify writes it. Its distance changes with every query and its stock with the clock;
 * everything else is fixed for a data set. A record's fixed members are serialised once per data
 * set, as one JSON object `{"id":…,"name":…,"available":…,"cunli":…}` kept in three parts:
 *   head `{"id":…` · middle `,"name":…,"address":…` · tail `,"available":…,"cunli":…`
 * and a reply record is written
 *   head `,"distance":`distance middle `,"maskAdult":`counts tail `,"updated":`time `}`
 * where everything after the distance is copied together once a minute (see `MinuteRecords`).
 */
type Key = (typeof maskJsonKeys)[number];
const indexOf = (key: Key) => maskJsonKeys.indexOf(key);

if (
  indexOf('distance') !== 1 ||
  indexOf('maskChild') !== indexOf('maskAdult') + 1 ||
  indexOf('updated') !== maskJsonKeys.length - 1
) {
  throw new Error(
    'the reply pieces assume the distance second, the counts together, the time last',
  );
}

const changing = ['distance', 'maskAdult', 'maskChild', 'updated'] as const;
type FixedKey = Exclude<Key, (typeof changing)[number]>;
const fixedKeys = maskJsonKeys.filter(
  (key): key is FixedKey => !(changing as readonly string[]).includes(key),
);

/** `,"key":` as JSON.stringify writes a member that is not the first. */
const member = (key: Key) => Buffer.from(`,${JSON.stringify(key)}:`);
const distanceMember = member('distance');
const adultMember = member('maskAdult');
const childMember = member('maskChild');
const updatedMember = member('updated');
/** Where the middle and the tail begin in the fixed object. */
const middleStart = member(maskJsonKeys[indexOf('distance') + 1] as Key);
const tailStart = member(maskJsonKeys[indexOf('maskChild') + 1] as Key);
const objectEnd = Buffer.from('}');

/** The fixed members of a record as one object, in the reply's key order. */
function fixedJson(record: PharmacyRecord): string {
  const fixed: Partial<Record<FixedKey, unknown>> = {};
  for (const key of fixedKeys) fixed[key] = record[key];
  return JSON.stringify(fixed);
}

/** Per record: its chunk, where head, middle and tail start, and where the tail ends. */
const layoutWidth = 5;
/**
 * Chunks are sized to the data set, about half a kilobyte a record, within these bounds. Memory
 * allocated outside the heap sets off a full collection every 64 MB or so, which costs half a
 * second or more over a million records, so few large chunks load much faster than many small
 * ones; the part of a chunk never written to is never made resident.
 */
const bytesPerRecordGuess = 512;
const smallestChunkBytes = 1 << 20;
const largestChunkBytes = 256 << 20;
/** Below this many bytes a plain loop copies faster than TypedArray.set, which needs a view. */
const loopCopyBytes = 48;

export function copyBytes(
  from: Uint8Array,
  start: number,
  end: number,
  to: Uint8Array,
  at: number,
): number {
  const length = end - start;
  if (length > loopCopyBytes) {
    to.set(new Uint8Array(from.buffer, from.byteOffset + start, length), at);
    return at + length;
  }
  for (let i = 0; i < length; i++) to[at + i] = from[start + i] as number;
  return at + length;
}

const copyAll = (from: Uint8Array, to: Uint8Array, at: number) =>
  copyBytes(from, 0, from.length, to, at);

/** Writes text known to be ASCII (a number, say) one byte a character; gives where it ends. */
export function writeAscii(text: string, to: Uint8Array, at: number): number {
  for (let i = 0; i < text.length; i++) to[at + i] = text.charCodeAt(i);
  return at + text.length;
}

/**
 * The fixed members of every record of a data set, serialised once as UTF-8 into large chunks.
 * They stand in for the records themselves: a reply is copied together from them.
 */
export class ReplyPieces {
  private readonly chunks: Uint8Array[] = [];
  private readonly layout: Uint32Array;

  constructor(records: readonly PharmacyRecord[]) {
    this.layout = new Uint32Array(records.length * layoutWidth);
    // Chunks are kept as they are filled, not copied to size: that would allocate twice.
    const chunkBytes = Math.min(
      largestChunkBytes,
      Math.max(smallestChunkBytes, records.length * bytesPerRecordGuess),
    );
    let chunk = Buffer.allocUnsafeSlow(0);
    let used = 0;
    records.forEach((record, index) => {
      const json = fixedJson(record);
      // UTF-8 takes at most three bytes for each UTF-16 unit.
      if (used + 3 * json.length > chunk.length) {
        chunk = Buffer.allocUnsafeSlow(Math.max(chunkBytes, 3 * json.length));
        this.chunks.push(chunk);
        used = 0;
      }
      const end = used + chunk.write(json, used, 'utf8');
      // A member's `,"key":` can only be a member here, never text inside a value, where every
      // quote is escaped.
      const middle = chunk.indexOf(middleStart, used);
      const base = index * layoutWidth;
      this.layout[base] = this.chunks.length - 1;
      this.layout[base + 1] = used;
      this.layout[base + 2] = middle;
      this.layout[base + 3] = chunk.indexOf(tailStart, middle);
      // The closing brace is written after the changing members.
      this.layout[base + 4] = end - 1;
      used = end;
    });
  }

  /** The bytes `writeHead` writes. */
  headLength(index: number): number {
    const base = index * layoutWidth;
    const start = this.layout[base + 1] as number;
    return (this.layout[base + 2] as number) - start + distanceMember.length;
  }

  /** Writes record `index` up to its distance into `out` at `at`; gives where it ends. */
  writeHead(out: Uint8Array, at: number, index: number): number {
    const base = index * layoutWidth;
    const chunk = this.chunks[this.layout[base] as number] as Uint8Array;
    const start = this.layout[base + 1] as number;
    const written = copyBytes(chunk, start, this.layout[base + 2] as number, out, at);
    return copyAll(distanceMember, out, written);
  }

  /** Record `index` after its distance, with this stock, as one run. */
  rest(index: number, stock: Stock): Uint8Array {
    const { layout } = this;
    const base = index * layoutWidth;
    const chunk = this.chunks[layout[base] as number] as Uint8Array;
    const middle = layout[base + 2] as number;
    const tail = layout[base + 3] as number;
    const end = layout[base + 4] as number;
    const adult = Buffer.from(JSON.stringify(stock.maskAdult));
    const child = Buffer.from(JSON.stringify(stock.maskChild));
    const updated = Buffer.from(JSON.stringify(stock.updated));
    const parts = [adultMember, adult, childMember, child, updatedMember, updated, objectEnd];
    const size = end - middle + parts.reduce((sum, part) => sum + part.length, 0);
    const rest = Buffer.allocUnsafe(size);
    let at = copyBytes(chunk, middle, tail, rest, 0);
    at = copyAll(adultMember, rest, at);
    at = copyAll(adult, rest, at);
    at = copyAll(childMember, rest, at);
    at = copyAll(child, rest, at);
    at = copyBytes(chunk, tail, end, rest, at);
    at = copyAll(updatedMember, rest, at);
    at = copyAll(updated, rest, at);
    copyAll(objectEnd, rest, at);
    return rest;
  }
}
