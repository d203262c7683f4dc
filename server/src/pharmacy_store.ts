import { PharmacyIndex } from './pharmacy_index.ts';
import type { PharmacyRecord } from './pharmacy_record.ts';
import { PharmacySearch } from './search/pharmacy_search.ts';

/**
 * Holds the indexes every query and search reads. A reload builds complete new indexes first and
 * then swaps the references together; a request reads them and runs synchronously, so it sees
 * either the old data set or the new one, never a mix.
 */
export interface ReloadFailure {
  at: Date;
  message: string;
}

export class PharmacyStore {
  private index: PharmacyIndex;
  private searchIndex: PharmacySearch;
  private loaded: Date;
  private failure: ReloadFailure | null = null;

  constructor(records: readonly PharmacyRecord[]) {
    this.index = new PharmacyIndex(records);
    this.searchIndex = new PharmacySearch(records);
    this.loaded = new Date();
  }

  get current(): PharmacyIndex {
    return this.index;
  }

  get search(): PharmacySearch {
    return this.searchIndex;
  }

  get loadedAt(): Date {
    return this.loaded;
  }

  /** Why the latest reload was refused while the data set in service stayed; null after a good one. */
  get lastReloadError(): ReloadFailure | null {
    return this.failure;
  }

  replace(records: readonly PharmacyRecord[]): void {
    const next = new PharmacyIndex(records);
    const nextSearch = new PharmacySearch(records);
    this.index = next;
    this.searchIndex = nextSearch;
    this.loaded = new Date();
    this.failure = null;
  }

  reloadFailed(message: string): void {
    this.failure = { at: new Date(), message };
  }
}
