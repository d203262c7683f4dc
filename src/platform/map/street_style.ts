import type { LayerSpecification, StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { layers, namedFlavor } from '@protomaps/basemaps';
import type { StreetTileJson } from '../../models/api/street_tiles.ts';
import type { TextLanguage } from '../../models/text_language.ts';

export const streetSourceId = 'streets';

// Layers that mean nothing without the basemap's sprite (road shields are pictures of signs).
const layersNeedingIcons = new Set(['roads_shields']);

/** Without a sprite, icons would only be reported missing; the text of those symbols still shows. */
function withoutIcons(layer: LayerSpecification): LayerSpecification {
  if (layer.type !== 'symbol' || layer.layout?.['icon-image'] === undefined) return layer;
  const { 'icon-image': _icon, ...layout } = layer.layout;
  return { ...layer, layout };
}

/**
 * The street map of the server's archive in the basemap's light flavour, labels in `language`
 * with the local name where a feature has none in it. The style names no glyphs and no sprite:
 * MapLibre then draws all text with the device's own fonts, so no font file is ever fetched,
 * and points of interest (which need the sprite's icons) are left out.
 */
export function streetStyle(
  tileJson: StreetTileJson,
  tileJsonUrl: string,
  language: TextLanguage,
): StyleSpecification {
  const flavor = { ...namedFlavor('light'), pois: undefined };
  const basemap = (layers(streetSourceId, flavor, { lang: language }) as LayerSpecification[])
    .filter((layer) => !layersNeedingIcons.has(layer.id))
    .map(withoutIcons);
  // A URL keeps "{z}" and the like only once the parser's escapes are undone.
  const resolve = (url: string) => new URL(url, tileJsonUrl).href.replace(/%7B(\w+)%7D/gi, '{$1}');
  return {
    version: 8,
    name: 'Tallybright streets',
    sources: {
      [streetSourceId]: {
        type: 'vector',
        tiles: tileJson.tiles.map(resolve),
        minzoom: tileJson.minzoom,
        maxzoom: tileJson.maxzoom,
        bounds: [...tileJson.bounds],
        attribution: tileJson.attribution,
      },
    },
    layers: basemap,
  };
}

/** The TileJSON at `url` when it answers one, else null: the server has no street map. */
export async function fetchStreetTileJson(url: string): Promise<StreetTileJson | null> {
  try {
    const response = await fetch(url);
    if (!response.ok) return null;
    const tileJson = (await response.json()) as Partial<StreetTileJson>;
    const complete =
      Array.isArray(tileJson.tiles) &&
      typeof tileJson.minzoom === 'number' &&
      typeof tileJson.maxzoom === 'number' &&
      Array.isArray(tileJson.bounds);
    return complete ? (tileJson as StreetTileJson) : null;
  } catch {
    // No network and nothing kept: the bundled map shows instead.
    return null;
  }
}
