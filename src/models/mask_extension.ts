import type { Mask } from './api/mask.ts';
import { type StockClass, type StockThresholds, stockClassOf } from './stock_class.ts';

/** Which mask types are counted, and what a pharmacy's count makes of it on the map. */
export class MaskExtension {
  /** Adult masks are counted (and the adult filter entry is on). */
  static isAdultShow = true;
  /** Child masks are counted (and the child filter entry is on). */
  static isChildShow = true;

  /** The counted masks of a pharmacy; a missing figure counts 0. */
  static stockCount(mask: Mask): number {
    const child = MaskExtension.isChildShow ? (mask.maskChild ?? 0) : 0;
    const adult = MaskExtension.isAdultShow ? (mask.maskAdult ?? 0) : 0;
    return child + adult;
  }

  /** The class of the counted masks under the thresholds in force (the app passes `Config`). */
  static stockClass(mask: Mask, thresholds: StockThresholds): StockClass {
    return stockClassOf(MaskExtension.stockCount(mask), thresholds);
  }

  /** Puts both flags back to their initial values (tests share the process). */
  static reset(): void {
    MaskExtension.isAdultShow = true;
    MaskExtension.isChildShow = true;
  }
}
