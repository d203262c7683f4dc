// query/reply/ holds the query's replies: pieces serialised once, the stock of the minute.
import { apiVersion } from '../../http/api_version.ts';
import type { Found } from '../index/pharmacy_index.ts';
import type { RestSource } from './minute_records.ts';
import { takeReplyBuffer } from './reply_buffers.ts';
import { copyBytes, type ReplyPieces, writeAscii } from './reply_pieces.ts';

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

/** A pharmacy found, and its distance from the query's centre; null for a search, which has none. */
type Placed = Pick<Found, 'position'> & { distance: number | null };

/** A reply's bytes, written into `buffer` (see `reply_buffers.ts`). */
export interface WrittenReply {
  body: Buffer;
  buffer: Buffer;
}

/**
 * The reply to a query or a search, byte for byte what JSON.stringify makes of it: each record's
 * head from the data set's fixed runs, its distance (written as JSON.stringify writes a number or
 * null), and the rest of it as `records` has it at `epochMs` (with the members it carries after
 * the nineteen keys, see `item_extras.ts`). A search that lists fewer than matched says so with
 * `more: true` after the items.
 */
export function pharmaciesReply(
  found: readonly Placed[],
  pieces: ReplyPieces,
  records: RestSource,
  epochMs: number,
  more = false,
): WrittenReply {
  const tail = more ? cutReplyTail : replyTail;
  let most = replyHead.length + tail.length + found.length * (longestNumber + 1);
  rests.length = found.length;
  for (let i = 0; i < found.length; i++) {
    const { position } = found[i] as Placed;
    const rest = records.restAt(position, epochMs);
    rests[i] = rest;
    most += pieces.headLength(position) + rest.length;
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
  }
  at = copyBytes(tail, 0, tail.length, out, at);
  rests.length = 0;
  return { body: out.subarray(0, at), buffer: out };
}
