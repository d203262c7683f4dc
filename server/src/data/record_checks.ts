/** A data file or feed that cannot be served at all; its message is meant for the operator. */
export class DataError extends Error {}

/** The problems found while reading a data set: one text per skipped row or record. */
export type Problems = string[];

export function isValidLatitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -90 && value <= 90;
}

export function isValidLongitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -180 && value <= 180;
}

export function isStockCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
