// alerts/ holds the alerts pushed with the app closed: subscriptions, the watcher and the senders.
import { wrapLongitude } from '../../../src/models/geography.ts';

/** The mean earth radius in metres (IUGG), as the distances of the query use. */
export const earthRadiusM = 6_371_008.8;
/**
 * Rows this close to a pole (in degrees) are one cell each: their columns would be a few metres
 * wide, and a circle there would touch thousands of them.
 */
const polarDegrees = 5;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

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

/** A grid of square cells of `cellDegrees` over the globe, with the poles' rows one cell each. */
export class CellGrid {
  private readonly rows: number;
  private readonly columns: number;
  private readonly polarRows: number;

  constructor(private readonly cellDegrees: number) {
    this.rows = Math.round(180 / cellDegrees);
    this.columns = Math.round(360 / cellDegrees);
    this.polarRows = Math.round(polarDegrees / cellDegrees);
  }

  /** The cell of a point. */
  cellOf(latitude: number, longitude: number): number {
    const row = this.rowOf(latitude);
    return row * this.columns + (this.isPolar(row) ? 0 : this.columnOf(longitude));
  }

  /**
   * Every cell a circle touches: its rows from the southmost to the northmost point, and in each
   * row the columns of its widest longitude span, wrapped at the antimeridian. A circle that holds
   * a pole, or is wider than its latitude's circle, takes whole rows.
   */
  cellsOfCircle(latitude: number, longitude: number, radiusM: number): number[] {
    const [latitudeSpan, widest] = circleSpans(latitude, radiusM);
    const south = Math.max(-90, latitude - latitudeSpan);
    const north = Math.min(90, latitude + latitudeSpan);
    const wholeRows = north >= 90 || south <= -90 || widest >= 180;
    const longitudeSpan = wholeRows ? 180 : widest;
    const first = this.columnOf(longitude - longitudeSpan);
    const count = wholeRows
      ? this.columns
      : ((this.columnOf(longitude + longitudeSpan) - first + this.columns) % this.columns) + 1;
    const cells: number[] = [];
    for (let row = this.rowOf(south); row <= this.rowOf(north); row++) {
      if (this.isPolar(row)) {
        cells.push(row * this.columns);
        continue;
      }
      for (let i = 0; i < count; i++) cells.push(row * this.columns + ((first + i) % this.columns));
    }
    return cells;
  }

  private rowOf(latitude: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((latitude + 90) / this.cellDegrees)));
  }

  private isPolar(row: number): boolean {
    return row < this.polarRows || row >= this.rows - this.polarRows;
  }

  private columnOf(longitude: number): number {
    return Math.min(
      this.columns - 1,
      Math.floor((wrapLongitude(longitude) + 180) / this.cellDegrees),
    );
  }
}

/** The stored grid: cells of a tenth of a degree, so a 5 km circle touches at most four away from the poles. */
export const storedGrid = new CellGrid(0.1);

/** The grid cell of a point, as stored and looked up. */
export const cellOf = (latitude: number, longitude: number): number =>
  storedGrid.cellOf(latitude, longitude);

/** Every stored grid cell a circle touches. */
export const cellsOfCircle = (latitude: number, longitude: number, radiusM: number): number[] =>
  storedGrid.cellsOfCircle(latitude, longitude, radiusM);

/**
 * The grid the watcher files circles under in memory: finer than the stored one, so that a
 * pharmacy's cell holds a few of the circles of a city rather than most of them.
 */
export const watchGrid = new CellGrid(0.02);

/** How far in latitude and in longitude (degrees) a point inside the circle can be from its centre. */
function circleSpans(latitude: number, radiusM: number): [latitude: number, longitude: number] {
  const angle = radiusM / earthRadiusM;
  const sinRatio = Math.sin(angle) / Math.cos(toRadians(latitude));
  return [toDegrees(angle), sinRatio >= 1 ? 180 : toDegrees(Math.asin(sinRatio))];
}
