import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../config/config.ts';
import { Mask } from './api/mask.ts';
import { MaskExtension } from './mask_extension.ts';

const pharmacy = new Mask({ maskAdult: 30, maskChild: 25 });

afterEach(() => {
  MaskExtension.reset();
  Config.reset();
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
    expect(MaskExtension.stockClass(pharmacy, Config)).toBe(stockClass);
  });

  it('counts a missing figure as 0', () => {
    expect(MaskExtension.stockCount(new Mask({ maskChild: 7 }))).toBe(7);
    expect(MaskExtension.stockClass(new Mask(), Config)).toBe('soldOut');
  });

  it('reads the thresholds in force at the call', () => {
    Config.greenMiniCount = 60;
    expect(MaskExtension.stockClass(pharmacy, Config)).toBe('middle');
  });
});
