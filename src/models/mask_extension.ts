import { type StockClass, stockClassOf } from '../config/stock_class.ts';
import type { MarkerImage } from '../platform/map/marker_image.ts';
import { MarkerIcon } from '../res/assets.ts';
import type { Mask } from './api/mask.ts';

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

  static stockClass(mask: Mask): StockClass {
    return stockClassOf(MaskExtension.stockCount(mask));
  }

  /** The marker icon of the pharmacy's stock class. */
  static marker(mask: Mask): MarkerImage {
    return MarkerIcon.of(MaskExtension.stockClass(mask));
  }

  /** Puts both flags back to their initial values (tests share the process). */
  static reset(): void {
    MaskExtension.isAdultShow = true;
    MaskExtension.isChildShow = true;
  }
}
