import type { SourceSpecification, StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import type { TextLanguage } from '../../models/text_language.ts';
import type { MapStyleChoice } from './map_view.ts';
import { withNameLabels } from './name_labels.ts';
import { fetchStreetLayers, fetchStreetTileJson, streetStyle } from './street_style.ts';

/**
 * MapLibre fetches a style's URLs as written, some of them from a worker whose own address is a
 * blob, so a relative URL there does not find the app's files. Resolving them against the style's
 * own address makes a style that names its files relatively (the bundled one) work from any origin
 * and base path: a web server, `capacitor://localhost` or `https://localhost` in a web view.
 */
export function resolveStyleUrls(style: StyleSpecification, styleUrl: string): StyleSpecification {
  // A URL keeps "{z}", "{fontstack}" and the like only once the parser's escapes are undone.
  const resolve = (url: string) => new URL(url, styleUrl).href.replace(/%7B(\w+)%7D/gi, '{$1}');
  const sources: Record<string, SourceSpecification> = {};
  for (const [id, source] of Object.entries(style.sources)) {
    const resolved = { ...source } as Record<string, unknown>;
    if (typeof resolved.url === 'string') resolved.url = resolve(resolved.url);
    if (Array.isArray(resolved.tiles)) resolved.tiles = resolved.tiles.map(resolve);
    if (source.type === 'geojson' && typeof resolved.data === 'string') {
      resolved.data = resolve(resolved.data);
    }
    sources[id] = resolved as unknown as SourceSpecification;
  }
  const { sprite, glyphs } = style;
  return {
    ...style,
    sources,
    ...(glyphs === undefined ? {} : { glyphs: resolve(glyphs) }),
    ...(sprite === undefined
      ? {}
      : {
          sprite:
            typeof sprite === 'string'
              ? resolve(sprite)
              : sprite.map((entry) => ({ ...entry, url: resolve(entry.url) })),
        }),
  };
}

/**
 * Fetches the style at `styleUrl` (relative to `baseUrl`, the page's `document.baseURI`) with its
 * URLs resolved, ready to give to MapLibre's `Map` as its `style`.
 */
export async function loadMapStyle(styleUrl: string, baseUrl: string): Promise<StyleSpecification> {
  const absolute = new URL(styleUrl, baseUrl).href;
  const response = await fetch(absolute);
  if (!response.ok) throw new Error(`Map style ${absolute} answered HTTP ${response.status}`);
  return resolveStyleUrls((await response.json()) as StyleSpecification, absolute);
}

/** A style whose labels can be drawn in either language. */
export type StyleInLanguage = (language: TextLanguage) => StyleSpecification;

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
