/**
 * The geography of the app and the server: a point as the map holds it and a rectangle of the
 * map, with the one place that knows how longitudes wrap at the antimeridian. The wire records
 * (`Point`, `Bounds`) keep what they are given and live with the other records in `api/`.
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
    // noise.
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : wrapLongitude(longitude);
  }
}

/** Brings a longitude into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  // JavaScript's remainder takes the dividend's sign, hence the second 360.
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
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

/** The box as one or two boxes that do not cross the antimeridian. */
export function splitAtAntimeridian(box: GeoBox): GeoBox[] {
  if (box.west <= box.east) return [box];
  return [
    { ...box, east: 180 },
    { ...box, west: -180 },
  ];
}

/** Whether two boxes share any point, edges included. */
export function boxesOverlap(a: GeoBox, b: GeoBox): boolean {
  return splitAtAntimeridian(a).some((aPart) =>
    splitAtAntimeridian(b).some(
      (bPart) =>
        aPart.south <= bPart.north &&
        bPart.south <= aPart.north &&
        aPart.west <= bPart.east &&
        bPart.west <= aPart.east,
    ),
  );
}

/**
 * Whether a point lies in the box, edges included. It allocates nothing: the server's index runs
 * it for every point it looks at.
 */
export function boxContains(box: GeoBox, latitude: number, longitude: number): boolean {
  if (latitude < box.south || latitude > box.north) return false;
  return box.west <= box.east
    ? longitude >= box.west && longitude <= box.east
    : longitude >= box.west || longitude <= box.east;
}

const earthRadiusKm = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in kilometres (haversine). */
export function distanceKm(from: LatLng, to: LatLng): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.sqrt(Math.min(1, h)));
}
