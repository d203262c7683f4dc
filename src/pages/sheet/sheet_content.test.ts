/*
 * Checks the values the detail sheet shows for a pharmacy or for none, and the stock class given
 * to each of its two figures. The classes depend on thresholds held in `Config`, which the tests
 * share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { Mask } from '../../models/api/mask.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import { detailSheetContent } from './sheet_content.ts';

// Two tests below change `Config` or `MaskExtension`; without the resets those changes would carry
// over into later tests.
afterEach(() => {
  Config.reset();
  MaskExtension.reset();
});

describe('detailSheetContent', () => {
  it('shows nothing selected as empty texts and two zero counts in sold-out frames', () => {
    expect(detailSheetContent(null)).toEqual({
      name: '',
      adultCount: 0,
      adultClass: 'soldOut',
      childCount: 0,
      childClass: 'soldOut',
      updateDateTime: '',
      address: '',
      phone: '',
      note: '',
    });
  });

  it('shows a pharmacy with its update time in display form', () => {
    const mask = new Mask({
      name: '杏林藥局',
      maskAdult: 120,
      maskChild: 19,
      updated: '2026-12-20T09:41:07',
      address: '臺中市西區民權路 1 號',
      phone: '(04)2222-1234',
      note: '每日 9:00 發放',
    });
    // The update time loses its "T" and its seconds.
    expect(detailSheetContent(mask)).toEqual({
      name: '杏林藥局',
      adultCount: 120,
      adultClass: 'plenty',
      childCount: 19,
      childClass: 'low',
      updateDateTime: '2026-12-20 09:41',
      address: '臺中市西區民權路 1 號',
      phone: '(04)2222-1234',
      note: '每日 9:00 發放',
    });
  });

  // The values sit on both sides of each boundary: 50 and up is plenty, 20 to 49 middle, 1 to 19
  // low. A null count is taken as 0, hence sold out.
  it.each([
    [50, 'plenty'],
    [49, 'middle'],
    [20, 'middle'],
    [19, 'low'],
    [1, 'low'],
    [0, 'soldOut'],
    [null, 'soldOut'],
  ])('frames a count of %s as %s', (count, stockClass) => {
    const content = detailSheetContent(new Mask({ maskAdult: count, maskChild: count }));
    expect([content.adultClass, content.childClass]).toEqual([stockClass, stockClass]);
  });

  it('classes each figure alone, whatever mask types the filter counts', () => {
    // With children's masks left out of the filter, 80 of them must still be classed as plenty.
    MaskExtension.isChildShow = false;
    const content = detailSheetContent(new Mask({ maskAdult: 0, maskChild: 80 }));
    expect([content.adultClass, content.childClass]).toEqual(['soldOut', 'plenty']);
  });

  it('follows the thresholds in force', () => {
    // 80 would be plenty under the default threshold of 50; raising it to 100 moves the same count
    // down to middle.
    Config.greenMiniCount = 100;
    expect(detailSheetContent(new Mask({ maskAdult: 80 })).adultClass).toBe('middle');
  });
});
