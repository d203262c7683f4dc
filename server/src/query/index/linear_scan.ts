import { boxContains, type GeoBox } from '../../../../src/models/geography.ts';
import { distanceKm, type LatLng } from './geo_region.ts';
import type { Found, Placed } from './pharmacy_index.ts';

/**
 * The query answered by reading every pharmacy: the yardstick the index is measured and checked
 * against.
 */
export function linearScan(
  records: readonly Placed[],
  center: LatLng,
  box: GeoBox,
  limit: number,
): Found[] {
  const inside: Found[] = [];
  records.forEach((record, position) => {
    if (boxContains(box, record.latitude, record.longitude)) {
      inside.push({ position, distance: distanceKm(center, record.latitude, record.longitude) });
    }
  });
  inside.sort((a, b) => a.distance - b.distance);
  return inside.slice(0, limit);
}
