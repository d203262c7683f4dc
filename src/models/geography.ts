/**
 * The app's geography: a point as the map holds it and a rectangle of the map, with the one place
 * that knows how longitudes wrap at the antimeridian. The wire records (`Point`, `Bounds`) keep
 * what they are given and live with the other records in `api/`.
 */

/**
 * A geographic point: the latitude clamped into [-90, 90] and the longitude wrapped into
 * [-180, 180). Distinct from the wire `Point`, which keeps what it is given.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // A longitude already in range is kept as given: the wrap's arithmetic would add rounding
    // noise. JavaScript's remainder takes the dividend's sign, hence the second 360.
    this.longitude =
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
}

/**
 * A rectangle of the map in degrees, such as the region on screen. A west edge east of the east
 * edge means the box crosses the antimeridian.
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

/** Whether a point lies in the box, edges included. */
export function boxContains(box: GeoBox, { latitude, longitude }: LatLng): boolean {
  if (latitude < box.south || latitude > box.north) return false;
  return longitudeRanges(box).some(([west, east]) => longitude >= west && longitude <= east);
}
