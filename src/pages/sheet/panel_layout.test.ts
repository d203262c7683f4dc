/*
 * Checks the panel's place and heights for a few body sizes, on both sides of the width where it
 * moves beside the map.
 */
import { describe, expect, it } from 'vitest';
import { panelLayout } from './panel_layout.ts';

describe('panelLayout', () => {
  // At height 512 the open panel leaves 30% (153.6), giving 358, and the collapsed height stays
  // capped at 165. At 334 the 130 pixel band exceeds 30%, giving 204, and 40% gives 134.
  it.each([
    ['a tall phone keeps the described heights', 390, 788, { collapsed: 165, open: 500 }],
    ['a narrow short phone opens to a share', 320, 512, { collapsed: 165, open: 358 }],
    ['landscape takes shares both ways', 844, 334, { collapsed: 134, open: 204 }],
  ])('%s', (_name, width, height, heights) => {
    const layout = panelLayout(width, height);
    expect(layout).toEqual({ kind: 'bottom', ...heights });
    // Open, the panel always leaves some map above it; collapsed it is lower than open.
    if (layout.kind === 'bottom') {
      expect(height - layout.open).toBeGreaterThanOrEqual(100);
      expect(layout.collapsed).toBeLessThan(layout.open);
    }
  });

  it.each([
    [899, 'bottom'],
    [900, 'side'],
    [1280, 'side'],
  ])('at a body %s wide the panel is at the %s', (width, kind) => {
    expect(panelLayout(width, 744).kind).toBe(kind);
  });
});
