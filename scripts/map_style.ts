/**
 * Builds the offline base map into public/assets/map/ (`npm run map-style`) from Natural Earth's
 * land in `world-atlas`: the 1:10m land around Taiwan and its outlying islands, 1:50m land for the
 * rest of the world so that zooming out still shows the continents, the counties' and townships'
 * borders and names (`map_places.ts`), and a style that draws sea, land, the coastline and the names with no tiles,
 * glyphs or sprites, so the map needs no network (the names are drawn in the device's fonts).
 *
 * Natural Earth's 1:10m land has Taiwan, Penghu, Kinmen, Green and Orchid Islands, but none of
 * Matsu's islands: they are smaller than its detail, so the map shows sea there.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Polygon as GeoPolygon, MultiPolygon } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryObject, Topology } from 'topojson-specification';
import { Assets } from '../src/res/assets.ts';
import {
  type Box,
  boxesOverlap,
  boxOf,
  boxRing,
  clipLine,
  clipRing,
  grow,
  type Point,
  type Polygon,
  ringArea,
  roundLine,
  simplify,
  unwrapRing,
} from './map_geometry.ts';
import { placeFeatures, placeLayers, placesFile } from './map_places.ts';
import { streetLayersFile, streetLayersJson } from './street_layers.ts';

/** Taiwan, Penghu, Kinmen, Matsu and the sea around them, drawn from the 1:10m land. */
export const regionBox: Box = { west: 116, south: 20, east: 124, north: 27.5 };

export const regionFile = 'land_taiwan.json';
export const worldFile = 'land_world.json';
export const styleFile = 'style.json';
export const outputDirectory = join('public', Assets.mapStyle, '..');

/** Kinds of feature in the region file, which its layers pick by the `kind` property. */
export const RegionKind = { cover: 'cover', land: 'land', coast: 'coast' } as const;

const colors = {
  sea: '#aad3df',
  land: '#f4f1ea',
  coast: '#6d9fb3',
  border: '#b9b2a6',
  label: '#5c5a55',
  labelHalo: '#ffffff',
} as const;

// Degrees: about 50 m around Taiwan (crisp at street zoom). The world's land is kept at about
// 1 km near Taiwan, where it shows beside the detailed land when zoomed out a little, and coarser
// with distance up to about 15 km, which only shows at the zooms that see whole continents.
const regionTolerance = 0.0005;
const regionDecimals = 4;
const worldNearTolerance = 0.01;
const worldFarTolerance = 0.15;
const worldNearDistance = 12;
const worldFadeDistance = 30;
const worldDecimals = 3;
// Islands smaller than this vanish at the zoom where their detail is drawn anyway.
const regionMinArea = 1e-6;
const worldMinArea = 0.1;
// Land is clipped a little wider than the cover, so the cover's edge never shows through the land.
const landMargin = 0.02;
// Rings are cut to this before simplifying, so the continent's ring stays small to work on.
const workMargin = 1;

function landPolygons(fileName: string): Polygon[] {
  const require = createRequire(import.meta.url);
  const topology: Topology<{ land: GeometryObject }> = JSON.parse(
    readFileSync(require.resolve(`world-atlas/${fileName}`), 'utf8'),
  );
  const land = feature(topology, topology.objects.land);
  const polygons: Polygon[] = [];
  for (const item of 'features' in land ? land.features : [land]) {
    const geometry = item.geometry as GeoPolygon | MultiPolygon;
    if (geometry.type === 'Polygon') polygons.push(geometry.coordinates as Polygon);
    else polygons.push(...(geometry.coordinates as Polygon[]));
  }
  return polygons.map((polygon) => polygon.map(unwrapRing));
}

function keepRing(ring: Point[], minArea: number): boolean {
  return ring.length >= 4 && ringArea(ring) >= minArea;
}

/** The polygon without its too-small holes, or null when its outer ring is too small itself. */
function cleanPolygon([outer, ...holes]: Point[][], minArea: number): Point[][] | null {
  if (outer === undefined || !keepRing(outer, minArea)) return null;
  return [outer, ...holes.filter((hole) => keepRing(hole, minArea))];
}

const regionCentre: Point = [
  (regionBox.west + regionBox.east) / 2,
  (regionBox.south + regionBox.north) / 2,
];

function worldTolerance([x, y]: Point): number {
  const distance = Math.hypot(x - regionCentre[0], y - regionCentre[1]);
  const fade = Math.min(1, Math.max(0, distance - worldNearDistance) / worldFadeDistance);
  return worldNearTolerance + (worldFarTolerance - worldNearTolerance) * fade;
}

function regionFeatures() {
  const workBox = grow(regionBox, workMargin);
  const landBox = grow(regionBox, landMargin);
  const land: Point[][][] = [];
  const coast: Point[][] = [];
  for (const polygon of landPolygons('land-10m.json')) {
    if (!boxesOverlap(boxOf(polygon[0] ?? []), workBox)) continue;
    const rings = polygon.map((ring) => simplify(clipRing(ring, workBox), () => regionTolerance));
    const clipped = cleanPolygon(
      rings.map((ring) => roundLine(clipRing(ring, landBox), regionDecimals)),
      regionMinArea,
    );
    if (clipped === null) continue;
    land.push(clipped);
    for (const ring of rings) {
      for (const piece of clipLine(ring, regionBox)) {
        const line = roundLine(piece, regionDecimals);
        if (line.length > 1) coast.push(line);
      }
    }
  }
  return [
    geoFeature(RegionKind.cover, { type: 'Polygon', coordinates: [boxRing(regionBox)] }),
    geoFeature(RegionKind.land, { type: 'MultiPolygon', coordinates: land }),
    geoFeature(RegionKind.coast, { type: 'MultiLineString', coordinates: coast }),
  ];
}

function worldLand() {
  const land: Point[][][] = [];
  for (const polygon of landPolygons('land-50m.json')) {
    const rings = cleanPolygon(
      polygon.map((ring) => roundLine(simplify(ring, worldTolerance), worldDecimals)),
      worldMinArea,
    );
    if (rings !== null) land.push(rings);
  }
  return [geoFeature(RegionKind.land, { type: 'MultiPolygon', coordinates: land })];
}

function geoFeature(kind: string, geometry: object) {
  return { type: 'Feature', properties: { kind }, geometry };
}

function collection(features: object[]): string {
  return `${JSON.stringify({ type: 'FeatureCollection', features })}\n`;
}

function style(): object {
  const source = (data: string) => ({ type: 'geojson', data, attribution: 'Natural Earth' });
  const isKind = (kind: string) => ['==', ['get', 'kind'], kind];
  const zoomWidth = (low: number, high: number) => [
    'interpolate',
    ['linear'],
    ['zoom'],
    5,
    low,
    14,
    high,
  ];
  return {
    version: 8,
    name: 'Tallybright offline',
    // Relative to this file; the app resolves them against the address it loaded the style from.
    sources: {
      world: source(worldFile),
      taiwan: source(regionFile),
      places: {
        type: 'geojson',
        data: placesFile,
        attribution: 'Taiwan Ministry of the Interior',
      },
    },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': colors.sea } },
      { id: 'world-land', type: 'fill', source: 'world', paint: { 'fill-color': colors.land } },
      // Hides the coarse land where the detailed land is drawn.
      {
        id: 'taiwan-cover',
        type: 'fill',
        source: 'taiwan',
        filter: isKind(RegionKind.cover),
        paint: { 'fill-color': colors.sea, 'fill-antialias': false },
      },
      {
        id: 'taiwan-land',
        type: 'fill',
        source: 'taiwan',
        filter: isKind(RegionKind.land),
        paint: { 'fill-color': colors.land },
      },
      {
        id: 'taiwan-coast',
        type: 'line',
        source: 'taiwan',
        filter: isKind(RegionKind.coast),
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': colors.coast, 'line-width': zoomWidth(0.6, 1.6) },
      },
      ...placeLayers('places', {
        border: colors.border,
        text: colors.label,
        halo: colors.labelHalo,
      }),
    ],
  };
}

/** Every file of the base map by name, as the script writes it. */
export function buildMapAssets(): Record<string, string> {
  return {
    [styleFile]: `${JSON.stringify(style(), null, 2)}\n`,
    [regionFile]: collection(regionFeatures()),
    [worldFile]: collection(worldLand()),
    [placesFile]: collection(placeFeatures()),
    [streetLayersFile]: streetLayersJson(),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, content] of Object.entries(buildMapAssets())) {
    writeFileSync(join(outputDirectory, name), content);
    console.log(`${join(outputDirectory, name)}: ${Buffer.byteLength(content)} bytes`);
  }
}
