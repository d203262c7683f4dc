/** A data file or feed that cannot be served at all; its message is meant for the operator. */
export class DataError extends Error {}

/** The problems found while reading a data set: one text per skipped row or record. */
export type Problems = string[];

/** One row or record as read: the item, or why it could not be read. */
export type Read<T> = T | string;

/**
 * Keeps the items that could be read, the first of each key only; each one left out is a problem
 * naming where it stands. `whereOf` is asked only for those, so a clean data set of a million
 * rows builds no million descriptions.
 */
export function keepFirstOfEach<T>(
  reads: readonly Read<T>[],
  whereOf: (index: number) => string,
  keyOf: (item: T) => string,
  keyName: string,
): { kept: T[]; problems: Problems } {
  const kept: T[] = [];
  const problems: Problems = [];
  const seen = new Set<string>();
  reads.forEach((read, index) => {
    if (typeof read === 'string') {
      problems.push(`${whereOf(index)}: ${read}; skipped`);
    } else if (seen.has(keyOf(read))) {
      problems.push(`${whereOf(index)}: ${keyName} ${keyOf(read)} appears earlier; skipped`);
    } else {
      seen.add(keyOf(read));
      kept.push(read);
    }
  });
  return { kept, problems };
}

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isValidLatitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -90 && value <= 90;
}

export function isValidLongitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -180 && value <= 180;
}

export function isStockCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
