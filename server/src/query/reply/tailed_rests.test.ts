/*
 * Compares whole replies written through `TailedRests` with the same replies built by plain
 * `JSON.stringify`, and counts how often the tails are asked for values. Tails are settable
 * objects, so a test can change a value or a stamp between two replies from one `TailedRests`.
 * That instance must be shared between the calls of a test, because the runs it keeps from one
 * reply to the next are what is tested.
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
import { type StampedTail, TailedRests, tailMember } from './tailed_rests.ts';

/**
 * Text that is easy to get wrong in bytes: quotes, a backslash, a line break, U+2028, an emoji,
 * and a lone surrogate, which `JSON.stringify` escapes since UTF-8 cannot hold it.
 */
const records: PharmacyRecord[] = [
  ...generateDemoPharmacies(12),
  { ...pharmacy('quote"back\\slash', 25, 121.5, 'line\nbreak\u2028'), note: '😷 口罩' },
  { ...pharmacy('lone', -33.9, -151.2, '\ud800 half a pair'), maskAdult: null, updated: null },
];
const stored = (record: PharmacyRecord): Stock => ({
  maskAdult: record.maskAdult,
  maskChild: record.maskChild,
  updated: record.updated,
});
const found = records.map((_, position) => ({ position, distance: position / 7 }));
const minute = 60_000;

/** A tail whose values a test sets, counting how often it is asked for one. */
function settableTail(key: string, initial: (position: number) => unknown) {
  const tail = {
    member: tailMember(key),
    stamped: 0,
    asked: 0,
    valueOf: initial,
    // Reads through `tail`, so a stamp raised after construction is seen at the next reply.
    stamp: () => tail.stamped,
    value: (position: number) => {
      tail.asked++;
      return Buffer.from(JSON.stringify(tail.valueOf(position)));
    },
  };
  return tail satisfies StampedTail;
}

function written(rests: TailedRests, epochMs: number): string {
  const pieces = new ReplyPieces(records);
  return pharmaciesReply(found, pieces, rests.forReply(epochMs), epochMs).body.toString();
}

/** The reply JSON.stringify writes with each item's tails after its nineteen keys. */
function expected(tails: readonly ReturnType<typeof settableTail>[]): string {
  // Spreading the tails last puts their keys after the record's own, in tail order. The slice
  // turns `,"runsOutIn":` into `"runsOutIn"`, which parses to the key.
  const items = JSON.parse(stringified(records, found, stored)).data.items.map(
    (item: object, i: number) => ({
      ...item,
      ...Object.fromEntries(
        tails.map((tail) => [
          JSON.parse(Buffer.from(tail.member).toString().slice(1, -1)),
          tail.valueOf(i),
        ]),
      ),
    }),
  );
  return JSON.stringify({ apiVersion, data: { items } });
}

function tailedRests(tails: StampedTail[], cacheLimit?: number) {
  const minuteRecords = MinuteRecords.of(records, new ReplyPieces(records), false);
  return new TailedRests(minuteRecords, tails, records.length, cacheLimit);
}

describe('TailedRests', () => {
  it.each([
    ['two tails', 2, undefined],
    ['one tail', 1, undefined],
    ['two tails, past the records kept a minute', 2, 3],
  ])(
    'writes each item with %s after the nineteen keys, as JSON.stringify does',
    (_case, count, limit) => {
      const tails = [
        settableTail('reportedSoldOutAt', (p) => (p % 2 === 0 ? '2026-12-20T04:10:00.000Z' : null)),
        settableTail('runsOutIn', (p) => (p % 3 === 0 ? { adult: p, child: null } : null)),
      ].slice(0, count);
      const rests = tailedRests(tails, limit);
      // The second reply falls in the same minute, so it copies kept runs; with a limit of 3 the
      // other records are made again.
      for (let reply = 0; reply < 2; reply++) expect(written(rests, 0)).toBe(expected(tails));
    },
  );

  it('asks its tails again only once a stamp or the minute changes, and writes what they say then', () => {
    const mark = settableTail('reportedSoldOutAt', () => null);
    const estimate = settableTail('runsOutIn', () => null);
    const rests = tailedRests([mark, estimate]);
    const start = 5 * minute;
    written(rests, start);
    written(rests, start + 30_000);
    // Both times floor to minute 5, so each tail was asked once per record.
    expect([mark.asked, estimate.asked]).toEqual([records.length, records.length]);

    mark.valueOf = (p) => (p === 3 ? '2026-12-20T04:10:00.000Z' : null);
    mark.stamped++;
    expect(written(rests, start + 30_000)).toBe(expected([mark, estimate]));
    // A run holds both tails, so one changed stamp asks both again.
    expect([mark.asked, estimate.asked]).toEqual([2 * records.length, 2 * records.length]);

    // No stamp moves here: minute 6 alone makes the runs stale.
    estimate.valueOf = (p) => (p === 0 ? { adult: 12, child: 40 } : null);
    expect(written(rests, start + minute)).toBe(expected([mark, estimate]));
  });
});
