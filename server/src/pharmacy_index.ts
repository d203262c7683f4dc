import { around } from 'geokdbush';
import KDBush from 'kdbush';
import {
  boxContains,
  distanceKm,
  farthestDistanceKm,
  type GeoBox,
  type LatLng,
  splitAtAntimeridian,
} from './geo_region.ts';
import type { PharmacyRecord } from './pharmacy_record.ts';

export interface Found {
  record: PharmacyRecord;
  distance: number;
}

/** Slack on the search radius so that a pharmacy on the box's far corner is not lost to rounding. */
const radiusSlackKm = 1e-6;

/**
 * An immutable spatial index over one data set. A new data set gets a new index; nothing is ever
 * added to or removed from one, so a query always sees one whole data set.
 */
export class PharmacyIndex {
  readonly records: readonly PharmacyRecord[];
  /** Null for an empty data set: KDBush cannot be built over no points. */
  private readonly tree: KDBush | null;
  /** Made on the first lookup by id: a server that takes no reports never needs it. */
  private ids: Set<string> | null = null;

  constructor(records: readonly PharmacyRecord[]) {
    this.records = records;
    if (records.length === 0) {
      this.tree = null;
      return;
    }
    const tree = new KDBush(records.length);
    for (const record of records) tree.add(record.longitude, record.latitude);
    this.tree = tree.finish();
  }

  get size(): number {
    return this.records.length;
  }

  hasId(id: string): boolean {
    this.ids ??= new Set(this.records.map((record) => record.id));
    return this.ids.has(id);
  }

  /** The pharmacies inside `box`, nearest to `center` first, at most `limit` of them. */
  query(center: LatLng, box: GeoBox, limit: number): Found[] {
    const tree = this.tree;
    if (tree === null) return [];
    const ids = boxContains(box, center.lat, center.lng)
      ? this.nearestInside(tree, center, box, limit)
      : this.sortedInside(tree, center, box, limit);
    return ids.map((id) => this.found(id, center));
  }

  /**
   * With the centre inside the box the nearest-first walk meets the box's pharmacies almost at
   * once, so it stops after about `limit` of them however dense the data set is.
   */
  private nearestInside(tree: KDBush, center: LatLng, box: GeoBox, limit: number): number[] {
    const records = this.records;
    const radius = farthestDistanceKm(center, box) + radiusSlackKm;
    return around(tree, center.lng, center.lat, limit, radius, (id) => {
      const record = records[id] as PharmacyRecord;
      return boxContains(box, record.latitude, record.longitude);
    });
  }

  /**
   * With the centre outside the box, a nearest-first walk would cross everything between the two;
   * reading the box and sorting costs only what the box holds.
   */
  private sortedInside(tree: KDBush, center: LatLng, box: GeoBox, limit: number): number[] {
    const withDistance: { id: number; distance: number }[] = [];
    for (const part of splitAtAntimeridian(box)) {
      for (const id of tree.range(part.west, part.south, part.east, part.north)) {
        const record = this.records[id] as PharmacyRecord;
        withDistance.push({ id, distance: distanceKm(center, record.latitude, record.longitude) });
      }
    }
    withDistance.sort((a, b) => a.distance - b.distance);
    return withDistance.slice(0, limit).map((entry) => entry.id);
  }

  private found(id: number, center: LatLng): Found {
    const record = this.records[id] as PharmacyRecord;
    return { record, distance: distanceKm(center, record.latitude, record.longitude) };
  }
}
