import type { MapControlTexts } from './map_view.ts';

/** MapLibre's names for the texts of its controls we show, in its `locale` option's form. */
export function mapLibreLocale(texts: MapControlTexts): Record<string, string> {
  return {
    'Map.Title': texts.mapTitle,
    'NavigationControl.ZoomIn': texts.zoomIn,
    'NavigationControl.ZoomOut': texts.zoomOut,
    'NavigationControl.ResetBearing': texts.resetBearing,
    'AttributionControl.ToggleAttribution': texts.toggleAttribution,
  };
}

// Each control's element, by the class MapLibre gives it, and the text it carries.
const controlTexts: readonly [selector: string, text: keyof MapControlTexts][] = [
  ['.maplibregl-ctrl-zoom-in', 'zoomIn'],
  ['.maplibregl-ctrl-zoom-out', 'zoomOut'],
  ['.maplibregl-ctrl-compass', 'resetBearing'],
  ['.maplibregl-ctrl-attrib-button', 'toggleAttribution'],
];

/**
 * Renames the map and its controls in place. MapLibre reads its `locale` only while it builds
 * them, so a language change afterwards sets the same tooltip and accessible name it would have.
 */
export function renameControls(container: HTMLElement, texts: MapControlTexts): void {
  for (const [selector, key] of controlTexts) {
    for (const element of container.querySelectorAll<HTMLElement>(selector)) {
      element.title = texts[key];
      element.setAttribute('aria-label', texts[key]);
    }
  }
  container.querySelector('canvas.maplibregl-canvas')?.setAttribute('aria-label', texts.mapTitle);
}
