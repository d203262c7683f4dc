import { type MaskFields, maskJsonKeys } from '../../../src/models/api/mask.ts';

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

/** The members of a reply record that are not text: id, distance, position and counts. */
const nonTextKeys = ['id', 'distance', 'longitude', 'latitude', 'maskAdult', 'maskChild'] as const;
type TextField = Exclude<(typeof maskJsonKeys)[number], (typeof nonTextKeys)[number]>;

/** The text fields of a record, each read and written the same way. */
export const textFields = maskJsonKeys.filter(
  (key): key is TextField => !(nonTextKeys as readonly string[]).includes(key),
);

/** The stock a reply shows for a pharmacy: the stored counts, or the simulated ones. */
export interface Stock {
  maskAdult: number | null;
  maskChild: number | null;
  updated: string | null;
}
