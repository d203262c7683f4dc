import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type StreetTileJson,
  streetMapAttribution,
  streetTileJsonPath,
  streetTilesPath,
  tileVersionParameter,
} from '../../../src/models/api/street_tiles.ts';
import { sendError } from '../http/http_errors.ts';
import { sendJson } from '../http/json_reply.ts';
import { TileArchive } from './tile_archive.ts';

/** Fastify answers HEAD wherever it answers GET. */
export const tileMethods = [
  { pattern: new RegExp(`^${streetTilesPath}/`), methods: ['GET', 'HEAD'] },
] as const;

export const vectorTileType = 'application/vnd.mapbox-vector-tile';
/** A tile asked for with the archive's version in its address never changes under it. */
export const versionedTileCacheControl = 'public, max-age=31536000, immutable';
/** Without the version (or with an older one), an hour, then revalidated by ETag. */
export const unversionedTileCacheControl = 'public, max-age=3600';
/** The TileJSON names the version, so it is asked for again on every load. */
export const tileJsonCacheControl = 'no-cache';

/** Beyond this zoom no archive has tiles, and a tile's number no longer fits a tile id. */
const deepestZoom = 26;
const tileFile = /^(\d{1,8})\.mvt$/;
const wholeNumber = /^\d{1,8}$/;

/** z, x and y of a tile address, or null when they do not name a tile. */
export function parseTileAddress(
  zText: string,
  xText: string,
  file: string,
): { z: number; x: number; y: number } | null {
  const yText = tileFile.exec(file)?.[1];
  if (yText === undefined || !wholeNumber.test(zText) || !wholeNumber.test(xText)) return null;
  const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
  if (z > deepestZoom || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

/** Whether `Accept-Encoding` takes gzip (a `q` of 0 refuses it; `*` takes it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  // Browsers send a plain list; only a header with weights needs reading in full.
  if (!header.includes(';')) return /(^|[\s,])(gzip|\*)\s*(,|$)/i.test(header);
  for (const part of header.split(',')) {
    const [coding = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

function notModified(request: FastifyRequest, etag: string): boolean {
  const tags = request.headers['if-none-match']?.split(',').map((tag) => tag.trim()) ?? [];
  return tags.includes(etag) || tags.includes('*');
}

function tileJson(archive: TileArchive): StreetTileJson {
  const { header, version } = archive;
  return {
    tilejson: '3.0.0',
    // Relative to the TileJSON, so the addresses hold behind any proxy, prefix or CDN.
    tiles: [`./{z}/{x}/{y}.mvt?${tileVersionParameter}=${version}`],
    minzoom: header.minZoom,
    maxzoom: header.maxZoom,
    bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
    attribution: streetMapAttribution,
  };
}

async function sendTile(archive: TileArchive, request: FastifyRequest, reply: FastifyReply) {
  const params = request.params as { z: string; x: string; file: string };
  const address = parseTileAddress(params.z, params.x, params.file);
  if (address === null) {
    return sendError(
      reply,
      400,
      'A tile address is /tiles/{z}/{x}/{y}.mvt with x and y below 2^z.',
    );
  }
  const found = await archive.tile(address.z, address.x, address.y);
  if (found.kind === 'outside') {
    return sendError(reply, 404, 'The street map has no tiles at this zoom or place.');
  }
  const versioned =
    (request.query as Record<string, unknown>)[tileVersionParameter] === archive.version;
  const gzip =
    found.kind === 'tile' && found.gzipped && acceptsGzip(request.headers['accept-encoding']);
  // One ETag per archive version and encoding: the two encodings are different bytes.
  const etag = `"${archive.version}${gzip ? '-gzip' : ''}"`;
  reply
    .header('cache-control', versioned ? versionedTileCacheControl : unversionedTileCacheControl)
    .header('etag', etag)
    .header('vary', 'accept-encoding');
  if (notModified(request, etag)) return reply.code(304).send();
  if (found.kind === 'empty') return reply.code(204).send();
  reply.type(vectorTileType);
  if (gzip) return reply.header('content-encoding', 'gzip').send(found.data);
  return reply.send(found.gzipped ? gunzipSync(found.data) : found.data);
}

/**
 * The street map of the archive at `archivePath`: `GET /tiles/tile.json` and
 * `GET /tiles/{z}/{x}/{y}.mvt`, read from the file by byte ranges.
 */
export async function tilesPlugin(app: FastifyInstance, { archivePath }: { archivePath: string }) {
  const archive = await TileArchive.open(archivePath);
  app.addHook('onClose', () => archive.close());
  const description = Buffer.from(JSON.stringify(tileJson(archive)));
  const tileJsonTag = `"${archive.version}"`;
  app.get(streetTileJsonPath, (request, reply) => {
    reply.header('cache-control', tileJsonCacheControl).header('etag', tileJsonTag);
    if (notModified(request, tileJsonTag)) return reply.code(304).send();
    return sendJson(reply, description);
  });
  app.get(`${streetTilesPath}/:z/:x/:file`, (request, reply) => sendTile(archive, request, reply));
}
