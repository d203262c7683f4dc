/*
 * Checks by fixed cases how map corners become a box, and tests the farthest-distance bound by
 * brute force. For each random box a grid of points is measured, and the largest distance found
 * limits the bound from both sides. The fixed seed makes a failure repeatable.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './demo/seeded_random.ts';
import { boxFromCorners, distanceKm, farthestDistanceKm, type GeoBox } from './geo_region.ts';

/**
 * Ordered as `boxFromCorners` takes its arguments: northeast, southeast, southwest, northwest.
 */
const corners = (south: number, north: number, west: number, east: number) =>
  [
    { lat: north, lng: east },
    { lat: south, lng: east },
    { lat: south, lng: west },
    { lat: north, lng: west },
  ] as const;

describe('boxFromCorners', () => {
  // `toMatchObject` compares only the fields named, so a case may leave out the latitudes. West
  // -239 wraps to 121: -59 becomes 301, less 180.
  it.each([
    ['a plain box', [24, 25, 121, 122], { south: 24, north: 25, west: 121, east: 122 }],
    [
      'west east of east: across the antimeridian',
      [-18, -17, 179, -179],
      { west: 179, east: -179 },
    ],
    ['longitudes past 180 from a wrapped map', [-18, -17, 179, 181], { west: 179, east: -179 }],
    ['longitudes past -180 from a wrapped map', [24, 25, -239, -238], { west: 121, east: 122 }],
    ['a whole turn or more', [-60, 60, -200, 200], { west: -180, east: 180 }],
    ['an east edge on 180', [0, 1, 170, 180], { west: 170, east: 180 }],
  ] as const)('reads %s', (_name, [south, north, west, east], expected) => {
    expect(boxFromCorners(...corners(south, north, west, east))).toMatchObject(expected);
  });
});

describe('farthestDistanceKm', () => {
  it('is never beaten by any point of the box', () => {
    const random = new SeededRandom(3);
    for (let i = 0; i < 100; i++) {
      const south = -80 + random.next() * 150;
      const west = -180 + random.next() * 360;
      // West 170 plus 40 degrees gives east -150, so boxes across the antimeridian are tried too.
      const box: GeoBox = {
        south,
        north: Math.min(90, south + random.next() * 60),
        west,
        east: ((west + random.next() * 200 + 180) % 360) - 180,
      };
      const from = { lat: -90 + random.next() * 180, lng: -180 + random.next() * 360 };
      const bound = farthestDistanceKm(from, box);
      // Degrees going east from west edge to east edge: -150 - 170 + 360 = 40.
      const span = (box.east - box.west + 360) % 360;
      let farthest = 0;
      for (let a = 0; a <= 20; a++) {
        for (let b = 0; b <= 20; b++) {
          const lat = box.south + ((box.north - box.south) * a) / 20;
          const lng = box.west + (span * b) / 20;
          farthest = Math.max(farthest, distanceKm(from, lat, lng));
        }
      }
      expect(bound).toBeGreaterThanOrEqual(farthest - 1e-6);
      // The grid may step over the farthest point, hence the slack. Without this limit a bound of
      // half the globe would pass.
      expect(bound).toBeLessThan(farthest + 400);
    }
  });
});
