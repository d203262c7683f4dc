import type { PharmacyRecord } from '../data/pharmacy_record.ts';
import { searchText } from './search_text.ts';
import { TextIndex } from './text_index.ts';

/**
 * Finds pharmacies by name or address over a whole data set. Results come in one fixed order:
 * pharmacies whose name contains the query, shorter names first; then those whose address (but not
 * name) contains it, shorter addresses first; ties in the data set's order. Lengths are those of
 * the folded texts.
 *
 * Built once per data set and swapped in with it, like the spatial index. It keeps the folded
 * names and addresses it checks candidates against, not the records.
 */
export class PharmacySearch {
  readonly #names: TextIndex;
  readonly #addresses: TextIndex;

  constructor(records: readonly PharmacyRecord[]) {
    this.#names = new TextIndex(records.length, (record) => records[record]?.name ?? null);
    this.#addresses = new TextIndex(records.length, (record) => records[record]?.address ?? null);
  }

  /** Bytes held by the two indexes' tables. */
  get tableBytes(): number {
    return this.#names.tableBytes + this.#addresses.tableBytes;
  }

  /**
   * The positions in the data set of at most `limit` pharmacies whose name or address contains
   * `query`, after folding both.
   */
  find(query: string, limit: number): number[] {
    const folded = searchText(query);
    // Every text contains the empty text; a query that folds to nothing is no query.
    if (folded === '') return [];
    const byName = this.#names.find(folded, limit, () => true);
    // Fewer name matches than asked for means these are all of them.
    const named = new Set(byName);
    const byAddress = this.#addresses.find(
      folded,
      limit - byName.length,
      (record) => !named.has(record),
    );
    return [...byName, ...byAddress];
  }
}
