import { Config } from '../../config/config.ts';
import { Mask } from '../../models/api/mask.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import { MarkerIcon } from './marker_icon.ts';
import type { MarkerImage } from './marker_image.ts';

// `MaskExtension`'s marker: a read-only property of every `Mask`, here rather than in models/ since
// it needs the icons and the thresholds in force, which the records below them never know.
declare module '../../models/api/mask.ts' {
  interface Mask {
    /**
     * The marker icon of the pharmacy's stock class: the class of its counted masks under the
     * thresholds in force (`Config`) at the time of the read. Fails before the icons are loaded.
     */
    readonly marker: MarkerImage;
  }
}

Object.defineProperty(Mask.prototype, 'marker', {
  get(this: Mask): MarkerImage {
    return MarkerIcon.of(MaskExtension.stockClass(this, Config));
  },
  configurable: true,
});
