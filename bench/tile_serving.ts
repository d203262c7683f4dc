/**
 * Street tile serving: tiles a second from a PMTiles archive through the product server
 * (MAP_TILES, read by byte ranges, gzip passed through) against a bare Fastify server sending a
 * fixed buffer of the same size as the median tile, in alternating rounds of the same run, on
 * loopback at 16 connections. Target: at least 0.8 of the bare server's rate. The tiles asked for
 * fit the server's memory of recent tiles, as a city's busy tiles do; the file's own rate (every
 * lookup a read by byte range, nothing kept) is printed beside, measured in process.
 *
 * The archive is made here around Taipei at zooms 10 to 15: one named road each way, 40 minor roads
 * each way and 100 by 100 small buildings, which gives the tiles at zooms 13 to 15 (the ones asked
 * for) about the weight of a city's real tiles at street zoom.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { TileArchive } from '../server/src/tiles/tile_archive.ts';
import { streetArchive, streetTiles } from '../server/test_support/street_archive.ts';
import { median } from './http_load.ts';
import { type ServerProcess, startProcess } from './server_process.ts';

const rounds = 3;
const secondsEach = 3;
const centre: [number, number] = [121.51, 25.04];
const archiveOptions = { centre, minZoom: 10, maxZoom: 15, minorGrid: 40, buildingGrid: 100 };

async function tilesPerSecond(url: string, paths: string[]): Promise<number> {
  const result = await autocannon({
    url,
    headers: { 'accept-encoding': 'gzip' },
    requests: paths.map((path) => ({ method: 'GET', path })),
    connections: 16,
    duration: secondsEach,
    workers: 2,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url} refused tiles`);
  return result.requests.total / result.duration;
}

/** Lookups a second with no tile kept in memory, 16 at a time, as the server's would be. */
async function fileLookups(
  path: string,
  tiles: { z: number; x: number; y: number }[],
): Promise<number> {
  const archive = await TileArchive.open(path, 0);
  const each = 500;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 16 }, async (_, lane) => {
      for (let i = 0; i < each; i++) {
        const { z, x, y } = tiles[(lane + i) % tiles.length] as (typeof tiles)[number];
        await archive.tile(z, x, y);
      }
    }),
  );
  const rate = (16 * each) / ((performance.now() - started) / 1000);
  await archive.close();
  return rate;
}

const folder = mkdtempSync(join(tmpdir(), 'tallybright-bench-tiles-'));
const servers: ServerProcess[] = [];
try {
  const tiles = streetTiles(archiveOptions).filter((tile) => tile.z >= 13);
  const archivePath = join(folder, 'streets.pmtiles');
  writeFileSync(archivePath, streetArchive(archiveOptions));
  const bySize = [...tiles].sort((a, b) => a.data.byteLength - b.data.byteLength);
  const sizes = bySize.map((tile) => tile.data.byteLength);
  const medianTile = bySize[bySize.length >> 1];
  const tileFile = join(folder, 'tile.mvt.gz');
  writeFileSync(tileFile, medianTile?.data ?? new Uint8Array());
  const paths = tiles.map(({ z, x, y }) => `/tiles/${z}/${x}/${y}.mvt`);

  const product = await startProcess('server/src/main.ts', {
    MAP_TILES: archivePath,
    DATA_FILE: 'e2e/fixtures/pharmacies.json',
    REPORTS: '0',
    STATIC_DIR: folder,
  });
  servers.push(product);
  const bare = await startProcess('bench/bare_server.ts', { TILE_FILE: tileFile });
  servers.push(bare);

  await tilesPerSecond(product.url, paths);
  await tilesPerSecond(bare.url, paths);
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    ours.push(await tilesPerSecond(product.url, paths));
    theirs.push(await tilesPerSecond(bare.url, paths));
  }
  const ratio = median(ours) / median(theirs);
  console.log(
    `street tiles: ${tiles.length} tiles at zooms 13-15, median ${medianTile?.data.byteLength} bytes gzip'd ` +
      `(${Math.min(...sizes)} to ${Math.max(...sizes)})`,
  );
  console.log(
    `  archive      ${ours.map(Math.round).join(', ')} tiles/s (median ${Math.round(median(ours))})`,
  );
  console.log(
    `  bare Fastify ${theirs.map(Math.round).join(', ')} tiles/s (median ${Math.round(median(theirs))})`,
  );
  console.log(`  ratio ${ratio.toFixed(2)} (target at least 0.8)`);
  console.log(
    `  from the file, nothing kept: ${Math.round(await fileLookups(archivePath, tiles))} lookups/s in process`,
  );
} finally {
  for (const server of servers) await server.stop();
  rmSync(folder, { recursive: true, force: true });
}
