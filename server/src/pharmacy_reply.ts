import type { MinuteRecords } from './minute_records.ts';
import type { Found } from './nearest_in_box.ts';
import { apiVersion } from './pharmacy_record.ts';
import { copyBytes, type ReplyPieces, writeAscii } from './reply_pieces.ts';

/** The reply around its items, as JSON.stringify writes `{ apiVersion, data: { items } }`. */
const envelope = JSON.stringify({ apiVersion, data: { items: [] } });
const itemsStart = envelope.indexOf('[]') + 1;
const replyHead = Buffer.from(envelope.slice(0, itemsStart));
const replyTail = Buffer.from(envelope.slice(itemsStart));
const comma = 0x2c;
/** The longest a number prints, as -1.7976931348623157e+308 does. */
const longestNumber = 24;

/**
 * Replies are cut from large slabs rather than allocated one by one: a few hundred replies a
 * second of 20 KB or more each would otherwise be as many allocations for the collector to track.
 * A slab is freed once no reply cut from it is still being sent.
 */
const slabBytes = 1 << 20;
let slab = Buffer.allocUnsafeSlow(slabBytes);
let slabUsed = 0;

function room(bytes: number): Buffer {
  if (slabUsed + bytes > slab.length) {
    slab = Buffer.allocUnsafeSlow(Math.max(slabBytes, bytes));
    slabUsed = 0;
  }
  return slab;
}

const rests: Uint8Array[] = [];

/**
 * The reply to a query, byte for byte what JSON.stringify makes of it: each record's head from
 * the data set's fixed runs, its distance (a number written as JSON.stringify writes it), and the
 * rest of it as the minute has it.
 */
export function pharmaciesReply(
  found: readonly Found[],
  pieces: ReplyPieces,
  records: MinuteRecords,
  epochMs: number,
): Buffer {
  let most = replyHead.length + replyTail.length + found.length * (longestNumber + 1);
  rests.length = found.length;
  for (let i = 0; i < found.length; i++) {
    const { position } = found[i] as Found;
    const rest = records.restAt(position, epochMs);
    rests[i] = rest;
    most += pieces.headLength(position) + rest.length;
  }
  const out = room(most);
  const start = slabUsed;
  let at = copyBytes(replyHead, 0, replyHead.length, out, start);
  for (let i = 0; i < found.length; i++) {
    const { position, distance } = found[i] as Found;
    if (i > 0) out[at++] = comma;
    at = pieces.writeHead(out, at, position);
    at = writeAscii(String(distance), out, at);
    const rest = rests[i] as Uint8Array;
    out.set(rest, at);
    at += rest.length;
  }
  at = copyBytes(replyTail, 0, replyTail.length, out, at);
  rests.length = 0;
  // Keep the next reply's first byte on an 8-byte boundary.
  slabUsed = (at + 7) & ~7;
  return out.subarray(start, at);
}
