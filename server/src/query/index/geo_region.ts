import { type GeoBox, wrapLongitude } from '../../../../src/models/geography.ts';

/** A point as the index measures from it: the query's centre, as the request carries it. */
export interface LatLng {
  lat: number;
  lng: number;
}

const fullCircle = 360;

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

const degree = Math.PI / 180;
const earthRadiusKm = 6371;

export function toRadians(degrees: number): number {
  return degrees * degree;
}

/** A longitude as the index reads it: one in [-180, 180] is kept exactly, any other is wrapped. */
export function longitudeInRange(lng: number): number {
  return lng >= -180 && lng <= 180 ? lng : wrapLongitude(lng);
}

/** The haversine of an angle: sin²(θ/2). */
export function haverSin(theta: number): number {
  const s = Math.sin(theta / 2);
  return s * s;
}

/** The latitude part of `haverSinBetween`: a lower bound of it, cheaper to compute. */
function latitudeHaverSin(lat1: number, lat2: number): number {
  return haverSin(toRadians(lat1 - lat2));
}

/**
 * The haversine of the central angle between two points, with the first point's latitude cosine
 * given (a search that measures many points from one centre computes it once) and, optionally,
 * the second's and the latitude part already computed.
 */
export function haverSinBetween(
  lng1: number,
  lat1: number,
  cosLat1: number,
  lng2: number,
  lat2: number,
  latitudePart = latitudeHaverSin(lat1, lat2),
  cosLat2 = Math.cos(toRadians(lat2)),
): number {
  return cosLat1 * cosLat2 * haverSin(toRadians(lng1 - lng2)) + latitudePart;
}

export function haverSinToKm(h: number): number {
  return 2 * earthRadiusKm * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The great-circle distance in kilometres: the `distance` every reply carries. */
export function distanceKm(from: LatLng, lat: number, lng: number): number {
  const cosLat = Math.cos(toRadians(from.lat));
  return haverSinToKm(haverSinBetween(from.lng, from.lat, cosLat, lng, lat));
}
