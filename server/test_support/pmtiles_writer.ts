import { gzipSync } from 'node:zlib';
import { Compression, TileType, zxyToTileId } from 'pmtiles';

/** One tile of an archive: its address and its bytes as the archive stores them. */
export interface ArchiveTile {
  z: number;
  x: number;
  y: number;
  data: Uint8Array;
}

export interface ArchiveOptions {
  /** West, south, east, north in degrees. */
  bounds: [number, number, number, number];
  minZoom: number;
  maxZoom: number;
  /** How the tiles' bytes are stored (they are given already so). */
  tileCompression: Compression.Gzip | Compression.None;
  /** Bytes of padding between the directory and the tiles, to tell range reads from whole reads. */
  padding?: number;
  metadata?: object;
}

const headerLength = 127;

function varints(values: readonly number[]): number[] {
  const bytes: number[] = [];
  for (let value of values) {
    while (value >= 0x80) {
      bytes.push((value % 0x80) | 0x80);
      value = Math.floor(value / 0x80);
    }
    bytes.push(value);
  }
  return bytes;
}

interface Entry {
  tileId: number;
  offset: number;
  length: number;
}

/** A PMTiles v3 root directory: counts, tile id deltas, run lengths, lengths, offsets. */
function directory(entries: readonly Entry[]): Uint8Array {
  const ids = entries.map(
    (entry, i) => entry.tileId - (i === 0 ? 0 : (entries[i - 1] as Entry).tileId),
  );
  const offsets = entries.map((entry, i) => {
    const previous = entries[i - 1];
    return previous && entry.offset === previous.offset + previous.length ? 0 : entry.offset + 1;
  });
  return new Uint8Array(
    varints([
      entries.length,
      ...ids,
      ...entries.map(() => 1),
      ...entries.map((entry) => entry.length),
      ...offsets,
    ]),
  );
}

/**
 * A PMTiles v3 archive of `tiles`, all in the root directory (enough for a few hundred tiles):
 * header, gzip'd root directory, gzip'd metadata, padding, tile data.
 */
export function writePmtiles(tiles: readonly ArchiveTile[], options: ArchiveOptions): Buffer {
  const sorted = tiles
    .map((tile) => ({ tile, tileId: zxyToTileId(tile.z, tile.x, tile.y) }))
    .sort((a, b) => a.tileId - b.tileId);
  let offset = 0;
  const entries = sorted.map(({ tile, tileId }) => {
    const entry = { tileId, offset, length: tile.data.byteLength };
    offset += tile.data.byteLength;
    return entry;
  });
  const root = gzipSync(directory(entries));
  const metadata = gzipSync(JSON.stringify(options.metadata ?? {}));
  const padding = Buffer.alloc(options.padding ?? 0);
  const tileData = Buffer.concat(sorted.map(({ tile }) => tile.data));
  const rootOffset = headerLength;
  const metadataOffset = rootOffset + root.length;
  const tileDataOffset = metadataOffset + metadata.length + padding.length;

  const header = Buffer.alloc(headerLength);
  header.write('PMTiles', 0, 'ascii');
  header.writeUInt8(3, 7);
  const u64 = (value: number, at: number) => header.writeBigUInt64LE(BigInt(value), at);
  u64(rootOffset, 8);
  u64(root.length, 16);
  u64(metadataOffset, 24);
  u64(metadata.length, 32);
  u64(tileDataOffset, 40);
  u64(0, 48);
  u64(tileDataOffset, 56);
  u64(tileData.length, 64);
  u64(entries.length, 72);
  u64(entries.length, 80);
  u64(entries.length, 88);
  header.writeUInt8(0, 96);
  header.writeUInt8(Compression.Gzip, 97);
  header.writeUInt8(options.tileCompression, 98);
  header.writeUInt8(TileType.Mvt, 99);
  header.writeUInt8(options.minZoom, 100);
  header.writeUInt8(options.maxZoom, 101);
  const [west, south, east, north] = options.bounds;
  const e7 = (degrees: number, at: number) => header.writeInt32LE(Math.round(degrees * 1e7), at);
  e7(west, 102);
  e7(south, 106);
  e7(east, 110);
  e7(north, 114);
  header.writeUInt8(options.minZoom, 118);
  e7((west + east) / 2, 119);
  e7((south + north) / 2, 123);
  return Buffer.concat([header, root, metadata, padding, tileData]);
}
