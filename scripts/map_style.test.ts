/*
 * Builds the whole base map once in memory when the module loads, then checks that one result from
 * several sides: the style and its sources, known places on land or sea, the region's bounds, and
 * the place names. The last test compares the same strings with the committed files, so the
 * earlier checks speak for what is on disk only while that one passes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { grow, type Point, type Polygon, polygonContains } from './map_geometry.ts';
import { placesFile } from './map_places.ts';
import {
  buildMapAssets,
  outputDirectory,
  RegionKind,
  regionBox,
  regionFile,
  styleFile,
  worldFile,
} from './map_style.ts';

interface Collection {
  features: { properties: { kind: string }; geometry: { coordinates: unknown } }[];
}

const built = buildMapAssets();

/**
 * Returns the first feature of the kind, or undefined when there is none. Land and coast are each
 * gathered into a single multi-part feature, so the first match holds them whole.
 */
function geometryOf(fileName: string, kind: string): unknown {
  const { features } = JSON.parse(built[fileName] ?? '') as Collection;
  return features.find((item) => item.properties.kind === kind)?.geometry.coordinates;
}

const regionLand = geometryOf(regionFile, RegionKind.land) as Polygon[];
const worldLand = geometryOf(worldFile, RegionKind.land) as Polygon[];

/**
 * Takes latitude first, as the tables below list places, and swaps to the [lng, lat] order of the
 * geometry.
 */
const onLand = (land: Polygon[], [lat, lng]: [number, number]) =>
  land.some((polygon) => polygonContains(polygon, [lng, lat]));

describe('the offline base map', () => {
  it('is a valid MapLibre style whose sources are the files built beside it', () => {
    const style = JSON.parse(built[styleFile] ?? '');
    expect(validateStyleMin(style)).toEqual([]);
    const data = Object.values(style.sources as Record<string, { data: string }>).map(
      (source) => source.data,
    );
    // Sorted because the order of the sources doesn't matter; the comparison also fails on an
    // extra source.
    expect(data.sort()).toEqual([placesFile, regionFile, worldFile].sort());
  });

  it.each([
    ['Taipei', 25.04, 121.51, true],
    ['Changhua', 24.0266, 120.4878, true],
    ['Magong, Penghu', 23.566, 119.58, true],
    ['Kinmen', 24.44, 118.37, true],
    ['Orchid Island', 22.05, 121.55, true],
    ['Fuzhou, on the mainland', 26.07, 119.3, true],
    ['the Taiwan Strait', 24.5, 119.5, false],
    ['the sea off Hualien', 24.0, 122.0, false],
    ['the Penghu channel', 23.5, 120.0, false],
  ])('draws %s (%f, %f) in the detailed land: %s', (_, lat, lng, land) => {
    expect(onLand(regionLand, [lat, lng])).toBe(land);
  });

  // Chukotka is asked at 185 rather than -175, because unwrapRing continues a ring past 180 and
  // polygonContains compares plain numbers without wrapping.
  it.each([
    ['Paris', 48.86, 2.35, true],
    ['Nairobi', -1.29, 36.82, true],
    ['Manila', 14.6, 121.0, true],
    ['Chukotka, past the antimeridian', 66, -175 + 360, true],
    ['the mid-Pacific', 10, -150, false],
  ])('draws %s (%f, %f) in the world land: %s', (_, lat, lng, land) => {
    expect(onLand(worldLand, [lat, lng])).toBe(land);
  });

  it('keeps the detailed land and its coastline within the region', () => {
    const coast = geometryOf(regionFile, RegionKind.coast) as Point[][];
    const inside =
      (box: typeof regionBox) =>
      ([lng, lat]: Point) =>
        lng >= box.west && lng <= box.east && lat >= box.south && lat <= box.north;
    expect(coast.flat().every(inside(regionBox))).toBe(true);
    // Unlike the coast, the land is clipped 0.02 degrees beyond the region, so it gets a margin of
    // 0.05 here.
    expect(regionLand.flat(2).every(inside(grow(regionBox, 0.05)))).toBe(true);
  });

  it('names every county and township in both languages, and each district inside itself', () => {
    const { features } = JSON.parse(built[placesFile] ?? '') as {
      features: { properties: Record<string, string>; geometry: { coordinates: Point[] } }[];
    };
    const names = features.filter((place) => place.properties.name !== undefined);
    const named = (name: string) => names.find((place) => place.properties.name === name);
    expect(named('新北市')?.properties).toMatchObject({
      kind: 'county',
      'name:en': 'New Taipei City',
    });
    // The source data spells this name with 台, so the lookup succeeds only if officialName
    // replaced the character.
    expect(named('臺北市')?.properties['name:en']).toBe('Taipei City');
    expect(named('板橋區')?.properties['name:en']).toBe('Banqiao District');
    expect(named('中和區')?.properties['name:en']).toBe('Zhonghe District');
    expect(named('鹿港鎮')?.properties['name:en']).toBe('Lukang Township');
    expect(
      new Set(names.filter((p) => p.properties.kind === 'county').map((p) => p.properties.name))
        .size,
    ).toBe(22);
    // A district can have two features, one for its middle and one for its grid points; the set
    // counts such a pair once.
    expect(
      new Set(
        names
          .filter((p) => p.properties.kind === 'district')
          .map((p) => `${p.properties.name}${p.properties['name:en']}`),
      ).size,
    ).toBeGreaterThan(340);
    for (const { properties } of names) {
      expect(properties['name:en']).toMatch(/^[A-Z][A-Za-z' -]+ (District|City|Township|County)$/);
    }
    // Banqiao's points lie around Banqiao (25.01, 121.46), Zhonghe's around Zhonghe (25.00, 121.50).
    const points = (name: string) =>
      names.filter((p) => p.properties.name === name).flatMap((p) => p.geometry.coordinates);
    const near = ([lng, lat]: Point, [cLng, cLat]: Point, reach: number) =>
      Math.abs(lng - cLng) < reach && Math.abs(lat - cLat) < reach;
    // An empty list would pass this check too, but the English-name checks above already require a
    // label for both districts.
    expect(points('板橋區').every((point) => near(point, [121.46, 25.01], 0.04))).toBe(true);
    expect(points('中和區').every((point) => near(point, [121.49, 24.99], 0.04))).toBe(true);
  });

  it('is committed as the script builds it (run `npm run map-style` after changing it)', () => {
    // The file name is passed as the message, so a mismatch tells which file differs. The output
    // path is relative, so the test has to run from the project root.
    for (const [name, content] of Object.entries(built)) {
      expect(readFileSync(join(outputDirectory, name), 'utf8'), name).toBe(content);
    }
  });
});
