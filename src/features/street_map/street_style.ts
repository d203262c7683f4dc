import type { LayerSpecification, StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import type { StreetTileJson } from '../../models/api/street_tiles.ts';
import type { TextLanguage } from '../../models/text_language.ts';

export const streetSourceId = 'streets';

/** The street map's layers for each label language, as `scripts/street_layers.ts` builds them. */
export type StreetLayers = Readonly<Record<TextLanguage, readonly LayerSpecification[]>>;

/**
 * The street map of the server's archive, labels in `language`. The style names no glyphs and no
 * sprite, so MapLibre draws all text with the device's own fonts and fetches no font file.
 */
export function streetStyle(
  tileJson: StreetTileJson,
  tileJsonUrl: string,
  layers: StreetLayers,
  language: TextLanguage,
): StyleSpecification {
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
    layers: [...layers[language]],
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

/** The street layers file at `url`. */
export async function fetchStreetLayers(url: string): Promise<StreetLayers> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Street layers ${url} answered HTTP ${response.status}`);
  return (await response.json()) as StreetLayers;
}
