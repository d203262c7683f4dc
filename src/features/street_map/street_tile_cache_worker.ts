/**
 * The street map's part of the web app's service worker, installed there by
 * src/service_worker/street_tile_cache_entry.ts (a script of its own, which the worker loads with
 * `importScripts`): the street tiles the user has seen are kept, up to `streetTileCacheBytes`,
 * oldest out first, so that a later visit with no network still draws the streets of places
 * already visited. The TileJSON that names the tiles is kept too, asked for from the network
 * first.
 *
 * Android and iOS load the app from their bundle and register no worker: there the tiles are in
 * the web view's own HTTP cache only, for as long as it keeps them.
 */
import { streetTileJsonPath, streetTilesPath } from '../../models/api/street_tiles.ts';
import { StreetTileLedger } from './street_tile_ledger.ts';

/** About 1,500 to 3,000 city tiles. */
export const streetTileCacheBytes = 50 * 1024 * 1024;
export const streetTileCacheName = 'tallybright-street-tiles';
/** Apart from the tiles, so that making room for tiles never drops it. */
export const streetTileJsonCacheName = 'tallybright-street-map';
/** What each kept tile's size is noted under, so the ledger can be rebuilt when the worker wakes. */
const sizeHeader = 'x-tallybright-tile-bytes';

const tileAddress = new RegExp(`${streetTilesPath}/\\d+/\\d+/\\d+\\.mvt$`);

/** Keeps the worker awake until `work` is done, after the answer is given. */
type WaitUntil = (work: Promise<unknown>) => void;

let ledger: Promise<StreetTileLedger> | undefined;

/** The ledger of what the cache holds, read from the cache once per waking of the worker. */
function keptTiles(): Promise<StreetTileLedger> {
  ledger ??= (async () => {
    const cache = await caches.open(streetTileCacheName);
    const kept = new StreetTileLedger(streetTileCacheBytes);
    // Oldest first: the cache lists its entries in the order they were stored.
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      kept.add(request.url, Number(response?.headers.get(sizeHeader) ?? 0));
    }
    return kept;
  })();
  return ledger;
}

async function keep(request: Request, response: Response): Promise<void> {
  const body = await response.arrayBuffer();
  const headers = new Headers(response.headers);
  // The body was decoded on arrival; the kept copy is the plain tile.
  headers.delete('content-encoding');
  headers.delete('content-length');
  headers.set(sizeHeader, String(body.byteLength));
  const cache = await caches.open(streetTileCacheName);
  await cache.put(
    request,
    new Response(response.status === 204 ? null : body, { status: response.status, headers }),
  );
  const dropped = (await keptTiles()).add(request.url, body.byteLength);
  await Promise.all(dropped.map((url) => cache.delete(url)));
}

/**
 * Keeps the TileJSON of a tile's archive if it is not kept yet: the page that first showed the
 * streets asked for it before this worker was in control, and without it no visit offline would
 * know the street map is there.
 */
async function keepTileJsonOf(tileUrl: string): Promise<void> {
  const url = new URL(tileUrl);
  url.pathname = url.pathname.replace(tileAddress, streetTileJsonPath);
  url.search = '';
  const cache = await caches.open(streetTileJsonCacheName);
  if (await cache.match(url.href)) return;
  const response = await fetch(url.href);
  if (response.ok) await cache.put(url.href, response);
}

/** A tile of this archive version never changes: the kept copy, else the network's. */
async function tile(request: Request, waitUntil: WaitUntil): Promise<Response> {
  const kept = await caches.match(request, { cacheName: streetTileCacheName });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.status === 200 || response.status === 204) {
    // A tile that cannot be kept (storage full or refused) is only fetched again next time.
    waitUntil(
      Promise.all([keep(request, response.clone()), keepTileJsonOf(request.url)]).catch(() => {}),
    );
  }
  return response;
}

/** The TileJSON names the archive's version: the network's when there is one, else the kept one. */
async function tileJson(request: Request, waitUntil: WaitUntil): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const copy = response.clone();
      waitUntil(caches.open(streetTileJsonCacheName).then((cache) => cache.put(request, copy)));
    }
    return response;
  } catch (error) {
    const kept = await caches.match(request, { cacheName: streetTileJsonCacheName });
    if (kept) return kept;
    throw error;
  }
}

/**
 * The worker's answer to `request` when it asks for the street map (a tile or the TileJSON that
 * names them), or null for any other request, which the worker leaves to the rest of its code.
 */
export function streetMapResponse(
  request: Request,
  waitUntil: WaitUntil,
): Promise<Response> | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.pathname.endsWith(streetTileJsonPath)) return tileJson(request, waitUntil);
  if (tileAddress.test(url.pathname)) return tile(request, waitUntil);
  return null;
}
