/*
 * Checks the street map tiles from the archive file up to the HTTP reply: reads by byte range,
 * refusal of unusable files, encodings, caching headers and status codes. Two servers start once,
 * one over an archive of gzip tiles and one over uncompressed tiles, and the request cases share
 * them, so a case must leave both archives as they are. Tile bodies are decoded down to their road
 * names, which shows the bytes survived the trip. The last group needs no server and calls the
 * address and header parsers directly.
 */
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import type { FastifyInstance } from 'fastify';
import { PbfReader } from 'pbf';
import { Compression, PMTiles } from 'pmtiles';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../../test_support/raw_http.ts';
import { streetArchive } from '../../test_support/street_archive.ts';
import { buildApp } from '../app.ts';
import { PharmacyStore } from '../query/pharmacy_store.ts';
import { SettingsError } from '../settings/settings_error.ts';
import { FileRangeSource, TileArchive } from './tile_archive.ts';
import { acceptsGzip, parseTileAddress } from './tile_routes.ts';

const centre: [number, number] = [120.4878, 24.0266];
// The tile holding the centre at zoom 14, and one inside the bounds where the data is not.
const centreTile = '/tiles/14/13675/7064.mvt';
/**
 * Five columns east of the centre tile in the same row; it must stay within the archive's bounds,
 * or the answer would be 404 instead of 204.
 */
const emptyTile = '/tiles/14/13680/7064.mvt';

let folder: string;
const servers: FastifyInstance[] = [];

/**
 * Writes the archive into the shared folder and serves it on a free port (port 0), so the address
 * is known only from what `listen` returns. The app is recorded before it listens, so `afterAll`
 * closes it even when listening fails.
 */
async function serve(name: string, archive: Buffer) {
  const path = join(folder, name);
  await writeFile(path, archive);
  const app = await buildApp(new PharmacyStore([]), { mapTiles: path });
  servers.push(app);
  return { url: await app.listen({ host: '127.0.0.1', port: 0 }), path };
}

let gzipped: { url: string; path: string };
let plain: { url: string };

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tallybright-tiles-'));
  // The padding makes the archive far larger than the 40,000 bytes the range test allows, so
  // reading the whole file would fail that test.
  gzipped = await serve('gzip.pmtiles', streetArchive({ centre, padding: 4_000_000 }));
  plain = await serve(
    'plain.pmtiles',
    streetArchive({ centre, tileCompression: Compression.None }),
  );
});

afterAll(async () => {
  // Closing an app also closes its archive's file handle through the `onClose` hook, so the
  // servers go before the folder does.
  await Promise.all(servers.map((server) => server.close()));
  await rm(folder, { recursive: true, force: true });
});

/**
 * Names in the order the tile stores them, hence the sorting in the callers; a tile without a
 * `roads` layer gives an empty list.
 */
function roadNames(bytes: Buffer): string[] {
  const roads = new VectorTile(new PbfReader(bytes)).layers.roads;
  if (!roads) return [];
  return Array.from({ length: roads.length }, (_, i) => String(roads.feature(i).properties.name));
}

describe('the tile archive', () => {
  it('reads a tile by byte ranges, not the whole file', async () => {
    const file = await open(gzipped.path, 'r');
    let bytesRead = 0;
    const source = new FileRangeSource(file, 'counted');
    // Bound before the method is replaced, so the counting version below reaches the original read
    // and does not call itself.
    const read = source.getBytes.bind(source);
    source.getBytes = async (offset, length) => {
      // Counts the bytes asked for, not those returned, so a read that runs past the end of the
      // file counts in full.
      bytesRead += length;
      return read(offset, length);
    };
    const tiles = new PMTiles(source);
    const tile = await tiles.getZxy(14, 13675, 7064);
    await file.close();
    expect(tile?.data.byteLength).toBeGreaterThan(0);
    expect(bytesRead).toBeLessThan(40_000);
  });

  // The two files fail at different steps: the text file opens but its header cannot be read,
  // while the missing one already fails to open. Both errors carry the setting's name.
  it('refuses a file that is not an archive, naming the setting', async () => {
    const path = join(folder, 'not.pmtiles');
    await writeFile(path, 'just text');
    await expect(TileArchive.open(path)).rejects.toThrow(SettingsError);
    await expect(TileArchive.open(join(folder, 'missing.pmtiles'))).rejects.toThrow(/MAP_TILES/);
  });
});

describe('GET /tiles/{z}/{x}/{y}.mvt', () => {
  it('passes a gzip tile through as stored, with its encoding and type', async () => {
    const reply = await rawRequest(`${gzipped.url}${centreTile}`, {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.mapbox-vector-tile');
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(roadNames(gunzipSync(reply.body)).sort()).toEqual(['中山路', '民族路']);
  });

  // The addresses are functions because the table is built before `beforeAll` has started the
  // servers.
  it.each([
    ['a client that takes no gzip', () => gzipped.url, {}],
    ['an archive of uncompressed tiles', () => plain.url, { 'accept-encoding': 'gzip' }],
  ])('sends the plain tile to %s', async (_case, url, headers) => {
    const reply = await rawRequest(`${url()}${centreTile}`, { headers });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(roadNames(reply.body).sort()).toEqual(['中山路', '民族路']);
  });

  it('caches a tile a year under the version the TileJSON names, an hour without it', async () => {
    const description = await rawRequest(`${gzipped.url}/tiles/tile.json`);
    expect(description.headers['cache-control']).toBe('no-cache');
    const tileJson = JSON.parse(description.body.toString('utf8'));
    expect(tileJson).toMatchObject({
      tilejson: '3.0.0',
      minzoom: 10,
      maxzoom: 15,
      attribution: '© OpenStreetMap',
    });
    // The template is relative, so it is resolved against the TileJSON's own address. The
    // placeholders are filled in first, since `URL` would percent-encode the braces.
    const address = new URL(
      tileJson.tiles[0].replace('{z}/{x}/{y}', '14/13675/7064'),
      `${gzipped.url}/tiles/tile.json`,
    );
    const versioned = await rawRequest(address.href, { headers: { 'accept-encoding': 'gzip' } });
    expect(versioned.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const bare = await rawRequest(`${gzipped.url}${centreTile}?v=older`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(bare.headers['cache-control']).toBe('public, max-age=3600');
    const etag = String(versioned.headers.etag);
    // The tag is built from the archive's version and the encoding, not from the query, so a
    // client holding an outdated address can still revalidate its copy.
    expect(bare.headers.etag).toBe(etag);
    const again = await rawRequest(address.href, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The plain bytes are another representation, with a tag of their own.
    const identity = await rawRequest(address.href, { headers: { 'if-none-match': etag } });
    expect(identity.status).toBe(200);
    expect(identity.headers.etag).not.toBe(etag);
  });

  // 400 means the address names no tile and the archive is not consulted; 404 means a real tile
  // the archive does not cover. At zoom 14, x runs from 0 to 16,383, so 16384 is the first
  // refused. The zoom 16 and zoom 9 tiles lie over the same place as the centre tile, so only
  // their zoom puts them outside.
  it.each([
    ['an empty tile inside the bounds', emptyTile, 204],
    ['a zoom above the archive', '/tiles/16/54702/28259.mvt', 404],
    ['a zoom below the archive', '/tiles/9/427/220.mvt', 404],
    ['a place outside the bounds', '/tiles/14/0/0.mvt', 404],
    ['x beyond the zoom', '/tiles/14/16384/7064.mvt', 400],
    ['a zoom no archive has', '/tiles/27/0/0.mvt', 400],
    ['a negative y', '/tiles/14/13675/-1.mvt', 400],
    ['another extension', '/tiles/14/13675/7064.png', 400],
    ['letters', '/tiles/z/x/y.mvt', 400],
  ])('answers %s with %i', async (_case, path, status) => {
    const reply = await rawRequest(`${gzipped.url}${path}`);
    expect(reply.status).toBe(status);
  });

  it('answers 405 to a method the tiles do not take', async () => {
    const reply = await rawRequest(`${gzipped.url}${centreTile}`, { method: 'POST' });
    expect(reply.status).toBe(405);
  });
});

describe('tile requests', () => {
  // Zoom 0 has a single tile, so x = 1 is already out of range there. An empty z must fail the
  // digit check, because `Number('')` would turn it into 0.
  it.each([
    ['14', '13674', '7024.mvt', { z: 14, x: 13674, y: 7024 }],
    ['0', '0', '0.mvt', { z: 0, x: 0, y: 0 }],
    ['0', '1', '0.mvt', null],
    ['14', '1.5', '7.mvt', null],
    ['', '0', '0.mvt', null],
  ])('reads z %s, x %s, file %s', (z, x, file, expected) => {
    expect(parseTileAddress(z, x, file)).toEqual(expected);
  });

  // Headers with a `;` take the slower path that reads weights: in the second row `br` is skipped
  // and gzip's 0.5 is above 0, so gzip is taken.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['*', true],
    ['br', false],
    [undefined, false],
  ])('Accept-Encoding %s takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
