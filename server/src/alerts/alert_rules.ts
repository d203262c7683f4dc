import { defaultStockThresholds, stockClassOf } from '../../../src/models/stock_class.ts';
import type { Stock } from '../data/pharmacy_record.ts';

/** Which masks a subscription waits for; "either" is any mask at all. */
export const maskTypes = ['adult', 'child', 'either'] as const;
export type MaskType = (typeof maskTypes)[number];

export const alertLanguages = ['en', 'zh'] as const;
export type AlertLanguage = (typeof alertLanguages)[number];

/** A subscription hears of one pharmacy at most once in this span. */
export const pharmacyAlertIntervalMs = 60 * 60 * 1000;
/** A subscription hears of its areas at most once in this span. */
export const areaAlertIntervalMs = 10 * 60 * 1000;
/** A subscription that nobody renews for this long is deleted. */
export const unusedSubscriptionMs = 30 * 24 * 60 * 60 * 1000;

export const smallestRadiusM = 200;
export const largestRadiusM = 5_000;

/** The figure a mask type watches; "either" takes the larger count, null when both are unknown. */
export function figureOf(
  stock: Pick<Stock, 'maskAdult' | 'maskChild'>,
  type: MaskType,
): number | null {
  if (type === 'adult') return stock.maskAdult;
  if (type === 'child') return stock.maskChild;
  if (stock.maskAdult === null) return stock.maskChild;
  if (stock.maskChild === null) return stock.maskAdult;
  return Math.max(stock.maskAdult, stock.maskChild);
}

/**
 * Whether a figure went from the sold-out class to a class with stock. An unknown figure on
 * either side is no change: a pharmacy that starts reporting is not one that restocked.
 */
export function hasMasksAgain(before: number | null, after: number | null): boolean {
  return (
    before !== null &&
    after !== null &&
    stockClassOf(before, defaultStockThresholds) === 'soldOut' &&
    stockClassOf(after, defaultStockThresholds) !== 'soldOut'
  );
}
