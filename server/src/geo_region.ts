import { distance } from 'geokdbush';

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * A latitude/longitude box. `west > east` means the box crosses the antimeridian: it holds the
 * longitudes from `west` up to 180 and from -180 up to `east`. Longitudes are kept in [-180, 180].
 */
export interface GeoBox {
  south: number;
  north: number;
  west: number;
  east: number;
}

const fullCircle = 360;

/** Brings a longitude into [-180, 180) so that boxes from a wrapped map view compare. */
export function wrapLongitude(lng: number): number {
  return ((((lng + 180) % fullCircle) + fullCircle) % fullCircle) - 180;
}

/**
 * The box spanned by the four corners of a map view. A map view may report longitudes beyond
 * +-180 after panning across the antimeridian, or a span of a whole turn and more when zoomed
 * far out; both read here as the region the user sees.
 */
export function boxFromCorners(ne: LatLng, se: LatLng, sw: LatLng, nw: LatLng): GeoBox {
  const south = Math.max(-90, Math.min(se.lat, sw.lat, ne.lat, nw.lat));
  const north = Math.min(90, Math.max(se.lat, sw.lat, ne.lat, nw.lat));
  const rawWest = Math.min(sw.lng, nw.lng);
  const rawEast = Math.max(ne.lng, se.lng);
  if (rawEast - rawWest >= fullCircle) return { south, north, west: -180, east: 180 };
  const west = wrapLongitude(rawWest);
  const east = wrapLongitude(rawEast);
  // A box whose east edge wraps onto exactly 180 would otherwise read as crossing.
  return { south, north, west, east: east === -180 && rawEast > rawWest ? 180 : east };
}

export function boxContains(box: GeoBox, lat: number, lng: number): boolean {
  if (lat < box.south || lat > box.north) return false;
  return box.west <= box.east
    ? lng >= box.west && lng <= box.east
    : lng >= box.west || lng <= box.east;
}

/** The box as one or two boxes that do not cross the antimeridian. */
export function splitAtAntimeridian(box: GeoBox): GeoBox[] {
  if (box.west <= box.east) return [box];
  return [
    { ...box, east: 180 },
    { ...box, west: -180 },
  ];
}

const degree = Math.PI / 180;
const earthRadiusKm = 6371;

function lngInside(box: GeoBox, lng: number): boolean {
  return boxContains({ ...box, south: -90, north: 90 }, 0, wrapLongitude(lng));
}

/**
 * The great-circle distance from `from` to the farthest point of the box, in kilometres. It bounds
 * the nearest-first search: nothing inside the box lies farther away. For a fixed longitude the
 * cosine of the distance is a sinusoid in latitude, so its smallest value sits at an end of the
 * latitude range or at the sinusoid's trough; and across longitudes the farthest meridians are the
 * box's edges or, when the box holds it, the meridian opposite `from`.
 */
export function farthestDistanceKm(from: LatLng, box: GeoBox): number {
  const meridians = [box.west, box.east];
  const opposite = from.lng + 180;
  if (lngInside(box, opposite)) meridians.push(opposite);
  const sinFrom = Math.sin(from.lat * degree);
  const cosFrom = Math.cos(from.lat * degree);
  let smallestCos = 1;
  for (const lng of meridians) {
    const a = cosFrom * Math.cos((lng - from.lng) * degree);
    const latitudes = [box.south, box.north];
    const trough = (Math.atan2(sinFrom, a) + Math.PI) / degree;
    for (const candidate of [trough, trough - fullCircle]) {
      if (candidate > box.south && candidate < box.north) latitudes.push(candidate);
    }
    for (const lat of latitudes) {
      const cosDistance = a * Math.cos(lat * degree) + sinFrom * Math.sin(lat * degree);
      smallestCos = Math.min(smallestCos, cosDistance);
    }
  }
  return earthRadiusKm * Math.acos(Math.max(-1, Math.min(1, smallestCos)));
}

export function distanceKm(from: LatLng, lat: number, lng: number): number {
  return distance(from.lng, from.lat, lng, lat);
}
