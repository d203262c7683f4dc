/*
 * Renders each stock class in memory and checks its pixel size. It then compares the icons pair by
 * pair with the pin's fill colour masked out, so a mere change of pin colour does not count as a
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { stockClassColors } from '../src/config/stock_colors.ts';
import type { StockClass } from '../src/models/stock_class.ts';
import { markerDevicePixelRatio } from '../src/res/assets.ts';
import { markerHeight, markerWidth, renderMarker } from './marker_icons.ts';

const classes: StockClass[] = ['plenty', 'middle', 'low', 'soldOut'];

/**
 * The drawn shapes of an icon with its colour taken out: every opaque pixel that is not the pin's
 * own fill (the outline and the glyph).
 */
function shapeMask(stockClass: StockClass): boolean[] {
  const { pixels } = renderMarker(stockClass);
  const fill = stockClassColors[stockClass];
  const fillChannels = [(fill >> 16) & 0xff, (fill >> 8) & 0xff, fill & 0xff];
  const mask: boolean[] = [];
  for (let index = 0; index < pixels.length; index += 4) {
    // Sums the three channel differences, so a pixel blended slightly off the fill still counts as
    // fill: differences of 20, 30 and 30 give 80, which is not above 90.
    const distance = fillChannels.reduce(
      (sum, channel, offset) => sum + Math.abs((pixels[index + offset] ?? 0) - channel),
      0,
    );
    mask.push((pixels[index + 3] ?? 0) > 128 && distance > 90);
  }
  return mask;
}

describe('marker icons', () => {
  it.each(classes)('draws %s at the marker pixel ratio', (stockClass) => {
    const image = renderMarker(stockClass);
    expect([image.width, image.height]).toEqual([
      markerWidth * markerDevicePixelRatio,
      markerHeight * markerDevicePixelRatio,
    ]);
  });

  it('gives every class a glyph of its own, so the icons differ in shape and not only in colour', () => {
    const masks = classes.map(shapeMask);
    for (let a = 0; a < masks.length; a++) {
      for (let b = a + 1; b < masks.length; b++) {
        const differing =
          masks[a]?.filter((drawn, index) => drawn !== masks[b]?.[index]).length ?? 0;
        // Counted in device pixels. Comparing by index works because every icon is rendered at the
        // same size.
        expect(differing, `${classes[a]} vs ${classes[b]}`).toBeGreaterThan(200);
      }
    }
  });
});
