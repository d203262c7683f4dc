import type { GeoBox, LatLng } from '../geography.ts';
import { Bounds, type BoundsJson, Point, type PointJson } from './point.ts';

export interface MaskDataRequestJson {
  [key: string]: PointJson | BoundsJson | number | null;
  center: PointJson | null;
  bounds: BoundsJson | null;
  max: number | null;
}

/** Where a query server answers a `MaskDataRequest`, under its base URL. */
export const pharmaciesPath = '/api/pharmacies';

/** The body of a pharmacy query: the visible region, its centre and the largest result count. */
export class MaskDataRequest {
  readonly center: Point | null;
  readonly bounds: Bounds | null;
  readonly max: number | null;

  constructor({
    center = null,
    bounds = null,
    max = null,
  }: { center?: Point | null; bounds?: Bounds | null; max?: number | null } = {}) {
    this.center = center;
    this.bounds = bounds;
    this.max = max;
  }

  /**
   * The query for a camera centre and the region in view: the four corners from the region's
   * edges, and the largest number of pharmacies wanted.
   */
  static ofView(center: LatLng, region: GeoBox, max: number | null): MaskDataRequest {
    const { south, west, north, east } = region;
    const point = (lat: number, lng: number) => new Point({ lat, lng });
    return new MaskDataRequest({
      center: point(center.latitude, center.longitude),
      bounds: new Bounds({
        ne: point(north, east),
        se: point(south, east),
        sw: point(south, west),
        nw: point(north, west),
      }),
      max,
    });
  }

  toJson(): MaskDataRequestJson {
    return {
      center: this.center?.toJson() ?? null,
      bounds: this.bounds?.toJson() ?? null,
      max: this.max,
    };
  }
}
