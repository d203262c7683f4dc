// models/ holds the records and rules every layer shares: stock classes, mask types, geography.
/** The four stock classes, from most to fewest masks. */
export type StockClass = 'plenty' | 'middle' | 'low' | 'soldOut';

/** The counts that separate the classes (the app's `Config` holds the ones in force). */
export interface StockThresholds {
  /** Smallest count of the plenty class. */
  readonly greenMiniCount: number;
  /** Smallest count of the middle class. */
  readonly yellowMiniCount: number;
  /** Largest count of the sold-out class. */
  readonly greyMiniCount: number;
}

/** The thresholds a build starts with, before any stored or remote configuration. */
export const defaultStockThresholds: StockThresholds = {
  greenMiniCount: 50,
  yellowMiniCount: 20,
  greyMiniCount: 0,
};

/**
 * The class of a mask count under `thresholds` as they stand at the call. The rules are tried in
 * this fixed order even when the thresholds are out of order.
 */
export function stockClassOf(count: number, thresholds: StockThresholds): StockClass {
  if (count >= thresholds.greenMiniCount) return 'plenty';
  if (count >= thresholds.yellowMiniCount) return 'middle';
  if (count > thresholds.greyMiniCount) return 'low';
  return 'soldOut';
}
