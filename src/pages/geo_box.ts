import type { VisibleRegion } from '../platform/geo_point.ts';

/**
 * A rectangle of the map in degrees. A west edge east of the east edge means the box crosses
 * the antimeridian.
 */
export interface GeoBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The box's longitudes as plain ranges within ±180, one or (across the antimeridian) two. */
function longitudeRanges({ west, east }: GeoBox): [number, number][] {
  return west <= east
    ? [[west, east]]
    : [
        [west, 180],
        [-180, east],
      ];
}

/** Whether two boxes share any point, edges included. */
export function boxesOverlap(a: GeoBox, b: GeoBox): boolean {
  if (a.south > b.north || b.south > a.north) return false;
  return longitudeRanges(a).some(([aWest, aEast]) =>
    longitudeRanges(b).some(([bWest, bEast]) => aWest <= bEast && bWest <= aEast),
  );
}

/** The map view's rectangle on screen as a box. */
export function geoBoxOf({ southwest, northeast }: VisibleRegion): GeoBox {
  return {
    south: southwest.latitude,
    west: southwest.longitude,
    north: northeast.latitude,
    east: northeast.longitude,
  };
}
