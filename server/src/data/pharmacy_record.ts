import type { MaskFields } from '../../../src/models/api/mask.ts';

/**
 * One pharmacy as the server holds it: the reply record without `distance`, which belongs to a
 * query rather than to the pharmacy. Every text may be null, as on the wire; the position is
 * required because a pharmacy without one can never be found.
 */
export type PharmacyRecord = Omit<MaskFields, 'distance' | 'id' | 'longitude' | 'latitude'> & {
  id: string;
  longitude: number;
  latitude: number;
};

/** A pharmacy of which only the identity and the position are known: every other field null. */
export function emptyPharmacy(id: string, latitude: number, longitude: number): PharmacyRecord {
  return {
    id,
    name: null,
    phone: null,
    address: null,
    maskAdult: null,
    maskChild: null,
    available: null,
    customNote: null,
    website: null,
    note: null,
    longitude,
    latitude,
    servicePeriods: null,
    serviceNote: null,
    county: null,
    town: null,
    cunli: null,
    updated: null,
  };
}

/** The text fields of a record, each read and written the same way. */
export const textFields = [
  'name',
  'phone',
  'address',
  'available',
  'customNote',
  'website',
  'note',
  'servicePeriods',
  'serviceNote',
  'county',
  'town',
  'cunli',
  'updated',
] as const satisfies readonly (keyof PharmacyRecord)[];

/** The stock a reply shows for a pharmacy: the stored counts, or the simulated ones. */
export interface Stock {
  maskAdult: number | null;
  maskChild: number | null;
  updated: string | null;
}
