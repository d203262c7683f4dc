import { parseCsv } from './csv.ts';
import { emptyPharmacy, type PharmacyRecord } from './pharmacy_record.ts';
import {
  DataError,
  isValidLatitude,
  isValidLongitude,
  keepFirstOfEach,
  type Problems,
} from './record_checks.ts';

/** The header of the open-data stock feed, column for column. */
export const stockHeader = [
  '醫事機構代碼',
  '醫事機構名稱',
  '醫事機構地址',
  '醫事機構電話',
  '成人口罩剩餘數',
  '兒童口罩剩餘數',
  '來源資料時間',
] as const;

/** The header of the coordinates table that places each pharmacy code. */
export const coordinatesHeader = ['code', 'latitude', 'longitude'] as const;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Whether the text's first line is the stock feed's header. */
export function hasStockHeader(text: string): boolean {
  const [header] = parseCsv(text.split(/\r\n?|\n/, 1)[0] as string);
  return sameFields(header?.fields, stockHeader);
}

function sameFields(actual: string[] | undefined, expected: readonly string[]): boolean {
  return (actual ?? []).map((field) => field.trim()).join(',') === expected.join(',');
}

function checkHeader(actual: string[] | undefined, expected: readonly string[], what: string) {
  if (!sameFields(actual, expected)) {
    throw new DataError(`${what}: the first line must be "${expected.join(',')}"`);
  }
}

function readCoordinatesRow(fields: string[]): (Position & { code: string }) | string {
  if (fields.length !== coordinatesHeader.length) {
    return `expected ${coordinatesHeader.length} fields, found ${fields.length}`;
  }
  const [code = '', lat = '', lng = ''] = fields.map((field) => field.trim());
  const latitude = lat === '' ? Number.NaN : Number(lat);
  const longitude = lng === '' ? Number.NaN : Number(lng);
  if (code === '' || !isValidLatitude(latitude) || !isValidLongitude(longitude)) {
    return 'needs a code, a latitude and a longitude';
  }
  return { code, latitude, longitude };
}

/**
 * Reads the coordinates table; a row that cannot be read, or repeats a code, is reported and
 * skipped: the first position given for a code is the one used.
 */
export function parseCoordinates(text: string): {
  positions: Map<string, Position>;
  problems: Problems;
} {
  const [header, ...rows] = parseCsv(text);
  checkHeader(header?.fields, coordinatesHeader, 'coordinates table');
  const { kept, problems } = keepFirstOfEach(
    rows.map(({ fields }) => readCoordinatesRow(fields)),
    (index) => `coordinates line ${rows[index]?.line}`,
    (entry) => entry.code,
    'code',
  );
  return { positions: new Map(kept.map(({ code, ...position }) => [code, position])), problems };
}

const countPattern = /^\d{1,9}$/;
const sourceTimePattern = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/;

/** `2020/02/06 17:40:30` in the form the app reads, `2020-02-06T17:40:30`; null if unreadable. */
export function sourceTimeToUpdated(text: string): string | null {
  const match = sourceTimePattern.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as number[];
  const date = new Date(0);
  // Date.UTC would read the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year as number, (month as number) - 1, day);
  date.setUTCHours(hour as number, minute, second);
  const valid =
    date.getUTCMonth() === (month as number) - 1 &&
    date.getUTCDate() === day &&
    (hour as number) < 24 &&
    (minute as number) < 60 &&
    (second as number) < 60;
  if (!valid) return null;
  return date.toISOString().slice(0, 19);
}

/**
 * County and town as Taiwanese addresses begin: 臺北市大安區…, 屏東縣三地門鄉… The town ends at
 * the first 鄉, 鎮, 市 or 區, unless 區 follows right after: districts such as 新市區 and 平鎮區
 * hold 市 or 鎮 in their names, while no town name holds 區.
 */
const addressPlacePattern = /^(\S{2}[縣市])(\S{1,3}?(?:[市鎮]區|[鄉鎮市區]))/;

export function countyAndTown(address: string): { county: string | null; town: string | null } {
  const place = addressPlacePattern.exec(address);
  return { county: place?.[1] ?? null, town: place?.[2] ?? null };
}

function readStockRow(fields: string[], positions: Map<string, Position>): PharmacyRecord | string {
  if (fields.length !== stockHeader.length) {
    return `expected ${stockHeader.length} fields, found ${fields.length}`;
  }
  const [code, name, address, phone, adult, child, time] = fields.map((f) => f.trim()) as string[];
  if (!code) return 'no pharmacy code';
  if (!countPattern.test(adult as string)) return `adult count "${adult}" is not a whole number`;
  if (!countPattern.test(child as string)) return `child count "${child}" is not a whole number`;
  const updated = sourceTimeToUpdated(time as string);
  if (updated === null) return `source time "${time}" is not like 2020/02/06 17:40:30`;
  const position = positions.get(code);
  if (!position) return `no coordinates for code ${code}`;
  return {
    ...emptyPharmacy(code, position.latitude, position.longitude),
    name: name || null,
    phone: phone || null,
    address: address || null,
    maskAdult: Number(adult),
    maskChild: Number(child),
    ...countyAndTown(address as string),
    updated,
  };
}

/**
 * Reads the open-data stock CSV and places each row with the coordinates table. A row that cannot
 * be read whole is reported with its line number and skipped, never loaded half-read.
 */
export function parseOpenDataCsv(
  text: string,
  positions: Map<string, Position>,
): { records: PharmacyRecord[]; problems: Problems } {
  const [header, ...rows] = parseCsv(text);
  checkHeader(header?.fields, stockHeader, 'stock table');
  const { kept, problems } = keepFirstOfEach(
    rows.map(({ fields }) => readStockRow(fields, positions)),
    (index) => `line ${rows[index]?.line}`,
    (record) => record.id,
    'code',
  );
  return { records: kept, problems };
}
