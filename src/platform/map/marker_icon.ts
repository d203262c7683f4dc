import type { StockClass } from '../../models/stock_class.ts';
import { Assets, markerDevicePixelRatio } from '../../res/assets.ts';
import { loadMarkerImage, type MarkerImage, type MarkerImageLoader } from './marker_image.ts';

/** The four marker images, one per stock class, loaded once at start and shared by every marker. */
export class MarkerIcon {
  static red: MarkerImage | null = null;
  static yellow: MarkerImage | null = null;
  static green: MarkerImage | null = null;
  static grey: MarkerImage | null = null;

  /**
   * Loads red, yellow, green and grey, each after the one before; the first failed load fails
   * the whole start at once and leaves the later icons unset.
   */
  static async initMarker(load: MarkerImageLoader = loadMarkerImage): Promise<void> {
    MarkerIcon.red = await load(Assets.markerRed, markerDevicePixelRatio);
    MarkerIcon.yellow = await load(Assets.markerYellow, markerDevicePixelRatio);
    MarkerIcon.green = await load(Assets.markerGreen, markerDevicePixelRatio);
    MarkerIcon.grey = await load(Assets.markerGrey, markerDevicePixelRatio);
  }

  /** The icon of a stock class; fails when called before `initMarker` completed. */
  static of(stockClass: StockClass): MarkerImage {
    const icon = MarkerIcon.#icons()[stockClass];
    if (icon === null) throw new Error('the marker icons are not loaded yet');
    return icon;
  }

  static #icons(): Record<StockClass, MarkerImage | null> {
    return {
      plenty: MarkerIcon.green,
      middle: MarkerIcon.yellow,
      low: MarkerIcon.red,
      soldOut: MarkerIcon.grey,
    };
  }

  /** Forgets the icons (tests share the process). */
  static reset(): void {
    MarkerIcon.red = null;
    MarkerIcon.yellow = null;
    MarkerIcon.green = null;
    MarkerIcon.grey = null;
  }
}
