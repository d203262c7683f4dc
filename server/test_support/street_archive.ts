/*
 * Builds a small synthetic street map as vector tiles and packs it into a PMTiles archive for the
 * server's tests. Data flows one way: `layersOf` lays out GeoJSON layers in a box around the
 * centre, `streetTiles` cuts them into encoded tiles zoom by zoom, and `streetArchive` hands those
 * tiles to `writePmtiles` with a matching header. The geometry is computed from the options and
 * constants alone, so the same options give the same streets. No state is kept between calls.
 */
import { gzipSync } from 'node:zlib';
import { geoJSONToTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Feature, FeatureCollection } from 'geojson';
import { Compression } from 'pmtiles';
import { type ArchiveTile, writePmtiles } from './pmtiles_writer.ts';

/** A named road of the fixture, in the street map's schema (`roads` layer, `kind`, names). */
export interface FixtureRoad {
  /**
   * Goes into both `name` and `name:zh-Hant` of the feature, while `nameEn` becomes `name:en`.
   */
  name: string;
  nameEn: string;
  /** Longitude, latitude pairs. */
  line: [number, number][];
}

export interface StreetArchiveOptions {
  /** The middle of the streets, longitude and latitude. */
  centre: [number, number];
  /**
   * Both ends of the zoom range are inclusive; left out, they are 10 and 15.
   */
  minZoom?: number;
  maxZoom?: number;
  /**
   * Gzip when left out. It decides both how the tile bytes are stored and what the archive is told
   * about them.
   */
  tileCompression?: Compression.Gzip | Compression.None;
  /**
   * Handed to `writePmtiles` unchanged, 0 when left out; it does not alter the tiles.
   */
  padding?: number;
  /** A grid of this many unnamed minor roads each way, for archives of some weight (benchmarks). */
  minorGrid?: number;
  /** A grid of this many small buildings each way, which gives street-zoom tiles a city's weight. */
  buildingGrid?: number;
}

/** The fixture's data box: this far from the centre each way, in degrees. */
const dataReach = 0.03;
/** The archive's bounds reach further, so tiles there are empty (204), not outside (404). */
const boundsReach = 0.2;

/** Two crossing major roads through the centre and a town name beside them. */
export function fixtureRoads([lng, lat]: [number, number]): FixtureRoad[] {
  return [
    {
      name: '中山路',
      nameEn: 'Zhongshan Road',
      line: [
        [lng - dataReach, lat],
        [lng + dataReach, lat],
      ],
    },
    {
      name: '民族路',
      nameEn: 'Minzu Road',
      line: [
        [lng, lat - dataReach],
        [lng, lat + dataReach],
      ],
    },
  ];
}

/**
 * Exported so that a test can look for the same names that `layersOf` writes into the `places`
 * layer.
 */
export const fixtureTown = { name: '鹿港鎮', nameEn: 'Lukang Township' } as const;

/**
 * `min_zoom` here is only a property carried in the tile: nothing in the tiling below leaves a
 * feature out because of it.
 */
function roadFeature(road: FixtureRoad, kind: string): Feature {
  return {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: road.line },
    properties: {
      kind,
      name: road.name,
      'name:en': road.nameEn,
      'name:zh-Hant': road.name,
      script: 'Han',
      min_zoom: 8,
    },
  };
}

/**
 * Fills the box with `count` by `count` square footprints, so the number of features grows with
 * the square of `count`: 10 gives 100 buildings.
 */
function buildings(box: number[], count: number): FeatureCollection {
  const [west = 0, south = 0, east = 0, north = 0] = box;
  const step = (east - west) / count;
  // A footprint takes 0.6 of its cell, which leaves gaps between neighbours and keeps the last
  // column inside the box. For a box 0.06 degrees wide and a count of 10, the step is 0.006 and
  // the side 0.0036.
  const side = step * 0.6;
  const features: Feature[] = [];
  for (let i = 0; i < count; i++) {
    for (let j = 0; j < count; j++) {
      const x = west + i * step;
      const y = south + (j * (north - south)) / count;
      // GeoJSON wants a closed ring, so the first corner is repeated as the fifth position.
      const ring = [
        [x, y],
        [x + side, y],
        [x + side, y + side],
        [x, y + side],
        [x, y],
      ];
      // The remainder spreads heights over 10 to 49 in a fixed pattern: i = 5 and j = 2 give 10 +
      // 41 % 40 = 11.
      features.push({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [ring] },
        properties: { kind: 'building', height: 10 + ((i * 7 + j * 3) % 40) },
      });
    }
  }
  return { type: 'FeatureCollection', features };
}

/**
 * Returns the box together with the layers, because `streetTiles` needs the same box to know which
 * tiles to cut. The keys of `layers` become the layer names inside the tiles.
 */
function layersOf([lng, lat]: [number, number], minorGrid: number, buildingGrid: number) {
  const box = [lng - dataReach, lat - dataReach, lng + dataReach, lat + dataReach];
  const [west, south, east, north] = box as [number, number, number, number];
  const earth: FeatureCollection = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [west, south],
              [east, south],
              [east, north],
              [west, north],
              [west, south],
            ],
          ],
        },
        properties: { kind: 'earth' },
      },
    ],
  };
  const minor: Feature[] = [];
  // Starts at 1 and stops before `minorGrid`, so no line lies on the edge of the box. A grid of 4
  // gives three lines each way, six features; 0 or 1 gives none.
  for (let i = 1; i < minorGrid; i++) {
    // Linear steps between two edges: with a grid of 4, `along(1, from, to)` lies a quarter of the
    // way.
    const along = (value: number, from: number, to: number) =>
      from + ((to - from) * value) / minorGrid;
    const x = along(i, west, east);
    const y = along(i, south, north);
    minor.push(
      {
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: [
            [x, south],
            [x, north],
          ],
        },
        properties: { kind: 'minor_road', min_zoom: 12 },
      },
      {
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: [
            [west, y],
            [east, y],
          ],
        },
        properties: { kind: 'minor_road', min_zoom: 12 },
      },
    );
  }
  const roads: FeatureCollection = {
    type: 'FeatureCollection',
    features: [
      ...fixtureRoads([lng, lat]).map((road) => roadFeature(road, 'major_road')),
      ...minor,
    ],
  };
  const places: FeatureCollection = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [lng + 0.004, lat + 0.004] },
        properties: {
          kind: 'locality',
          name: fixtureTown.name,
          'name:en': fixtureTown.nameEn,
          'name:zh-Hant': fixtureTown.name,
          script: 'Han',
          min_zoom: 6,
          population_rank: 10,
        },
      },
    ],
  };
  // With no grid asked for, the `buildings` key is absent altogether, so the tiles carry no such
  // layer.
  const withBuildings = buildingGrid > 0 ? { buildings: buildings(box, buildingGrid) } : {};
  return { box, layers: { earth, roads, places, ...withBuildings } };
}

/**
 * The column and row of the one Web Mercator tile that holds the point; two calls, for opposite
 * corners, make a range. At zoom 10 there are 1024 columns, so longitude 120 falls in floor(300 /
 * 360 * 1024) = 853, and latitude 0 in row 512.
 */
function tileRange(lng: number, lat: number, z: number): [number, number] {
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const radians = (lat * Math.PI) / 180;
  const y = Math.floor(
    ((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * n,
  );
  return [x, y];
}

/** Vector tiles of the fixture's streets, every zoom from `minZoom` to `maxZoom`. */
export function streetTiles(options: StreetArchiveOptions): ArchiveTile[] {
  const { minZoom = 10, maxZoom = 15, tileCompression = Compression.Gzip } = options;
  const { box, layers } = layersOf(
    options.centre,
    options.minorGrid ?? 0,
    options.buildingGrid ?? 0,
  );
  const [west, south, east, north] = box as [number, number, number, number];
  const tiles: ArchiveTile[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    // Rows count from the north southwards, so the north-west corner gives the lowest column and
    // row and the south-east corner the highest. Swapping north and south would leave the inner
    // loop empty wherever the box spans several rows.
    const [x0, y0] = tileRange(west, north, z);
    const [x1, y1] = tileRange(east, south, z);
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const parts = Object.fromEntries(
          Object.entries(layers).map(([name, data]) => [
            name,
            geoJSONToTile(data, z, x, y, { extent: 4096 }),
          ]),
        );
        // A layer with nothing in this tile comes back as null and must go before encoding; a tile
        // left with no layers is not written at all.
        const present = Object.fromEntries(
          Object.entries(parts).filter(([, tile]) => tile !== null),
        );
        if (Object.keys(present).length === 0) continue;
        // The extent must equal the one given to `geoJSONToTile`, since the tile's coordinates are
        // counted in those units.
        const bytes = fromGeojsonVt(present, { version: 2, extent: 4096 });
        tiles.push({
          z,
          x,
          y,
          data: tileCompression === Compression.Gzip ? gzipSync(bytes) : bytes,
        });
      }
    }
  }
  return tiles;
}

/** A small street map archive around `centre`, made as a deployment's archive would be. */
export function streetArchive(options: StreetArchiveOptions): Buffer {
  const [lng, lat] = options.centre;
  // These defaults repeat those of `streetTiles`, which gets the raw options. Change them in both
  // places, or the header will state zooms or a compression that the tiles do not have.
  const { minZoom = 10, maxZoom = 15, tileCompression = Compression.Gzip } = options;
  return writePmtiles(streetTiles(options), {
    bounds: [lng - boundsReach, lat - boundsReach, lng + boundsReach, lat + boundsReach],
    minZoom,
    maxZoom,
    tileCompression,
    padding: options.padding ?? 0,
    metadata: { vector_layers: [{ id: 'earth' }, { id: 'roads' }, { id: 'places' }] },
  });
}
