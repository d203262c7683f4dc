// test_support/ holds the server's test helpers: fixtures, raw HTTP, a throwaway PostgreSQL.
import { pino } from 'pino';
import { emptyPharmacy, type PharmacyRecord } from '../src/data/pharmacy_record.ts';

/** A pharmacy with only what a test cares about; every other field is null. */
export function pharmacy(
  id: string,
  latitude: number,
  longitude: number,
  name: string | null = null,
): PharmacyRecord {
  return {
    ...emptyPharmacy(id, latitude, longitude),
    name,
    maskAdult: 10,
    maskChild: 0,
    updated: '2020-02-06T17:40:30',
  };
}

export const taipeiRequest = {
  center: { lat: 25.04, lng: 121.51 },
  bounds: {
    ne: { lat: 25.1, lng: 121.6 },
    se: { lat: 25.0, lng: 121.6 },
    sw: { lat: 25.0, lng: 121.4 },
    nw: { lat: 25.1, lng: 121.4 },
  },
  max: 10,
};

/** The server's own log, silenced for tests that load data files on purpose. */
export const quietLog = pino({ level: 'silent' });
