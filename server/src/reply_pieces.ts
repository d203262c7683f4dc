import { maskJsonKeys } from '../../src/models/api/mask.ts';
import type { PharmacyRecord, Stock } from './pharmacy_record.ts';

/**
 * A reply record is its keys in the app's order, `{"id":…,"distance":…,"name":…,…}`, as
 * JSON.stringify writes it. Its distance changes with every query and its stock with the clock;
 * everything else is fixed for a data set. So a record is written as six runs:
 *   head `{"id":…,"distance":` · distance · middle `,"name":…,"maskAdult":` ·
 *   counts `…,"maskChild":…` · tail `,"available":…,"updated":` · time `…}`
 * head, middle and tail are serialised once per data set; everything after the distance is
 * copied together once a minute (see `MinuteRecords`).
 */
type Key = (typeof maskJsonKeys)[number];
const position = (key: Key) => maskJsonKeys.indexOf(key);
const keysBetween = (after: Key, before: Key) =>
  maskJsonKeys.slice(position(after) + 1, position(before)) as Exclude<Key, 'distance'>[];

if (
  position('distance') !== 1 ||
  position('maskChild') !== position('maskAdult') + 1 ||
  position('updated') !== maskJsonKeys.length - 1
) {
  throw new Error(
    'the reply pieces assume the distance second, the counts together, the time last',
  );
}

const member = (key: Key) => `${JSON.stringify(key)}:`;

const fixedKeys = maskJsonKeys.filter(
  (key): key is Exclude<Key, 'distance' | 'maskAdult' | 'maskChild' | 'updated'> =>
    !['distance', 'maskAdult', 'maskChild', 'updated'].includes(key),
);
const middleStart = `,${member(keysBetween('distance', 'maskAdult')[0] as Key)}`;
const tailStart = `,${member(keysBetween('maskChild', 'updated')[0] as Key)}`;
const distanceMember = `,${member('distance')}`;
const adultMember = `,${member('maskAdult')}`;
const childMember = `,${member('maskChild')}`;
const updatedMember = `,${member('updated')}`;

/**
 * The runs of a record that hold none of its changing values, in the order they are written:
 * one JSON.stringify of its fixed members, cut where the changing ones go. A member's `,"key":`
 * can only be a member there, never text inside a value, where every quote is escaped.
 */
function fixedRuns(record: PharmacyRecord): [string, string, string] {
  const fixed: Partial<Record<Key, unknown>> = {};
  for (const key of fixedKeys) fixed[key] = record[key];
  const json = JSON.stringify(fixed);
  const middle = json.indexOf(middleStart);
  const tail = json.indexOf(tailStart, middle);
  return [
    json.slice(0, middle) + distanceMember,
    json.slice(middle, tail) + adultMember,
    json.slice(tail, -1) + updatedMember,
  ];
}

/** The stock runs of a record: counts, then time. */
function stockRuns(stock: Stock): [string, string] {
  const counts = `${JSON.stringify(stock.maskAdult)}${childMember}${JSON.stringify(stock.maskChild)}`;
  return [counts, `${JSON.stringify(stock.updated)}}`];
}

/** Per record: its chunk, where head, middle and tail start, and where the tail ends. */
const layoutWidth = 5;
const chunkBytes = 1 << 20;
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

/** Writes text known to be ASCII (a number, say) one byte a character; gives where it ends. */
export function writeAscii(text: string, to: Uint8Array, at: number): number {
  for (let i = 0; i < text.length; i++) to[at + i] = text.charCodeAt(i);
  return at + text.length;
}

/**
 * The fixed runs of every record of a data set, serialised once as UTF-8 into large chunks. They
 * stand in for the records themselves: a reply is copied together from them.
 */
export class ReplyPieces {
  private readonly chunks: Uint8Array[] = [];
  private readonly layout: Uint32Array;

  constructor(records: readonly PharmacyRecord[]) {
    this.layout = new Uint32Array(records.length * layoutWidth);
    let chunk = Buffer.allocUnsafe(chunkBytes);
    let used = 0;
    const finishChunk = () => {
      const kept = new Uint8Array(used);
      kept.set(chunk.subarray(0, used));
      this.chunks.push(kept);
    };
    records.forEach((record, index) => {
      const runs = fixedRuns(record);
      // UTF-8 takes at most three bytes for each UTF-16 unit.
      const most = 3 * (runs[0].length + runs[1].length + runs[2].length);
      if (used + most > chunk.length) {
        finishChunk();
        chunk = Buffer.allocUnsafe(Math.max(chunkBytes, most));
        used = 0;
      }
      const base = index * layoutWidth;
      this.layout[base] = this.chunks.length;
      this.layout[base + 1] = used;
      this.layout[base + 2] = used + Buffer.byteLength(runs[0]);
      this.layout[base + 3] = (this.layout[base + 2] as number) + Buffer.byteLength(runs[1]);
      used += chunk.write(runs[0] + runs[1] + runs[2], used, 'utf8');
      this.layout[base + 4] = used;
    });
    if (used > 0) finishChunk();
  }

  /** Writes record `index`'s head into `out` at `at`; gives where it ends. */
  writeHead(out: Uint8Array, at: number, index: number): number {
    const base = index * layoutWidth;
    const chunk = this.chunks[this.layout[base] as number] as Uint8Array;
    return copyBytes(
      chunk,
      this.layout[base + 1] as number,
      this.layout[base + 2] as number,
      out,
      at,
    );
  }

  headLength(index: number): number {
    const base = index * layoutWidth;
    return (this.layout[base + 2] as number) - (this.layout[base + 1] as number);
  }

  /** Record `index` after its distance: middle, counts, tail and time, as one run. */
  rest(index: number, stock: Stock): Uint8Array {
    const { layout } = this;
    const base = index * layoutWidth;
    const chunk = this.chunks[layout[base] as number] as Uint8Array;
    const middle = layout[base + 2] as number;
    const tail = layout[base + 3] as number;
    const end = layout[base + 4] as number;
    const [counts, time] = stockRuns(stock).map((run) => Buffer.from(run, 'utf8')) as [
      Buffer,
      Buffer,
    ];
    const rest = Buffer.allocUnsafe(tail - middle + counts.length + end - tail + time.length);
    let at = copyBytes(chunk, middle, tail, rest, 0);
    at = copyBytes(counts, 0, counts.length, rest, at);
    at = copyBytes(chunk, tail, end, rest, at);
    copyBytes(time, 0, time.length, rest, at);
    return rest;
  }
}
