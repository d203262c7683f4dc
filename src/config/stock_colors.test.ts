/*
 * Checks that ARGB numbers become CSS colours with the alpha byte last, for opaque and
 * half-transparent values alike.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, stockClassColors } from './stock_colors.ts';

describe('cssColor', () => {
  it('writes the class colours as opaque CSS colours', () => {
    expect(cssColor(stockClassColors.plenty)).toBe('#0f9d58ff');
    expect(cssColor(stockClassColors.soldOut)).toBe('#b9b9b9ff');
    expect(cssColor(0x80f4b400)).toBe('#f4b40080');
  });
});
