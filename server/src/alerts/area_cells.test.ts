/*
 * Checks the grid's cells against points computed separately on the sphere. For circles in awkward
 * places, points just inside the edge and halfway out must fall in a cell listed for the circle,
 * since a lookup by cell would otherwise miss it. Further cases bound the number of cells and
 * compare distances with known figures.
 */
import { describe, expect, it } from 'vitest';
import {
  type CellGrid,
  cellOf,
  cellsOfCircle,
  distanceM,
  storedGrid,
  watchGrid,
} from './area_cells.ts';

/** A point `metres` from (lat, lng) due in `bearing` degrees, on the sphere. */
function offset(lat: number, lng: number, metres: number, bearing: number): [number, number] {
  const r = 6_371_008.8;
  const [φ, λ, θ, δ] = [
    (lat * Math.PI) / 180,
    (lng * Math.PI) / 180,
    (bearing * Math.PI) / 180,
    metres / r,
  ];
  const φ2 = Math.asin(Math.sin(φ) * Math.cos(δ) + Math.cos(φ) * Math.sin(δ) * Math.cos(θ));
  const λ2 =
    λ +
    Math.atan2(Math.sin(θ) * Math.sin(δ) * Math.cos(φ), Math.cos(δ) - Math.sin(φ) * Math.sin(φ2));
  // The remainder is taken twice because % keeps the sign: 180.02 becomes -179.98, and -180.01
  // becomes 179.99.
  const wrapped = (((((λ2 * 180) / Math.PI + 180) % 360) + 360) % 360) - 180;
  return [(φ2 * 180) / Math.PI, wrapped];
}

describe('watched areas on the grid', () => {
  // Each circle's edge, walked all round just inside: every point must fall in one of its cells.
  it.each([
    ['Taipei, 1 km', 25.04, 121.51, 1_000],
    ['the antimeridian, east side', -16.5, 179.99, 5_000],
    ['the antimeridian, west side', 65.0, -179.995, 5_000],
    ['beside the north pole', 89.98, 10, 5_000],
    ['over the south pole', -89.999, -120, 200],
    ['high latitude, where a degree is narrow', 84.9, 30, 5_000],
    ['a cell corner on the equator', 0, 0, 200],
  ])('%s: every point of the circle lies in one of its cells', (_, lat, lng, radius) => {
    const grids: [string, CellGrid][] = [
      ['stored', storedGrid],
      ['watch', watchGrid],
    ];
    for (const [name, grid] of grids) {
      const cells = new Set(grid.cellsOfCircle(lat, lng, radius));
      for (let bearing = 0; bearing < 360; bearing += 5) {
        for (const fraction of [0.999, 0.5]) {
          const [pLat, pLng] = offset(lat, lng, radius * fraction, bearing);
          // Checks the test's own geometry first: a point outside the circle need not lie in its
          // cells.
          expect(distanceM(lat, lng, pLat, pLng)).toBeLessThanOrEqual(radius);
          expect(
            cells.has(grid.cellOf(pLat, pLng)),
            `${name} grid, bearing ${bearing}, ${fraction}`,
          ).toBe(true);
        }
      }
    }
  });

  it('keeps a city circle to a few cells, and a polar one to a few rows', () => {
    // 5 km is about 0.045 degrees of latitude and 0.05 of longitude here, so the circle crosses
    // two rows and two columns of 0.1 degrees.
    expect(cellsOfCircle(25.04, 121.51, 5_000).length).toBeLessThanOrEqual(4);
    expect(cellsOfCircle(89.98, 10, 5_000).length).toBeLessThanOrEqual(2);
    expect(cellsOfCircle(-16.5, 179.99, 5_000)).toContain(cellOf(-16.5, -179.99));
  });

  it.each([
    ['across the antimeridian', 0, 179.999, 0, -179.999, 223],
    ['across the north pole', 89.999, 0, 89.999, 180, 222],
    ['one degree of latitude', 10, 20, 11, 20, 111_195],
  ])('measures %s', (_, aLat, aLng, bLat, bLng, metres) => {
    // A precision of -1 accepts a difference below 5 m.
    expect(distanceM(aLat, aLng, bLat, bLng)).toBeCloseTo(metres, -1);
  });
});
