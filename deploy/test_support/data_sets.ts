import { SeededRandom } from '../../server/src/demo/seeded_random.ts';
import type { GeoBox, LatLng } from '../../server/src/geo_region.ts';
import { linearScan } from '../../server/src/linear_scan.ts';
import { emptyPharmacy, type PharmacyRecord } from '../../server/src/pharmacy_record.ts';

/** A city of pharmacies: about 250 of them in each view, so every reply holds the full 50. */
const city = { south: 25.0, north: 25.1, west: 121.45, east: 121.6 };
const viewHalfHeight = 0.02;
const viewHalfWidth = 0.015;
export const resultLimit = 50;

export interface View {
  center: LatLng;
  box: GeoBox;
  /** The request body the app sends for this view. */
  body: string;
}

function pointIn(random: SeededRandom): LatLng {
  return {
    lat: city.south + random.next() * (city.north - city.south),
    lng: city.west + random.next() * (city.east - city.west),
  };
}

/**
 * Two data sets that no reply can pass off as each other: the second renames every pharmacy,
 * changes its stock, closes one in ten and opens new ones, so it differs in every record and in
 * which pharmacies are nearest.
 */
export function twoDataSets(count: number): { before: PharmacyRecord[]; after: PharmacyRecord[] } {
  const random = new SeededRandom(11);
  const before = Array.from({ length: count }, (_, i) => {
    const { lat, lng } = pointIn(random);
    return {
      ...emptyPharmacy(`p${i}`, lat, lng),
      name: `before ${i}`,
      maskAdult: random.integer(0, 2000),
      maskChild: random.integer(0, 500),
      updated: '2026-12-20T08:00:00',
    };
  });
  const kept = before
    .filter((_, i) => i % 10 !== 0)
    .map((record) => ({
      ...record,
      name: `after ${record.id}`,
      maskAdult: (record.maskAdult ?? 0) + 1,
      updated: '2026-12-20T09:00:00',
    }));
  const opened = Array.from({ length: count / 10 }, (_, i) => {
    const { lat, lng } = pointIn(random);
    return { ...emptyPharmacy(`n${i}`, lat, lng), name: `after n${i}`, maskAdult: 1, maskChild: 1 };
  });
  return { before, after: [...kept, ...opened] };
}

export function cityViews(count: number): View[] {
  const random = new SeededRandom(12);
  return Array.from({ length: count }, () => {
    const center = pointIn(random);
    const box = {
      south: center.lat - viewHalfHeight,
      north: center.lat + viewHalfHeight,
      west: center.lng - viewHalfWidth,
      east: center.lng + viewHalfWidth,
    };
    const corner = (lat: number, lng: number) => ({ lat, lng });
    const body = JSON.stringify({
      center,
      bounds: {
        ne: corner(box.north, box.east),
        se: corner(box.south, box.east),
        sw: corner(box.south, box.west),
        nw: corner(box.north, box.west),
      },
      max: resultLimit,
    });
    return { center, box, body };
  });
}

/** The records a view's reply must hold from one data set, nearest first. */
export function expectedRecords(records: readonly PharmacyRecord[], view: View): PharmacyRecord[] {
  return linearScan(records, view.center, view.box, resultLimit).map((found) => found.record);
}

/** Whether reply items are exactly these records, in this order, each with every field. */
export function itemsAre(
  items: readonly Record<string, unknown>[],
  records: readonly PharmacyRecord[],
) {
  return (
    items.length === records.length &&
    items.every((item, i) => {
      const record = records[i] as PharmacyRecord;
      return (
        typeof item.distance === 'number' &&
        Object.keys(item).length === Object.keys(record).length + 1 &&
        Object.entries(record).every(([key, value]) => item[key] === value)
      );
    })
  );
}
