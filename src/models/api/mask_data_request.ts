import type { Bounds, BoundsJson, Point, PointJson } from './point.ts';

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

  toJson(): MaskDataRequestJson {
    return {
      center: this.center?.toJson() ?? null,
      bounds: this.bounds?.toJson() ?? null,
      max: this.max,
    };
  }
}
