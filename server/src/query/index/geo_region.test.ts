/*
 * Checks that the corners of a map view, wrapped or not, become one box with longitudes in [-180,
 * 180].
 */
import { describe, expect, it } from 'vitest';
import { boxFromCorners } from './geo_region.ts';

const corners = (south: number, north: number, west: number, east: number) =>
  [
    { lat: north, lng: east },
    { lat: south, lng: east },
    { lat: south, lng: west },
    { lat: north, lng: west },
  ] as const;

describe('boxFromCorners', () => {
  // For example, -239 + 360 = 121, while -200 to 200 spans 400 degrees and so becomes the full
  // circle.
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
    // toMatchObject compares only the edges a row names, so rows about longitude leave the
    // latitudes out.
    expect(boxFromCorners(...corners(south, north, west, east))).toMatchObject(expected);
  });
});
