// alerts/ holds the alerts pushed with the app closed: subscriptions, the watcher and the senders.
import { wrapLongitude } from '../../../src/models/geography.ts';

/** The mean earth radius in metres (IUGG), as the distances of the query use. */
const earthRadiusM = 6_371_008.8;
/** Grid cells of a tenth of a degree: a 5 km circle touches at most four away from the poles. */
const cellDegrees = 0.1;
const rows = 180 / cellDegrees;
const columns = 360 / cellDegrees;
/**
 * Rows this close to a pole are one cell each: their columns would be a few metres wide, and a
 * circle there would touch thousands of them.
 */
const polarRows = 50;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

function rowOf(latitude: number): number {
  return Math.min(rows - 1, Math.max(0, Math.floor((latitude + 90) / cellDegrees)));
}

function isPolar(row: number): boolean {
  return row < polarRows || row >= rows - polarRows;
}

function columnOf(longitude: number): number {
  return Math.min(columns - 1, Math.floor((wrapLongitude(longitude) + 180) / cellDegrees));
}

/** The grid cell of a point, as stored and looked up. */
export function cellOf(latitude: number, longitude: number): number {
  const row = rowOf(latitude);
  return row * columns + (isPolar(row) ? 0 : columnOf(longitude));
}

/** Great-circle distance in metres (haversine). */
export function distanceM(
  fromLatitude: number,
  fromLongitude: number,
  toLatitude: number,
  toLongitude: number,
): number {
  const dLat = toRadians(toLatitude - fromLatitude);
  const dLng = toRadians(toLongitude - fromLongitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(fromLatitude)) * Math.cos(toRadians(toLatitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Every grid cell a circle touches: its rows from the southmost to the northmost point, and in
 * each row the columns of its widest longitude span, wrapped at the antimeridian. A circle that
 * holds a pole, or is wider than its latitude's circle, takes whole rows.
 */
export function cellsOfCircle(latitude: number, longitude: number, radiusM: number): number[] {
  const angle = radiusM / earthRadiusM;
  const latitudeSpan = toDegrees(angle);
  const south = Math.max(-90, latitude - latitudeSpan);
  const north = Math.min(90, latitude + latitudeSpan);
  const sinRatio = Math.sin(angle) / Math.cos(toRadians(latitude));
  const wholeRows = north >= 90 || south <= -90 || sinRatio >= 1;
  const longitudeSpan = wholeRows ? 180 : toDegrees(Math.asin(sinRatio));
  const first = columnOf(longitude - longitudeSpan);
  const count = wholeRows
    ? columns
    : ((columnOf(longitude + longitudeSpan) - first + columns) % columns) + 1;
  const cells: number[] = [];
  for (let row = rowOf(south); row <= rowOf(north); row++) {
    if (isPolar(row)) {
      cells.push(row * columns);
      continue;
    }
    for (let i = 0; i < count; i++) cells.push(row * columns + ((first + i) % columns));
  }
  return cells;
}
