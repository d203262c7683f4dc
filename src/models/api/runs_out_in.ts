import type { JsonObject } from './json_reading.ts';

/** The reply item's key after `reportedSoldOutAt`: when each type of mask runs out there. */
export const runsOutInKey = 'runsOutIn';

/** Whole minutes until each figure reaches zero at its current pace; null where none is known. */
export interface RunsOutIn {
  readonly adult: number | null;
  readonly child: number | null;
}

const minutes = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

/**
 * The estimate of a reply item, read leniently as the report time is: anything but an object
 * with a count of minutes counts as none, so a server's slip never costs the map its figures.
 */
export function readRunsOutIn(json: JsonObject): RunsOutIn | null {
  const value = json[runsOutInKey];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { adult, child } = value as Record<string, unknown>;
  const read = { adult: minutes(adult), child: minutes(child) };
  return read.adult === null && read.child === null ? null : read;
}
