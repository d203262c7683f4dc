import type { Page } from 'playwright-core';

/** Where the page keeps the MapLibre maps it made, for tests to query. */
export const mapsKey = '__maplibreMaps';

/**
 * Makes the page keep every MapLibre map it creates under `window[mapsKey]`, so a test can ask
 * the map what it drew (`queryRenderedFeatures`) with nothing added to the app. MapLibre's
 * constructor assigns `_requestManager` on each new map before anything else reads it; a setter
 * on `Object.prototype` sees that assignment once per map and then steps aside.
 */
export async function keepMaps(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const maps: unknown[] = [];
    Object.defineProperty(window, key, { value: maps });
    Object.defineProperty(Object.prototype, '_requestManager', {
      configurable: true,
      set(value) {
        Object.defineProperty(this, '_requestManager', {
          value,
          writable: true,
          configurable: true,
        });
        maps.push(this);
      },
    });
  }, mapsKey);
}

/** Rendered features of the page's one map in `layers`, as `[layer id, text]` pairs. */
export async function renderedLabels(page: Page, layers: string[]): Promise<[string, string][]> {
  return page.evaluate(
    ({ key, layers }) => {
      type Feature = { layer: { id: string; layout?: Record<string, unknown> } };
      const map = (
        window as unknown as Record<string, { queryRenderedFeatures(options: object): Feature[] }[]>
      )[key]?.[0];
      if (!map) return [];
      // The text as drawn: the layout's text field evaluated for the feature.
      const text = (field: unknown): string => {
        if (typeof field === 'string') return field;
        const sections = (field as { sections?: { text: string }[] } | undefined)?.sections;
        return sections ? sections.map((section) => section.text).join('') : '';
      };
      return map
        .queryRenderedFeatures({ layers })
        .map(
          (feature) =>
            [feature.layer.id, text(feature.layer.layout?.['text-field'])] as [string, string],
        );
    },
    { key: mapsKey, layers },
  );
}
