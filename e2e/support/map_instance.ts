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

/**
 * What the map draws of the area alert's circle now: its radius and whether the circle's fill is
 * drawn at its centre, at 0.8 and at 1.2 times its radius east of it (on screen, at the current
 * camera), and the ids of the style's last two layers.
 */
export function drawnAreaCircle(page: Page) {
  return page.evaluate((key) => {
    type Point = { x: number; y: number };
    const map = (
      window as unknown as Record<
        string,
        {
          getStyle(): {
            sources: Record<string, { data?: unknown }>;
            layers: { id: string }[];
          };
          project(lngLat: [number, number]): Point;
          queryRenderedFeatures(point: [number, number], options: object): unknown[];
          loaded(): boolean;
        }[]
      >
    )[key]?.[0];
    if (!map) return null;
    const style = map.getStyle();
    const data = style.sources['area-alert-circle']?.data as
      | { properties: { radiusM: number }; geometry: { coordinates: [number, number][][] } }
      | undefined;
    if (!data)
      return { radiusM: null, hits: [], topLayers: style.layers.slice(-2).map(({ id }) => id) };
    const ring = data.geometry.coordinates[0] ?? [];
    const points = ring.slice(0, -1);
    const centre: [number, number] = [
      points.reduce((sum, [lng]) => sum + lng, 0) / points.length,
      points.reduce((sum, [, lat]) => sum + lat, 0) / points.length,
    ];
    const middle = map.project(centre);
    const radiusPx = Math.max(...points.map((point) => Math.abs(map.project(point).x - middle.x)));
    const hit = (share: number) =>
      map.queryRenderedFeatures([middle.x + share * radiusPx, middle.y], {
        layers: ['area-alert-circle-fill'],
      }).length > 0;
    return {
      radiusM: data.properties.radiusM,
      hits: [hit(0), hit(0.8), hit(1.2)],
      topLayers: style.layers.slice(-2).map(({ id }) => id),
    };
  }, mapsKey);
}
