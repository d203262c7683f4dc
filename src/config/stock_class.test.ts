/*
 * Checks how mask counts are sorted into stock classes and how class colours are written for CSS.
 * The thresholds live in the shared, mutable Config, which stockClassOf reads at each call, so
 * tests change them directly and the hook after each test resets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from './config.ts';
import { cssColor, stockClassColors, stockClassOf } from './stock_class.ts';

afterEach(() => Config.reset());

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
    expect(stockClassOf(count)).toBe(expected);
  });

  it('reads the thresholds at the call: all 0 make every count from 0 plenty', () => {
    Config.greenMiniCount = 0;
    Config.yellowMiniCount = 0;
    Config.greyMiniCount = 0;
    expect([0, 1, 1000].map(stockClassOf)).toEqual(['plenty', 'plenty', 'plenty']);
    // -1 is neither at least 0 nor above 0, so it falls through all three comparisons.
    expect(stockClassOf(-1)).toBe('soldOut');
  });

  it('applies the rules in their fixed order to thresholds out of order', () => {
    Config.greenMiniCount = 20;
    Config.yellowMiniCount = 50;
    // 30 already meets the green threshold of 20, so the yellow one of 50 is never consulted; 19
    // misses both but is above grey. No count can be middle here.
    expect([30, 60, 19, 0].map(stockClassOf)).toEqual(['plenty', 'plenty', 'low', 'soldOut']);
  });
});

describe('cssColor', () => {
  it('writes the class colours as opaque CSS colours', () => {
    expect(cssColor(stockClassColors.plenty)).toBe('#0f9d58ff');
    expect(cssColor(stockClassColors.soldOut)).toBe('#b9b9b9ff');
    // The alpha byte moves from the front to the end: 0x80f4b400 becomes f4b400 followed by 80.
    expect(cssColor(0x80f4b400)).toBe('#f4b40080');
  });
});
