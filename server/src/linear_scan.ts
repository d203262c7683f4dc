import { boxContains, distanceKm, type GeoBox, type LatLng } from './geo_region.ts';
import type { Found } from './pharmacy_index.ts';
import type { PharmacyRecord } from './pharmacy_record.ts';

/**
 * The query answered by reading every pharmacy: the yardstick the index is measured and checked
 * against.
 */
export function linearScan(
  records: readonly PharmacyRecord[],
  center: LatLng,
  box: GeoBox,
  limit: number,
): Found[] {
  const inside: Found[] = [];
  for (const record of records) {
    if (boxContains(box, record.latitude, record.longitude)) {
      inside.push({ record, distance: distanceKm(center, record.latitude, record.longitude) });
    }
  }
  inside.sort((a, b) => a.distance - b.distance);
  return inside.slice(0, limit);
}
