/*
 * Checks point normalisation and the box functions around the antimeridian. The tables mix plain
 * boxes in Taiwan with boxes whose west edge, 170, is greater than their east edge, -170, so both
 * branches of the wrap handling run. Edge and corner cases pin that borders count as inside.
 */
import { describe, expect, it } from 'vitest';
import {
  boxContains,
  boxesOverlap,
  type GeoBox,
  LatLng,
  splitAtAntimeridian,
} from './geography.ts';

describe('LatLng', () => {
  // The wrap can be traced on -541: plus 180 is -361, the remainder by 360 is -1, plus 360 is 359,
  // minus 180 gives 179.
  it.each([
    [24.0266018, 120.4878059, 24.0266018, 120.4878059],
    [91, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -541, 0, 179],
  ])('(%d, %d) is held as (%d, %d)', (lat, lng, expectedLat, expectedLng) => {
    const point = new LatLng(lat, lng);
    expect(point.latitude).toBe(expectedLat);
    // Wrapped longitudes go through floating-point arithmetic, so they are compared to nine
    // decimals, while a clamped latitude must match exactly.
    expect(point.longitude).toBeCloseTo(expectedLng, 9);
  });
});

const box = (south: number, west: number, north: number, east: number): GeoBox => ({
  south,
  west,
  north,
  east,
});
const changhua = box(24.0, 120.45, 24.06, 120.52);

describe('boxesOverlap', () => {
  it.each<[string, GeoBox, GeoBox, boolean]>([
    ['the same box', changhua, changhua, true],
    ['a box inside another', changhua, box(24.02, 120.48, 24.03, 120.49), true],
    ['boxes that share a corner', changhua, box(24.06, 120.52, 24.1, 120.6), true],
    ['a box to the north', changhua, box(24.07, 120.45, 24.1, 120.52), false],
    ['a box to the east', changhua, box(24.0, 120.53, 24.06, 120.6), false],
    ['Taipei and Kaohsiung', box(25.0, 121.5, 25.1, 121.6), box(22.6, 120.3, 22.7, 120.4), false],
    ['two boxes across the antimeridian', box(-20, 170, -10, -170), box(-15, 175, -12, -175), true],
    ['one across it, one east of it', box(-20, 170, -10, -170), box(-15, -175, -12, -172), true],
    ['one across it, one far from it', box(-20, 170, -10, -170), box(-15, 0, -12, 10), false],
  ])('%s', (_, a, b, expected) => {
    expect(boxesOverlap(a, b)).toBe(expected);
    // Overlap has no direction, so each pair must give the same answer with its boxes swapped.
    expect(boxesOverlap(b, a)).toBe(expected);
  });
});

describe('boxContains', () => {
  // In the box from 170 to -170, longitude -175 passes as at most -170 and 175 as at least 170,
  // while 0 passes neither test.
  it.each<[string, GeoBox, number, number, boolean]>([
    ['a point inside', changhua, 24.03, 120.5, true],
    ['a point on the edge', changhua, 24.06, 120.52, true],
    ['a point to the north', changhua, 24.07, 120.5, false],
    ['a point to the west', changhua, 24.03, 120.44, false],
    [
      'a point east of the antimeridian in a box across it',
      box(-20, 170, -10, -170),
      -15,
      -175,
      true,
    ],
    ['a point west of it in the same box', box(-20, 170, -10, -170), -15, 175, true],
    ['a point outside that box', box(-20, 170, -10, -170), -15, 0, false],
  ])('%s', (_, area, latitude, longitude, expected) => {
    expect(boxContains(area, latitude, longitude)).toBe(expected);
  });
});

describe('splitAtAntimeridian', () => {
  it('keeps a box that does not cross it and cuts one that does at ±180', () => {
    expect(splitAtAntimeridian(changhua)).toEqual([changhua]);
    expect(splitAtAntimeridian(box(-20, 170, -10, -170))).toEqual([
      box(-20, 170, -10, 180),
      box(-20, -180, -10, -170),
    ]);
  });
});
