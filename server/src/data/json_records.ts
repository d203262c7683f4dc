import { emptyPharmacy, type PharmacyRecord, textFields } from './pharmacy_record.ts';
import {
  DataError,
  isJsonObject,
  isStockCount,
  isValidLatitude,
  isValidLongitude,
  keepFirstOfEach,
  type Problems,
} from './record_checks.ts';

export const jsonListNeeded = 'a JSON data file must hold a list of pharmacy records';

function readRecord(source: unknown): PharmacyRecord | string {
  if (!isJsonObject(source)) return 'not an object';
  if (typeof source.id !== 'string' || source.id === '') return '"id" must be a non-empty string';
  if (!isValidLatitude(source.latitude)) return '"latitude" must be a number from -90 to 90';
  if (!isValidLongitude(source.longitude)) return '"longitude" must be a number from -180 to 180';
  for (const key of ['maskAdult', 'maskChild'] as const) {
    const count = source[key];
    if (count !== undefined && count !== null && !isStockCount(count)) {
      return `"${key}" must be a whole number of at least 0, or null`;
    }
  }
  const record = emptyPharmacy(source.id, source.latitude, source.longitude);
  record.maskAdult = (source.maskAdult as number | null | undefined) ?? null;
  record.maskChild = (source.maskChild as number | null | undefined) ?? null;
  for (const key of textFields) {
    const text = source[key];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string') return `"${key}" must be a string or null`;
    record[key] = text;
  }
  return record;
}

/**
 * The line on which each element of the top-level list starts, in order. The text is known to be
 * valid JSON, so brackets and braces outside strings are all that need counting.
 */
function elementLines(text: string): number[] {
  const lines: number[] = [];
  let line = 1;
  let depth = 0;
  let inString = false;
  let awaitingElement = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '\n' || (char === '\r' && text[i + 1] !== '\n')) {
      line++;
      continue;
    }
    if (char === ' ' || char === '\t' || char === '\r') continue;
    if (depth === 1 && awaitingElement && char !== ']') {
      lines.push(line);
      awaitingElement = false;
    }
    if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth++;
      if (depth === 1) awaitingElement = true;
    } else if (char === ']' || char === '}') depth--;
    else if (char === ',' && depth === 1) awaitingElement = true;
  }
  return lines;
}

/**
 * Reads a JSON list of pharmacy records (the reply's pharmacy objects; "distance" is ignored). A
 * record that cannot be read, or repeats an id already read, is reported by the line it starts on
 * and its position in the list, and skipped whole.
 */
export function parseJsonRecords(text: string): { records: PharmacyRecord[]; problems: Problems } {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    throw new DataError(`the JSON data is not valid JSON (${(error as Error).message})`);
  }
  if (!Array.isArray(list)) throw new DataError(jsonListNeeded);
  // Counting lines means reading the whole text once more: done only if a record needs naming.
  let lines: number[] | null = null;
  const whereOf = (position: number) => {
    lines ??= elementLines(text);
    return `line ${lines[position]} (record ${position + 1})`;
  };
  const { kept, problems } = keepFirstOfEach(
    list.map(readRecord),
    whereOf,
    (record) => record.id,
    'id',
  );
  return { records: kept, problems };
}
