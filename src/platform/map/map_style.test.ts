/*
 * Checks that a style's relative addresses come out absolute, first by calling `resolveStyleUrls`
 * directly and then by loading over HTTP. One style literal serves both halves: the first passes
 * it in as an object, the second has a local server send it as JSON, so fetching, parsing and
 * resolving run together there. The tests share that literal, so none of them may change it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadMapStyle, resolveStyleUrls } from './map_style.ts';

/**
 * The addresses differ in form on purpose: beside the file, one folder up, from the root of the
 * origin, and already absolute. The inline GeoJSON has no address and must pass through untouched.
 */
const style: StyleSpecification = {
  version: 8,
  sources: {
    land: { type: 'geojson', data: 'land.json' },
    inline: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    streets: { type: 'vector', url: '../tiles.json' },
    aerial: { type: 'raster', tiles: ['/raster/{z}/{x}/{y}.png', 'https://cdn.test/{z}/{x}/{y}'] },
  },
  glyphs: 'fonts/{fontstack}/{range}.pbf',
  sprite: [{ id: 'default', url: 'sprites/base' }],
  layers: [{ id: 'sea', type: 'background' }],
};

describe('resolving a style', () => {
  // The origin is a column of its own because `URL.origin` gives the string "null" for a scheme
  // like `capacitor:`.
  it.each([
    ['https://masks.test/app/assets/map/style.json', 'https://masks.test', '/app/assets/map/'],
    ['capacitor://localhost/assets/map/style.json', 'capacitor://localhost', '/assets/map/'],
    ['https://localhost/assets/map/style.json', 'https://localhost', '/assets/map/'],
  ])('resolves every file of a style at %s against its folder', (styleUrl, origin, path) => {
    const folder = `${origin}${path}`;
    const resolved = resolveStyleUrls(style, styleUrl);
    expect(resolved.sources.land).toEqual({ type: 'geojson', data: `${folder}land.json` });
    expect(resolved.sources.inline).toEqual(style.sources.inline);
    // The `../` climbs out of `map/`: `/app/assets/map/` gives `/app/assets/tiles.json`.
    expect(resolved.sources.streets).toEqual({
      type: 'vector',
      url: `${origin}${path.replace(/map\/$/, '')}tiles.json`,
    });
    expect(resolved.sources.aerial).toEqual({
      type: 'raster',
      tiles: [`${origin}/raster/{z}/{x}/{y}.png`, 'https://cdn.test/{z}/{x}/{y}'],
    });
    expect(resolved.glyphs).toBe(`${folder}fonts/{fontstack}/{range}.pbf`);
    expect(resolved.sprite).toEqual([{ id: 'default', url: `${folder}sprites/base` }]);
    // `toBe` asks for the very same array, so the layers are handed on without a copy.
    expect(resolved.layers).toBe(style.layers);
  });

  it('leaves a style without glyphs or sprite without them', () => {
    const resolved = resolveStyleUrls(
      { version: 8, sources: {}, sprite: 'icons' as never, layers: [] },
      'https://masks.test/s/style.json',
    );
    expect(resolved).toEqual({
      version: 8,
      sources: {},
      sprite: 'https://masks.test/s/icons',
      layers: [],
    });
    // `toEqual` treats a key holding undefined as absent, so only `in` proves that the key itself
    // is missing.
    expect(
      'glyphs' in resolveStyleUrls({ version: 8, sources: {}, layers: [] }, 'https://a.test/'),
    ).toBe(false);
  });
});

describe('loading a style', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url !== '/base/assets/map/style.json') {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(style));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before `address()` is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('fetches the style relative to the page and resolves its files against the style', async () => {
    // Two steps of resolving: `/base/index.html` leads to `/base/assets/map/style.json`, and that
    // address, not the page's, is the base for `land.json`.
    const loaded = await loadMapStyle('assets/map/style.json', `${origin}/base/index.html`);
    expect(loaded.sources.land).toEqual({
      type: 'geojson',
      data: `${origin}/base/assets/map/land.json`,
    });
  });

  it('fails with the address and status when the style is not there', async () => {
    await expect(loadMapStyle('missing.json', `${origin}/base/`)).rejects.toThrow(
      `Map style ${origin}/base/missing.json answered HTTP 404`,
    );
  });
});
