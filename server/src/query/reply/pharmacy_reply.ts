// query/reply/ holds the query's replies: pieces serialised once, the stock of the minute.
import type { Found } from '../index/pharmacy_index.ts';
import type { MinuteRecords } from './minute_records.ts';
import { takeReplyBuffer } from './reply_buffers.ts';
import { copyBytes, type ReplyPieces, writeAscii } from './reply_pieces.ts';

/** The protocol version every reply names. */
export const apiVersion = '1.0';

/** The reply around its items, as JSON.stringify writes `{ apiVersion, data: { items } }`. */
const envelope = JSON.stringify({ apiVersion, data: { items: [] } });
const itemsStart = envelope.indexOf('[]') + 1;
const replyHead = Buffer.from(envelope.slice(0, itemsStart));
const replyTail = Buffer.from(envelope.slice(itemsStart));
/** The tail of a search's reply that lists fewer than matched. */
const cutReplyTail = Buffer.from(
  JSON.stringify({ apiVersion, data: { items: [], more: true } }).slice(itemsStart),
);
const comma = 0x2c;
/** The longest a number prints, as -1.7976931348623157e+308 does. */
const longestNumber = 24;

const rests: Uint8Array[] = [];
/** Each item's tail values, `tails.length` an item, in item order. */
const tailValues: Uint8Array[] = [];

/** A pharmacy found, and its distance from the query's centre; null for a search, which has none. */
type Placed = Pick<Found, 'position'> & { distance: number | null };

/**
 * A member each item carries after the nineteen keys (`reportedSoldOutAt`, `runsOutIn`): its key,
 * and its value for a position, already serialised as JSON.
 */
export interface ItemTail {
  /** `,"key":` as bytes. */
  readonly member: Uint8Array;
  value(position: number): Uint8Array;
}

/** The bytes that open a tail member named `key`: made once per key, not once per reply. */
export function tailMember(key: string): Uint8Array {
  return Buffer.from(`,${JSON.stringify(key)}:`);
}

const objectEnd = 0x7d;

/** A reply's bytes, written into `buffer` (see `reply_buffers.ts`). */
export interface WrittenReply {
  body: Buffer;
  buffer: Buffer;
}

/**
 * The reply to a query or a search, byte for byte what JSON.stringify makes of it: each record's
 * head from the data set's fixed runs, its distance (written as JSON.stringify writes a number or
 * null), the rest of it as the minute has it, and the `tails` last, in their order. A search
 * that lists fewer than matched says so with `more: true` after the items.
 */
export function pharmaciesReply(
  found: readonly Placed[],
  pieces: ReplyPieces,
  records: MinuteRecords,
  epochMs: number,
  tails: readonly ItemTail[] = [],
  more = false,
): WrittenReply {
  const tail = more ? cutReplyTail : replyTail;
  let most = replyHead.length + tail.length + found.length * (longestNumber + 1);
  rests.length = found.length;
  tailValues.length = found.length * tails.length;
  for (let i = 0; i < found.length; i++) {
    const { position } = found[i] as Placed;
    const rest = records.restAt(position, epochMs);
    rests[i] = rest;
    most += pieces.headLength(position) + rest.length;
    for (let t = 0; t < tails.length; t++) {
      const tail = tails[t] as ItemTail;
      const value = tail.value(position);
      tailValues[i * tails.length + t] = value;
      most += tail.member.length + value.length;
    }
  }
  const out = takeReplyBuffer(most);
  let at = copyBytes(replyHead, 0, replyHead.length, out, 0);
  for (let i = 0; i < found.length; i++) {
    const { position, distance } = found[i] as Placed;
    if (i > 0) out[at++] = comma;
    at = pieces.writeHead(out, at, position);
    at = writeAscii(distance === null ? 'null' : String(distance), out, at);
    const rest = rests[i] as Uint8Array;
    out.set(rest, at);
    at += rest.length;
    if (tails.length > 0) {
      // The rest ends the object: the tails are written over its closing brace, which follows.
      at--;
      for (let t = 0; t < tails.length; t++) {
        const { member } = tails[t] as ItemTail;
        const value = tailValues[i * tails.length + t] as Uint8Array;
        at = copyBytes(member, 0, member.length, out, at);
        at = copyBytes(value, 0, value.length, out, at);
      }
      out[at++] = objectEnd;
    }
  }
  at = copyBytes(tail, 0, tail.length, out, at);
  rests.length = 0;
  tailValues.length = 0;
  return { body: out.subarray(0, at), buffer: out };
}
