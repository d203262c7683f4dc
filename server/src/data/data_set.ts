import { jsonListNeeded, parseJsonRecords } from './json_records.ts';
import {
  hasStockHeader,
  parseCoordinates,
  parseOpenDataCsv,
  stockHeader,
} from './open_data_csv.ts';
import type { PharmacyRecord } from './pharmacy_record.ts';
import { DataError, type Problems } from './record_checks.ts';

export interface DataSet {
  records: PharmacyRecord[];
  /** The data's own rows or records that were skipped. */
  problems: Problems;
  /** Rows of the coordinates table that were skipped; they decide nothing about the data. */
  coordinateProblems: Problems;
}

/**
 * Reads a data file's text: a JSON list of pharmacy records, or the open-data stock CSV, which
 * needs the coordinates table's text to place its rows. A file that cannot be read at all throws;
 * single bad rows are listed in `problems` and left out.
 */
export function parseDataText(text: string, coordinatesText?: string): DataSet {
  const unmarked = text.replace(/^\uFEFF/, '');
  const body = unmarked.trimStart();
  if (body.startsWith('[')) return { ...parseJsonRecords(unmarked), coordinateProblems: [] };
  if (body.startsWith('{')) throw new DataError(jsonListNeeded);
  if (!hasStockHeader(body)) {
    throw new DataError(
      `the data is neither a JSON list of pharmacy records nor the open-data stock CSV (its first line must be "${stockHeader.join(',')}")`,
    );
  }
  if (coordinatesText === undefined) {
    throw new DataError('a CSV stock table needs a coordinates table (COORDINATES_FILE)');
  }
  const { positions, problems: coordinateProblems } = parseCoordinates(coordinatesText);
  return { ...parseOpenDataCsv(text, positions), coordinateProblems };
}

/**
 * Refuses a data set in which every row failed: a feed whose layout changed (a new time format,
 * say) would otherwise replace every pharmacy with none. A file with no rows at all is taken. Only
 * the data's own rows decide; the coordinates table's do not.
 */
export function requireReadableRows(dataSet: DataSet): DataSet {
  if (dataSet.records.length === 0 && dataSet.problems.length > 0) {
    throw new DataError(
      `no row could be read (${dataSet.problems.length} skipped, the first: ${dataSet.problems[0]})`,
    );
  }
  return dataSet;
}
