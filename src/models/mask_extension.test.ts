import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MarkerImage } from '../platform/map/marker_image.ts';
import { MarkerIcon } from '../res/assets.ts';
import { Mask } from './api/mask.ts';
import { MaskExtension } from './mask_extension.ts';

const pharmacy = new Mask({ maskAdult: 30, maskChild: 25 });

afterEach(() => {
  MaskExtension.reset();
  MarkerIcon.reset();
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
    expect(MaskExtension.stockClass(pharmacy)).toBe(stockClass);
  });

  it('counts a missing figure as 0', () => {
    expect(MaskExtension.stockCount(new Mask({ maskChild: 7 }))).toBe(7);
    expect(MaskExtension.stockClass(new Mask())).toBe('soldOut');
  });

  describe('marker', () => {
    beforeEach(async () => {
      await MarkerIcon.initMarker(async (assetName) => ({ src: assetName }) as MarkerImage);
    });

    it.each([
      [60, 0, 'green'],
      [0, 20, 'yellow'],
      [19, 0, 'red'],
      [0, 0, 'grey'],
    ])('of %i adult and %i child masks is the %s icon', (maskAdult, maskChild, colour) => {
      const icon = MaskExtension.marker(new Mask({ maskAdult, maskChild }));
      expect(icon.src).toBe(`assets/images/marker_${colour}.png`);
    });
  });

  it('has no marker before the icons are loaded', () => {
    expect(() => MaskExtension.marker(pharmacy)).toThrow(/not loaded/);
  });
});
