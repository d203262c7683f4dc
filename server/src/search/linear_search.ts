/*
 * Scans the records once, puts each match in a name list or an address list, sorts both lists and
 * cuts their concatenation to `limit`. The tests compare it with `PharmacySearch.find`, so a
 * change of order or folding must be made in both.
 */
import type { PharmacyRecord } from '../data/pharmacy_record.ts';
import { searchText } from './search_text.ts';

/**
 * The search answered by reading every pharmacy, in the order `PharmacySearch` promises: the
 * yardstick the index is checked and measured against.
 */
export function linearSearch(
  records: readonly PharmacyRecord[],
  query: string,
  limit: number,
): PharmacyRecord[] {
  const folded = searchText(query);
  // `includes('')` is true of every string, so a blank query would otherwise match every record.
  if (folded === '') return [];
  // A null text folds as '', which holds no non-empty query, so an unnamed pharmacy can still
  // match by address.
  const matches = (text: string | null) => searchText(text ?? '').includes(folded);
  const length = (text: string | null) => searchText(text ?? '').length;
  const byName: { record: PharmacyRecord; position: number }[] = [];
  const byAddress: { record: PharmacyRecord; position: number }[] = [];
  records.forEach((record, position) => {
    if (matches(record.name)) byName.push({ record, position });
    else if (matches(record.address)) byAddress.push({ record, position });
  });
  const shorter =
    (field: 'name' | 'address') => (a: { record: PharmacyRecord; position: number }, b: typeof a) =>
      length(a.record[field]) - length(b.record[field]) || a.position - b.position;
  byName.sort(shorter('name'));
  byAddress.sort(shorter('address'));
  return [...byName, ...byAddress].slice(0, limit).map((entry) => entry.record);
}
