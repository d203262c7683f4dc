/*
 * Checks how the two static flags choose which mask figures are added up, and how that sum is then
 * classed under the thresholds passed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Mask } from './api/mask.ts';
import { MaskExtension } from './mask_extension.ts';
import { defaultStockThresholds } from './stock_class.ts';

const pharmacy = new Mask({ maskAdult: 30, maskChild: 25 });

afterEach(() => {
  // The flags are static, so a case that turns one off would change the counts of the cases after
  // it.
  MaskExtension.reset();
});

describe('MaskExtension', () => {
  it.each([
    [true, true, 55, 'plenty'],
    [true, false, 30, 'middle'],
    [false, true, 25, 'middle'],
    [false, false, 0, 'soldOut'],
  ])('with adult %s and child %s counts %i (%s)', (adult, child, count, stockClass) => {
    MaskExtension.isAdultShow = adult;
    MaskExtension.isChildShow = child;
    expect(MaskExtension.stockCount(pharmacy)).toBe(count);
    expect(MaskExtension.stockClass(pharmacy, defaultStockThresholds)).toBe(stockClass);
  });

  it('counts a missing figure as 0', () => {
    expect(MaskExtension.stockCount(new Mask({ maskChild: 7 }))).toBe(7);
    expect(MaskExtension.stockClass(new Mask(), defaultStockThresholds)).toBe('soldOut');
  });

  it('classes the count under the thresholds it is given', () => {
    // With both flags on the count is 55, which is plenty from 50 but only middle once plenty
    // starts at 60.
    const higher = { ...defaultStockThresholds, greenMiniCount: 60 };
    expect(MaskExtension.stockClass(pharmacy, higher)).toBe('middle');
  });
});
