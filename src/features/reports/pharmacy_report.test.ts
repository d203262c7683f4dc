/*
 * Checks how a summary of reports is read from the server's JSON, and what a report request holds
 * and where it goes. `readSummary` parses a literal text and hands the object to
 * `ReportSummary.fromJson`, so the cases fix the defaults for missing parts and the input refused
 * with a `TypeError`. The sold-out time is derived from counts, times and the signal together, so
 * several tests come back to it.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText, requireObject } from '../../models/api/json_reading.ts';
import { PharmacyReport, ReportSummary, reportsPath } from './pharmacy_report.ts';

const readSummary = (text: string) =>
  ReportSummary.fromJson(requireObject(parseJsonText(text), 'test'));

describe('ReportSummary.fromJson', () => {
  it('reads each kind, a missing one as none, and the latest sold-out or not-selling report', () => {
    const summary = readSummary(
      `{"apiVersion":"1","data":{
        "soldOut":{"count":2,"latestAt":"2026-12-20T02:50:00.000Z"},
        "notSelling":{"count":1,"latestAt":"2026-12-20T02:55:00.000Z"}}}`,
    );
    expect(summary.byKind.soldOut).toEqual({
      count: 2,
      latestAt: new Date('2026-12-20T02:50:00.000Z'),
    });
    expect(summary.byKind.hasStock).toEqual({ count: 0, latestAt: null });
    // 02:55 from `notSelling` is later than 02:50 from `soldOut`, and either kind can supply the
    // time.
    expect(summary.latestNoMasksAt).toEqual(new Date('2026-12-20T02:55:00.000Z'));
  });

  it('takes no sold-out time from a kind with nothing in the last hour', () => {
    const summary = readSummary(
      '{"data":{"soldOut":{"count":0,"latestAt":"2026-12-19T20:00:00.000Z"},"hasStock":{"count":4,"latestAt":"2026-12-20T02:59:00.000Z"}}}',
    );
    expect(summary.latestNoMasksAt).toBeNull();
  });

  it('reads the weighed signal and the own report; the badge decides the sold-out time', () => {
    const summary = readSummary(
      `{"data":{"soldOut":{"count":1,"latestAt":"2026-12-20T02:50:00.000Z"},
        "signal":{"stance":"noMasks","kind":"soldOut","reports":2,"strength":"strong",
          "latestAt":"2026-12-20T02:50:00.000Z","counterReports":1,"badge":false},
        "own":{"kind":"hasStock","reportedAt":"2026-12-20T02:40:00.000Z"}}}`,
    );
    // The text `strength` becomes the boolean `strong`, and `stance` is not carried over:
    // `toEqual` would fail on an extra field.
    expect(summary.signal).toEqual({
      kind: 'soldOut',
      reports: 2,
      strong: true,
      latestAt: new Date('2026-12-20T02:50:00.000Z'),
      counterReports: 1,
      badge: false,
    });
    expect(summary.own).toEqual({
      kind: 'hasStock',
      reportedAt: new Date('2026-12-20T02:40:00.000Z'),
    });
    // One sold-out report at 02:50 would give a time by its count alone; the signal's `badge:
    // false` overrules it.
    expect(summary.latestNoMasksAt).toBeNull();
    // Null and undefined stay distinct: the first is a signal sent as null, the second a reply
    // that does not mention one.
    expect(readSummary('{"data":{"signal":null}}').signal).toBeNull();
    expect(readSummary('{"data":{}}').signal).toBeUndefined();
  });

  it.each([
    [
      'a signal of an unknown kind',
      '{"data":{"signal":{"kind":"closed","latestAt":"2026-12-20T02:50:00Z"}}}',
    ],
    ['no data', '{"apiVersion":"1"}'],
    ['a count as text', '{"data":{"soldOut":{"count":"2"}}}'],
    ['a time that is none', '{"data":{"soldOut":{"count":1,"latestAt":"soon"}}}'],
  ])('refuses %s', (_case, text) => {
    expect(() => readSummary(text)).toThrow(TypeError);
  });
});

describe('the report request', () => {
  it('writes its kind and device, to a path that holds the id as one segment', () => {
    expect(new PharmacyReport('notSelling', 'd').toJson()).toEqual({
      kind: 'notSelling',
      device: 'd',
    });
    // Left unescaped, the slash would split the id into two segments and `?x` would start a query
    // string.
    expect(reportsPath('59/01 ?x')).toBe('/api/pharmacies/59%2F01%20%3Fx/reports');
  });
});
