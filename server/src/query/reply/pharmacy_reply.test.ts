/*
 * Holds the copied-together replies to the JSON text that `stringified` or JSON.stringify makes of
 * the same data. Fixed members go through `ReplyPieces`, `MinuteRecords` adds the stock, and
 * `pharmaciesReply` writes the found records in order. Positions are plain indexes, so the pieces,
 * the minute's records and the found list must come from one record array.
 */
import { describe, expect, it } from 'vitest';
import { pharmacy } from '../../../test_support/fixtures.ts';
import { stringified } from '../../../test_support/reply_json.ts';
import type { PharmacyRecord, Stock } from '../../data/pharmacy_record.ts';
import { generateDemoPharmacies } from '../../demo/demo_pharmacies.ts';
import { apiVersion } from '../../http/api_version.ts';
import { MinuteRecords } from './minute_records.ts';
import { pharmaciesReply } from './pharmacy_reply.ts';
import { ReplyPieces } from './reply_pieces.ts';
import { simulatedStock } from './stock_simulation.ts';

/**
 * Stored counts pass through a Float64Array with NaN standing for null, so null must come back out
 * as null here.
 */
const stored = (record: PharmacyRecord): Stock => ({
  maskAdult: record.maskAdult,
  maskChild: record.maskChild,
  updated: record.updated,
});

/**
 * The 600,000 three-byte characters take 1.8 MB, past the smallest chunk of 1,048,576 bytes, so
 * that record needs a larger chunk of its own. 2 ** 40 would not fit a 32-bit count. The last
 * record's texts imitate member keys, which the search for the middle and tail must not match.
 */
const awkward: PharmacyRecord[] = [
  { ...pharmacy('quote"back\\slash', 25, 121.5, 'line\nbreak\ttab\u2028'), note: '😷 口罩' },
  { ...pharmacy('lone', -33.9, -151.2, '\ud800 half a pair'), maskAdult: null, updated: null },
  { ...pharmacy('big', 0, 0, 'x'), maskChild: 2 ** 40, customNote: '長'.repeat(600_000) },
  { ...pharmacy('updated in words', 25.1, 121.6), updated: '二月六日 "下午"' },
  { ...pharmacy(',"name":"x"', 25.2, 121.7, ',"available":null'), phone: '\\",\\"available\\":' },
];
const demo = generateDemoPharmacies(300);

describe('pharmaciesReply', () => {
  it.each([
    ['demo records', demo],
    ['texts to escape, numbers, nulls and a record longer than a chunk', awkward],
  ])('writes %s byte for byte as JSON.stringify does', (_name, records) => {
    const pieces = new ReplyPieces(records);
    const minute = MinuteRecords.of(records, pieces, false);
    // 1e-7 prints in exponent form; 1 / 3 is sixth, so only the longer demo list reaches it.
    const distances = [0, 1e-7, 0.123456789012, 5, 12345.678, 1 / 3];
    // Positions run backwards, so the reply must follow the found order, not the data set's.
    const found = records.map((_, position) => ({
      position: records.length - 1 - position,
      distance: distances[position % distances.length] as number,
    }));
    const reply = pharmaciesReply(found, pieces, minute, Date.now()).body;
    expect(reply.toString('utf8')).toBe(stringified(records, found, stored));
    // Decoding turns invalid bytes into U+FFFD, so equal strings alone would not prove equal
    // bytes.
    expect(reply.equals(Buffer.from(stringified(records, found, stored)))).toBe(true);
  });

  it('writes the same bytes once the minute holds as many records as it keeps', () => {
    const pieces = new ReplyPieces(demo);
    const minute = MinuteRecords.of(demo, pieces, false, 10);
    const found = demo.map((_, position) => ({ position, distance: position }));
    const expected = stringified(demo, found, stored);
    // Both rounds fall in minute 0: the second reads ten records from the cache and makes the
    // others anew.
    for (let round = 0; round < 2; round++) {
      expect(pharmaciesReply(found, pieces, minute, 0).body.toString()).toBe(expected);
    }
  });

  it('writes a search reply, with no distance, as JSON.stringify does', () => {
    const pieces = new ReplyPieces(awkward);
    const minute = MinuteRecords.of(awkward, pieces, false);
    const found = awkward.map((_, position) => ({ position, distance: null }));
    const expected = stringified(awkward, found, stored);
    expect(pharmaciesReply(found, pieces, minute, 0).body.toString()).toBe(expected);
  });

  it('writes an empty list when nothing was found', () => {
    const none = new ReplyPieces([]);
    const reply = pharmaciesReply([], none, MinuteRecords.of([], none, true), 0).body;
    expect(reply.toString()).toBe(JSON.stringify({ apiVersion, data: { items: [] } }));
  });

  it('writes the simulated stock of the minute, taken anew when the minute turns', () => {
    const pieces = new ReplyPieces(demo);
    const minute = MinuteRecords.of(demo, pieces, true);
    const found = demo.map((_, position) => ({ position, distance: position / 10 }));
    // A Friday, 10:59:30 in Taipei: the morning's selling moves many counts each minute.
    const minuteStart = Date.UTC(2026, 4, 1, 2, 59, 0);
    // The first two times share a minute, so the second is served from the cache; the third starts
    // a new one.
    for (const at of [minuteStart + 30_000, minuteStart + 59_999, minuteStart + 60_000]) {
      const expected = stringified(demo, found, (record) => simulatedStock(record, at));
      expect(pharmaciesReply(found, pieces, minute, at).body.toString()).toBe(expected);
    }
    // Going back a minute also empties the cache, as any different minute does.
    const before = pharmaciesReply(found, pieces, minute, minuteStart).body.toString();
    expect(pharmaciesReply(found, pieces, minute, minuteStart + 60_000).body.toString()).not.toBe(
      before,
    );
  });
});
