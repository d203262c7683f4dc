/*
 * Pins the class boundaries from both sides, and then the order in which the rules are tried when
 * thresholds coincide or are reversed.
 */
import { describe, expect, it } from 'vitest';
import { defaultStockThresholds as initial, stockClassOf } from './stock_class.ts';

describe('stockClassOf', () => {
  it.each([
    [500, 'plenty'],
    [50, 'plenty'],
    [49, 'middle'],
    [20, 'middle'],
    [19, 'low'],
    [1, 'low'],
    [0, 'soldOut'],
    [-3, 'soldOut'],
  ])('with the initial thresholds puts %i in %s', (count, expected) => {
    expect(stockClassOf(count, initial)).toBe(expected);
  });

  // Only -1 fails both "at least 0" tests, and as it is not above 0 either, it ends as sold out.
  it('with all thresholds 0 makes every count from 0 plenty', () => {
    const zero = { greenMiniCount: 0, yellowMiniCount: 0, greyMiniCount: 0 };
    expect([0, 1, 1000, -1].map((count) => stockClassOf(count, zero))).toEqual([
      'plenty',
      'plenty',
      'plenty',
      'soldOut',
    ]);
  });

  it('applies the rules in their fixed order to thresholds out of order', () => {
    // 30 reaches the plenty limit of 20 before the middle limit of 50 is looked at, so no count
    // can be middle here.
    const outOfOrder = { greenMiniCount: 20, yellowMiniCount: 50, greyMiniCount: 0 };
    expect([30, 60, 19, 0].map((count) => stockClassOf(count, outOfOrder))).toEqual([
      'plenty',
      'plenty',
      'low',
      'soldOut',
    ]);
  });
});
