/*
 * Checks that latitude is clamped while longitude wraps, 180 landing on -180. For -541: -361 % 360
 * is -1, plus 360 is 359, minus 180 is 179.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './geo_point.ts';

describe('LatLng', () => {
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
    expect(point.longitude).toBeCloseTo(expectedLng, 9);
  });
});
