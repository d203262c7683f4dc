// query/index/ holds the spatial index: a k-d tree searched nearest first inside a box.
import KDBush from 'kdbush';
import type { GeoBox } from '../../../../src/models/geography.ts';
import { distanceKm, type LatLng, longitudeInRange, toRadians } from './geo_region.ts';
import { type NearestInBox, nearestInBox, type SearchTree } from './nearest_in_box.ts';

export type { Found } from './search_queues.ts';

/** A position-only record: the index needs nothing else of a pharmacy. */
export interface Placed {
  latitude: number;
  longitude: number;
}

/**
 * An immutable spatial index over one data set's positions. A new data set gets a new index;
 * nothing is ever added to or removed from one, so a query always sees one whole data set. It
 * answers with positions in the data set, so it holds no records of its own.
 */
export class PharmacyIndex {
  readonly size: number;
  /** Null for an empty data set: KDBush cannot be built over no points. */
  private readonly tree: SearchTree | null;
  /**
   * Where each position of the data set stands in the tree, which sorts its points: made at the
   * first `distanceKm`, so a server that never measures single pharmacies never holds it.
   */
  private treeIndexOf: Uint32Array | null = null;

  constructor(records: readonly Placed[]) {
    this.size = records.length;
    if (records.length === 0) {
      this.tree = null;
      return;
    }
    const points = new KDBush(records.length);
    for (const record of records) points.add(record.longitude, record.latitude);
    points.finish();
    const cosLatitudes = new Float64Array(records.length);
    for (let i = 0; i < records.length; i++) {
      cosLatitudes[i] = Math.cos(toRadians(points.coords[2 * i + 1] as number));
    }
    this.tree = { points, cosLatitudes };
  }

  /** The distance from `from` to the pharmacy at `position` of the data set, as replies write it. */
  distanceKm(from: LatLng, position: number): number {
    const points = this.tree?.points;
    if (points === undefined) throw new RangeError(`no pharmacy at ${position}`);
    if (this.treeIndexOf === null) {
      const inverse = new Uint32Array(points.ids.length);
      points.ids.forEach((id, treeIndex) => {
        inverse[id] = treeIndex;
      });
      this.treeIndexOf = inverse;
    }
    const at = this.treeIndexOf[position] as number;
    return distanceKm(from, points.coords[2 * at + 1] as number, points.coords[2 * at] as number);
  }

  /**
   * The pharmacies inside `box`, nearest to `center` first, at most `limit` of them. A centre
   * from a wrapped map view (longitude beyond ±180) is the same place as its wrapped longitude.
   */
  query(center: LatLng, box: GeoBox, limit: number): NearestInBox {
    if (this.tree === null) return { found: [], pointsRead: 0 };
    return nearestInBox(
      this.tree,
      { lat: center.lat, lng: longitudeInRange(center.lng) },
      box,
      limit,
    );
  }
}
