import { emptyPharmacy, type PharmacyRecord } from '../../server/src/data/pharmacy_record.ts';
import { SeededRandom } from '../../server/src/demo/seeded_random.ts';
import type { LatLng } from '../../server/src/query/index/geo_region.ts';

/** A city of pharmacies: about 250 of them in each view, so every reply holds the full 50. */
const city = { south: 25.0, north: 25.1, west: 121.45, east: 121.6 };
const viewHalfHeight = 0.02;
const viewHalfWidth = 0.015;
export const resultLimit = 50;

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

/** The request bodies the app sends for city views around points of the city. */
export function cityViewBodies(count: number): string[] {
  const random = new SeededRandom(12);
  return Array.from({ length: count }, () => {
    const center = pointIn(random);
    const [south, north] = [center.lat - viewHalfHeight, center.lat + viewHalfHeight];
    const [west, east] = [center.lng - viewHalfWidth, center.lng + viewHalfWidth];
    return JSON.stringify({
      center,
      bounds: {
        ne: { lat: north, lng: east },
        se: { lat: south, lng: east },
        sw: { lat: south, lng: west },
        nw: { lat: north, lng: west },
      },
      max: resultLimit,
    });
  });
}
