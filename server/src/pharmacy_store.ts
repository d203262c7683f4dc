import { PharmacyIndex } from './pharmacy_index.ts';
import type { PharmacyRecord } from './pharmacy_record.ts';

/**
 * Holds the index every query reads. A reload builds a complete new index first and then swaps
 * one reference; a query reads the reference once and runs synchronously, so it sees either the
 * old data set or the new one, never a mix.
 */
export interface ReloadFailure {
  at: Date;
  message: string;
}

export class PharmacyStore {
  private index: PharmacyIndex;
  private loaded: Date;
  private failure: ReloadFailure | null = null;

  constructor(records: readonly PharmacyRecord[]) {
    this.index = new PharmacyIndex(records);
    this.loaded = new Date();
  }

  get current(): PharmacyIndex {
    return this.index;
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
    this.index = next;
    this.loaded = new Date();
    this.failure = null;
  }

  reloadFailed(message: string): void {
    this.failure = { at: new Date(), message };
  }
}
