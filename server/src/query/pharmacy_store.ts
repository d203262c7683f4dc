import type { PharmacyRecord } from '../data/pharmacy_record.ts';
import { ServedPharmacies } from './served_pharmacies.ts';

export interface ReloadFailure {
  at: Date;
  message: string;
}

/**
 * Holds the data set every query and search reads. A reload builds a complete new one first (its
 * spatial index, search index and reply pieces) and then swaps one reference; a request reads the
 * reference once and runs synchronously, so it sees either the old data set or the new one, never
 * a mix.
 */
export class PharmacyStore {
  private served: ServedPharmacies;
  private loaded: Date;
  private failure: ReloadFailure | null = null;

  constructor(
    records: readonly PharmacyRecord[],
    private readonly simulate = false,
    /** Whether place search also finds the streets the addresses name (with a street map). */
    private readonly streetPlaces = false,
  ) {
    this.served = new ServedPharmacies(records, simulate, streetPlaces);
    this.loaded = new Date();
  }

  get current(): ServedPharmacies {
    return this.served;
  }

  get loadedAt(): Date {
    return this.loaded;
  }

  /** Why the latest reload was refused while the data set in service stayed; null after a good one. */
  get lastReloadError(): ReloadFailure | null {
    return this.failure;
  }

  replace(records: readonly PharmacyRecord[]): void {
    this.served = new ServedPharmacies(records, this.simulate, this.streetPlaces);
    this.loaded = new Date();
    this.failure = null;
  }

  reloadFailed(message: string): void {
    this.failure = { at: new Date(), message };
  }
}
