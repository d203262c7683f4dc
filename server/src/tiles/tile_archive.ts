// tiles/ holds the street map: one PMTiles archive read by byte ranges and served as z/x/y tiles.
import { createHash } from 'node:crypto';
import { type FileHandle, open } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import {
  Compression,
  type Header,
  PMTiles,
  type RangeResponse,
  SharedPromiseCache,
  type Source,
  TileType,
} from 'pmtiles';
import { SettingsError } from '../settings/settings_error.ts';

/** PMTiles readers take the header and the root directory from the archive's first 16 KiB. */
const leadingBytes = 16_384;
/** Directories kept decoded in memory; a country's archive has a few hundred leaves. */
const cachedDirectories = 400;
/**
 * Tiles kept in memory, most recently served last: a city's busy tiles at street zoom. A read
 * from the file goes through the thread pool and costs about ten times the rest of a reply.
 */
export const defaultTileMemoryBytes = 64 * 1024 * 1024;

/** Tile bytes by tile, within a bound, the least recently served dropped first. */
class RecentTiles {
  readonly #tiles = new Map<string, Buffer>();
  #bytes = 0;

  constructor(private readonly limitBytes: number) {}

  get(key: string): Buffer | undefined {
    const tile = this.#tiles.get(key);
    if (tile) {
      this.#tiles.delete(key);
      this.#tiles.set(key, tile);
    }
    return tile;
  }

  set(key: string, tile: Buffer): void {
    if (tile.byteLength > this.limitBytes) return;
    this.#tiles.set(key, tile);
    this.#bytes += tile.byteLength;
    for (const [oldest, dropped] of this.#tiles) {
      if (this.#bytes <= this.limitBytes) break;
      this.#tiles.delete(oldest);
      this.#bytes -= dropped.byteLength;
    }
  }
}

/** A file read by byte ranges, as many readers at once as ask. */
export class FileRangeSource implements Source {
  constructor(
    private readonly file: FileHandle,
    private readonly key: string,
  ) {}

  getKey(): string {
    return this.key;
  }

  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await this.file.read(buffer, 0, length, offset);
    const data = buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + bytesRead);
    return { data: data as ArrayBuffer };
  }
}

async function decompressed(data: ArrayBuffer, compression: Compression): Promise<ArrayBuffer> {
  if (compression === Compression.None || compression === Compression.Unknown) return data;
  if (compression !== Compression.Gzip) {
    throw new Error(`the archive's directories are compressed in a way we cannot read`);
  }
  const bytes = gunzipSync(new Uint8Array(data));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** What the archive holds at one z/x/y. */
export type TileLookup =
  /** The tile's bytes as stored; gzip'd when `gzipped`. */
  | { kind: 'tile'; data: Buffer; gzipped: boolean }
  /** Inside the archive's zooms and bounds, with nothing to draw there. */
  | { kind: 'empty' }
  /** A zoom or a place the archive does not cover. */
  | { kind: 'outside' };

/** The tile's west, south, east and north edges in degrees. */
function tileBounds(z: number, x: number, y: number): [number, number, number, number] {
  const n = 2 ** z;
  const latitude = (row: number) =>
    (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return [(x / n) * 360 - 180, latitude(y + 1), ((x + 1) / n) * 360 - 180, latitude(y)];
}

/** One vector tile archive, open for the life of the server. */
export class TileArchive {
  readonly #recent: RecentTiles;

  private constructor(
    private readonly tiles: PMTiles,
    private readonly close_: () => Promise<void>,
    readonly header: Header,
    /** Changes whenever the archive does; the same for every copy of one file. */
    readonly version: string,
    memoryBytes: number,
  ) {
    this.#recent = new RecentTiles(memoryBytes);
  }

  /** Opens the archive at `path`; a file that is not a vector PMTiles archive is refused. */
  static async open(path: string, memoryBytes = defaultTileMemoryBytes): Promise<TileArchive> {
    let file: FileHandle;
    try {
      file = await open(path, 'r');
    } catch (error) {
      throw new SettingsError(`MAP_TILES: ${(error as Error).message}`);
    }
    const source = new FileRangeSource(file, path);
    try {
      const cache = new SharedPromiseCache(cachedDirectories, undefined, decompressed);
      // Tiles are passed on as stored, so a gzip'd tile goes out without being touched.
      const tiles = new PMTiles(source, cache, async (data) => data);
      const header = await tiles.getHeader();
      if (header.tileType !== TileType.Mvt) {
        throw new Error('it holds no vector tiles (Mapbox Vector Tile)');
      }
      if (
        header.tileCompression !== Compression.Gzip &&
        header.tileCompression !== Compression.None
      ) {
        throw new Error('its tiles are compressed in a way browsers cannot take (not gzip)');
      }
      const leading = await source.getBytes(0, leadingBytes);
      const version = createHash('sha256')
        .update(new Uint8Array(leading.data))
        .digest('base64url')
        .slice(0, 16);
      return new TileArchive(tiles, () => file.close(), header, version, memoryBytes);
    } catch (error) {
      await file.close();
      throw new SettingsError(
        `MAP_TILES: ${path} is not a usable PMTiles archive: ${(error as Error).message}`,
      );
    }
  }

  #found(data: Buffer): TileLookup {
    if (data.byteLength === 0) return { kind: 'empty' };
    return { kind: 'tile', data, gzipped: this.header.tileCompression === Compression.Gzip };
  }

  /** The tile at z/x/y; z, x and y are already known to name a tile. */
  async tile(z: number, x: number, y: number): Promise<TileLookup> {
    const { header } = this;
    if (z < header.minZoom || z > header.maxZoom) return { kind: 'outside' };
    const [west, south, east, north] = tileBounds(z, x, y);
    if (
      east <= header.minLon ||
      west >= header.maxLon ||
      north <= header.minLat ||
      south >= header.maxLat
    ) {
      return { kind: 'outside' };
    }
    const key = `${z}/${x}/${y}`;
    let data = this.#recent.get(key);
    if (!data) {
      const found = await this.tiles.getZxy(z, x, y);
      data = Buffer.from(found?.data ?? new ArrayBuffer(0));
      this.#recent.set(key, data);
    }
    return this.#found(data);
  }

  close(): Promise<void> {
    return this.close_();
  }
}
