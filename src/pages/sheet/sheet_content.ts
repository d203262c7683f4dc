import { Config } from '../../config/config.ts';
import type { Mask } from '../../models/api/mask.ts';
import { type StockClass, stockClassOf } from '../../models/stock_class.ts';

/** What the detail sheet shows of one pharmacy, or of none. */
export interface DetailSheetContent {
  readonly name: string;
  readonly adultCount: number;
  /** The class of the adult figure alone, which frames its box. */
  readonly adultClass: StockClass;
  readonly childCount: number;
  readonly childClass: StockClass;
  readonly updateDateTime: string;
  readonly address: string;
  readonly phone: string;
  readonly note: string;
}

/**
 * The sheet's values for `mask`. Each figure is classed on its own under the thresholds in force,
 * whatever mask types the filter counts: the sheet tells both stocks as they are. Absent values
 * show empty, absent figures as 0, so with no pharmacy both boxes read 0 in the sold-out frame.
 */
export function detailSheetContent(mask: Mask | null): DetailSheetContent {
  const adultCount = mask?.maskAdult ?? 0;
  const childCount = mask?.maskChild ?? 0;
  return {
    name: mask?.name ?? '',
    adultCount,
    adultClass: stockClassOf(adultCount, Config),
    childCount,
    childClass: stockClassOf(childCount, Config),
    updateDateTime: mask?.updateDateTime ?? '',
    address: mask?.address ?? '',
    phone: mask?.phone ?? '',
    note: mask?.note ?? '',
  };
}
