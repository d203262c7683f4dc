import type { JsonObject } from './json_reading.ts';

/** The reply item's key after the nineteen. */
export const reportedSoldOutAtKey = 'reportedSoldOutAt';

/**
 * The report time of a reply item. Unlike the nineteen keys it is read leniently: a value that is
 * no time string counts as no report, so a server's slip here never costs the map its figures.
 */
export function readReportedSoldOutAt(json: JsonObject): Date | null {
  const value = json[reportedSoldOutAtKey];
  if (typeof value !== 'string') return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}
