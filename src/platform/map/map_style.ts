import type { SourceSpecification, StyleSpecification } from '@maplibre/maplibre-gl-style-spec';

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
