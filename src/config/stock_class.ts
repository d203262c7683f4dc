import { cssRgb } from './brand.ts';
import { Config } from './config.ts';

/** The four stock classes, from most to fewest masks. */
export type StockClass = 'plenty' | 'middle' | 'low' | 'soldOut';

/**
 * The class of a mask count under the thresholds in force at the call. The rules are tried in
 * this fixed order even when the thresholds are out of order.
 */
export function stockClassOf(count: number): StockClass {
  if (count >= Config.greenMiniCount) return 'plenty';
  if (count >= Config.yellowMiniCount) return 'middle';
  if (count > Config.greyMiniCount) return 'low';
  return 'soldOut';
}

/** The colour that stands for each class, ARGB. */
export const stockClassColors: Readonly<Record<StockClass, number>> = {
  plenty: 0xff0f9d58,
  middle: 0xfff4b400,
  low: 0xffdb4437,
  soldOut: 0xffb9b9b9,
};

/** An ARGB colour as a CSS colour ("#rrggbbaa"). */
export function cssColor(argb: number): string {
  return `${cssRgb(argb)}${(argb >>> 24).toString(16).padStart(2, '0')}`;
}
