import { MaskDataRequest } from '../../models/api/mask_data_request.ts';
import { Bounds, Point } from '../../models/api/point.ts';
import type { GeoBox, LatLng } from '../../models/geography.ts';

function pointOf(latitude: number, longitude: number): Point {
  return new Point({ lat: latitude, lng: longitude });
}

/**
 * The query for a camera centre and the region in view: the four corners from the region's
 * south-west and north-east, and the largest number of pharmacies wanted.
 */
export function maskDataRequestFor(
  center: LatLng,
  region: GeoBox,
  max: number | null,
): MaskDataRequest {
  const { south, west, north, east } = region;
  return new MaskDataRequest({
    center: pointOf(center.latitude, center.longitude),
    bounds: new Bounds({
      ne: pointOf(north, east),
      se: pointOf(south, east),
      sw: pointOf(south, west),
      nw: pointOf(north, west),
    }),
    max,
  });
}
