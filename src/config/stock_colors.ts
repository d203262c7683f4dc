import type { StockClass } from '../models/stock_class.ts';
import { cssRgb } from './brand.ts';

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
