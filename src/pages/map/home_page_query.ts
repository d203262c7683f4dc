import { MaskDataRequest } from '../../models/api/mask_data_request.ts';
import { Bounds, Point } from '../../models/api/point.ts';
import type { LatLng, VisibleRegion } from '../../platform/geo_point.ts';

function pointOf(latitude: number, longitude: number): Point {
  return new Point({ lat: latitude, lng: longitude });
}

/**
 * The query for a camera centre and the region in view: the four corners from the region's
 * south-west and north-east, and the largest number of pharmacies wanted.
 */
export function maskDataRequestFor(
  center: LatLng,
  region: VisibleRegion,
  max: number | null,
): MaskDataRequest {
  const { southwest: sw, northeast: ne } = region;
  return new MaskDataRequest({
    center: pointOf(center.latitude, center.longitude),
    bounds: new Bounds({
      ne: pointOf(ne.latitude, ne.longitude),
      se: pointOf(sw.latitude, ne.longitude),
      sw: pointOf(sw.latitude, sw.longitude),
      nw: pointOf(ne.latitude, sw.longitude),
    }),
    max,
  });
}
