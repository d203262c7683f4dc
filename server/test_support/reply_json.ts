/*
 * Joins the found positions to their records, stock and distance, and serialises the whole reply
 * in one go.
 */
import { maskJsonKeys } from '../../src/models/api/mask.ts';
import type { PharmacyRecord, Stock } from '../src/data/pharmacy_record.ts';
import { apiVersion } from '../src/http/api_version.ts';

/** The reply as the server wrote it before it had pieces: one object, JSON.stringify. */
export function stringified(
  records: readonly PharmacyRecord[],
  found: readonly { position: number; distance: number | null }[],
  stockOf: (record: PharmacyRecord) => Stock,
): string {
  const items = found.map(({ position, distance }) => {
    const record = records[position] as PharmacyRecord;
    const values: Record<string, unknown> = { ...record, ...stockOf(record), distance };
    // The list of keys fixes both which fields appear and their order; keys whose value is
    // undefined drop out when stringified.
    return Object.fromEntries(maskJsonKeys.map((key) => [key, values[key]]));
  });
  return JSON.stringify({ apiVersion, data: { items } });
}
