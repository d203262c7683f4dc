/*
 * Checks the ring's geometry and how the circle's overlay joins a map style. Distances are
 * measured with haversine, a different formula from the one that places the points, so an error in
 * the placing cannot cancel itself out. The second group passes a small style through
 * `withOverlay` and looks at the order of layers, the sources and the base style left behind.
 */
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/geography.ts';
import { withOverlay } from '../../platform/map/map_overlay.ts';
import { areaCircleOverlay, areaCircleSourceId, circleRing } from './area_circle.ts';

/** Great-circle distance in metres (haversine), on the same sphere. */
function distanceM([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Must be the same radius as in `area_circle.ts`: with the equatorial 6,378,137 m the ratio
  // below would be about 1.0011 and fail.
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(a));
}

describe('circleRing', () => {
  // The polar centre lies about 1.1 km from the pole, so its 2 km circle goes round the pole.
  it.each([
    ['Taipei, 1 km', 25.04, 121.51, 1_000],
    ['Taipei, 5 km', 25.04, 121.51, 5_000],
    ['the equator, 200 m', 0, 0, 200],
    ['across the antimeridian', -16.5, 179.99, 5_000],
    ['beside the north pole', 89.99, 10, 2_000],
  ])('%s: a closed ring, every point the radius from the centre', (_case, lat, lng, radiusM) => {
    const ring = circleRing({ center: new LatLng(lat, lng), radiusM });
    expect(ring.at(-1)).toEqual(ring[0]);
    for (const point of ring) {
      // A ratio keeps the tolerance relative: 0.0000005 of the radius, which is 2.5 mm at 5 km and
      // 0.1 mm at 200 m.
      expect(distanceM([lng, lat], point) / radiusM).toBeCloseTo(1, 6);
    }
  });

  it('runs past 180° rather than wrapping, so a circle across the antimeridian stays whole', () => {
    const longitudes = circleRing({ center: new LatLng(-16.5, 179.99), radiusM: 5_000 }).map(
      ([longitude]) => longitude,
    );
    expect(Math.max(...longitudes)).toBeGreaterThan(180);
    // At latitude -16.5 the circle reaches about 0.047° to each side, 0.094° in all; a single
    // wrapped longitude would make the span nearly 360°.
    expect(Math.max(...longitudes) - Math.min(...longitudes)).toBeLessThan(0.1);
  });

  it('is wider in degrees of longitude than of latitude away from the equator', () => {
    const ring = circleRing({ center: new LatLng(60, 10), radiusM: 1_000 });
    const span = (index: 0 | 1) =>
      Math.max(...ring.map((point) => point[index])) -
      Math.min(...ring.map((point) => point[index]));
    // A degree of longitude at 60° is cos 60° = 0.5 as long as one of latitude, hence twice the
    // degrees.
    expect(span(0) / span(1)).toBeCloseTo(2, 1);
  });
});

describe('the circle on a style', () => {
  const base: StyleSpecification = {
    version: 8,
    sources: { land: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } } },
    layers: [
      { id: 'land', type: 'fill', source: 'land' },
      { id: 'names', type: 'symbol', source: 'land' },
    ],
  };

  it('adds the circle over every layer of the base map, and nothing when there is none', () => {
    // `toBe` asks for the same object, not an equal copy.
    expect(withOverlay(base, null)).toBe(base);
    const drawn = withOverlay(
      base,
      areaCircleOverlay({ center: new LatLng(25, 121), radiusM: 1_000 }),
    );
    expect(drawn.layers.map((layer) => layer.id)).toEqual([
      'land',
      'names',
      'area-alert-circle-fill',
      'area-alert-circle-line',
    ]);
    expect(Object.keys(drawn.sources)).toEqual(['land', areaCircleSourceId]);
    // The overlay's layers must go into a new array, since pushing onto the base's own would leave
    // four here.
    expect(base.layers).toHaveLength(2);
  });
});
