/*
 * Checks that a pharmacy record is read strictly from JSON, written back with a fixed set of keys,
 * and shows its update time in a short form. One full sample text feeds most reading cases, which
 * either use it whole or swap a fragment of it before parsing. A wrong type in one of the nineteen
 * fields must reject the record, while a bad report time only leaves that value null.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, parseJsonText, requireObject } from './json_reading.ts';
import { Mask, maskJsonKeys } from './mask.ts';

/**
 * Cases below edit this text with `replace`, which needs the exact spelling and spacing of a
 * fragment such as `"maskAdult": 12`. If a fragment no longer matched, the text would stay valid
 * and the case would not see its change.
 */
const pharmacyText = `{
  "id": "5901012345", "distance": 0.25, "name": "康寧藥局", "phone": "(02)2345-6789",
  "address": "臺北市中正區重慶南路一段 1 號", "maskAdult": 12, "maskChild": 0,
  "available": "星期一上午看診", "customNote": "", "website": "", "note": "號碼牌 9:00",
  "longitude": 121.51, "latitude": 25, "servicePeriods": "NNNNNNNYYYYYYYNNNNNNN",
  "serviceNote": "", "county": "臺北市", "town": "中正區", "cunli": "光復里",
  "updated": "2020-02-14T09:05:59", "extra": {"nested": [1.5]}
}`;

const readPharmacy = (text: string) => Mask.fromJson(requireObject(parseJsonText(text), 'test'));

describe('Mask.fromJson', () => {
  it('reads every field, an integer latitude as the equal real, and ignores unknown keys', () => {
    const mask = readPharmacy(pharmacyText);
    expect(mask.maskAdult).toBe(12);
    expect(mask.maskChild).toBe(0);
    expect(mask.latitude).toBe(25);
    expect(mask.name).toBe('康寧藥局');
    // Array equality also checks order, so this fails if `toJson` writes its keys in another order
    // than `maskJsonKeys`.
    expect(Object.keys(mask.toJson())).toEqual(maskJsonKeys);
    expect(mask.toJson()).not.toHaveProperty('extra');
  });

  it('gives absent fields for missing keys and for nulls, never a default', () => {
    const mask = readPharmacy('{"id": null, "maskAdult": null}');
    expect(Object.values(mask.toJson())).toEqual(maskJsonKeys.map(() => null));
  });

  it.each([
    ['"maskAdult": 12.0', '"maskAdult": 12', '"maskAdult": 12.0'],
    ['"maskChild": 1e2', '"maskChild": 0', '"maskChild": 1e2'],
    ['a number as text', '"name": "康寧藥局"', '"name": 5'],
    ['a text as number', '"longitude": 121.51', '"longitude": "121.51"'],
    ['a count beyond the safe range', '"maskAdult": 12', '"maskAdult": 12345678901234567890'],
  ])('fails as a whole on %s', (_case, from, to) => {
    expect(() => readPharmacy(pharmacyText.replace(from, to))).toThrow(JsonTypeError);
  });

  // Unlike the nineteen fields, a value of the wrong type (`12`) or an unreadable time (`"soon"`)
  // gives null here instead of an error. The replacement renames `extra` to `x`, which stays an
  // unknown key.
  it.each([
    ['"2026-12-20T03:10:00.000Z"', new Date('2026-12-20T03:10:00.000Z')],
    ['null', null],
    ['12', null],
    ['"soon"', null],
  ])('reads reportedSoldOutAt %s after the nineteen keys without failing', (value, expected) => {
    const mask = readPharmacy(
      pharmacyText.replace('"extra"', `"reportedSoldOutAt": ${value}, "x"`),
    );
    expect(mask.reportedSoldOutAt).toEqual(expected);
    expect(mask.maskAdult).toBe(12);
    expect(Object.keys(mask.toJson())).toEqual(maskJsonKeys);
  });

  // `toJson` leaves out `reportedSoldOutAt`, so the two records are equal only because the sample
  // text carries none.
  it('reads back what toJson wrote', () => {
    const mask = readPharmacy(pharmacyText);
    expect(Mask.fromJson(mask.toJson())).toEqual(mask);
  });
});

describe('updateDateTime', () => {
  // A readable time loses its seconds, fraction and offset without any shift of the hour, and
  // short parts are padded: `2020-2-4T9:05:59Z` gives `2020-02-04 09:05`. Text that does not fit,
  // including an impossible date such as 30 February or hour 24, comes back unchanged.
  it.each([
    [null, ''],
    ['', ''],
    ['2020-02-14T09:05:59', '2020-02-14 09:05'],
    ['2020-02-14T09:05:59.123+08:00', '2020-02-14 09:05'],
    ['2020-12-31T23:59:59', '2020-12-31 23:59'],
    ['2020-2-4T9:05:59Z', '2020-02-04 09:05'],
    ['2020-02-14 09:05:59', '2020-02-14 09:05:59'],
    ['2020-02-14T09:05', '2020-02-14T09:05'],
    ['2020-02-30T09:05:59', '2020-02-30T09:05:59'],
    ['2020-02-14T24:00:00', '2020-02-14T24:00:00'],
    ['soon', 'soon'],
  ])('shows %s as "%s"', (updated, expected) => {
    expect(new Mask({ updated }).updateDateTime).toBe(expected);
  });
});
