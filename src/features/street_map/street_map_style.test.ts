/*
 * Loads map styles from a local HTTP server and checks which map results: the street map built
 * from the server's TileJSON and layers file, or the style named by the build. `servesTiles` is
 * shared by the tests and decides whether the TileJSON is answered, so each test sets it before
 * loading. Loading yields a function of the language, which is then called for both languages
 * without loading again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { streetTileJsonPath } from '../../models/api/street_tiles.ts';
import { nameLabelsMetadata } from '../../platform/map/name_labels.ts';
import { loadStyleInLanguage } from './street_map_style.ts';

describe('choosing the street map or the bundled map', () => {
  // Only the `names` layer carries the name-label metadata. `sea` has none and must come through
  // unchanged.
  const labelled: StyleSpecification = {
    version: 8,
    sources: { places: { type: 'geojson', data: 'places.json' } },
    layers: [
      { id: 'sea', type: 'background' },
      {
        id: 'names',
        type: 'symbol',
        source: 'places',
        metadata: { [nameLabelsMetadata]: true },
        layout: { 'text-field': ['get', 'name'] },
      },
    ],
  };
  // Both lists draw the same source layer; the differing ids show which language's list was
  // chosen.
  const streetLayers = {
    'zh-Hant': [{ id: 'roads', type: 'line', source: 'streets', 'source-layer': 'roads' }],
    en: [{ id: 'roads_en', type: 'line', source: 'streets', 'source-layer': 'roads' }],
  };
  let server: Server;
  let origin: string;
  let servesTiles = true;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const json = (body: unknown) =>
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      if (request.url === '/app/style.json') return json(labelled);
      if (request.url === '/app/street_layers.json') return json(streetLayers);
      // With `servesTiles` false the request falls through to the 404 below, which the loader
      // takes as a server without a street map.
      if (request.url === `/api${streetTileJsonPath}` && servesTiles) {
        return json({
          tilejson: '3.0.0',
          tiles: ['./{z}/{x}/{y}.mvt?v=abc'],
          minzoom: 0,
          maxzoom: 15,
          bounds: [118, 21, 123, 27],
          attribution: '© OpenStreetMap',
        });
      }
      response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // A function, because `origin` is known only after `beforeAll` has run. The two relative URLs
  // resolve against the page, so `style.json` becomes `/app/style.json`.
  const choice = () => ({
    styleUrl: 'style.json',
    streetTileJsonUrl: `${origin}/api${streetTileJsonPath}`,
    streetLayersUrl: 'street_layers.json',
  });

  it('draws the server street map when it answers, its tiles resolved, layers in the language', async () => {
    servesTiles = true;
    const styleIn = await loadStyleInLanguage(choice(), `${origin}/app/index.html`);
    const english = styleIn('en');
    // The relative tile URL is resolved against the TileJSON's own URL, not the page's. URL
    // parsing escapes the braces, so this also checks that `{z}`, `{x}` and `{y}` are restored for
    // the map to fill in.
    expect(english.sources.streets).toEqual({
      type: 'vector',
      tiles: [`${origin}/api/tiles/{z}/{x}/{y}.mvt?v=abc`],
      minzoom: 0,
      maxzoom: 15,
      bounds: [118, 21, 123, 27],
      attribution: '© OpenStreetMap',
    });
    expect(english.glyphs).toBeUndefined();
    expect(english.sprite).toBeUndefined();
    expect(english.layers.map((layer) => layer.id)).toEqual(['roads_en']);
    expect(styleIn('zh-Hant').layers.map((layer) => layer.id)).toEqual(['roads']);
  });

  it.each([
    ['a server without a street map', true, false],
    ['a build with its own style', false, true],
  ])(
    'draws the style named by the build for %s, its names in the language',
    async (_case, asks, tiles) => {
      servesTiles = tiles;
      // The two cases reach the same style by different ways: the first asks for the TileJSON and
      // gets a 404, the second has a null URL and never asks, although the server would answer.
      const given = { ...choice(), streetTileJsonUrl: asks ? choice().streetTileJsonUrl : null };
      const styleIn = await loadStyleInLanguage(given, `${origin}/app/index.html`);
      const names = (language: 'en' | 'zh-Hant') =>
        styleIn(language).layers.find((layer) => layer.id === 'names');
      // `coalesce` takes the first value that is not null, so a place without an English name
      // still shows its plain `name`.
      expect(names('en')).toMatchObject({
        layout: { 'text-field': ['coalesce', ['get', 'name:en'], ['get', 'name']] },
      });
      expect(names('zh-Hant')).toMatchObject({
        layout: { 'text-field': ['coalesce', ['get', 'name:zh-Hant'], ['get', 'name']] },
      });
      expect(styleIn('en').layers[0]).toEqual({ id: 'sea', type: 'background' });
    },
  );
});
