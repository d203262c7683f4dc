/** Where a query server serves its street map, under its base URL, when it has one. */
export const streetTilesPath = '/tiles';

/** The TileJSON that describes the street map: its tile addresses, zooms, bounds and credit. */
export const streetTileJsonPath = `${streetTilesPath}/tile.json`;

/** The query parameter that names the archive's version in a tile's address. */
export const tileVersionParameter = 'v';

/** The credit the street map's data asks for (OpenStreetMap's ODbL). */
export const streetMapAttribution = '© OpenStreetMap';

/** The part of TileJSON 3.0 the app reads; the server writes these fields. */
export interface StreetTileJson {
  readonly tilejson: '3.0.0';
  /** Tile addresses relative to the TileJSON's own address, with `{z}`, `{x}` and `{y}`. */
  readonly tiles: readonly string[];
  readonly minzoom: number;
  readonly maxzoom: number;
  /** West, south, east, north in degrees. */
  readonly bounds: readonly [number, number, number, number];
  readonly attribution: string;
}
