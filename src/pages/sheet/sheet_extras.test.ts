/*
 * Checks what sheetExtras derives from a Mask at a fixed clock reading, and which addresses
 * httpsWebsite lets through as links. The age and note cases compare just the fields they name,
 * while the case without a pharmacy compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { Mask } from '../../models/api/mask.ts';
import { httpsWebsite, sheetExtras } from './sheet_extras.ts';

/** 2026-05-01 14:00 on Taiwan's wall clock. */
const now = Date.UTC(2026, 4, 1, 6, 0, 0);

describe('sheetExtras', () => {
  // With `now` at 14:00 and a limit of 60 minutes, 10:55 lies 185 minutes back: 3 hours 5 minutes,
  // stale. 13:00 is exactly at the limit and not yet stale. A missing or unreadable time gives no
  // age but counts as stale.
  it.each<[string | null, ReturnType<typeof sheetExtras>['age'], boolean]>([
    ['2026-05-01T13:48:00', { unit: 'minutes', minutes: 12 }, false],
    ['2026-05-01T10:55:00', { unit: 'hours', hours: 3, minutes: 5 }, true],
    ['2026-05-01T13:00:00', { unit: 'hours', hours: 1, minutes: 0 }, false],
    [null, null, true],
    ['soon', null, true],
  ])('for an update at %j: age %o, stale %s', (updated, age, stale) => {
    expect(sheetExtras(new Mask({ updated }), now, 60)).toMatchObject({ age, stale });
  });

  it('offers nothing to confirm with no pharmacy selected', () => {
    expect(sheetExtras(null, now, 60)).toEqual({
      age: null,
      stale: false,
      serviceNote: '',
      customNote: '',
      website: null,
    });
  });

  it('carries the notes as they are', () => {
    const mask = new Mask({ serviceNote: '口罩於 09:00 開賣', customNote: '請排隊' });
    expect(sheetExtras(mask, now, 60)).toMatchObject({
      serviceNote: '口罩於 09:00 開賣',
      customNote: '請排隊',
    });
  });
});

describe('httpsWebsite', () => {
  // An accepted address comes back unchanged. The one with a leading space needs the trim check,
  // since `URL` would strip the space and parse it.
  it.each<[string | null, string | null]>([
    ['https://pharmacy.example.tw/', 'https://pharmacy.example.tw/'],
    ['https://pharmacy.example.tw/hours?day=mon', 'https://pharmacy.example.tw/hours?day=mon'],
    ['http://pharmacy.example.tw/', null],
    ['javascript:alert(1)', null],
    ['tel:0412345678', null],
    ['pharmacy.example.tw', null],
    [' https://pharmacy.example.tw/', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (website, expected) => {
    expect(httpsWebsite(website)).toBe(expected);
  });
});
