import { maskJsonKeys } from '../../src/models/api/mask.ts';
import type { PharmacyRecord } from './pharmacy_record.ts';

/**
 * The keys of a reply record whose values change with the query (`distance`) or with the clock
 * (the stock), in the order a record lists them; every other value is fixed for a data set.
 */
export const valueKeys = ['distance', 'maskAdult', 'maskChild', 'updated'] as const;
export type ValueKey = (typeof valueKeys)[number];
const isValueKey = (key: string): key is ValueKey => (valueKeys as readonly string[]).includes(key);

/**
 * The fixed JSON of one record, cut where a value goes in: one more piece than `valueKeys`.
 * The record reads as JSON.stringify writes it, key order included, once the values are placed.
 */
function fixedPieces(record: PharmacyRecord): string[] {
  const pieces: string[] = [];
  let piece = '{';
  for (const [i, key] of maskJsonKeys.entries()) {
    piece += `${i === 0 ? '' : ','}${JSON.stringify(key)}:`;
    if (isValueKey(key)) {
      pieces.push(piece);
      piece = '';
    } else {
      piece += JSON.stringify(record[key as Exclude<typeof key, ValueKey>]);
    }
  }
  pieces.push(`${piece}}`);
  return pieces;
}

const piecesPerRecord = valueKeys.length + 1;
/** Per record: its chunk, then where each piece starts and where the last one ends. */
const layoutWidth = piecesPerRecord + 2;
const chunkBytes = 1 << 20;
/** Below this many bytes a plain loop copies faster than Buffer.copy, which makes a view. */
const loopCopyBytes = 96;

export function copyBytes(
  from: Uint8Array,
  start: number,
  end: number,
  to: Uint8Array,
  at: number,
): number {
  if (end - start > loopCopyBytes) {
    to.set(from.subarray(start, end), at);
    return at + end - start;
  }
  let write = at;
  for (let read = start; read < end; read++) to[write++] = from[read] as number;
  return write;
}

/** Writes text known to be ASCII (a number, say) one byte a character; gives where it ends. */
export function writeAscii(text: string, to: Uint8Array, at: number): number {
  let write = at;
  for (let i = 0; i < text.length; i++) to[write++] = text.charCodeAt(i);
  return write;
}

/**
 * The fixed JSON of every record of a data set, serialised once as UTF-8 into large chunks. It
 * stands in for the records themselves: a query's reply is copied together from these pieces,
 * with each record's values placed between them.
 */
export class ReplyPieces {
  private readonly chunks: Buffer[] = [];
  private readonly layout: Uint32Array;

  constructor(records: readonly PharmacyRecord[]) {
    this.layout = new Uint32Array(records.length * layoutWidth);
    let chunk = Buffer.allocUnsafe(chunkBytes);
    let used = 0;
    const finishChunk = () => {
      this.chunks.push(Buffer.from(chunk.subarray(0, used)));
    };
    records.forEach((record, position) => {
      const pieces = fixedPieces(record);
      const size = pieces.reduce((sum, piece) => sum + Buffer.byteLength(piece), 0);
      if (used + size > chunk.length) {
        finishChunk();
        chunk = Buffer.allocUnsafe(Math.max(chunkBytes, size));
        used = 0;
      }
      const base = position * layoutWidth;
      this.layout[base] = this.chunks.length;
      pieces.forEach((piece, i) => {
        this.layout[base + 1 + i] = used;
        used += chunk.write(piece, used, 'utf8');
      });
      this.layout[base + piecesPerRecord + 1] = used;
    });
    if (used > 0) finishChunk();
  }

  /** The bytes of a record's fixed pieces, without its values. */
  fixedLength(position: number): number {
    const base = position * layoutWidth;
    return (this.layout[base + piecesPerRecord + 1] as number) - (this.layout[base + 1] as number);
  }

  /**
   * Writes one record into `out` at `at`, value i taken from `values` between `cuts[i]` and
   * `cuts[i + 1]`; gives where the record ends.
   */
  write(
    out: Uint8Array,
    at: number,
    position: number,
    values: Uint8Array,
    cuts: ArrayLike<number>,
  ): number {
    const { layout } = this;
    const base = position * layoutWidth;
    const chunk = this.chunks[layout[base] as number] as Buffer;
    let write = at;
    for (let i = 0; i < piecesPerRecord; i++) {
      write = copyBytes(
        chunk,
        layout[base + 1 + i] as number,
        layout[base + 2 + i] as number,
        out,
        write,
      );
      if (i < valueKeys.length) {
        write = copyBytes(values, cuts[i] as number, cuts[i + 1] as number, out, write);
      }
    }
    return write;
  }
}
