import type { Found } from './nearest_in_box.ts';
import { apiVersion } from './pharmacy_record.ts';
import { copyBytes, type ReplyPieces, valueKeys, writeAscii } from './reply_pieces.ts';
import type { StockBytes, StockPieces } from './stock_pieces.ts';

/** The reply around its items, as JSON.stringify writes `{ apiVersion, data: { items } }`. */
const envelope = JSON.stringify({ apiVersion, data: { items: [] } });
const itemsStart = envelope.indexOf('[]') + 1;
const replyHead = Buffer.from(envelope.slice(0, itemsStart));
const replyTail = Buffer.from(envelope.slice(itemsStart));
const comma = 0x2c;

/** One record's values, one after another: its distance, then its stock. */
let values = Buffer.allocUnsafe(256);
const cuts = new Int32Array(valueKeys.length + 1);

function placeValues(distance: string, stock: StockBytes): void {
  const needed = distance.length + stock.bytes.length;
  if (values.length < needed) values = Buffer.allocUnsafe(2 * needed);
  writeAscii(distance, values, 0);
  copyBytes(stock.bytes, 0, stock.bytes.length, values, distance.length);
  cuts[1] = distance.length;
  for (let k = 0; k < stock.ends.length; k++) {
    cuts[k + 2] = distance.length + (stock.ends[k] as number);
  }
}

/**
 * The reply to a query, byte for byte what JSON.stringify makes of it, copied together from the
 * data set's fixed pieces, each record's stock of the minute and its distance (a number written
 * as JSON.stringify writes it).
 */
export function pharmaciesReply(
  found: readonly Found[],
  pieces: ReplyPieces,
  stock: StockPieces,
  epochMs: number,
): Buffer {
  const distances: string[] = [];
  const stocks: StockBytes[] = [];
  let size = replyHead.length + replyTail.length + Math.max(0, found.length - 1);
  for (const { position, distance } of found) {
    const text = String(distance);
    const stockBytes = stock.at(position, epochMs);
    distances.push(text);
    stocks.push(stockBytes);
    size += pieces.fixedLength(position) + text.length + stockBytes.bytes.length;
  }
  const out = Buffer.allocUnsafe(size);
  let at = copyBytes(replyHead, 0, replyHead.length, out, 0);
  for (let i = 0; i < found.length; i++) {
    if (i > 0) out[at++] = comma;
    placeValues(distances[i] as string, stocks[i] as StockBytes);
    at = pieces.write(out, at, (found[i] as Found).position, values, cuts);
  }
  copyBytes(replyTail, 0, replyTail.length, out, at);
  return out;
}
