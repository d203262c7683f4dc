// features/street_map/ holds the street map: its style and the worker's cache of its tiles.
import { loadMapStyle } from '../../platform/map/map_style.ts';
import type { MapStyleChoice, StyleInLanguage } from '../../platform/map/map_view.ts';
import { withNameLabels } from '../../platform/map/name_labels.ts';
import { fetchStreetLayers, fetchStreetTileJson, streetStyle } from './street_style.ts';

/**
 * The server's street map when its TileJSON answers, else the style at `choice.styleUrl`; both
 * asked for at once, so a server without a street map costs no extra wait.
 */
export async function loadStyleInLanguage(
  choice: MapStyleChoice,
  baseUrl: string,
): Promise<StyleInLanguage> {
  const fallback = loadMapStyle(choice.styleUrl, baseUrl);
  if (choice.streetTileJsonUrl !== null) {
    const tileJsonUrl = new URL(choice.streetTileJsonUrl, baseUrl).href;
    const tileJson = await fetchStreetTileJson(tileJsonUrl);
    if (tileJson !== null) {
      // Not needed after all; its failure is nobody's concern.
      fallback.catch(() => {});
      const layers = await fetchStreetLayers(new URL(choice.streetLayersUrl, baseUrl).href);
      return (language) => streetStyle(tileJson, tileJsonUrl, layers, language);
    }
  }
  const style = await fallback;
  return (language) => withNameLabels(style, language);
}
