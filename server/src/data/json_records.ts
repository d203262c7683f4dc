import { type PharmacyRecord, textFields } from '../pharmacy_record.ts';
import {
  DataError,
  isStockCount,
  isValidLatitude,
  isValidLongitude,
  type Problems,
} from './record_checks.ts';

export const jsonListNeeded = 'a JSON data file must hold a list of pharmacy records';

function readRecord(value: unknown): PharmacyRecord | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const source = value as Record<string, unknown>;
  if (typeof source.id !== 'string' || source.id === '') return '"id" must be a non-empty string';
  if (!isValidLatitude(source.latitude)) return '"latitude" must be a number from -90 to 90';
  if (!isValidLongitude(source.longitude)) return '"longitude" must be a number from -180 to 180';
  for (const key of ['maskAdult', 'maskChild'] as const) {
    const count = source[key];
    if (count !== undefined && count !== null && !isStockCount(count)) {
      return `"${key}" must be a whole number of at least 0, or null`;
    }
  }
  const record: PharmacyRecord = {
    id: source.id,
    name: null,
    phone: null,
    address: null,
    maskAdult: (source.maskAdult as number | null | undefined) ?? null,
    maskChild: (source.maskChild as number | null | undefined) ?? null,
    available: null,
    customNote: null,
    website: null,
    note: null,
    longitude: source.longitude,
    latitude: source.latitude,
    servicePeriods: null,
    serviceNote: null,
    county: null,
    town: null,
    cunli: null,
    updated: null,
  };
  for (const key of textFields) {
    const text = source[key];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string') return `"${key}" must be a string or null`;
    record[key] = text;
  }
  return record;
}

/**
 * Reads a JSON list of pharmacy records (the reply's pharmacy objects; "distance" is ignored). A
 * record that cannot be read, or repeats an id already read, is reported by its position and
 * skipped whole.
 */
export function parseJsonRecords(text: string): { records: PharmacyRecord[]; problems: Problems } {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    throw new DataError(`the JSON data is not valid JSON (${(error as Error).message})`);
  }
  if (!Array.isArray(list)) throw new DataError(jsonListNeeded);
  const records: PharmacyRecord[] = [];
  const problems: Problems = [];
  const seen = new Set<string>();
  list.forEach((value, position) => {
    const record = readRecord(value);
    if (typeof record === 'string') {
      problems.push(`record ${position + 1}: ${record}; skipped`);
    } else if (seen.has(record.id)) {
      problems.push(`record ${position + 1}: id ${record.id} appears earlier; skipped`);
    } else {
      seen.add(record.id);
      records.push(record);
    }
  });
  return { records, problems };
}
